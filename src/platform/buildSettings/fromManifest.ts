import Constants from "expo-constants";
import type { BuildSettings, Settings } from "./types";

// app.config.ts puts the settings into the manifest's extra; on every target
// expo-constants hands that manifest back.
function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  const settings = extra?.settings;
  if (!settings || typeof settings !== "object") return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === "string") out[key] = value;
  }
  return out as Settings;
}

export function manifestSettings(): BuildSettings {
  const settings = readSettings();
  return { get: (key) => settings[key] };
}
