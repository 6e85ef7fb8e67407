import { buildSettings, type SettingKey } from "../platform/buildSettings";

export type { SettingKey } from "../platform/buildSettings";

/** A build setting's value; undefined when the build leaves it unset. */
export function getSetting(key: SettingKey): string | undefined {
  return buildSettings.get(key);
}
