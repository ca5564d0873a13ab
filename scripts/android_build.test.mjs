// The Android build check passes on the project app.json makes, and catches each fault it is for.
import assert from "node:assert/strict";
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import { checkAndroidProject, prebuildAndroid } from "./android_build.mjs";

/**
 * One prebuild serves every test: built.android is read as it stands and not edited, and the
 * altered copies go into built.dir as well, so removing that folder at the end clears them too.
 */
let built;
before(() => (built = prebuildAndroid()));
after(() => rmSync(built.dir, { recursive: true, force: true }));

const MANIFEST = "app/src/main/AndroidManifest.xml";

/** A copy of the generated project whose manifest went through `edit`. */
function withManifest(name, edit) {
  const copy = path.join(built.dir, name);
  cpSync(built.android, copy, { recursive: true });
  const file = path.join(copy, MANIFEST);
  const before = readFileSync(file, "utf8");
  const after = edit(before);
  // A string replace that finds nothing returns its input, so a manifest written differently from
  // what the pattern expects would leave the copy intact. Stopping here names the edit as the
  // cause, not the check under test.
  assert.notEqual(after, before, "the edit changed nothing");
  writeFileSync(file, after);
  return copy;
}

test("the generated project matches app.json", async () => {
  assert.deepEqual(await checkAndroidProject(built.android), []);
});

/**
 * Each row holds a test name, an edit of the manifest text and the full list of problems expected,
 * so an edit must cause its own problem and no other. The CAMERA row deletes the remove marker:
 * the name then comes back through the library manifests that checkAndroidProject merges in.
 */
const cases = [
  [
    "the dialler's <queries> entry removed",
    (xml) =>
      xml.replace(/<intent>\s*<action [^>]*\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/, ""),
    ["<queries> has no VIEW intent for tel: links"],
  ],
  [
    "the mail <queries> entry removed",
    (xml) =>
      xml.replace(
        /<intent>\s*<action [^>]*\/>\s*<data android:scheme="mailto"\/>\s*<\/intent>/,
        "",
      ),
    ["<queries> has no VIEW intent for mailto: links"],
  ],
  [
    "the WhatsApp <queries> entry removed",
    (xml) =>
      xml.replace(
        /<intent>\s*<action [^>]*\/>\s*<data android:scheme="whatsapp"\/>\s*<\/intent>/,
        "",
      ),
    ["<queries> has no VIEW intent for whatsapp: links"],
  ],
  [
    "the secure store's backup rules removed",
    (xml) => xml.replace(/ android:fullBackupContent="[^"]*"/, ""),
    ["android:fullBackupContent does not keep the secure store out of backups"],
  ],
  [
    "the secure store's data-extraction rules removed",
    (xml) => xml.replace(/ android:dataExtractionRules="[^"]*"/, ""),
    ["android:dataExtractionRules does not keep the secure store out of backups"],
  ],
  [
    "a dangerous permission asked for",
    (xml) =>
      xml.replace(
        '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
        '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
      ),
    ["the permission android.permission.RECORD_AUDIO is asked for"],
  ],
  [
    "a native library's dangerous permission no longer removed",
    (xml) =>
      xml.replace(
        '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>',
        "",
      ),
    ["the permission android.permission.CAMERA is asked for"],
  ],
  [
    "cleartext traffic allowed in a release build",
    (xml) => xml.replace("<application ", '<application android:usesCleartextTraffic="true" '),
    ["a release build allows cleartext traffic"],
  ],
  [
    "the link scheme gone",
    (xml) => xml.replace('<data android:scheme="zedezezodev"/>', ""),
    ["the link scheme zedezezodev: does not open the app"],
  ],
];

for (const [name, edit, problems] of cases) {
  test(`fails with ${name}`, async () => {
    // Turns the test name into a folder name, one per case as all copies share built.dir: "a
    // dangerous permission asked for" becomes a-dangerous-permission-asked-for.
    const copy = withManifest(name.replace(/\W+/g, "-"), edit);
    assert.deepEqual(await checkAndroidProject(copy), problems);
  });
}

test("fails when app.json and the project disagree on the version or the icon", async () => {
  const expo = JSON.parse(
    readFileSync(path.join(import.meta.dirname, "../app/app.json"), "utf8"),
  ).expo;
  // Here the config changes and the project stays as built. The spreads keep the package, version
  // code and link scheme, so just the version and the icon colour differ.
  const other = {
    ...expo,
    version: "2.0.0",
    android: {
      ...expo.android,
      adaptiveIcon: { ...expo.android.adaptiveIcon, backgroundColor: "#000000" },
    },
  };
  // The order follows the checks, version before icon, since deepEqual compares lists by position.
  assert.deepEqual(await checkAndroidProject(built.android, other), [
    "versionName is 1.0.0, app.json says 2.0.0",
    "the adaptive icon's background is #9C27B0",
  ]);
});
