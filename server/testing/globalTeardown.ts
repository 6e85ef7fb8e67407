/*
 * Gives up this run's hold on the shared Auth emulator.
 */
import { stopAuthEmulator } from "./emulator";

export default async function globalTeardown(): Promise<void> {
  await stopAuthEmulator();
}
