// `npm run reset`: deletes the backend's data folder (database and uploaded
// pictures), so the next `npm start` seeds afresh. Honours DATA_DIR.
import { existsSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dataDir = path.resolve(root, process.env.DATA_DIR ?? ".data");

if (!existsSync(dataDir)) {
  console.log(`Nothing to reset: ${dataDir} does not exist.`);
  process.exit(0);
}
// Only ever a folder that holds the backend's database, never a parent of the project.
const looksLikeData = existsSync(path.join(dataDir, "quillfern.db")) || path.basename(dataDir) === ".data";
if (!looksLikeData || root.startsWith(dataDir + path.sep) || root === dataDir) {
  console.error(`Refusing to delete ${dataDir}: it does not look like the backend's data folder.`);
  process.exit(1);
}
rmSync(dataDir, { recursive: true, force: true });
console.log(`Deleted ${dataDir}; the next start seeds fresh development data.`);
