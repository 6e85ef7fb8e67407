// A real API server for tests: in-memory SQLite, the Auth emulator, HTTP on
// 127.0.0.1 at a free port.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createFirebaseAuth, type FirebaseAuth } from "../auth";
import { openDatabase, type Db } from "../db";
import { createUser, DEFAULT_SERVER_NAME, issueSession, requireUser, type NewAccount, type User } from "../domain";
import { createGraphQLHandler, type ServerContext } from "../graphql";
import { randomPhone, signInWithPhone, TEST_AUTH_EMULATOR_HOST, TEST_PROJECT_ID } from "./emulator";

/**
 * One shape for success and failure: status is the HTTP status added by gql, while data and errors
 * come from the response body as sent.
 */
export interface GraphQLResponse<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: { message: string; extensions?: { code?: number } }[];
}

/**
 * Both token and matrixToken come from the sign-up answer, not from the Authorize call before it.
 * The idToken is kept so that a test can authenticate the same phone again.
 */
export interface SignedInUser {
  user: User;
  phone: string;
  token: string;
  matrixToken: string;
  idToken: string;
}

/**
 * The db and ctx here are the ones the HTTP handler works on, so a test can prepare rows through
 * the domain functions and see them in the API's answers.
 */
export interface TestApi {
  url: string;
  db: Db;
  ctx: ServerContext;
  auth: FirebaseAuth;
  /** Sends one operation; `token` becomes the bearer header. */
  gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
  ): Promise<GraphQLResponse<T>>;
  /** POSTs raw text to /graphql (malformed bodies and the like). */
  raw(body: string | Buffer, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
  /** Phone sign-in, Authorize and sign-up over the API: an ACTIVE account at the given step. */
  signUp(options?: { phone?: string; profile?: Record<string, unknown> }): Promise<SignedInUser>;
  /** A complete account made directly in the database, with a live session. */
  member(account?: Partial<NewAccount>): Promise<{ user: User; token: string; matrixToken: string }>;
  close(): Promise<void>;
}

export const AUTHORIZE = `mutation Authorize($idToken: String!, $pushToken: String, $applicationName: String, $deviceName: String, $bundleId: String) {
  authenticateFirebaseUser(idToken: $idToken, pushToken: $pushToken, applicationName: $applicationName, deviceName: $deviceName, bundleId: $bundleId) {
    token matrixToken isNewAccount profileStep
  }
}`;

/**
 * The avatar variable is called url, although the argument it fills is avatarUrl; overrides passed
 * to signUp must use the variable names. Only idToken, name, gender and url are required.
 */
export const SIGNUP = `mutation SignupFirebaseUser($idToken: String!, $name: String!, $gender: Gender!, $url: String!, $birthday: DateTime,
  $pushToken: String, $applicationName: String, $deviceName: String, $bundleId: String, $ethnicity: Ethnicity, $religion: Religion,
  $character: Character, $hobby: Hobby, $interestedIn: [InterestedIn!]) {
  signupFirebaseUser(idToken: $idToken, name: $name, gender: $gender, avatarUrl: $url, birthday: $birthday, pushToken: $pushToken,
    applicationName: $applicationName, deviceName: $deviceName, bundleId: $bundleId, ethnicity: $ethnicity, religion: $religion,
    character: $character, hobby: $hobby, interestedIn: $interestedIn) { token matrixToken }
}`;

/** A complete profile: discoverable, at the last onboarding step. */
export function testProfile(): Omit<NewAccount, "phone"> {
  // Builds a new object on each call, so a change made by one test does not reach another. Months
  // count from zero in Date.UTC, which makes the birthday 10 May 1995.
  return {
    profile: {
      name: "Member",
      gender: "FEMALE",
      avatarUrl: "http://127.0.0.1:4000/files/avatars/member/a.png",
      birthday: Date.UTC(1995, 4, 10),
      interestedIn: ["NEW_FRIENDSHIP"],
    },
    personalAds: ["Dating me is like a picnic", "", ""],
    canBeDiscovered: true,
    profileStep: "HOME",
  };
}

/**
 * The now and random options let a test fix the clock and the draws, and config entries override
 * the default server name.
 */
export async function startTestApi(
  options: { now?: () => number; random?: () => number; config?: Partial<ServerContext["config"]> } = {},
): Promise<TestApi> {
  // Each in-memory database is separate and disappears when closed, so two APIs started this way
  // share no rows.
  const db = openDatabase(":memory:");
  const auth = createFirebaseAuth({
    projectId: TEST_PROJECT_ID,
    emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST || TEST_AUTH_EMULATOR_HOST,
  });
  const ctx: ServerContext = {
    db,
    auth,
    config: { serverName: DEFAULT_SERVER_NAME, ...options.config },
    now: options.now,
    random: options.random,
    logError: () => undefined,
  };
  const handler = createGraphQLHandler(ctx);
  const server: Server = createServer((req, res) => {
    // The query string is cut off before the comparison, so /graphql?x=1 still reaches the
    // handler. Every other path gets an empty 404.
    if ((req.url ?? "").split("?")[0] === "/graphql") void handler(req, res);
    else res.writeHead(404).end();
  });
  // The port is assigned when listening starts, so address() can be read only after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;

  // Without a token the authorization header is sent empty rather than left out.
  const gql: TestApi["gql"] = async (query, variables, token) => {
    const res = await fetch(url, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        accept: "application/graphql-response+json, application/json;q=0.9",
        authorization: token ? `Bearer ${token}` : "",
      },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await res.json()) as GraphQLResponse;
    // status is written last, so the HTTP status wins over a field of that name in the body. The
    // cast means T is the caller's claim about the data and is not checked.
    return { ...body, status: res.status } as never;
  };

  // Returns the answer as unparsed text, so replies that are not JSON can be examined too. Caller
  // headers are spread last and can replace the content type, provided the key is also written in
  // lower case.
  const raw: TestApi["raw"] = async (body, headers = {}) => {
    const res = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: typeof body === "string" ? body : new Uint8Array(body),
    });
    return { status: res.status, text: await res.text() };
  };

  // The order matters: the phone sign-in yields the idToken, Authorize runs with it, and sign-up
  // then uses the same one. Entries in profile override the default sign-up variables.
  const signUp: TestApi["signUp"] = async ({ phone = randomPhone(), profile = {} } = {}) => {
    const { idToken } = await signInWithPhone(phone);
    const authorized = await gql<{ authenticateFirebaseUser: { token: string } }>(AUTHORIZE, { idToken });
    if (!authorized.data) throw new Error(`Authorize failed: ${JSON.stringify(authorized.errors)}`);
    const signed = await gql<{ signupFirebaseUser: { token: string; matrixToken: string } }>(SIGNUP, {
      idToken,
      name: "Test User",
      gender: "FEMALE",
      url: "http://127.0.0.1:4000/files/avatars/x/a.png",
      ...profile,
    });
    if (!signed.data) throw new Error(`Sign-up failed: ${JSON.stringify(signed.errors)}`);
    // The sign-up answer carries no user id, so the account is found by phone. Deleted rows are
    // skipped because they may hold the same number.
    const user = db.prepare("SELECT id FROM users WHERE phone = ? AND status <> 'DELETED'").get(phone) as {
      id: string;
    };
    return { user: requireUser(db, user.id), phone, idToken, ...signed.data.signupFirebaseUser };
  };

  // Skips the emulator and HTTP entirely. The merge is shallow: a profile given here replaces the
  // whole default profile, not single fields. The phone is set last, so an undefined one still
  // becomes a random number.
  const member: TestApi["member"] = async (account = {}) => {
    const user = createUser(ctx, { ...testProfile(), ...account, phone: account.phone ?? randomPhone() });
    return { user, ...(await issueSession(ctx, user.id)) };
  };

  return {
    url,
    db,
    ctx,
    auth,
    gql,
    raw,
    signUp,
    member,
    // The database closes last because server.close waits for open requests, and those may still
    // be using it.
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      await auth.close();
      db.close();
    },
  };
}
