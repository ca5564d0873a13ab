// The platforms we ship. Every test runs as Android. The web project runs the tests of the modules
// with a browser build of their own (`*.web.test.ts`, web only) and what each build is made of
// (test/platform.test.ts). Screens are not drawn as web: Testing Library finds React Native's own
// host components, which react-native-web replaces with DOM elements; the browser journeys (e2e/)
// test the web build's screens.

/**
 * jest-expo's platform presets replace its babel transform with one that only names the platform,
 * losing Expo's babel preset (so, without a babel config file, nothing parses Flow or JSX).
 */
const transformFor = (platform) => ({
  "\\.[jt]sx?$": [
    "babel-jest",
    {
      presets: [require.resolve("expo/internal/babel-preset")],
      caller: { name: "metro", bundler: "metro", platform },
    },
  ],
});

const common = {
  setupFiles: ["<rootDir>/test/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/test/after_env.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/"],
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache (a fresh clone) makes the first test of a file slow.
  testTimeout: 60_000,
  // All workers end with nothing left running; on a starved machine one may still take longer
  // than the default half second to exit, and would be killed with a warning about leaks.
  workerGracefulExitTimeout: 10_000,
  projects: [
    {
      ...common,
      preset: "jest-expo/android",
      transform: transformFor("android"),
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/test/**/*.test.ts?(x)"],
      // The tests of a module's browser build run as web only.
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, "\\.web\\.test\\.tsx?$"],
    },
    {
      ...common,
      preset: "jest-expo/web",
      transform: transformFor("web"),
      testEnvironment: "<rootDir>/test/web_environment.js",
      setupFiles: [...common.setupFiles, "<rootDir>/test/web_setup.ts"],
      testMatch: ["<rootDir>/src/**/*.web.test.ts?(x)", "<rootDir>/test/platform.test.ts"],
    },
  ],
};
