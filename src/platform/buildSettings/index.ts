export { SETTING_KEYS } from "./types";
export type { BuildSettings, SettingKey, Settings } from "./types";
export { buildSettings } from "./buildSettings.impl";
