// The EAS build profiles, read as EAS reads them, and the README's Android section that names them.
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { EasJsonAccessor, EasJsonUtils, Platform } from "@expo/eas-json";

const ROOT = path.resolve(import.meta.dirname, "..");
const APP = path.join(ROOT, "app");
const eas = EasJsonAccessor.fromProjectPath(APP);
const profile = (name) => EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, name);

/** The production address the app falls back to (app/src/config.ts). */
const PRODUCTION = /PRODUCTION_SITE_URL = "([^"]+)"/.exec(
  readFileSync(path.join(APP, "src/config.ts"), "utf8"),
)[1];

test("preview builds an installable APK for testers, against a test server", async () => {
  const preview = await profile("preview");
  assert.equal(preview.buildType, "apk");
  assert.equal(preview.distribution, "internal");
  const site = new URL(preview.env.EXPO_PUBLIC_SITE_URL);
  assert.equal(site.protocol, "https:");
  assert.notEqual(site.origin, PRODUCTION);
});

test("production builds an app bundle for the store, against the production address", async () => {
  const production = await profile("production");
  assert.equal(production.buildType, "app-bundle");
  assert.equal(production.distribution, "store");
  assert.equal(production.env.EXPO_PUBLIC_SITE_URL, PRODUCTION);
});

test("both profiles are free of deprecated settings", async () => {
  for (const name of ["preview", "production"]) {
    assert.deepEqual(
      await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(eas, Platform.ANDROID, name),
      [],
    );
  }
});

test("the README's Android section names profiles, scripts and files that exist", async () => {
  const readme = readFileSync(path.join(ROOT, "README.md"), "utf8");
  const section = /^## Android\n([\s\S]*?)^## /m.exec(readme)[1];
  const profiles = [...section.matchAll(/--profile (\S+?)`?\s/g)].map((m) => m[1]);
  assert.deepEqual([...new Set(profiles)].sort(), ["preview", "production"]);
  assert.deepEqual((await EasJsonUtils.getBuildProfileNamesAsync(eas)).sort(), [
    "preview",
    "production",
  ]);
  const scripts = JSON.parse(readFileSync(path.join(APP, "package.json"), "utf8")).scripts;
  for (const [, script] of section.matchAll(/npm run (\S+) -w app/g))
    assert.ok(scripts[script], script);
  for (const [, file] of section.matchAll(/`((?:app|scripts)\/[\w./-]+)`/g))
    assert.ok(existsSync(path.join(ROOT, file)), file);
});

test("the start banner's emulator commands are the README's", () => {
  const readme = readFileSync(path.join(ROOT, "README.md"), "utf8");
  const section = /^## Android\n([\s\S]*?)^## /m.exec(readme)[1];
  const banner = readFileSync(path.join(ROOT, "scripts", "start.mjs"), "utf8").replaceAll(
    "${port}",
    "8000",
  );
  for (const command of [
    "PUBLIC_URL=http://10.0.2.2:8000",
    "EXPO_PUBLIC_SITE_URL=http://10.0.2.2:8000 npm run android -w app",
  ]) {
    assert.ok(section.includes(command), `README: ${command}`);
    assert.ok(banner.includes(command), `start banner: ${command}`);
  }
});
