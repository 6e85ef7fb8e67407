import { useLoadingState } from "../chatstore";
import { LoadingScreen } from "./LoadingScreen";

/** Covers the app while a server operation runs; follows the cache's loading flag alone. */
export function GlobalLoadingOverlay() {
  // Read from the cache only: the flag is local, and absent counts as false.
  return <LoadingScreen loading={useLoadingState()} />;
}
