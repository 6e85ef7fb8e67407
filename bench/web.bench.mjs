// Web bundle size: the scripts of the last web build (`npm run build:web`).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dir = path.join(root, "dist/_expo/static/js/web");

const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith(".js")) : [];
if (files.length === 0) {
  console.log("web bundle: not built (run npm run build:web)");
} else {
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);
  console.log(`web bundle (${files.length} script${files.length === 1 ? "" : "s"} in dist/_expo/static/js/web):`);
  console.log(`  raw   ${kb(raw)}   (${raw.toLocaleString("en-US")} bytes)`);
  console.log(`  gzip  ${kb(gzip)}   (${gzip.toLocaleString("en-US")} bytes, level 9)`);
}
