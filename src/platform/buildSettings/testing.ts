import type { BuildSettings, Settings } from "./types";

// Settings under Jest start empty (every setting absent); tests set the
// ones they need.
let current: Settings = {};

export const buildSettings: BuildSettings = {
  get: (key) => current[key],
};

/** Merges `values` into the current settings; an undefined value removes a setting. */
export function setTestSettings(values: Settings): void {
  const next: Settings = { ...current, ...values };
  for (const key of Object.keys(values) as (keyof Settings)[]) {
    if (values[key] === undefined) delete next[key];
  }
  current = next;
}

export function resetTestSettings(): void {
  current = {};
}
