// The web export of app/ (app/dist) as it is served: the bundle precompressed, the brand logo
// inside index.html, and a stamp of the sources it was made from; rebuilt when the stamp does not
// match the sources (or the export was made some other way). Shared by `npm start`,
// `npm run build`, the bench and the browser journeys.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const APP_DIR = path.join(ROOT, "app");
export const WEB_DIR = path.join(APP_DIR, "dist");

export const { publicSettings, withSettingsId, checkBundleSettings } = createRequire(
  path.join(APP_DIR, "package.json"),
)("./build_settings.js");

const WORK_DIR = path.join(APP_DIR, ".expo");
const LOCK = path.join(WORK_DIR, "web-export.lock");
const LOCK_STALE_MS = 60_000;
const SOURCES = [
  "src",
  "assets",
  "public",
  "app.json",
  "package.json",
  "index.ts",
  "metro.config.js",
  "build_settings.js",
  "babel.config.js",
  "../package-lock.json",
];
// Unit tests are not part of the bundle.
const IGNORED = /(^\.|^node_modules$|\.test\.[jt]sx?$|^__tests__$)/;
/** Written into the export; the server does not serve dot files. */
const STAMP = ".build-stamp.json";
/** Grows when the steps after `expo export` change what they write. */
const RECIPE = 3;

const sha256 = (data) => createHash("sha256").update(data).digest("hex");

// The served export talks to the development back end, whose sandbox takes the test cards.
const BUILD_ENV = { EXPO_PUBLIC_CHECKOUT: "sandbox" };

/**
 * The environment the bundle is built with (its EXPO_PUBLIC_ settings are part of the stamp): the
 * sandbox checkout, and the origin that served it for the site.
 */
function buildEnv() {
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: "1",
    EXPO_OFFLINE: "1",
    CI: "1",
    ...BUILD_ENV,
  };
  delete env.EXPO_PUBLIC_SITE_URL;
  return withSettingsId(env);
}

/** The public settings the web export is built with. */
export const webSettings = () => publicSettings(buildEnv());

/** A hash of everything the bundle is made from: the app's sources, the lock file, the build's settings. */
export function sourceHash() {
  const hash = createHash("sha256");
  hash.update(`recipe ${RECIPE}\n`);
  const env = buildEnv();
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith("EXPO_PUBLIC_"))
    .sort())
    hash.update(`env ${key}=${env[key]}\n`);
  const visit = (file) => {
    let info;
    try {
      info = statSync(file);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(file).sort()) {
        if (!IGNORED.test(name)) visit(path.join(file, name));
      }
      return;
    }
    hash.update(`file ${path.relative(APP_DIR, file)} ${sha256(readFileSync(file))}\n`);
  };
  for (const name of SOURCES) visit(path.join(APP_DIR, name));
  return hash.digest("hex");
}

function readStamp(dir) {
  try {
    return JSON.parse(readFileSync(path.join(dir, STAMP), "utf8"));
  } catch {
    return null;
  }
}

/** Why the export in `dir` must be (re)built, or null when it is current. */
export function staleReason(dir = WEB_DIR) {
  const index = path.join(dir, "index.html");
  if (!existsSync(index)) return `${path.relative(ROOT, index)} is missing`;
  const stamp = readStamp(dir);
  if (!stamp || stamp.index !== sha256(readFileSync(index)))
    return `${path.relative(ROOT, dir)} was not made by this build step`;
  if (stamp.sources !== sourceHash()) return "app sources changed";
  try {
    checkBundleSettings(dir, stamp.settings ?? {});
  } catch {
    return `${path.relative(ROOT, dir)} lacks the settings its stamp names`;
  }
  return null;
}

function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === "EPERM";
  }
}

// Text the server sends precompressed (@fastify/static `preCompressed`).
const COMPRESSIBLE = /\.(html|js|json|css|svg|map|txt|ttf|otf|ico)$/;
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of an export, when
 * they are smaller, so slow links get the bundle compressed without the server
 * compressing anything per request.
 */
export async function precompress(dir) {
  const files = [];
  const visit = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (COMPRESSIBLE.test(entry.name)) files.push(file);
    }
  };
  visit(dir);
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < raw.length) writeFileSync(`${file}.br`, br);
      if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/** The brand logo inside index.html itself, so the first paint needs no second request. */
function inlineBootLogo(dir) {
  const index = path.join(dir, "index.html");
  const logo = readFileSync(path.join(APP_DIR, "assets", "images", "logo.png")).toString("base64");
  const html = readFileSync(index, "utf8");
  writeFileSync(index, html.replace('src="/boot-logo.png"', `src="data:image/png;base64,${logo}"`));
}

/**
 * What `expo export` leaves becomes what is served: the logo inlined, the text files
 * precompressed, and the stamp of `sources` (the hash taken before the export began) and of the
 * public `settings` it was built with. An export whose code lacks those settings is refused.
 */
export async function finishExport(dir, sources, settings) {
  checkBundleSettings(dir, settings, "The web export");
  inlineBootLogo(dir);
  await precompress(dir);
  const index = sha256(readFileSync(path.join(dir, "index.html")));
  writeFileSync(
    path.join(dir, STAMP),
    `${JSON.stringify({ sources, settings, index }, null, 2)}\n`,
  );
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One build at a time across processes (npm start and tests may overlap). */
async function withLock(fn) {
  mkdirSync(WORK_DIR, { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (err) {
      if (err.code !== "EEXIST") throw err;
      let owner = NaN;
      try {
        owner = Number(readFileSync(path.join(LOCK, "pid"), "utf8"));
      } catch {
        // the owner has not written its pid yet
      }
      let age = 0;
      try {
        age = Date.now() - statSync(LOCK).mtimeMs;
      } catch {
        continue; // released meanwhile
      }
      // A dead owner, or one that died before writing its pid.
      const abandoned = Number.isInteger(owner) ? !pidAlive(owner) : age > LOCK_STALE_MS;
      if (abandoned) rmSync(LOCK, { recursive: true, force: true });
      else await sleep(500);
    }
  }
  writeFileSync(path.join(LOCK, "pid"), String(process.pid));
  try {
    return await fn();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      if (code === 0) resolve();
      else {
        const tail = output.trim().split("\n").slice(-30).join("\n");
        reject(
          new Error(`expo export failed (${signal ?? `exit ${code}`})${tail ? `:\n${tail}` : ""}`),
        );
      }
    });
  });
}

export function expoCommand() {
  const bin = path.join(
    ROOT,
    "node_modules",
    ".bin",
    process.platform === "win32" ? "expo.cmd" : "expo",
  );
  return existsSync(bin) ? [bin, []] : ["npx", ["--no-install", "expo"]];
}

/**
 * Builds app/dist when it is missing, stale or not made here (always with `force`). The bundle is
 * written to a scratch folder and swapped in, so a running server never serves half an export.
 * `quiet` keeps Expo's output unless the build fails.
 */
export async function ensureWebExport({ log = console.log, quiet = false, force = false } = {}) {
  if (!force && !staleReason()) return false;
  return withLock(async () => {
    const reason = force ? "asked for" : staleReason(); // another process may have built it meanwhile
    if (!reason) return false;
    log(`Building the web app (${reason}) ...`);
    const started = Date.now();
    const sources = sourceHash();
    const settings = webSettings();
    const scratch = path.join(WORK_DIR, `web-export-${process.pid}`);
    rmSync(scratch, { recursive: true, force: true });
    const [command, prefix] = expoCommand();
    try {
      await run(command, [...prefix, "export", "--platform", "web", "--output-dir", scratch], {
        cwd: APP_DIR,
        env: buildEnv(),
        stdio: quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
        shell: process.platform === "win32",
      });
      if (!existsSync(path.join(scratch, "index.html"))) {
        throw new Error(`expo export wrote no index.html into ${scratch}`);
      }
      await finishExport(scratch, sources, settings);
      const old = path.join(WORK_DIR, `web-export-old-${process.pid}`);
      if (existsSync(WEB_DIR)) renameSync(WEB_DIR, old);
      renameSync(scratch, WEB_DIR);
      rmSync(old, { recursive: true, force: true });
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return true;
  });
}
