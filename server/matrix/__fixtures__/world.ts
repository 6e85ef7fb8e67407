// A backend for the homeserver's tests: in-memory SQLite, the real GraphQL API
// and the homeserver on one node:http server at a free port on 127.0.0.1.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { createFirebaseAuth } from "../../auth";
import { openDatabase, type Db } from "../../db";
import { createSession, createUser, DEFAULT_SERVER_NAME, recordProposal, type User } from "../../domain";
import { createGraphQLHandler, type ServerContext } from "../../graphql";
import { randomPhone, TEST_AUTH_EMULATOR_HOST, TEST_PROJECT_ID } from "../../testing/emulator";
import { createMatrixHandler, type MatrixHandler, type MatrixOptions } from "..";

/**
 * One signed-in session rather than one user: Persons made by `newSession` share `user`, `id` and
 * `mxid` with the first, but each has its own `bearer` and the token and session id that
 * `createSession` returned for it.
 */
export interface Person {
  user: User;
  id: string;
  mxid: string;
  bearer: string;
  matrixToken: string;
  sessionId: number;
}

export interface MxResponse<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export interface World {
  url: string;
  db: Db;
  /**
   * The object both handlers were created with, so domain functions called on it directly work on
   * the database the server answers from.
   */
  ctx: ServerContext;
  matrix: MatrixHandler;
  person(name?: string): Person;
  /** Another session of the same person: a sign-in on another device, or again on `deviceId`. */
  newSession(person: Person, deviceId?: string): Person;
  /** Discover proposes `partner` to `viewer`, as when two strangers meet there. */
  propose(viewer: Person, partner: Person): void;
  gql<T = Record<string, unknown>>(
    query: string,
    variables: Record<string, unknown>,
    bearer: string,
  ): Promise<{ data?: T; errors?: unknown[] }>;
  mx<T = Record<string, unknown>>(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; query?: Record<string, string> },
  ): Promise<MxResponse<T>>;
  close(): Promise<void>;
}

export const SERVER_NAME = DEFAULT_SERVER_NAME;
export const CLIENT = "/_matrix/client/v3";

export async function startWorld(options: MatrixOptions & { now?: () => number } = {}): Promise<World> {
  const db = openDatabase(":memory:");
  const auth = createFirebaseAuth({
    projectId: TEST_PROJECT_ID,
    emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST || TEST_AUTH_EMULATOR_HOST,
  });
  const ctx: ServerContext = {
    db,
    auth,
    config: { serverName: SERVER_NAME },
    now: options.now,
    logError: () => undefined,
  };
  // The spread comes last, so a test's own `pollIntervalMs` replaces the 20 ms set here.
  const matrix = createMatrixHandler(ctx, { pollIntervalMs: 20, ...options });
  const graphql = createGraphQLHandler(ctx);
  const server: Server = createServer((req, res) => {
    // `req.url` still carries the query string; without the cut, `/graphql?x=1` would miss the
    // exact match below and get a 404.
    const path = (req.url ?? "").split("?")[0]!;
    if (path === "/graphql") void graphql(req, res);
    else if (path.startsWith("/_matrix/")) void matrix(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so `url`
  // has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The handlers already hold `ctx`, so the origin is added to that same object. The avatar URLs
  // that `person` makes begin with it.
  ctx.config.filesOrigins = [url];

  const session = (user: User, deviceId: string | null = null): Person => {
    const bearer = randomBytes(16).toString("hex");
    const { sessionId, matrixToken } = createSession(ctx, user.id, bearer, deviceId);
    return { user, id: user.id, mxid: `@${user.id}:${SERVER_NAME}`, bearer, matrixToken, sessionId };
  };

  return {
    url,
    db,
    ctx,
    matrix,
    // Each call creates another user, with a random phone, and signs it in once with no device id.
    person: (name = "Member") =>
      session(
        createUser(ctx, {
          phone: randomPhone(),
          profile: {
            name,
            gender: "FEMALE",
            avatarUrl: `${url}/files/avatars/x/a.png`,
            birthday: Date.UTC(1995, 4, 10),
          },
          // Open to Discover, so it may propose them to others.
          canBeDiscovered: true,
          profileStep: "HOME",
        }),
      ),
    newSession: (person, deviceId) => session(person.user, deviceId ?? null),
    propose: (viewer, partner) => recordProposal(ctx, viewer.id, partner.id),
    gql: async (query, variables, bearer) => {
      const res = await fetch(`${url}/graphql`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ query, variables }),
      });
      // GraphQL errors come back in the result instead of being thrown, and the HTTP status is not
      // looked at, so a caller has to check `errors` itself.
      return (await res.json()) as never;
    },
    mx: async (method, path, { token, body, query } = {}) => {
      const qs = query ? `?${new URLSearchParams(query).toString()}` : "";
      const headers: Record<string, string> = {};
      // A missing, null or empty token sends no authorization header at all, which is how a test
      // makes an unauthenticated request.
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers["content-type"] = "application/json";
      const res = await fetch(`${url}${path}${qs}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      // An empty answer becomes `{}`; `JSON.parse` would throw on an empty string.
      return { status: res.status, body: (text ? JSON.parse(text) : {}) as never };
    },
    close: async () => {
      matrix.close();
      // `server.close` calls back only when every connection has ended, so a long-poll still open
      // would hold it up. The database closes last, after the server that reads it.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await auth.close();
      db.close();
    },
  };
}
