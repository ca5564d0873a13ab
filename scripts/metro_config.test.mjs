// What the app's Metro resolver swaps out, on every platform: zod's barrel of error messages in
// all languages (the ES module and the CommonJS build, which Android resolves), and the full icon
// sets for the cut ones.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "app");
const config = createRequire(path.join(APP, "package.json"))("./metro.config.js");
const zod = path.join(APP, "node_modules", "zod", "v4", "mini");

const resolve = (moduleName, origin, platform) =>
  config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: () => ({ type: "default", moduleName }) },
    moduleName,
    platform,
  );

test("zod's language barrel is left out, from either build, on the web and on Android", () => {
  for (const platform of ["web", "android"]) {
    for (const [from, barrel] of [
      ["external.js", "../locales/index.js"],
      ["external.cjs", "../locales/index.cjs"],
    ])
      assert.deepEqual(resolve(barrel, path.join(zod, from), platform), { type: "empty" });
    assert.equal(
      resolve("../locales/index.js", path.join(APP, "src", "x.ts"), platform).type,
      "default",
    );
    assert.equal(
      resolve("../locales/en.cjs", path.join(zod, "external.cjs"), platform).type,
      "default",
    );
  }
});

test("the icon sets resolve to the cut ones", () => {
  const cut = resolve("@expo/vector-icons/Ionicons", path.join(APP, "src", "x.ts"), "android");
  assert.deepEqual(cut, {
    type: "sourceFile",
    filePath: path.join(APP, "src", "ui", "icons", "Ionicons.ts"),
  });
});
