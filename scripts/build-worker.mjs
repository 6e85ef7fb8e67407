// Builds the chat worker: public/main.js for the web target and
// build/worker/main.mjs for Node (tests). Filled in with the worker.
import { existsSync } from "node:fs";
if (!existsSync("worker/main.ts")) process.exit(0);
