// Jest (node project): the chat worker build the worker tests need, and one
// Auth emulator for the whole run.
import { startAuthEmulator, TEST_AUTH_EMULATOR_HOST } from "./emulator";

export default async function globalSetup(): Promise<void> {
  const buildChatWorker = require("../../worker/jest.globalSetup.js") as () => void;
  buildChatWorker();
  await startAuthEmulator();
  // Test workers start after this and inherit it.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = TEST_AUTH_EMULATOR_HOST;
}
