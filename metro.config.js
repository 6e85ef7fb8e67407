const { createHash } = require("node:crypto");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { resolveBuildSettings } = require("./build-settings");
const { iconSubsetResolver } = require("./scripts/iconSubset");

const config = getDefaultConfig(__dirname);
const { appEnv } = resolveBuildSettings(process.env);

// The build settings are inlined into the bundle when expo-constants is
// compiled, and Metro's cache does not know about them: key the cache on
// them so a build with other settings never reuses the old ones.
// The benchmark's build (QUILLFERN_BENCH=1) is a production build whose
// entry shows the chat room's benchmark page.
const bench = process.env.QUILLFERN_BENCH === "1";
config.cacheVersion = createHash("sha256")
  .update(JSON.stringify({ ...resolveBuildSettings(process.env), bench }))
  .digest("hex");

// Production builds swap the development screens' entry for an empty one, so
// the gallery and the developer chat screen never reach a user's bundle, and
// web exports keep only the icon glyphs the app names (scripts/iconSubset.js).
const devEntry = path.join(__dirname, "src/devtools/entry.ts");
const exporting = process.env.NODE_ENV === "production";
const subsetIcons = exporting ? iconSubsetResolver(__dirname, path.join(__dirname, "build/glyphmaps")) : undefined;
// On the web, react-native-web's Animated comes without evaluating the list
// components along with it (scripts/web/animated.js).
const webAnimated = path.join(__dirname, "scripts/web/animated.js");
const rnwAnimated = path.join("react-native-web", "dist", "vendor", "react-native", "Animated", "Animated.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (appEnv === "production" && resolved.type === "sourceFile" && resolved.filePath === devEntry) {
    const entry = bench ? "src/devtools/entry.bench.ts" : "src/devtools/entry.production.ts";
    return { type: "sourceFile", filePath: path.join(__dirname, entry) };
  }
  if (platform === "web" && resolved.type === "sourceFile" && resolved.filePath.endsWith(rnwAnimated)) {
    return { type: "sourceFile", filePath: webAnimated };
  }
  return subsetIcons && platform === "web" ? subsetIcons(resolved) : resolved;
};

module.exports = config;
