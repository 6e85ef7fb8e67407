import type { ComponentType } from "react";

// The entry of the benchmark build (a production build made by `npm run
// bench`, metro.config.js): "/?bench" shows the chat room's benchmark page,
// any other address the app. No other development screen is bundled.
function benchRequested(): boolean {
  try {
    return new URLSearchParams(globalThis.location?.search ?? "").has("bench");
  } catch {
    return false;
  }
}

export function requestedDevScreen(): string | undefined {
  return benchRequested() ? "bench" : undefined;
}

export function devScreenOr(App: ComponentType): ComponentType {
  if (!benchRequested()) return App;
  return (require("./ChatRoomBench") as { ChatRoomBench: ComponentType }).ChatRoomBench;
}
