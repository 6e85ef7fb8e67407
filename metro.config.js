const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");
const { resolveBuildSettings } = require("./build-settings");

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the bundle when expo-constants is
// compiled, and Metro's cache does not know about them: key the cache on
// them so a build with other settings never reuses the old ones.
config.cacheVersion = createHash("sha256")
  .update(JSON.stringify(resolveBuildSettings(process.env)))
  .digest("hex");

module.exports = config;
