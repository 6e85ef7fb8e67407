// Budgets per caller on the whole backend (real HTTP, SQLite, the Auth
// emulator): past one, HTTP 429 with a Retry-After, and nobody else is held
// back; a burst of messages makes one push per room and minute.
import { addCrushById, createUser, getRelation, issueSession, listPush, recordProposal } from "./domain";
import { settingsFromEnv, startBackend, type Backend } from "./main";
import { AUTHORIZE, SIGNUP, testProfile } from "./testing/api";
import { randomPhone, signInWithPhone, TEST_AUTH_EMULATOR_HOST } from "./testing/emulator";

/**
 * An empty variable counts as unset here, because `||` also falls back on an empty string, which
 * `??` would keep.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || TEST_AUTH_EMULATOR_HOST;
let backend: Backend;
beforeEach(async () => {
  // Each test gets a new backend on an in-memory database, so accounts and sessions from one test
  // don't reach the next. `port` comes after the spread and overrides the one from the settings; 0
  // lets the system pick a free port, so addresses must be built from `backend.url`.
  backend = await startBackend({
    ...settingsFromEnv({ DB_FILE: ":memory:", SEED: "0" }),
    port: 0,
    firebaseAuthEmulatorHost: emulatorHost,
  });
});
afterEach(() => backend.close());

interface Answer {
  status: number;
  retryAfter: string | null;
  body: { data?: unknown; errors?: { extensions?: { code?: number } }[]; errcode?: string };
}

/**
 * Without a token the authorization header goes out empty, which is how the sign-in and sign-up
 * tests call it. The body is parsed whatever the status, so a 429 that carried no JSON would
 * reject here instead of returning an Answer.
 */
async function gql(query: string, variables: Record<string, unknown> = {}, token = ""): Promise<Answer> {
  const res = await fetch(`${backend.url}/graphql`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      accept: "application/graphql-response+json, application/json;q=0.9",
      authorization: token ? `Bearer ${token}` : "",
    },
    body: JSON.stringify({ query, variables }),
  });
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as never };
}

/**
 * `path` goes into the URL as given, so callers must encode room ids themselves.
 */
async function mx(token: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${backend.url}/_matrix/client/v3${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as never };
}

/**
 * Creates the account and its session directly in the domain layer, so the setup sends no HTTP
 * request that could count against a budget under test.
 */
async function member() {
  const base = testProfile();
  const profile = { ...base.profile!, avatarUrl: `${backend.url}/files/avatars/x/a.png` };
  const user = createUser(backend.ctx, { ...base, profile, phone: randomPhone() });
  return { user, ...(await issueSession(backend.ctx, user.id)) };
}

async function match() {
  const [a, b] = [await member(), await member()];
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    recordProposal(backend.ctx, x.user.id, y.user.id);
    addCrushById(backend.ctx, x.user.id, y.user.id);
  }
  // Read after both passes of the loop, when each side has a proposal and a crush recorded towards
  // the other.
  return { a, b, roomId: getRelation(backend.ctx.db, a.user.id, b.user.id)!.room_id };
}

/** Sends `n` at once; answers the statuses in order. */
const burst = async (n: number, one: (i: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: n }, (_, i) => one(i)));

/**
 * A missing header fails too: `Number(null)` is 0, which is below 1.
 */
const expectRefused = (answer: Answer) => {
  expect(answer.status).toBe(429);
  expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
};

describe("GraphQL", () => {
  it("holds back one user's flood of queries with 429 and a Retry-After, and nobody else", async () => {
    const [flooder, other] = [await member(), await member()];
    // All 80 requests start before the first answer is awaited.
    const answers = await burst(80, () => gql("query { discoveryUser { id } }", {}, flooder.token));
    const refused = answers.filter((a) => a.status === 429);
    // The bucket refills a little while the burst is under way.
    expect(refused.length).toBeGreaterThanOrEqual(10);
    expectRefused(refused[0]!);
    expect(refused[0]!.body.errors?.[0]?.extensions?.code).toBe(429);
    // Both members call from the same machine, so this answer shows that the flood was charged to
    // the user and not to the address.
    const theirs = await gql("query { me { id } }", {}, other.token);
    expect(theirs.status).toBe(200);
    expect(theirs.body.errors).toBeUndefined();
  });

  it("lets one ID token open only a few sessions and sign up only a few times", async () => {
    const phone = randomPhone();
    const { idToken } = await signInWithPhone(phone);
    const sessions: Answer[] = [];
    // Sent one after another, so the position of the refusal is fixed: indexes 0 to 4 pass and
    // index 5 is the first 429.
    for (let i = 0; i < 7; i++) sessions.push(await gql(AUTHORIZE, { idToken }));
    expect(sessions.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expectRefused(sessions[5]!);
    // Counts the stored rows as well, to show that the refused calls opened no session behind
    // their 429.
    const open = backend.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.phone = ?")
      .get(phone) as { n: number };
    expect(open.n).toBe(5);

    const other = await signInWithPhone(randomPhone());
    const profile = { name: "Test User", gender: "FEMALE", url: `${backend.url}/files/avatars/x/a.png` };
    const signups: Answer[] = [];
    // The later `name` replaces the one from `profile`, so the four attempts sign up as N0 to N3.
    for (let i = 0; i < 4; i++) signups.push(await gql(SIGNUP, { idToken: other.idToken, ...profile, name: `N${i}` }));
    expect(signups.map((a) => a.status)).toEqual([200, 200, 200, 429]);
  });

  it("holds back sign-ins from one address without an account", async () => {
    const answers: Answer[] = [];
    // Garbage tokens still cost a verification: they count the same.
    for (let i = 0; i < 12; i++) answers.push(await gql(AUTHORIZE, { idToken: `not.a.token${i}` }));
    // Every token is different, so the refusal at index 10 can't come from a count kept per token.
    expect(answers.slice(0, 10).every((a) => a.status === 200)).toBe(true);
    expectRefused(answers[10]!);
  });
});

describe("chat", () => {
  it("refuses a flood of sends with M_LIMIT_EXCEEDED and queues one push for the burst", async () => {
    const { a, b, roomId } = await match();
    const room = encodeURIComponent(roomId);
    // Each send has its own transaction id, t0 to t59; Matrix treats a repeated id as a retry of
    // the same message, not as a new one.
    const answers = await burst(60, (i) =>
      mx(a.matrixToken, "PUT", `/rooms/${room}/send/m.room.message/t${i}`, { msgtype: "m.text", body: `${i}` }),
    );
    const refused = answers.filter((x) => x.status === 429);
    // At least 20 refusals out of 60 means that at most 40 messages got through.
    expect(refused.length).toBeGreaterThanOrEqual(20);
    expect(refused[0]!.body).toMatchObject({ errcode: "M_LIMIT_EXCEEDED" });
    expect(Number(refused[0]!.retryAfter)).toBeGreaterThanOrEqual(1);
    // Looks at the recipient's pushes, and the type filter leaves out any others queued for them,
    // such as from the matching. Nothing waits before this read, so the push must be queued by the
    // time the sends are answered.
    const pushes = listPush(backend.ctx.db, { userId: b.user.id }).filter((p) => p.type === "message_received");
    expect(pushes).toHaveLength(1);
    // The partner's own sends are not held back.
    expect((await mx(b.matrixToken, "PUT", `/rooms/${room}/send/m.room.message/b1`, { body: "hi" })).status).toBe(200);
  });
});
