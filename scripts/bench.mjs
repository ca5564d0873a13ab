// Figures, not a test, each beside its reference: the web JavaScript; the start-up under Fast 3G
// against a blank Expo app of the same SDK and against the physical limit of the link; the bytes
// fetched; the Android export against the blank app's; the naira wallet with 5,000 history rows
// against 50 (opening, and the long tasks while scrolling); the heap over 20 laps of the tabs;
// after sign-in under Fast 3G, the waits for the balances and for each bill screen's list.
// Medians of RUNS runs.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { APP_DIR, WEB_DIR, ensureWebExport } from "./webexport.mjs";
import { BILL_SCREENS, billScreens, loginAtOnce, returningUser } from "./bench/after_sign_in.mjs";
import { startBackend } from "./bench/backend.mjs";
import { median, ms, openBrowser, printTable } from "./bench/browser.mjs";
import { cleanup, interrupted } from "./bench/cleanup.mjs";
import { signInLimit } from "./bench/limit.mjs";
import {
  LATER_MS,
  appStartup,
  blankStartup,
  expoExport,
  exportBlankApp,
} from "./bench/startup.mjs";
import { heapOverLaps, scrollWallet } from "./bench/walk.mjs";
import { openWallet, userWithHistory } from "./bench/wallet.mjs";

/**
 * Unset, zero or non-numeric input falls back to 3 through the ||, and a negative number is raised
 * to 1, so repeat makes at least one run: "0" gives 3, "-2" gives 1, "5" gives 5.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const LAPS = 20;
/**
 * The blank app ships no assets at all, so the assets are also set beside the library floor of the
 * first measurements: the same libraries without the screens, whose assets (the five Quicksand
 * weights and the navigation's own pictures) came to this many bytes.
 */
const LIBRARY_FLOOR_ASSETS = 401_774;
/**
 * Units are of 1,024 bytes, as in the goals printed below: 3,361,802 bytes read 3283.0 KB. A value
 * that is not a number gives undefined instead of a NaN text.
 */
const kb = (bytes) => (typeof bytes === "number" ? `${(bytes / 1024).toFixed(1)} KB` : undefined);
const mb = (bytes) =>
  typeof bytes === "number" ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : undefined;
/**
 * The reference is the second argument: 1,300 against 1,000 gives 1.30x. A missing figure or a
 * reference of zero gives a dash, which is what the comparison with the blank app shows when that
 * app could not be measured.
 */
const times = (a, b) =>
  typeof a === "number" && typeof b === "number" && b > 0 ? `${(a / b).toFixed(2)}x` : "—";

/**
 * Lists the files at every depth as paths that start with dir, which lets the callers cut dir off
 * again with path.relative. Folders are dropped, so the sizes added up from the list are of file
 * contents alone.
 */
function filesOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function printBundleSize() {
  let raw = 0;
  let gzip = 0;
  const scripts = filesOf(WEB_DIR).filter((file) => file.endsWith(".js"));
  const index = readFileSync(path.join(WEB_DIR, "index.html"), "utf8");
  for (const file of scripts) {
    const bytes = readFileSync(file);
    // Each script is compressed by itself, as a browser fetches them one by one, so the gzip total
    // is the sum of separate files and not the size of one archive.
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    const relative = path.relative(WEB_DIR, file);
    // A script counts as first load when index.html names it. The separators become slashes first,
    // because a Windows path with backslashes would not match the URL in the page.
    const first = index.includes(`/${relative.split(path.sep).join("/")}`) ? " (first load)" : "";
    console.log(`${relative}  ${kb(bytes.length)}  gzip ${kb(packed)}${first}`);
  }
  console.log(`web JavaScript: ${scripts.length} files, ${kb(raw)}, gzip ${kb(gzip)}`);
}

/**
 * Runs the measurement RUNS times, one after another so that the runs do not compete for the
 * machine. pick takes the median of each key by itself, so two figures of one table may come from
 * different runs.
 */
async function repeat(measure) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await measure());
  const pick = (key) => median(runs.map((run) => run[key]));
  return { pick };
}

/**
 * Measures the app first and stops its back end before the blank app's one starts, so the two do
 * not run side by side. The blank app is a reference only: if its export or its runs fail, the
 * app's own figures are still printed.
 */
async function benchStartup(browser) {
  const app = await startBackend(WEB_DIR);
  const ours = await repeat(() => appStartup(browser, app.baseUrl));
  const limit = await signInLimit(browser, app.baseUrl, WEB_DIR);
  await app.stop();

  // Set only when all the blank app's runs have succeeded; until then null makes cell print n/a
  // and times print a dash. The reason for a failure waits in missing for the last line of output.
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
  const cell = (figures, key, unit = ms) => (figures ? unit(figures.pick(key)) : "n/a");
  printTable(
    ["", "app", "blank Expo app", "physical limit"],
    [
      ["first paint", cell(ours, "first"), cell(blank, "first"), ""],
      ["first contentful paint (brand page)", cell(ours, "contentful"), cell(blank, "contentful")],
      ["first frame drawn by the JavaScript", cell(ours, "drawn"), cell(blank, "drawn")],
      ["splash drawn", cell(ours, "splash"), "—"],
      ["first screen to act on", cell(ours, "actionable"), cell(blank, "actionable")],
      [
        "sign-in form usable (blank: first frame)",
        cell(ours, "signIn"),
        cell(blank, "drawn"),
        ms(limit.ms),
      ],
      [
        "bytes fetched by then",
        cell(ours, "bytesAtSignIn", kb),
        cell(blank, "bytesAtDrawn", kb),
        kb(limit.needed),
      ],
      [
        `bytes fetched by ${LATER_MS / 1000} s`,
        cell(ours, "bytesLater", kb),
        cell(blank, "bytesLater", kb),
      ],
    ],
  );
  const signIn = ours.pick("signIn");
  console.log(
    `sign-in form usable: ${times(signIn, limit.ms)} the physical limit (goal at most 1.30x), ` +
      `${times(signIn, blank?.pick("drawn"))} the blank app's first frame (goal at most 2.50x).` +
      `\nGoals for the bytes: at most 350.0 KB by the usable form, at most 550.0 KB by ${LATER_MS / 1000} s.` +
      `\nThe physical limit: what the form needs (index.html ${kb(limit.html)}, the part of the` +
      `\nJavaScript that ran by then ${kb(limit.scripts)} at its brotli ratio, the fonts ${kb(limit.fonts)})` +
      `\nat 180,000 B/s, plus 3 round trips (the connection, index.html, the script beside the fonts).` +
      "\napp: the splash's 3 s count from the brand page's first paint; the first screen to act on is" +
      "\nthe introduction with its Login button usable; the page taps it in that frame, and the" +
      "\nsign-in form counts from the frame in which its e-mail field and button are usable (timed in" +
      "\nthe page, without the driver's polling). blank: its one line of text drawn.",
  );
  if (missing) console.log(`The blank Expo app's figures are missing: ${missing}`);
}

/**
 * The three measurements share one back end and one user with 50 history rows, so their
 * differences come from the way in and not from the data. The results of returning and login have
 * the keys shown, floor and prefetched in common, and the table sets shown against floor for both.
 */
async function benchAfterSignIn(browser) {
  const server = await startBackend(WEB_DIR);
  const user = await userWithHistory(server.baseUrl, 50);
  const returning = await repeat(() => returningUser(browser, server.baseUrl, user));
  const login = await repeat(() => loginAtOnce(browser, server.baseUrl, user));
  const bills = await repeat(() => billScreens(browser, server.baseUrl, user));
  await server.stop();
  console.log(
    `\nAfter sign-in under Fast 3G, HTTP cache on (as on a phone), fresh context per run, median of` +
      ` ${RUNS}:`,
  );
  printTable(
    ["", "app", "floor", "ratio"],
    [
      [
        "returning user: navigation to the balance figure",
        ms(returning.pick("shown")),
        ms(returning.pick("floor")),
        times(returning.pick("shown"), returning.pick("floor")),
      ],
      ["  GET /api/user sent at", ms(returning.pick("userSentAt")), "", ""],
      ["  bytes fetched by the start", kb(returning.pick("bytes")), "", ""],
      [
        "  of them bill lists and network logos (goal at most 5 KB)",
        kb(returning.pick("prefetched")),
        "",
        "",
      ],
      [
        "Login pressed as the form is usable: to the balance figure",
        ms(login.pick("shown")),
        ms(login.pick("floor")),
        times(login.pick("shown"), login.pick("floor")),
      ],
      ["  bytes fetched by the cold start and sign-in", kb(login.pick("started")), "", ""],
      [
        "  of them bill lists and network logos (a first visit)",
        kb(login.pick("prefetched")),
        "",
        "",
      ],
    ],
  );
  console.log(
    "Floors: returning user, the files in the HTTP cache: index.html checked, then /api/user and" +
      "\n/api/dashboard side by side, 2 round trips plus the three answers' bytes (no 3 s splash: a" +
      "\nstored token goes to Home once /api/user answers). Login: POST /api/login, then" +
      "\nGET /api/dashboard, 2 round trips plus the two answers' bytes. Both timed in the page to the" +
      "\nfirst frame with the balance card's naira figure; Login is pressed, with the e-mail and" +
      "\npassword typed, in the frame the form is usable. Goal for the bytes the start fetches ahead" +
      "\n(bill lists, network logos) before any bill screen: at most 5.0 KB.",
  );
  // Each row pairs a label with the prefix of its keys in the result: the Wallet tab reads
  // walletFirst, walletAgain, walletFirstBytes and walletAgainBytes. A new entry in BILL_SCREENS
  // gets its row here by itself, provided that billScreens returns the same four keys under its
  // signal.
  const rows = [...BILL_SCREENS.map((s) => [s.name, s.signal]), ["Wallet tab", "wallet"]];
  printTable(
    ["tap to its list drawn", "first visit", "revisit", "bytes first", "bytes revisit"],
    rows.map(([name, key]) => [
      name,
      ms(bills.pick(`${key}First`)),
      ms(bills.pick(`${key}Again`)),
      kb(bills.pick(`${key}FirstBytes`)),
      kb(bills.pick(`${key}AgainBytes`)),
    ]),
  );
  console.log(
    "Goal: each under 100 ms, first visit and revisit (floor: 0 round trips with the list held)." +
      "\nSigned in without throttling, the dashboard settled (nothing in flight for 1.5 s), then" +
      "\nthrottled: each screen opened from its Explore tile, left with Back, opened again; the" +
      "\nWallet tab opened from Home twice. Timed in the page from the click to the first frame with:" +
      BILL_SCREENS.map((s) => `\n  ${s.name}: ${s.shows};`).join("") +
      "\n  Wallet tab: the balance title and a history row on screen." +
      "\nBytes: what each visit fetched until the link settled.",
  );
}

/** The Hermes bytecode and the assets (fonts, pictures) the bundle ships, in bytes. */
function androidSizes(dir) {
  let bytecode = 0;
  let assets = 0;
  for (const file of filesOf(dir)) {
    const size = statSync(file).size;
    // Bytecode is told by its suffix wherever it lies, assets by the first folder below dir:
    // assets/a/b.ttf counts, while a file outside that folder without the suffix goes into neither
    // sum. The suffix is tested first, so no file is counted twice.
    if (file.endsWith(".hbc")) bytecode += size;
    else if (path.relative(dir, file).split(path.sep)[0] === "assets") assets += size;
  }
  return { bytecode, assets };
}

/**
 * Both exports must succeed, as the ratios need both. A failure prints its reason and returns
 * instead of throwing, so main goes on to the wallet.
 */
async function benchAndroid() {
  let ours;
  let blank;
  try {
    ours = androidSizes(await expoExport(APP_DIR, "android"));
    blank = androidSizes(await exportBlankApp("android"));
  } catch (error) {
    console.log(
      `\nThe Android figures are missing: ${error instanceof Error ? error.message : error}`,
    );
    return;
  }
  console.log("\nAndroid export (`expo export --platform android`), bytes as shipped:");
  printTable(
    ["", "app", "blank Expo app", "ratio"],
    [
      [
        "Hermes bytecode",
        kb(ours.bytecode),
        kb(blank.bytecode),
        times(ours.bytecode, blank.bytecode),
      ],
      [
        "assets: fonts and pictures",
        kb(ours.assets),
        kb(blank.assets),
        times(ours.assets, blank.assets),
      ],
      [
        "assets beside the library floor",
        kb(ours.assets),
        kb(LIBRARY_FLOOR_ASSETS),
        times(ours.assets, LIBRARY_FLOOR_ASSETS),
      ],
    ],
  );
  console.log(
    "Goal: assets at most 1.50x the floor's (the blank app has none), the bytecode no larger than" +
      "\nbefore (3,361,802 B = 3283.0 KB when first measured).",
  );
}

async function benchWallet(browser) {
  const server = await startBackend(WEB_DIR);
  // The order counts: the ratio below divides the second entry by the first, and longUser keeps
  // the last user made, which the heap text calls the 5,000-row one.
  const sizes = [50, 5000];
  const opened = [];
  const scrolled = [];
  let longUser;
  for (const rows of sizes) {
    const user = await userWithHistory(server.baseUrl, rows);
    longUser = user;
    opened.push(await repeat(() => openWallet(browser, server.baseUrl, user)));
    scrolled.push(await repeat(() => scrollWallet(browser, server.baseUrl, user)));
  }
  console.log(
    `\nNaira wallet history, no throttling, median of ${RUNS}: from tapping the Wallet tab to the` +
      "\nbalance and the first row visible, the rows mounted in the DOM, and 40 wheel steps of 800 px" +
      "\n100 ms apart down the history (4 s when the page keeps up):",
  );
  // Gives one cell per size for a key, to be spread into a table row. Here a value stays a plain
  // number by default, as the row counts need, whereas scrolls formats as milliseconds unless told
  // otherwise.
  const columns = (key, unit = (v) => v) => opened.map((r) => unit(r.pick(key)));
  const scrolls = (key, unit = ms) => scrolled.map((r) => unit(r.pick(key)));
  printTable(
    ["", ...sizes.map((rows) => `${rows.toLocaleString("en-US")} rows`), "ratio"],
    [
      ["tab tapped to balance and rows shown", ...columns("shown", ms), ""],
      ["rows mounted when first shown", ...columns("mountedAtFirst"), ""],
      ["rows mounted once the list settles", ...columns("mounted"), ""],
      ["scrolling: wall time", ...scrolls("scrollMs"), ""],
      ["scrolling: distance moved", ...scrolls("scrolledPx", (v) => `${Math.round(v)} px`), ""],
      ["scrolling: long tasks", ...scrolls("longTasks", (v) => v), ""],
      [
        "scrolling: long-task time",
        ...scrolls("longTaskMs"),
        times(scrolled[1].pick("longTaskMs"), scrolled[0].pick("longTaskMs")),
      ],
      ["scrolling: longest task", ...scrolls("longestTaskMs"), ""],
    ],
  );
  console.log(
    "Goals for 5,000 rows: no long task above 100 ms; at most 1.50x the long-task time of 50 rows.",
  );

  // Runs before the back end stops because it needs longUser on that server. The growth printed is
  // the median of the runs' own growths, not last less first in the table: firsts of 10, 12 and 11
  // with lasts of 13, 13 and 15 grow by 3, 1 and 4, so the median growth is 3 though the medians
  // 13 and 11 differ by 2.
  const heap = await repeat(() => heapOverLaps(browser, server.baseUrl, longUser, LAPS));
  await server.stop();
  console.log(
    `\nJS heap after garbage collection, signed in as the 5,000-row user, over ${LAPS} laps of` +
      "\nWallet, Explore, History, Account, Home, then Explore, Electricity bill, Back, Home;" +
      ` median of ${RUNS}:`,
  );
  printTable(
    ["", "after lap 1", `after lap ${LAPS}`, "growth"],
    [["JS heap used", mb(heap.pick("first")), mb(heap.pick("last")), mb(heap.pick("growth"))]],
  );
  console.log(
    "Goal: the growth at most 1.00 MB. Most of it is the engine's compiled code, which grows while" +
      "\nit optimises the functions the laps run again and again (a heap snapshot shows it).",
  );
}

async function main() {
  // The export has to be there first: printBundleSize reads WEB_DIR, and the back ends serve it.
  // Its log goes to stderr, which keeps its progress out of the figures on stdout.
  await ensureWebExport({ quiet: true, log: (line) => console.error(line) });
  printBundleSize();
  // One browser serves the three benches that need it, and each bench is awaited so that no two
  // measure at once.
  const browser = await openBrowser();
  await benchStartup(browser);
  await benchAfterSignIn(browser);
  await benchAndroid();
  await benchWallet(browser);
}

try {
  await main();
} catch (error) {
  // An error that surfaces after an interruption is not reported as a failure of the bench. For a
  // real one, setting exitCode instead of calling process.exit lets the finally block run cleanup
  // before the process ends.
  if (!interrupted()) {
    console.error(`The bench failed: ${error instanceof Error ? error.stack : error}`);
    process.exitCode = 1;
  }
} finally {
  await cleanup();
}
