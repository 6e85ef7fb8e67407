/*
 * Runs a real HTTP GraphQL endpoint whose resolvers can echo the authorization header, fail with a
 * chosen code or keep an answer open. Each request is recorded first, then an entry of MALFORMED
 * chosen by operation name may write the answer by hand. Holding works through two maps keyed by
 * the field's name argument: a test awaits whenHeld and then calls release, so it decides the
 * order in which overlapping requests finish.
 */
import type { ServerResponse } from "node:http";
import { buildSchema, GraphQLError } from "graphql";
import { serveGraphQL } from "../../testing/graphqlTestServer";

export { refusedUrl } from "../../testing/graphqlTestServer";

// A tiny GraphQL-over-HTTP server on 127.0.0.1 for the client's tests.
// Operations named in MALFORMED get a hand-made broken answer instead.

const schema = buildSchema(`
  type Query {
    whoami: String
    hello: String
    fail(code: Int): String
    failWithout: String
    held(name: String!): String
  }
  type Mutation {
    touch(note: String): String
  }
`);

export const MALFORMED: Record<string, (res: ServerResponse) => void> = {
  NotJson: (res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<html>oops</html>");
  },
  NoDataNoErrors: (res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ extensions: {} }));
  },
  ErrorsWithoutExtensions: (res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ errors: [{ message: "plain" }] }));
  },
  // The backend past a caller's budget.
  TooManyRequests: (res) => {
    res.writeHead(429, { "content-type": "application/graphql-response+json; charset=utf-8", "retry-after": "3" });
    res.end(JSON.stringify({ errors: [{ message: "Too many requests", extensions: { code: 429 } }] }));
  },
  Http500WithCode: (res) => {
    res.writeHead(500, { "content-type": "application/json" });
    res.end(JSON.stringify({ errors: [{ message: "banned", extensions: { code: 403 } }] }));
  },
};

export interface SeenRequest {
  operationName?: string;
  variables?: unknown;
  authorization?: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface TestGraphQLServer {
  url: string;
  requests: SeenRequest[];
  /** Resolves the pending `held(name)` field. */
  release(name: string): void;
  /** Resolves once `held(name)` has been asked for. */
  whenHeld(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startGraphQLServer(): Promise<TestGraphQLServer> {
  const requests: SeenRequest[] = [];
  const releases = new Map<string, () => void>();
  const arrivals = new Map<string, { promise: Promise<void>; arrive: () => void }>();
  // Whichever side comes first, the waiting test or the resolver, creates the entry, so whenHeld
  // works both before and after the request arrives.
  const arrival = (name: string) => {
    let entry = arrivals.get(name);
    if (!entry) {
      let arrive = () => {};
      // A promise executor runs at once, so arrive is already the real resolve function when the
      // entry is built from it.
      const promise = new Promise<void>((resolve) => (arrive = resolve));
      entry = { promise, arrive };
      arrivals.set(name, entry);
    }
    return entry;
  };

  const rootValue = {
    // An empty header comes back as an empty string and only a missing one as null, so tests can
    // tell the two apart.
    whoami: (_args: unknown, context: { authorization?: string }) => context.authorization ?? null,
    hello: () => "world",
    fail: ({ code }: { code?: number | null }) => {
      // Both null and undefined leave the extensions out; code 601 gives extensions { code: 601 }.
      throw new GraphQLError("failed on purpose", code == null ? {} : { extensions: { code } });
    },
    failWithout: () => {
      throw new GraphQLError("no code here");
    },
    held: ({ name }: { name: string }) =>
      new Promise<string>((resolve) => {
        // The release function is stored before the arrival is signalled, so a test that has
        // awaited whenHeld finds something to release.
        releases.set(name, () => resolve(name));
        arrival(name).arrive();
      }),
    touch: ({ note }: { note?: string | null }) => note ?? "touched",
  };
  const server = await serveGraphQL<{ authorization?: string }>({
    schema,
    rootValue,
    context: (req) => ({ authorization: req.headers.authorization }),
    onRequest: (parsed, req, res) => {
      requests.push({
        operationName: parsed.operationName,
        variables: parsed.variables,
        authorization: req.headers.authorization,
        headers: req.headers,
      });
      const broken = parsed.operationName ? MALFORMED[parsed.operationName] : undefined;
      broken?.(res);
    },
  });
  return {
    url: server.url,
    requests,
    // Releasing a name that was not asked for yet does nothing and is not remembered.
    release: (name) => releases.get(name)?.(),
    whenHeld: (name) => arrival(name).promise,
    close: server.close,
  };
}
