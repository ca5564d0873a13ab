// Figures, not a test: the size of the web JavaScript; start-up under Fast 3G against a blank Expo
// app of the same SDK; the naira wallet with 5,000 history rows against 50. Medians of RUNS runs.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { WEB_DIR, ensureWebExport } from "./webexport.mjs";
import { startBackend } from "./bench/backend.mjs";
import { median, ms, openBrowser, printTable } from "./bench/browser.mjs";
import { cleanup, interrupted } from "./bench/cleanup.mjs";
import { appStartup, blankStartup, exportBlankApp } from "./bench/startup.mjs";
import { openWallet, userWithHistory } from "./bench/wallet.mjs";

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function scriptsOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".js"))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function printBundleSize() {
  let raw = 0;
  let gzip = 0;
  const scripts = scriptsOf(WEB_DIR);
  for (const file of scripts) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(`${path.relative(WEB_DIR, file)}  ${kb(bytes.length)}  gzip ${kb(packed)}`);
  }
  console.log(`web JavaScript: ${scripts.length} files, ${kb(raw)}, gzip ${kb(gzip)}`);
}

async function repeat(measure) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await measure());
  const pick = (key) => median(runs.map((run) => run[key]));
  return { pick };
}

async function benchStartup(browser) {
  const app = await startBackend(WEB_DIR);
  const ours = await repeat(() => appStartup(browser, app.baseUrl));
  await app.stop();

  let blank = null;
  let missing = "";
  try {
    const blankDir = await exportBlankApp();
    const server = await startBackend(blankDir);
    blank = await repeat(() => blankStartup(browser, server.baseUrl));
    await server.stop();
  } catch (error) {
    missing = error instanceof Error ? error.message : String(error);
  }

  console.log(
    `\nStart-up under Fast 3G (562.5 ms latency, 180,000 B/s down, 84,375 B/s up; cache off, fresh` +
      `\ncontext per run), ms since navigation started, median of ${RUNS}; both served compressed by` +
      `\nthe development back end:`,
  );
  const cell = (figures, key) => (figures ? ms(figures.pick(key)) : "n/a");
  printTable(
    ["", "app", "blank Expo app"],
    [
      ["first paint", cell(ours, "first"), cell(blank, "first")],
      ["first contentful paint (brand page)", cell(ours, "contentful"), cell(blank, "contentful")],
      ["first frame drawn by the JavaScript", cell(ours, "drawn"), cell(blank, "drawn")],
      ["splash drawn (after the fonts)", cell(ours, "splash"), "—"],
      ["first screen to act on", cell(ours, "actionable"), cell(blank, "actionable")],
      ["sign-in form usable", cell(ours, "signIn"), "—"],
    ],
  );
  console.log(
    "app: the JavaScript's first frame draws the same brand page while the fonts load; the splash's" +
      "\n3 s count from that frame; the first screen to act on is the introduction pages with their" +
      "\nLogin button usable; Login is tapped at once, and the sign-in form counts when its e-mail" +
      "\nfield and button are usable. blank: its one line of text drawn.",
  );
  if (missing) console.log(`The blank Expo app's figures are missing: ${missing}`);
  const contentful = ours.pick("contentful");
  if (contentful !== undefined && contentful >= 1000)
    console.log(`The brand page painted after ${ms(contentful)}, not under a second.`);
}

async function benchWallet(browser) {
  const server = await startBackend(WEB_DIR);
  const sizes = [50, 5000];
  const results = [];
  for (const rows of sizes) {
    const user = await userWithHistory(server.baseUrl, rows);
    results.push(await repeat(() => openWallet(browser, server.baseUrl, user)));
  }
  await server.stop();
  console.log(
    `\nNaira wallet history, no throttling, median of ${RUNS}: from tapping the Wallet tab to the` +
      "\nbalance and the first row visible, and the rows mounted in the DOM:",
  );
  printTable(
    ["", ...sizes.map((rows) => `${rows.toLocaleString("en-US")} rows`)],
    [
      ["tab tapped to balance and rows shown", ...results.map((r) => ms(r.pick("shown")))],
      ["rows mounted when first shown", ...results.map((r) => r.pick("mountedAtFirst"))],
      ["rows mounted once the list settles", ...results.map((r) => r.pick("mounted"))],
    ],
  );
}

async function main() {
  await ensureWebExport({ quiet: true, log: (line) => console.error(line) });
  printBundleSize();
  const browser = await openBrowser();
  await benchStartup(browser);
  await benchWallet(browser);
}

try {
  await main();
} catch (error) {
  if (!interrupted()) {
    console.error(`The bench failed: ${error instanceof Error ? error.stack : error}`);
    process.exitCode = 1;
  }
} finally {
  await cleanup();
}
