// The export step: what `npm run build` and `npm start` write is what the back end serves
// compressed, with the logo inside index.html, and an export made any other way is noticed.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { startBackend } from "./bench/backend.mjs";
import { cleanup } from "./bench/cleanup.mjs";
import {
  finishExport,
  publicSettings,
  sourceHash,
  staleReason,
  webSettings,
  withSettingsId,
} from "./webexport.mjs";

const SCRIPT = "_expo/static/js/web/index-0123.js";
const SETTINGS = webSettings();
/** The code as the bundler writes it: the settings' fingerprint inlined into the config. */
const codeWith = (settings) =>
  `var c={buildId:${JSON.stringify(withSettingsId(settings).EXPO_PUBLIC_BUILD_ID)}};` +
  `console.log(${JSON.stringify("the bundle ".repeat(2000))});\n`;
const BUNDLE = codeWith(SETTINGS);

/** A folder as `expo export` leaves it: index.html with the logo's address, one script. */
function plainExport(bundle = BUNDLE) {
  const dir = mkdtempSync(path.join(tmpdir(), "webexport-test-"));
  mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
  writeFileSync(path.join(dir, SCRIPT), bundle);
  writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html><html><body><div id="boot"><img src="/boot-logo.png" alt="Zedezezodev" /></div>` +
      `<script src="/${SCRIPT}" defer></script></body></html>`,
  );
  return dir;
}

const folders = [];
after(async () => {
  await cleanup();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

test("the finished export is served compressed, with the logo inside index.html", async () => {
  const dir = plainExport();
  folders.push(dir);
  assert.match(staleReason(dir), /not made by this build step/);
  await finishExport(dir, sourceHash(), SETTINGS);
  assert.equal(staleReason(dir), null);

  const server = await startBackend(dir);
  try {
    const page = await fetch(`${server.baseUrl}/`, { headers: { "Accept-Encoding": "br" } });
    assert.equal(page.headers.get("content-encoding"), "br");
    assert.match(await page.text(), /<img src="data:image\/png;base64,[A-Za-z0-9+/]+=*"/);
    for (const encoding of ["br", "gzip"]) {
      const script = await fetch(`${server.baseUrl}/${SCRIPT}`, {
        headers: { "Accept-Encoding": encoding },
      });
      assert.equal(script.headers.get("content-encoding"), encoding);
      assert.equal(await script.text(), BUNDLE);
    }
    const stamp = await fetch(`${server.baseUrl}/.build-stamp.json`);
    assert.equal(stamp.status, 404);
  } finally {
    await server.stop();
  }
});

test("an export made another way, or from other sources, is stale", async () => {
  const dir = plainExport();
  folders.push(dir);
  await finishExport(dir, sourceHash(), SETTINGS);
  const finished = readFileSync(path.join(dir, "index.html"), "utf8");

  // A plain `expo export` over it: index.html without the inlined logo.
  writeFileSync(
    path.join(dir, "index.html"),
    finished.replace(/data:image[^"]+/, "/boot-logo.png"),
  );
  assert.match(staleReason(dir), /not made by this build step/);

  writeFileSync(path.join(dir, "index.html"), finished);
  assert.equal(staleReason(dir), null);
  rmSync(path.join(dir, ".build-stamp.json"));
  assert.match(staleReason(dir), /not made by this build step/);

  await finishExport(dir, "the hash of other sources", SETTINGS);
  assert.equal(staleReason(dir), "app sources changed");
});

test("the sources' hash follows the build's public settings", () => {
  const before = sourceHash();
  process.env.EXPO_PUBLIC_WEBEXPORT_TEST = "1";
  try {
    assert.notEqual(sourceHash(), before);
  } finally {
    delete process.env.EXPO_PUBLIC_WEBEXPORT_TEST;
  }
  assert.equal(sourceHash(), before);
});

test("an export whose code lacks the settings it is stamped with is refused, and counts as stale", async () => {
  // What a transform cache of a build without the sandbox leaves: the other settings' fingerprint.
  const other = publicSettings({ EXPO_PUBLIC_OTHER: "x" });
  for (const bundle of [codeWith(other), "console.log('no config at all');\n"]) {
    const dir = plainExport(bundle);
    folders.push(dir);
    await assert.rejects(
      finishExport(dir, sourceHash(), SETTINGS),
      /The web export was not built with the settings it was meant to have \(EXPO_PUBLIC_CHECKOUT=sandbox\)/,
    );
    assert.equal(readFileSync(path.join(dir, "index.html"), "utf8").includes("data:image"), false);
  }

  // A stamp that claims settings the code does not carry.
  const dir = plainExport(codeWith(other));
  folders.push(dir);
  await finishExport(dir, sourceHash(), other);
  const stampFile = path.join(dir, ".build-stamp.json");
  const stamp = JSON.parse(readFileSync(stampFile, "utf8"));
  writeFileSync(stampFile, JSON.stringify({ ...stamp, settings: SETTINGS }));
  assert.match(staleReason(dir), /lacks the settings its stamp names/);
});
