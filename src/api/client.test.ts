/*
 * Drives the client built by createClient against a local GraphQL server and checks what a user or
 * caller would notice: headers sent, toasts shown, credentials emptied, log lines and the loading
 * flag in the cache. One server serves the whole file, while the client and the console spy are
 * made anew for each test, and toasts, credentials and settings are reset after it. Operation
 * names matter, because the server picks its broken answers by them and the loading flag ignores
 * one of them. Effects that nobody awaits are polled for with eventually, or given a short fixed
 * wait when the point is that nothing happens.
 */
import { ApolloClient, gql, InMemoryCache } from "@apollo/client";
import { QUERY_LOADING_STATE, SET_LOADING_STATE } from "../chatstore";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetCredentialStore, seedCredentials, storedCredentials } from "../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../platform/toast/testing";
import { refusedUrl, startGraphQLServer, type TestGraphQLServer } from "./__fixtures__/graphqlServer";
import { logout } from "../app/logout";
import { createClient, createTransportLink, QUERY_INITIAL_LOCAL_STATE, resetCache, setLogout, transportLink } from ".";
import { nodeFetch } from "./__fixtures__/nodeFetch";

const WHOAMI = gql`
  query WhoAmI {
    whoami
  }
`;
const FAIL = gql`
  query Fail($code: Int) {
    fail(code: $code)
  }
`;
/**
 * The operation name is a parameter because the loading flag tests depend on it: "Relationships"
 * is treated differently from "A" or "B".
 */
const held = (operation: string) => gql`
  query ${operation}($name: String!) {
    held(name: $name)
  }
`;
/**
 * The name selects the server's answer: "NotJson" gets the broken HTML page, while "Hello" has no
 * entry there and gets "world".
 */
const hello = (operation: string) => gql`
  query ${operation} {
    hello
  }
`;

let server: TestGraphQLServer;
let client: ApolloClient;
let log: jest.SpyInstance;
/**
 * Joins the arguments of each console.log call with spaces, so a line can be matched however the
 * caller split it.
 */
const logLines = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(" "));

/** Polls until `check` passes; the policy's logout and the flag writes are not awaited by anyone. */
async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed check, so the check runs at least once and a
      // timeout rethrows the last assertion error rather than a bare timeout message.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/**
 * Undefined means the flag was not written to this client's cache, which the tests keep apart from
 * false, meaning it was raised and cleared or set to false.
 */
const loadingFlag = (c: ApolloClient = client) =>
  (c.readQuery({ query: QUERY_LOADING_STATE }) as { loading?: boolean } | null)?.loading;

beforeAll(async () => {
  server = await startGraphQLServer();
  // As the app does at start-up.
  setLogout(logout);
});
afterAll(() => server.close());

beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  // Emptied in place because the server keeps pushing to this same array; assigning a new one
  // would cut the tests off from later requests.
  server.requests.length = 0;
  client = createClient({ uri: server.url, fetch: nodeFetch });
});
afterEach(() => {
  client.stop();
  log.mockRestore();
  clearToasts();
  resetCredentialStore();
  resetTestSettings();
});

describe("authorization header", () => {
  it.each([
    ["a stored token", { userToken: "t-123" }, "Bearer t-123"],
    ["an emptied token (after logout)", { userToken: "" }, ""],
    ["no stored token", {}, ""],
  ])("with %s it is %p", async (_case, stored, expected) => {
    seedCredentials(stored);
    const { data } = await client.query({ query: WHOAMI });
    // The server answers null for a missing header, so the empty string expected without a token
    // shows that the header is sent, only empty.
    expect(data).toEqual({ whoami: expected });
    expect(server.requests.map((r) => r.authorization)).toEqual([expected]);
  });

  it("leaves headers set by the caller in place", async () => {
    seedCredentials({ userToken: "t-9" });
    await client.query({ query: WHOAMI, context: { headers: { "x-request-tag": "abc" } } });
    expect(server.requests[0]?.headers).toMatchObject({ "x-request-tag": "abc", authorization: "Bearer t-9" });
  });

  it("reads the token afresh for every operation", async () => {
    seedCredentials({ userToken: "first" });
    await client.query({ query: WHOAMI });
    seedCredentials({ userToken: "second" });
    // The second identical query still reaches the server because the client's default fetch
    // policy skips the cache.
    await client.query({ query: WHOAMI });
    expect(server.requests.map((r) => r.authorization)).toEqual(["Bearer first", "Bearer second"]);
  });
});

describe("error policy", () => {
  const BAN = "Your account was banned. Please contact admin for more details.";
  // Each row holds the error code, the toasts expected in order, and whether the stored
  // credentials are emptied. Code null makes the server send an error without any code, which
  // shows no toast.
  it.each([
    [401, [], true],
    [403, [{ text: BAN, duration: 5000, type: "warning" }], true],
    [605, [{ text: "Your account is blocked by this party.", duration: 5000, type: "warning" }], false],
    [
      607,
      [{ text: "This party is blocked by you. Please unblock them to crush", duration: 5000, type: "warning" }],
      false,
    ],
    [600, [{ text: "Crush Yourself", duration: 2000 }], false],
    [601, [{ text: "Already crushed", duration: 2000 }], false],
    [603, [{ text: "Not Match Yet", duration: 2000 }], false],
    [429, [{ text: "Too many requests. Please wait a moment and try again.", duration: 2000 }], false],
    [608, [{ text: "Please enter only a name (letters, at most 50) for your crush.", duration: 2000 }], false],
    [609, [{ text: "You have reached today's crush limit. Try again tomorrow.", duration: 2000 }], false],
    [610, [{ text: "You have too many crushes waiting for an answer. Try again later.", duration: 2000 }], false],
    [404, [{ text: "", duration: 2000 }], false],
    [500, [{ text: "", duration: 2000 }], false],
    [null, [], false],
  ])("code %p: toasts %j, logout %p; the caller still gets the error", async (code, toasts, loggedOut) => {
    // All three credentials start non-empty, so a logout that missed one of them would show in the
    // comparison.
    seedCredentials({ userToken: "u", matrixToken: "m", fcmToken: "f" });
    await expect(client.query({ query: FAIL, variables: { code } })).rejects.toThrow("failed on purpose");
    expect(shownToasts).toEqual(toasts);
    const emptied = { userToken: "", matrixToken: "", fcmToken: "" };
    if (loggedOut) await eventually(() => expect(storedCredentials()).toEqual(emptied));
    else {
      // Something that must not happen cannot be polled for, so a logout started in the background
      // gets 20 ms to show itself before the credentials are compared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(storedCredentials()).toEqual({ userToken: "u", matrixToken: "m", fcmToken: "f" });
    }
    const errorLine = logLines().find((line) => line.startsWith("Quillfern [Graphql error]"));
    // What follows the prefix has to be valid JSON holding the error list and nothing else at its
    // top level.
    expect(JSON.parse(errorLine!.slice("Quillfern [Graphql error] ".length))).toEqual({
      graphQLErrors: [expect.objectContaining({ message: "failed on purpose", path: ["fail"] })],
    });
  });

  // The field without a code is selected first, so its error leads the list. Code 601 alone would
  // show "Already crushed"; no toast at all proves that the second error is not consulted.
  it("only the first error's code counts", async () => {
    const query = gql`
      query Two {
        failWithout
        fail(code: 601)
      }
    `;
    await expect(client.query({ query })).rejects.toThrow();
    expect(shownToasts).toEqual([]);
  });
});

describe("answers that are not GraphQL results", () => {
  const BAN = "Your account was banned. Please contact admin for more details.";
  // FAILED stands for the failure toast: the error's own description, for 2000 ms.
  const FAILED = "failure toast";
  type Expected = typeof FAILED | { text: string; duration: number; type?: string };
  it.each<[string, Expected[]]>([
    // A success status with an answer that is no GraphQL result is a failed exchange.
    ["NotJson", [FAILED]],
    ["NoDataNoErrors", [FAILED]],
    ["ErrorsWithoutExtensions", []],
    // HTTP 429 in the GraphQL response type is a result with errors: the policy's one toast.
    ["TooManyRequests", [{ text: "Too many requests. Please wait a moment and try again.", duration: 2000 }]],
    // A failed HTTP exchange that still carries coded errors: both reports, errors first.
    [
      "Http500WithCode",
      [
        { text: BAN, duration: 5000, type: "warning" },
        { text: "Response not successful: Received status code 500", duration: 2000 },
      ],
    ],
  ])("%s reaches the caller as an error; toasts %j; the pipeline keeps working", async (operation, toasts) => {
    // A query that resolves is turned into undefined, so an unexpected success fails the instance
    // check below instead of passing unnoticed.
    const failure = await client.query({ query: hello(operation) }).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The placeholder is swapped for the message of the error the caller received, which ties the
    // toast to that error without fixing the wording of a parse failure here.
    expect(shownToasts).toEqual(
      toasts.map((toast) => (toast === FAILED ? { text: failure!.message, duration: 2000 } : toast)),
    );
    // Without this, an empty message matched by an empty toast would pass.
    if (toasts.includes(FAILED)) expect(failure!.message).not.toBe("");
    await eventually(() => expect(loadingFlag()).toBe(false));
    // Uses the same client again, so a link left stuck by the broken answer would show up here.
    const { data } = await client.query({ query: hello("Hello") });
    expect(data).toEqual({ hello: "world" });
  });
});

describe("network failure", () => {
  it("shows the failure's own description for 2000 ms and clears the overlay", async () => {
    // This client is separate from the shared one, so the flag is read from its own cache and the
    // test stops it itself; afterEach only stops the shared client.
    const refused = createClient({ uri: await refusedUrl(), fetch: nodeFetch });
    try {
      const failure = await refused.query({ query: hello("Hello") }).then(
        () => undefined,
        (error: Error) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(shownToasts).toEqual([{ text: failure!.message, duration: 2000 }]);
      expect(failure!.message).not.toBe("");
      await eventually(() => expect(loadingFlag(refused)).toBe(false));
      expect(logLines().some((line) => line.startsWith("Quillfern [Network error]:"))).toBe(true);
    } finally {
      refused.stop();
    }
  });
});

describe("transport stage", () => {
  it("is the app's last stage by name, sending to the GRAPHQL_URI setting read for every request", async () => {
    // Called without options, the function returns the shared link itself rather than a new one.
    expect(createTransportLink()).toBe(transportLink);
    // The shared link is given no fetch of its own here, so the global one is replaced for the
    // length of the test.
    const realFetch = jest.spyOn(globalThis, "fetch").mockImplementation(nodeFetch);
    // A bare client with only the transport link keeps the auth, error, log and loading stages out
    // of this test.
    const direct = new ApolloClient({ cache: new InMemoryCache(), link: transportLink, devtools: { enabled: false } });
    try {
      setTestSettings({ GRAPHQL_URI: server.url });
      expect((await direct.query({ query: hello("Hello") })).data).toEqual({ hello: "world" });
      setTestSettings({ GRAPHQL_URI: await refusedUrl() });
      // This client lacks the defaults set by createClient, so without network-only the first
      // "Hello" result would be served from the cache and the changed address would not be tried.
      await expect(direct.query({ query: hello("Hello"), fetchPolicy: "network-only" })).rejects.toBeInstanceOf(Error);
      // Only the first query reached this server, so the second one followed the changed setting.
      expect(server.requests).toHaveLength(1);
    } finally {
      direct.stop();
      realFetch.mockRestore();
    }
  });
});

describe("loading flag", () => {
  it("is absent before any operation", () => {
    expect(loadingFlag()).toBeUndefined();
  });

  // The flag is one boolean and not a count. With A and B both in flight, the end of A sets it to
  // false although B is still held, and the end of B leaves it false.
  it("is shared by overlapping operations: the first to finish clears it", async () => {
    const a = client.query({ query: held("A"), variables: { name: "a" } });
    // Waiting for each arrival guarantees that both requests are open at the server before A is
    // released.
    await server.whenHeld("a");
    await eventually(() => expect(loadingFlag()).toBe(true));
    const b = client.query({ query: held("B"), variables: { name: "b" } });
    await server.whenHeld("b");
    server.release("a");
    await a;
    await eventually(() => expect(loadingFlag()).toBe(false));
    server.release("b");
    await b;
    expect(loadingFlag()).toBe(false);
  });

  it("never moves for a Relationships query, even a failing one", async () => {
    const seen: (boolean | undefined)[] = [];
    // Records every change, because a flag that went up and down again would escape a single read
    // at the end. The cache-only policy keeps the watcher from sending a request.
    const watch = client.watchQuery({ query: QUERY_LOADING_STATE, fetchPolicy: "cache-only" }).subscribe((r) => {
      seen.push((r.data as { loading?: boolean } | undefined)?.loading);
    });
    const running = client.query({ query: held("Relationships"), variables: { name: "rel" } });
    await server.whenHeld("rel");
    server.release("rel");
    await running;
    const failing = gql`
      query Relationships {
        fail(code: 500)
      }
    `;
    await expect(client.query({ query: failing })).rejects.toThrow();
    // Flag writes are not awaited by the query, so a late one gets 20 ms to reach the watcher
    // before it is unsubscribed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    watch.unsubscribe();
    expect(loadingFlag()).toBeUndefined();
    // Results delivered while the field is absent count as undefined and are dropped; a true or a
    // false left over would be a write.
    expect(seen.filter((v) => v !== undefined)).toEqual([]);
  });

  it("a cancelled operation does not leave the flag up", async () => {
    const observable = client.watchQuery({ query: held("Cancelled"), variables: { name: "c" } });
    const subscription = observable.subscribe(() => {});
    await server.whenHeld("c");
    await eventually(() => expect(loadingFlag()).toBe(true));
    // The server still holds the field at this point, so the flag must fall because of the
    // unsubscribe and not because an answer came.
    subscription.unsubscribe();
    await eventually(() => expect(loadingFlag()).toBe(false));
    // Settles the field still pending at the server, so it does not stay open for the rest of the
    // file.
    server.release("c");
  });
});

describe("operation log", () => {
  it("names the kind and operation, never the variables or the token", async () => {
    // Raises the log detail so that the token line checked at the end is written.
    setTestSettings({ LOG_LEVEL: "DEBUG" });
    seedCredentials({ userToken: "tok-never-logged" });
    const TOUCH = gql`
      mutation Touch($note: String) {
        touch(note: $note)
      }
    `;
    await client.mutate({ mutation: TOUCH, variables: { note: "private-note-42" } });
    expect(server.requests[0]?.variables).toEqual({ note: "private-note-42" });
    expect(logLines().some((line) => /mutation Touch .*\d+ ms/.test(line))).toBe(true);
    const all = logLines().join("\n");
    expect(all).not.toContain("private-note-42");
    expect(all).not.toContain("tok-never-logged");
    // Proves that the line about the token was logged, so the missing token value above is not
    // just the result of a silent log.
    expect(all).toContain("authLink token: ");
  });
});

describe("local-only operations and the cache", () => {
  it("SetLoadingState is answered locally: no request, no log line", async () => {
    await client.mutate({ mutation: SET_LOADING_STATE, variables: { loading: true } });
    expect(loadingFlag()).toBe(true);
    expect(server.requests).toEqual([]);
    // Holds because the console spy is new for each test and nothing else has run on this client.
    expect(log).not.toHaveBeenCalled();
  });

  it("queries go to the server every time by default", async () => {
    await client.query({ query: hello("Hello") });
    await client.query({ query: hello("Hello") });
    const watched = await new Promise((resolve) => {
      const sub = client.watchQuery({ query: hello("Hello") }).subscribe((result) => {
        // A watched query may first report a loading state without data, so the promise waits for
        // the first result that has some.
        if (result.data) {
          sub.unsubscribe();
          resolve(result.data);
        }
      });
    });
    expect(watched).toEqual({ hello: "world" });
    // Two plain queries and one watched query make three requests, so none was answered from the
    // cache.
    expect(server.requests.map((r) => r.operationName)).toEqual(["Hello", "Hello", "Hello"]);
  });

  it("starts with, and resets to, empty rooms and users", async () => {
    expect(client.readQuery({ query: QUERY_INITIAL_LOCAL_STATE })).toEqual({ rooms: [], users: [] });
    // Fills both lists first, so the empty lists after the reset cannot be leftovers from the
    // client's creation.
    client.writeQuery({ query: QUERY_INITIAL_LOCAL_STATE, data: { rooms: [{ id: "r" }], users: [{ id: "u" }] } });
    await client.query({ query: hello("Hello") });
    await client.mutate({ mutation: SET_LOADING_STATE, variables: { loading: true } });
    // Forgets the "Hello" request above, so the last check covers only what resetCache itself
    // sends.
    server.requests.length = 0;
    await resetCache(client);
    expect(client.readQuery({ query: QUERY_INITIAL_LOCAL_STATE })).toEqual({ rooms: [], users: [] });
    // A null read means the cache can no longer answer the query, so the server's earlier result
    // is gone as well as the local lists.
    expect(client.readQuery({ query: hello("Hello") })).toBeNull();
    expect(loadingFlag()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
