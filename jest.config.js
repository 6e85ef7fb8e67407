// Four projects: the app under the React Native presets of both phones, and
// the backend, worker and browser journeys under plain Node.
const fs = require("node:fs");
const path = require("node:path");
const expoPreset = require("jest-expo/jest-preset");

// Roots that do not exist (yet) would stop Jest.
const existing = (...dirs) => dirs.filter((d) => fs.existsSync(path.join(__dirname, d))).map((d) => `<rootDir>/${d}`);

const platformFakes = {
  // Platform services resolve to their in-process test implementations.
  "^\\./(\\w+)\\.impl$": "<rootDir>/src/platform/$1/testing.ts",
};

const nodeTransform = { "^.+\\.[jt]sx?$": ["babel-jest", { configFile: "./babel.config.js" }] };

// The app's tests run under both phone presets, so that Android-only
// branches (the keyboard and the hardware Back button) run too.
const PHONES = [
  { name: "app", preset: "jest-expo/ios" },
  { name: "app-android", preset: "jest-expo/android" },
];

const appProject = ({ name, preset }) => ({
  displayName: name,
  preset,
  roots: ["<rootDir>/src"],
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  globalSetup: "<rootDir>/worker/jest.globalSetup.js",
  moduleNameMapper: platformFakes,
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      "(?!(",
      "(?!(matrix-js-sdk|uuid|i18n-js|react-native-toast-message|react-native-popup-menu|rn-emoji-keyboard|",
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  testPathIgnorePatterns: ["/node_modules/", "/build/", "/dist/"],
});

module.exports = {
  testTimeout: 30000,
  projects: [
    ...PHONES.map(appProject),
    {
      displayName: "node",
      testEnvironment: "node",
      roots: existing("contract", "server", "worker", "bench", "scripts"),
      // Builds the chat worker (worker/jest.globalSetup.js) and starts one
      // Firebase Auth emulator (127.0.0.1:9199) for the run's API tests.
      globalSetup: "<rootDir>/server/testing/globalSetup.ts",
      globalTeardown: "<rootDir>/server/testing/globalTeardown.ts",
      transform: nodeTransform,
      testPathIgnorePatterns: ["/node_modules/", "/build/", "/dist/"],
    },
    {
      displayName: "e2e",
      testEnvironment: "node",
      roots: existing("e2e"),
      testMatch: ["**/*.e2e.ts"],
      transform: nodeTransform,
    },
  ],
};
