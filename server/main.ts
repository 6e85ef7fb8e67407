// The development backend as a process: `npx tsx server/main.ts`.
//
// Settings (environment):
//   PORT                        4000 (0 picks a free port)
//   DATA_DIR                    .data        database file and uploaded pictures
//   DB_FILE                     <DATA_DIR>/quillfern.db, or ":memory:" (pictures then stay in memory too)
//   SERVER_NAME                 quillfern.local   Matrix server name of room and user ids
//   FIREBASE_AUTH_EMULATOR_HOST 127.0.0.1:9099
//   FIREBASE_PROJECT_ID         demo-quillfern
//   DEV                         development endpoints (/dev/...) only when "1" (npm start sets it)
//   PUBLIC_URL                  http://127.0.0.1:<port>   origin of download addresses
//   CORS_ORIGINS                the web target's origins, comma-separated
//   MAX_UPLOAD_BYTES            5242880
//   FILES_ORIGINS               further origins whose picture addresses are accepted (a storage bucket), comma-separated
//   SEED                        1            seed an empty database; 0 leaves it empty
//   APP_LINK                    link at the end of the anonymous-crush SMS
//   CRUSH_DAILY_LIMIT           10           crushes a user may start per rolling 24 hours
//   CRUSH_OUTSTANDING_LIMIT     30           crushes a user may have waiting for an answer
import { mkdirSync } from "node:fs";
import path from "node:path";
import { createFirebaseAuth, type FirebaseAuth } from "./auth";
import { openDatabase, type Db } from "./db";
import { createAddressBookStore } from "./dev/addressBook";
import { ApiError, escapeForLog, getUser, listPush, listSms, sessionForBearer, type SmsMessage } from "./domain";
import type { BearerResolver } from "./files/routes";
import { diskFileStore, memoryFileStore, type FileStore } from "./files/store";
import { createGraphQLHandler, type ServerContext } from "./graphql";
import { createMatrixHandler, type MatrixHandler } from "./matrix";
import { createServer, DEFAULT_CORS_ORIGINS, DEFAULT_PORT, type BackendServer, type RouteHandler } from "./http";
import { createBudgets } from "./budgets";
import { HttpError } from "./respond";
import { DEMO_PHONE, isEmpty, seed } from "./seed";

export interface BackendSettings {
  port: number;
  dataDir: string;
  dbFile: string;
  serverName: string;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string;
  dev: boolean;
  publicUrl?: string;
  corsOrigins: string[];
  maxUploadBytes?: number;
  /** Origins besides this backend's own whose /files/ addresses count as pictures. */
  filesOrigins?: string[];
  seed: boolean;
  appLink?: string;
  crushDailyLimit?: number;
  crushOutstandingLimit?: number;
  /** Extra routes by path prefix, besides the chat homeserver's /_matrix/. */
  routes?: { prefix: string; handler: RouteHandler }[];
}

function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === "") return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} is not a count: ${value}`);
  return n;
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): BackendSettings {
  const dataDir = path.resolve(env.DATA_DIR ?? ".data");
  const off = (value: string | undefined) => value === "0" || value === "false";
  const port = Number(env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const maxUpload = env.MAX_UPLOAD_BYTES ? Number(env.MAX_UPLOAD_BYTES) : undefined;
  return {
    port,
    dataDir,
    dbFile: env.DB_FILE ?? path.join(dataDir, "quillfern.db"),
    serverName: env.SERVER_NAME ?? "quillfern.local",
    firebaseProjectId: env.FIREBASE_PROJECT_ID ?? "demo-quillfern",
    firebaseAuthEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099",
    dev: env.DEV === "1",
    publicUrl: env.PUBLIC_URL || undefined,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(",")
          .map((o: string) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    maxUploadBytes: maxUpload && Number.isFinite(maxUpload) && maxUpload > 0 ? maxUpload : undefined,
    filesOrigins: env.FILES_ORIGINS
      ? env.FILES_ORIGINS.split(",")
          .map((o: string) => o.trim())
          .filter(Boolean)
      : undefined,
    seed: !off(env.SEED),
    appLink: env.APP_LINK || undefined,
    crushDailyLimit: count(env.CRUSH_DAILY_LIMIT, "CRUSH_DAILY_LIMIT"),
    crushOutstandingLimit: count(env.CRUSH_OUTSTANDING_LIMIT, "CRUSH_OUTSTANDING_LIMIT"),
  };
}

export interface Backend {
  server: BackendServer;
  ctx: ServerContext;
  url: string;
  /** Whether this start seeded an empty database. */
  seeded: boolean;
  /** Calls `onSms` for every SMS queued from now on (polled). */
  watchSms(onSms: (sms: SmsMessage) => void, intervalMs?: number): () => void;
  close(): Promise<void>;
}

/** The session a bearer token names; a banned account answers HTTP 403. */
function liveSession(ctx: ServerContext, token: string) {
  try {
    return sessionForBearer(ctx, token);
  } catch (err) {
    if (err instanceof ApiError) throw new HttpError(err.code, err.message);
    throw err;
  }
}

const JWT = /^[\w-]+\.[\w-]+\.[\w-]*$/;

/**
 * Uploads take the app's bearer token, or a Firebase ID token: a new account
 * uploads its avatar before sign-up has stored any bearer token, while
 * Firebase already knows the user by our id (custom-token sign-in).
 */
function bearerResolver(ctx: ServerContext): BearerResolver {
  return async (token) => {
    const session = liveSession(ctx, token);
    if (session) return session.userId;
    if (!JWT.test(token)) return null;
    let uid: string;
    try {
      uid = (await ctx.auth.verifyIdToken(token)).uid;
    } catch {
      return null;
    }
    const user = getUser(ctx.db, uid);
    if (!user || user.status === "DELETED") return null;
    if (user.status === "BANNED" || user.status === "BLOCKED") throw new HttpError(403, "Account banned");
    return user.id;
  };
}

export async function startBackend(settings: BackendSettings): Promise<Backend> {
  const inMemory = settings.dbFile === ":memory:";
  if (!inMemory) mkdirSync(path.dirname(settings.dbFile), { recursive: true });
  const db: Db = openDatabase(settings.dbFile);
  let auth: FirebaseAuth | null = null;
  let matrix: MatrixHandler | null = null;
  try {
    auth = createFirebaseAuth({
      projectId: settings.firebaseProjectId,
      emulatorHost: settings.firebaseAuthEmulatorHost,
    });
    const ctx: ServerContext = {
      db,
      auth,
      config: {
        serverName: settings.serverName,
        ...(settings.appLink ? { appLink: settings.appLink } : {}),
        ...(settings.crushDailyLimit !== undefined ? { crushDailyLimit: settings.crushDailyLimit } : {}),
        ...(settings.crushOutstandingLimit !== undefined
          ? { crushOutstandingLimit: settings.crushOutstandingLimit }
          : {}),
      },
    };
    const files: FileStore = inMemory ? memoryFileStore() : diskFileStore(path.join(settings.dataDir, "files"));
    const addressBooks = createAddressBookStore(db);
    // One set of budgets for every route: a caller's uploads count the same on both.
    ctx.budgets = createBudgets();
    matrix = createMatrixHandler(ctx, { budgets: ctx.budgets });
    const server = createServer(
      {
        graphql: createGraphQLHandler(ctx),
        resolveBearer: bearerResolver(ctx),
        files,
        // Who sent an SMS stays out of the listing: next to the recipient it
        // would map out every admirer.
        outbox: {
          sms: (filter) => listSms(db, filter).map(({ senderId: _sender, ...sms }) => sms),
          push: (filter) => listPush(db, filter),
        },
        addressBooks,
        phoneForBearer: async (token) => {
          const session = liveSession(ctx, token);
          return session ? (getUser(db, session.userId)?.phone ?? null) : null;
        },
      },
      {
        port: settings.port,
        dev: settings.dev,
        publicUrl: settings.publicUrl,
        corsOrigins: settings.corsOrigins,
        maxUploadBytes: settings.maxUploadBytes,
        budgets: ctx.budgets,
        routes: [{ prefix: "/_matrix/", handler: matrix }, ...(settings.routes ?? [])],
      },
    );
    const url = await server.listen();
    // Pictures are accepted from this backend's own addresses only.
    ctx.config.filesOrigins = [settings.publicUrl ?? url, ...(settings.filesOrigins ?? [])];
    const seeded = settings.seed && isEmpty(db);
    // Picture addresses need the bound port, so seeding waits for listen().
    if (seeded) await seed(ctx, { files, addressBooks, publicUrl: settings.publicUrl ?? url });
    const timers = new Set<NodeJS.Timeout>();
    return {
      server,
      ctx,
      url,
      seeded,
      watchSms(onSms, intervalMs = 500) {
        let last = listSms(db).at(-1)?.id ?? 0;
        const timer = setInterval(() => {
          for (const sms of listSms(db, { afterId: last })) {
            last = sms.id;
            onSms(sms);
          }
        }, intervalMs);
        timer.unref();
        timers.add(timer);
        return () => {
          clearInterval(timer);
          timers.delete(timer);
        };
      },
      async close() {
        for (const timer of timers) clearInterval(timer);
        matrix?.close();
        await server.close();
        await auth?.close();
        db.close();
      },
    };
  } catch (err) {
    matrix?.close();
    await auth?.close().catch(() => undefined);
    db.close();
    throw err;
  }
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const backend = await startBackend(settings);
  if (backend.seeded) console.log(`Seeded the development data; the demo account's number is ${DEMO_PHONE}.`);
  console.log(
    `Quillfern backend on ${backend.url}/graphql` +
      (settings.dev ? " (development endpoints on)" : "") +
      (settings.dbFile === ":memory:" ? ", data in memory" : `, data in ${settings.dataDir}`),
  );
  backend.watchSms((sms) => console.log(`SMS to ${sms.to}: ${escapeForLog(sms.body)}`));
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    backend.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error("Backend did not stop cleanly:", err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error("Backend failed to start:", err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
