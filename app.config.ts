import type { ExpoConfig } from "expo/config";

// Build settings come from the environment at build time. Development
// defaults point at the local backend; an unset value without a default
// stays absent.
const env = process.env;
const DEV_DEFAULTS: Record<string, string> = {
  GRAPHQL_URI: "http://127.0.0.1:4000/graphql",
  MATRIX_SERVER: "http://127.0.0.1:4000",
  MATRIX_SERVER_NAME: "quillfern.local",
  DEFAULT_AVATAR_MALE: "http://127.0.0.1:4000/files/defaults/avatar-male.png",
  DEFAULT_AVATAR_FEMALE: "http://127.0.0.1:4000/files/defaults/avatar-female.png",
  GOOGLE_PACKAGE_NAME: "com.quillfern.app",
  FIREBASE_API_KEY: "fake-api-key",
  FIREBASE_PROJECT_ID: "demo-quillfern",
  FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099",
};
const KEYS = [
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
const production = env.APP_ENV === "production";
const extra: Record<string, string> = {};
for (const key of KEYS) {
  const value = env[key] ?? (production ? undefined : DEV_DEFAULTS[key]);
  if (value !== undefined) extra[key] = value;
}

const config: ExpoConfig = {
  name: "Quillfern",
  slug: "quillfern",
  scheme: "quillfern",
  version: "0.1.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  ios: { bundleIdentifier: "com.quillfern.app" },
  android: { package: "com.quillfern.app" },
  web: { bundler: "metro", output: "single" },
  updates: { checkAutomatically: "ON_LOAD" },
  extra: { settings: extra, appEnv: production ? "production" : "development" },
};
export default config;
