// Build settings of the app, read from the environment at build time.
// Development defaults point at the local backend; production builds
// (APP_ENV=production) take only what the environment sets.
const DEV_DEFAULTS = {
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
];

/** The settings and environment name a build made with `env` carries. */
function resolveBuildSettings(env = process.env) {
  const production = env.APP_ENV === "production";
  const settings = {};
  for (const key of KEYS) {
    const value = env[key] ?? (production ? undefined : DEV_DEFAULTS[key]);
    if (value !== undefined) settings[key] = value;
  }
  return { settings, appEnv: production ? "production" : "development" };
}

module.exports = { KEYS, DEV_DEFAULTS, resolveBuildSettings };
