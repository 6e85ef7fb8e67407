/** Named text values fixed when the app is built. */
export const SETTING_KEYS = [
  "GRAPHQL_URI",
  "LOG_LEVEL",
  "DEBUG_BRIDGE",
  "MATRIX_SERVER",
  "MATRIX_SERVER_NAME",
  "DEFAULT_AVATAR_MALE",
  "DEFAULT_AVATAR_FEMALE",
  "APPLE_APP_ID",
  "GOOGLE_PACKAGE_NAME",
  "FIREBASE_API_KEY",
  "FIREBASE_PROJECT_ID",
  "FIREBASE_AUTH_EMULATOR_HOST",
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

export type Settings = Partial<Record<SettingKey, string>>;

export interface BuildSettings {
  /** The value of a setting, or undefined when the build does not set it. */
  get(key: SettingKey): string | undefined;
}
