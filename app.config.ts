/*
 * Builds the Expo app configuration, taking the build settings and app environment from the
 * process environment when the config is evaluated and handing both on under `extra`.
 */
import type { ExpoConfig } from "expo/config";
import { resolveBuildSettings } from "./build-settings";

const { settings, appEnv } = resolveBuildSettings(process.env);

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
  extra: { settings, appEnv },
};
export default config;
