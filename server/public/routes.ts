// /graphql/public/...: the terms and privacy pages the welcome screen opens.
import { readFileSync } from "node:fs";
import path from "node:path";
import { sendError, type RouteHandler } from "../respond";

const PAGES: Record<string, string> = {
  "terms-of-service.html": "text/html; charset=utf-8",
  "privacy-policy.html": "text/html; charset=utf-8",
  "page.css": "text/css; charset=utf-8",
};

export function createPublicRoute(): RouteHandler {
  // The pages are read once, when the route is created: a missing file throws there, and an edited
  // page shows only after a restart.
  const files = new Map(Object.keys(PAGES).map((name) => [name, readFileSync(path.join(__dirname, name))]));
  return (req, res) => {
    // Only the last path segment counts, without the query: "/graphql/public/page.css?v=2" gives
    // "page.css". It is looked up in the map and never used as a file path.
    const name = (req.url ?? "").split("?")[0]!.split("/").pop() ?? "";
    const body = files.get(name);
    if (!body) return sendError(res, 404, "No such page");
    if (req.method !== "GET" && req.method !== "HEAD") return sendError(res, 405, "Method not allowed");
    res.writeHead(200, {
      "content-type": PAGES[name]!,
      "content-length": body.length,
      "cache-control": "public, max-age=300",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; style-src 'self'",
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    res.end(req.method === "HEAD" ? undefined : body);
  };
}
