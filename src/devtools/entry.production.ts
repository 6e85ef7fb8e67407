import type { ComponentType } from "react";

// Production builds carry no development screen: Metro resolves the entry
// to this file there (metro.config.js), so their code is never bundled.
export function requestedDevScreen(): string | undefined {
  return undefined;
}

export function devScreenOr(App: ComponentType): ComponentType {
  return App;
}
