// The whole backend as `server/main.ts` assembles it: seeded data, sessions
// and Firebase ID tokens from the Auth emulator, uploads, outboxes.
import { randomUUID } from "node:crypto";
import { addCrush, findUserByPhone, issueSession, setUserStatus } from "./domain";
import { hexColor, paintAvatar } from "./files/png";
import { settingsFromEnv, startBackend, type Backend } from "./main";
import { DEMO_PHONE } from "./seed";
import { randomPhone, signInWithPhone, TEST_API_KEY, TEST_AUTH_EMULATOR_HOST } from "./testing/emulator";
import { AUTHORIZE } from "./testing/api";

const PNG = paintAvatar(
  { background: hexColor("#ffffff"), skin: hexColor("#eeeeee"), hair: hexColor("#333333"), shirt: hexColor("#0000ff") },
  24,
);
/**
 * The same host goes to the backend and to idTokenForCustomToken, so one emulator issues and
 * vouches for all tokens in these tests.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || TEST_AUTH_EMULATOR_HOST;

/**
 * One backend serves every test here and its data accumulates, so tests that create accounts take
 * a random phone number to stay apart.
 */
let backend: Backend;
let demoId: string;

beforeAll(async () => {
  // The overrides follow the spread because the later value wins: DEV=1 turns on the /dev
  // endpoints, while the port and database are replaced so that a run touches neither port 4000
  // nor a database file.
  backend = await startBackend({
    ...settingsFromEnv({ DEV: "1" }),
    port: 0,
    dbFile: ":memory:",
    firebaseAuthEmulatorHost: emulatorHost,
  });
  // Checked first because the lookup below relies on the demo account being seeded.
  expect(backend.seeded).toBe(true);
  demoId = findUserByPhone(backend.ctx.db, DEMO_PHONE)!.id;
});
afterAll(() => backend.close());

/**
 * Throws when the answer has no data. An answer with both data and errors still returns its data,
 * so callers must check the fields they rely on.
 */
async function gql<T>(query: string, variables: Record<string, unknown>, token?: string): Promise<T> {
  const res = await fetch(`${backend.url}/graphql`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: unknown };
  if (!body.data) throw new Error(`GraphQL failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/** What the app does after Authorize: signs in to Firebase with the custom token and takes the ID token. */
async function idTokenForCustomToken(token: string): Promise<string> {
  // The emulator takes the name of the production service as the first part of the path.
  // returnSecureToken asks for the ID token in the answer.
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${TEST_API_KEY}`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken?: string };
  // A refused sign-in also arrives as JSON, so the missing idToken is what reveals it; the body is
  // kept in the message for diagnosis.
  if (!body.idToken) throw new Error(`custom-token sign-in failed: ${JSON.stringify(body)}`);
  return body.idToken;
}

/**
 * A random name keeps repeated uploads from landing on one file. A null bearer leaves the header
 * out altogether instead of sending an empty one.
 */
const upload = (uid: string, bearer: string | null) =>
  fetch(`${backend.url}/files/avatars/${uid}/${randomUUID()}`, {
    method: "POST",
    headers: { "content-type": "image/png", ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: new Uint8Array(PNG),
  });

describe("uploads with real credentials", () => {
  let phone: string;
  let userId: string;
  let sessionToken: string;
  let phoneIdToken: string;
  let customIdToken: string;

  beforeAll(async () => {
    // A new account, between Authorize and sign-up: the avatar goes up first.
    phone = randomPhone();
    // The tokens form a chain: the phone sign-in's ID token is exchanged for a session token, and
    // that token, used as a custom token, yields a second ID token. Only the last two name an
    // account; the first gets 401 on upload.
    phoneIdToken = (await signInWithPhone(phone)).idToken;
    const { authenticateFirebaseUser } = await gql<{
      authenticateFirebaseUser: { token: string; isNewAccount: boolean };
    }>(AUTHORIZE, {
      idToken: phoneIdToken,
    });
    expect(authenticateFirebaseUser.isNewAccount).toBe(true);
    sessionToken = authenticateFirebaseUser.token;
    customIdToken = await idTokenForCustomToken(sessionToken);
    // The account row already exists after Authorize, before sign-up is finished, which is what
    // lets the avatar go up first.
    userId = findUserByPhone(backend.ctx.db, phone)!.id;
  });

  // Tokens and ids are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has filled the variables. The forged token is a valid one with its
  // last four characters replaced by abcd.
  it.each([
    ["the Firebase ID token of the custom-token sign-in", 201, () => customIdToken, () => userId],
    ["the server session's bearer token", 201, () => sessionToken, () => userId],
    ["an ID token into someone else's folder", 403, () => customIdToken, () => demoId],
    ["the phone sign-in's ID token, which names no account", 401, () => phoneIdToken, () => userId],
    ["a forged token", 401, () => `${customIdToken.slice(0, -4)}abcd`, () => userId],
    ["no token", 401, () => null, () => userId],
  ])("with %s answers %i", async (_case, status, bearer, uid) => {
    const res = await upload(uid(), bearer());
    expect(res.status).toBe(status);
    if (status === 201) {
      const { downloadUrl } = (await res.json()) as { downloadUrl: string };
      // Only the start of the address is compared, since the file name is random.
      expect(downloadUrl.startsWith(`${backend.url}/files/avatars/${uid()}/`)).toBe(true);
      expect((await fetch(downloadUrl)).status).toBe(200);
    }
  });

  it.each([
    ["BANNED", 403],
    ["DELETED", 401],
  ])("refuses a %s account", async (status, code) => {
    const other = randomPhone();
    const { authenticateFirebaseUser } = await gql<{ authenticateFirebaseUser: { token: string } }>(AUTHORIZE, {
      idToken: (await signInWithPhone(other)).idToken,
    });
    const idToken = await idTokenForCustomToken(authenticateFirebaseUser.token);
    const id = findUserByPhone(backend.ctx.db, other)!.id;
    // The status changes after both tokens were issued, so a refusal shows that the account is
    // looked up at upload time. The ID token and the session token must give the same code.
    setUserStatus(backend.ctx, id, status as "BANNED" | "DELETED");
    expect((await upload(id, idToken)).status).toBe(code);
    expect((await upload(id, authenticateFirebaseUser.token)).status).toBe(code);
  });
});

describe("seeded development backend", () => {
  it("serves the demo account's address book and the default avatars", async () => {
    const book = (await (await fetch(`${backend.url}/dev/address-book/${encodeURIComponent(DEMO_PHONE)}`)).json()) as {
      contacts: { displayName: string }[];
    };
    // Ignores order and further contacts, so the seed can grow without breaking this test.
    expect(book.contacts.map((c) => c.displayName)).toEqual(expect.arrayContaining(["Sophie Lee", "Mei Lin Wong"]));
    const avatar = await fetch(`${backend.url}/files/defaults/avatar-female.png`);
    expect(avatar.headers.get("content-type")).toBe("image/png");
  });

  it("serves the caller's own address book to a signed-in device", async () => {
    // Issues the session directly in the domain layer, so no sign-in through the emulator is
    // needed.
    const { token } = await issueSession(backend.ctx, demoId);
    const own = (url: string, bearer?: string) =>
      fetch(`${backend.url}${url}`, { headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
    const res = await own("/dev/address-book/me", token);
    expect(res.status).toBe(200);
    const book = (await res.json()) as { phone: string; contacts: unknown[] };
    expect(book.phone).toBe(DEMO_PHONE);
    // The phone number comes from the token, not from the path, and a lower bound leaves room for
    // more seeded contacts.
    expect(book.contacts.length).toBeGreaterThan(12);
    expect((await own("/dev/address-book/me")).status).toBe(401);
    expect((await own("/dev/address-book/me", "not-a-session")).status).toBe(401);
  });

  it("serves the seeded pictures at their download addresses", async () => {
    const { avatar_url } = backend.ctx.db.prepare("SELECT avatar_url FROM users WHERE id = ?").get(demoId) as {
      avatar_url: string;
    };
    // The stored address is fetched exactly as it stands, so seeding must have written an absolute
    // one with the port picked at startup.
    const res = await fetch(avatar_url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
  });

  it("serves the demo's seeded rooms and chat through the homeserver", async () => {
    // The homeserver takes its own matrixToken, separate from the token used for the API and
    // uploads.
    const { matrixToken } = await issueSession(backend.ctx, demoId);
    // A timeout of 0 makes sync answer at once instead of waiting for new events, and with no
    // since parameter it returns the current state of the joined rooms.
    const res = await fetch(`${backend.url}/_matrix/client/v3/sync?timeout=0`, {
      headers: { authorization: `Bearer ${matrixToken}` },
    });
    expect(res.status).toBe(200);
    const sync = (await res.json()) as {
      rooms: { join: Record<string, { timeline: { events: { type: string; content: { body?: string } }[] } }> };
    };
    const rooms = Object.values(sync.rooms.join);
    expect(rooms).toHaveLength(3);
    const bodies = rooms.flatMap((r) =>
      r.timeline.events.filter((e) => e.type === "m.room.message").map((e) => e.content.body),
    );
    // The bodies of all rooms are flattened into one list, and the match is on a whole message,
    // not a part of one.
    expect(bodies).toContain("Deal 🎤");
  });

  it("reports each anonymous-crush SMS once as it is sent", async () => {
    const seen: { to: string; body: string }[] = [];
    const stop = backend.watchSms((sms) => seen.push(sms), 20);
    try {
      const outsider = randomPhone();
      addCrush(backend.ctx, demoId, outsider, "Grace");
      // A second admirer of the same number must produce a second SMS; the two are not merged.
      // Without a name there is no greeting to check, so only the first body is matched.
      addCrush(backend.ctx, findUserByPhone(backend.ctx.db, "+6591234509")!.id, outsider, null);
      await new Promise((r) => setTimeout(r, 150));
      // Comparing the whole list also catches a message that is reported twice during the wait.
      expect(seen.map((s) => s.to)).toEqual([outsider, outsider]);
      expect(seen[0]!.body).toMatch(/^Hi Grace, someone has a secret crush on you/);
      // The outbox lists them for tests too.
      const listed = (await (
        await fetch(`${backend.url}/dev/sms?to=${encodeURIComponent(outsider)}`)
      ).json()) as unknown[];
      expect(listed).toHaveLength(2);
      // Who sent them is not listed: next to the recipient it would name every admirer.
      for (const sms of listed) expect(Object.keys(sms as object).sort()).toEqual(["body", "createdAt", "id", "to"]);
    } finally {
      // The backend outlives this test, so the watcher has to be stopped even when an expectation
      // fails.
      stop();
    }
  });
});

describe("settings", () => {
  // Only the listed keys are compared. DEV takes "1" but not "true", whereas SEED is on unless
  // turned off, here with "false". The database path follows the data directory: /tmp/qf gives
  // /tmp/qf/quillfern.db. Origins are split at commas and trimmed.
  it.each([
    [
      {},
      { port: 4000, dev: false, seed: true, serverName: "quillfern.local", firebaseAuthEmulatorHost: "127.0.0.1:9099" },
    ],
    [{ DEV: "1" }, { dev: true }],
    [
      { CRUSH_DAILY_LIMIT: "4", CRUSH_OUTSTANDING_LIMIT: "12" },
      { crushDailyLimit: 4, crushOutstandingLimit: 12 },
    ],
    [{ DEV: "true" }, { dev: false }],
    [
      { PORT: "0", DEV: "0", SEED: "false", DB_FILE: ":memory:" },
      { port: 0, dev: false, seed: false, dbFile: ":memory:" },
    ],
    [{ CORS_ORIGINS: "http://a.test, http://b.test" }, { corsOrigins: ["http://a.test", "http://b.test"] }],
    [{ DATA_DIR: "/tmp/qf" }, { dataDir: "/tmp/qf", dbFile: "/tmp/qf/quillfern.db" }],
  ])("reads %j", (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it("refuses a port that is not one", () => {
    // A bad value must stop startup with the variable's name in the message instead of falling
    // back to 4000.
    expect(() => settingsFromEnv({ PORT: "http" })).toThrow(/PORT/);
  });
});
