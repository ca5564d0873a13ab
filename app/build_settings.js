// A bundle's public settings: the EXPO_PUBLIC_ values the bundler writes into the code. Their
// fingerprint goes into the code too (EXPO_PUBLIC_BUILD_ID, read by src/config.ts), so a finished
// bundle can be checked for the settings it was meant to be built with, and it names the bundler's
// transform cache (metro.config.js), so no build reuses code transformed with other settings.
const { createHash } = require("node:crypto");
const { readdirSync, readFileSync } = require("node:fs");
const path = require("node:path");

const PREFIX = "EXPO_PUBLIC_";
const ID = "EXPO_PUBLIC_BUILD_ID";

/** The EXPO_PUBLIC_ values of `env` but the fingerprint, sorted by name. */
function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith(PREFIX) && key !== ID && env[key] !== undefined)
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** The fingerprint of a set of public settings. */
function settingsId(settings) {
  const hash = createHash("sha256").update(JSON.stringify(publicSettings(settings)));
  return `settings-${hash.digest("hex").slice(0, 20)}`;
}

/** `env` with the fingerprint of its public settings, for a build. */
function withSettingsId(env) {
  return { ...env, [ID]: settingsId(env) };
}

/** Names every public value of `env`, the fingerprint included: one transform cache each. */
function cacheKey(env) {
  const all = Object.keys(env)
    .filter((key) => key.startsWith(PREFIX))
    .sort()
    .map((key) => [key, env[key]]);
  return createHash("sha256").update(JSON.stringify(all)).digest("hex").slice(0, 20);
}

const describe = (settings) =>
  Object.entries(settings)
    .map(([key, value]) => `${key}=${value}`)
    .join(", ") || "no public settings";

/** The bundle's code files under `dir`: the web's scripts, Android's bytecode. */
function codeFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Throws, with a sentence saying so, when the bundle in `dir` was not built with `settings`: its
 * code must carry their fingerprint.
 */
function checkBundleSettings(dir, settings, what = dir) {
  const id = settingsId(settings);
  const files = codeFiles(dir);
  if (files.some((file) => readFileSync(file).includes(id))) return;
  throw new Error(
    `${what} was not built with the settings it was meant to have (${describe(settings)}): ` +
      `its code does not carry their fingerprint ${id}${files.length ? "" : " (it holds no code)"}. ` +
      "The bundler reused code transformed with other settings; delete app/.expo/metro-cache and build again.",
  );
}

module.exports = { publicSettings, settingsId, withSettingsId, cacheKey, checkBundleSettings };
