// The backend's HTTP front: one node:http server on 127.0.0.1 that routes to
// the GraphQL API, the public pages, picture uploads, the development
// endpoints and whatever else is mounted (the chat homeserver's /_matrix).
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createDevRoute, type DevOutbox } from "./dev/routes";
import type { AddressBookStore } from "./dev/addressBook";
import { createFilesRoute, type BearerResolver } from "./files/routes";
import type { FileStore } from "./files/store";
import { createPublicRoute } from "./public/routes";
import { isLoopbackAddress, isLoopbackHost, sendError, sendJson, type RouteHandler } from "./respond";

export type { RouteHandler } from "./respond";

export const DEFAULT_PORT = 4000;
export const DEFAULT_CORS_ORIGINS = ["http://127.0.0.1:8081", "http://localhost:8081", "http://[::1]:8081"];

/** What the HTTP front needs from the rest of the backend. */
export interface ServerParts {
  /** Handles POST/GET /graphql. */
  graphql: RouteHandler;
  /** Names the user behind a bearer token (session or Firebase ID token), for uploads. */
  resolveBearer: BearerResolver;
  files: FileStore;
  outbox: DevOutbox;
  addressBooks: AddressBookStore;
  /** The phone number of the user a bearer token names (for /dev/address-book/me). */
  phoneForBearer?: (token: string) => Promise<string | null>;
}

export interface HttpOptions {
  /** Defaults to 127.0.0.1; the backend is for this machine only. */
  host?: string;
  /** Defaults to 4000; 0 picks a free port. */
  port?: number;
  /** Origin of download addresses; defaults to http://<host>:<port actually bound>. */
  publicUrl?: string;
  /** Browser origins allowed to call the API (the web target). */
  corsOrigins?: readonly string[];
  /** Development mode: enables /dev/... */
  dev?: boolean;
  /** Where a request comes from; replaceable so tests can play a remote caller. */
  remoteAddressOf?: (req: IncomingMessage) => string | undefined;
  maxUploadBytes?: number;
  /** Per-caller budgets (uploads). */
  budgets?: import("./budgets").Budgets;
  /** Extra routes by path prefix, e.g. { prefix: "/_matrix/", handler }. */
  routes?: readonly { prefix: string; handler: RouteHandler }[];
}

export interface BackendServer {
  readonly http: Server;
  /** Base address once listening, e.g. "http://127.0.0.1:4000". */
  readonly url: string;
  /** Adds a route for every path starting with `prefix` (longest prefix wins). */
  mount(prefix: string, handler: RouteHandler): void;
  listen(): Promise<string>;
  /** Stops accepting and waits for running requests (at most `drainMs`, then cuts them off). */
  close(drainMs?: number): Promise<void>;
}

export const DEFAULT_DRAIN_MS = 10_000;

const CORS_METHODS = "GET, HEAD, POST, PUT, DELETE, OPTIONS";
const CORS_HEADERS = "authorization, content-type, accept, x-requested-with";

export function createServer(parts: ServerParts, options: HttpOptions = {}): BackendServer {
  const host = options.host ?? "127.0.0.1";
  const origins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const remoteAddressOf = options.remoteAddressOf ?? ((req: IncomingMessage) => req.socket.remoteAddress);
  let url = "";
  const publicUrl = () => options.publicUrl ?? url;

  const mounted: { prefix: string; handler: RouteHandler }[] = [];
  const mount = (prefix: string, handler: RouteHandler) => {
    if (!prefix.startsWith("/")) throw new Error(`mount: prefix must start with "/": ${prefix}`);
    mounted.push({ prefix, handler });
    mounted.sort((a, b) => b.prefix.length - a.prefix.length);
  };
  for (const route of options.routes ?? []) mount(route.prefix, route.handler);

  mount("/graphql/public/", createPublicRoute());
  mount(
    "/files/",
    createFilesRoute({
      store: parts.files,
      resolveBearer: parts.resolveBearer,
      publicUrl,
      maxUploadBytes: options.maxUploadBytes,
      budgets: options.budgets,
    }),
  );
  const dev = createDevRoute({
    outbox: parts.outbox,
    addressBooks: parts.addressBooks,
    phoneForBearer: parts.phoneForBearer,
  });
  mount("/dev/", (req, res) => {
    if (!options.dev) return sendError(res, 404, "Not found");
    // A proxy in front would make every caller look local; a page of another
    // site reaching us through DNS rebinding names its own host.
    if (
      !isLoopbackAddress(remoteAddressOf(req)) ||
      !isLoopbackHost(req.headers.host) ||
      req.headers["x-forwarded-for"] !== undefined ||
      req.headers.forwarded !== undefined
    )
      return sendError(res, 403, "Development endpoints answer this machine only");
    return dev(req, res);
  });

  function applyCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (typeof origin === "string" && origins.has(origin)) {
      res.setHeader("access-control-allow-origin", origin);
      res.setHeader("vary", "Origin");
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res);
    if (req.method === "OPTIONS") {
      if (res.hasHeader("access-control-allow-origin")) {
        res.setHeader("access-control-allow-methods", CORS_METHODS);
        res.setHeader("access-control-allow-headers", CORS_HEADERS);
        res.setHeader("access-control-max-age", "600");
      }
      res.writeHead(204).end();
      return;
    }
    const path = (req.url ?? "/").split("?")[0]!;
    if (path === "/graphql") return parts.graphql(req, res);
    if (path === "/" && (req.method === "GET" || req.method === "HEAD")) {
      return sendJson(res, 200, { name: "quillfern", graphql: `${publicUrl()}/graphql` });
    }
    const hit = mounted.find((m) => path.startsWith(m.prefix));
    if (hit) return hit.handler(req, res);
    sendError(res, 404, "Not found");
  }

  let closing = false;
  const server = createHttpServer((req, res) => {
    // While shutting down, no connection is kept for another request.
    if (closing) res.setHeader("connection", "close");
    Promise.resolve(route(req, res)).catch((err: unknown) => {
      console.error("Request failed:", err instanceof Error ? err.message : err);
      sendError(res, 500, "Internal error");
    });
  });

  return {
    http: server,
    get url() {
      return url;
    },
    mount,
    listen: () =>
      new Promise<string>((resolve, reject) => {
        server.once("error", reject);
        server.listen(options.port ?? DEFAULT_PORT, host, () => {
          server.off("error", reject);
          const { port } = server.address() as AddressInfo;
          url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
          resolve(url);
        });
      }),
    close: (drainMs = DEFAULT_DRAIN_MS) =>
      new Promise<void>((resolve, reject) => {
        // Stop accepting, let running requests finish, then drop what is left.
        closing = true;
        const sweep = setInterval(() => server.closeIdleConnections(), 25);
        const force = setTimeout(() => server.closeAllConnections(), drainMs);
        server.close((err) => {
          clearInterval(sweep);
          clearTimeout(force);
          if (err) reject(err);
          else resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
