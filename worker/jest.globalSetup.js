// Jest global setup: the chat worker tests run the real worker script, built for Node.
const { execFileSync } = require("node:child_process");
const path = require("node:path");

module.exports = function buildChatWorker() {
  const root = path.resolve(__dirname, "..");
  execFileSync(process.execPath, [path.join(root, "scripts/build-worker.mjs"), "node"], {
    cwd: root,
    stdio: "inherit",
  });
};
