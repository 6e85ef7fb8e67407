import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

export interface StaticServer {
  /** Base address, without a trailing slash: http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
}

/** Files served with their text changed; each is worked out once, on its first request. */
export interface StaticRewrite {
  files(file: string): boolean;
  text(original: string): string;
}

function listen(server: Server): Promise<StaticServer> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.closeAllConnections();
            server.close((error) => (error ? fail(error) : done()));
          }),
      }),
    ),
  );
}

const typeOf = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  // Nothing outside the served folder, however the path is spelled.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves `dir` on 127.0.0.1 at a free port. Paths that name no file get
 * index.html (the app routes in the page), except ones that look like a
 * file (with an extension), which get 404.
 */
export async function serveStatic(dir: string, options: { rewrite?: StaticRewrite } = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const { rewrite } = options;
  const rewritten = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const { pathname } = new URL(req.url ?? "/", "http://127.0.0.1");
    let file = fileIn(root, pathname);
    if (!file) {
      if (path.posix.extname(pathname)) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      file = path.join(root, "index.html");
    }
    let text: string | undefined;
    if (rewrite?.files(file)) {
      text = rewritten.get(file) ?? rewrite.text(readFileSync(file, "utf8"));
      rewritten.set(file, text);
    }
    res.writeHead(200, { "content-type": typeOf(file), "cache-control": "no-store" });
    if (req.method === "HEAD") res.end();
    else if (text !== undefined) res.end(text);
    else createReadStream(file).pipe(res);
  });
  return listen(server);
}

/**
 * Serves fixed pages on 127.0.0.1 at a free port: each path its own body
 * (typed by its extension, HTML without one), any other path `otherwise`.
 */
export function servePages(pages: Readonly<Record<string, string | Buffer>>, otherwise: string): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const page = Object.hasOwn(pages, req.url ?? "") ? req.url! : undefined;
    res.writeHead(200, { "content-type": page && path.extname(page) ? typeOf(page) : TYPES[".html"] });
    res.end(page ? pages[page] : otherwise);
  });
  return listen(server);
}
