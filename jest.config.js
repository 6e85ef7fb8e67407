// Three projects: the app under the React Native preset, and the backend,
// worker and browser journeys under plain Node.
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

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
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
    },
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
