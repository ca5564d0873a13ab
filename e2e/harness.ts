// Browser journeys: the web export served by the development back end, driven in Chromium.
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  cpSync,
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { after, before, beforeEach } from "node:test";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import ts from "typescript";
import { freePort, untilAnswering } from "../scripts/backend.mjs";
import { launchChromium } from "../scripts/chromium.mjs";
import { ROOT, WEB_DIR, ensureWebExport } from "../scripts/webexport.mjs";

export const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "artifacts");

export const DEMO = {
  email: process.env.DEMO_EMAIL?.trim() || "demo@example.com",
  password: process.env.DEMO_PASSWORD || "Demo1234!",
};

/** How long a locator waits for the page by default (the splash alone takes 3 s). */
export const UI_TIMEOUT_MS = 15_000;
const START_TIMEOUT_MS = 30_000;
const LOG_TAIL_LINES = 200;

// ---------------------------------------------------------------------------
// The stack: web export + back end on a free port with a fresh database

export interface Stack {
  baseUrl: string;
  /** The back end's recent output, for failure reports. */
  logTail(): string;
  stop(): Promise<void>;
}

let exportReady: Promise<unknown> | null = null;

/** Builds app/dist once per test process when it is missing or older than the sources. */
export function ensureExport(): Promise<unknown> {
  exportReady ??= ensureWebExport({
    quiet: true,
    log: (line) => process.stderr.write(`${line}\n`),
  });
  return exportReady;
}

// Back ends outlive no test process, however it ends.
const running = new Set<ChildProcess>();
const killAll = () => {
  for (const child of running) child.kill("SIGKILL");
};
process.on("exit", killAll);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    killAll();
    process.kill(process.pid, signal);
  });
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (exited(child)) return;
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await gone;
  clearTimeout(timer);
}

/**
 * The stack and browser of one test file: started before its tests, stopped after them, with
 * every fault cleared before each test.
 */
export function useStack(): { stack: Stack; browser: Browser } {
  const env = {} as { stack: Stack; browser: Browser };
  before(async () => {
    env.stack = await startStack();
    env.browser = await openBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.stack?.stop();
  });
  beforeEach(() => clearFaults(env.stack.baseUrl));
  return env;
}

/** Starts the back end serving the web export; every call gets its own database and storage. */
export async function startStack(): Promise<Stack> {
  await ensureExport();
  const scratch = mkdtempSync(path.join(os.tmpdir(), "zelta-e2e-"));
  const storageDir = path.join(scratch, "storage");
  // Seeded pictures are served from storage; uploads stay out of the repository.
  cpSync(path.join(ROOT, "server", "storage"), storageDir, { recursive: true });

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const logFile = path.join(scratch, "server.log");
  const log = createWriteStream(logFile);
  const tail: string[] = [];
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join("server", "src", "main.ts")],
    {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DB_PATH: path.join(scratch, "db.sqlite"),
        STORAGE_DIR: storageDir,
        WEB_DIR,
        NODE_ENV: "development",
        DEMO_EMAIL: DEMO.email,
        DEMO_PASSWORD: DEMO.password,
      },
    },
  );
  running.add(child);
  const keep = (chunk: Buffer) => {
    log.write(chunk);
    tail.push(...chunk.toString("utf8").split("\n").filter(Boolean));
    tail.splice(0, Math.max(0, tail.length - LOG_TAIL_LINES));
  };
  child.stdout!.on("data", keep);
  child.stderr!.on("data", keep);
  const logTail = () => tail.join("\n");

  const stop = async () => {
    await stopChild(child);
    running.delete(child);
    await new Promise<void>((resolve) => log.end(resolve));
    rmSync(scratch, { recursive: true, force: true });
  };

  try {
    await untilAnswering(child, baseUrl, START_TIMEOUT_MS);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}:\n${logTail()}`);
  }
  return { baseUrl, logTail, stop };
}

// ---------------------------------------------------------------------------
// The browser: Debian's Chromium (or CHROMIUM_PATH), never a downloaded one

export const openBrowser = launchChromium;

export interface PageRun {
  page: Page;
  context: BrowserContext;
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "")
      .slice(0, 80) || "test"
  );
}

export interface PageSize {
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
}

/** Windows that leave a screen little room; 200 % zoom of a 390 px window leaves 195 CSS pixels. */
export const NARROW_WINDOWS: { name: string; size: PageSize }[] = [
  { name: "320 px", size: { viewport: { width: 320, height: 700 } } },
  { name: "200 % zoom", size: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 } },
];

/**
 * Runs `body` in a fresh context (empty storage, phone-sized viewport unless `size` says
 * otherwise). When it fails, a screenshot and the browser console / back end output go to
 * e2e/artifacts/.
 */
export async function withPage(
  browser: Browser,
  name: string,
  body: (run: PageRun) => Promise<void>,
  stack?: Stack,
  size: PageSize = { viewport: { width: 390, height: 844 } },
): Promise<void> {
  const context = await browser.newContext(size);
  context.setDefaultTimeout(UI_TIMEOUT_MS);
  // every refusal of the page's content security policy fails the journey
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(
        `[csp] ${event.effectiveDirective} refused ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const refusals: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith("[csp] ") || text.startsWith("Refused to ")) refusals.push(text);
    consoleLines.push(`[${message.type()}] ${text}`);
  });
  page.on("pageerror", (error) => consoleLines.push(`[pageerror] ${error.stack ?? error.message}`));
  page.on("requestfailed", (request) =>
    consoleLines.push(
      `[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
    ),
  );
  try {
    await body({ page, context });
    if (refusals.length > 0) {
      throw new Error(`The content security policy refused:\n${refusals.join("\n")}`);
    }
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const base = path.join(ARTIFACTS, slug(name));
    await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
    const report = [
      `url: ${page.url()}`,
      "",
      "browser:",
      ...consoleLines,
      "",
      "back end:",
      stack?.logTail() ?? "(not given)",
    ].join("\n");
    writeFileSync(`${base}.txt`, report);
    throw error;
  } finally {
    await context.close().catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------
// The back end's REST interface and development switches

async function json(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(
      `${response.url} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
    );
  }
}

/** GET of an API path with a bearer token; anything but 200 fails the test. */
export async function apiGet<T>(stack: Stack, token: string, path: string): Promise<T> {
  const response = await fetch(`${stack.baseUrl}/api${path}`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * POST of a JSON body to a path of the back end, with a bearer token when one is given and any
 * further headers; anything but 200 fails the test. Answers the decoded body.
 */
export async function apiPost(
  stack: Stack,
  path: string,
  body: object,
  { token, headers = {} }: { token?: string | null; headers?: Record<string, string> } = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.baseUrl}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Accept: "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  const answer = await json(response);
  if (response.status !== 200)
    throw new Error(`POST ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A mobile number the development provider serves (server/src/bills.ts). */
export const PHONE = "08031234567";
/** A mobile number the development provider leaves pending: charged now, settled later. */
export const PENDING_PHONE = "08000000001";

/** A new verified user with `nairaKobo` (N100,000 unless said) in the naira wallet; its token. */
export async function newUser(stack: Stack, nairaKobo = 10_000_000): Promise<string> {
  const { token } = await apiPost(stack, "/__dev/users", { naira_kobo: nairaKobo });
  if (typeof token !== "string") throw new Error(`No token for a new user: ${token}`);
  return token;
}

/**
 * A purchase through the REST interface with an API path ("/buy-airtime"), as another device of
 * the user would make it: its own Idempotency-Key, and anything but a success fails the test.
 */
export async function apiBuy(
  stack: Stack,
  token: string,
  path: string,
  body: object,
): Promise<Record<string, unknown>> {
  const answer = await apiPost(stack, `/api${path}`, body, {
    token,
    headers: { "Idempotency-Key": randomUUID() },
  });
  if (answer.success !== true)
    throw new Error(`POST ${path} did not succeed: ${JSON.stringify(answer)}`);
  return answer;
}

/** The user's bill payments, as the back end lists them. */
export const utilityRows = async <Row>(stack: Stack, token: string): Promise<Row[]> =>
  (await apiGet<{ util_transactions: Row[] }>(stack, token, "/utility-transactions"))
    .util_transactions;

/** The user's newest bill payment; there must be one. */
export async function newestBill<Row>(stack: Stack, token: string): Promise<Row> {
  const rows = await utilityRows<Row>(stack, token);
  assert.ok(rows.length > 0, "a bill payment is stored");
  return rows[0]!;
}

/** The naira wallet's balance, as the back end holds it. */
export const nairaBalance = async (stack: Stack, token: string) =>
  (await apiGet<{ naira_wallet: { balance: number } }>(stack, token, "/naira-wallet")).naira_wallet
    .balance;

/** The status GET /user answers a token with (401 once it is revoked). */
export async function tokenStatus(stack: Stack, token: string): Promise<number> {
  const response = await fetch(`${stack.baseUrl}/api/user`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  return response.status;
}

/** Signs in through the REST interface and returns the bearer token. */
export async function apiLogin(
  baseUrl: string,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const response = await fetch(`${baseUrl}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const answer = await json(response);
  if (typeof answer.token !== "string" || answer.token === "") {
    throw new Error(`Login of ${email} failed (${response.status}): ${JSON.stringify(answer)}`);
  }
  return answer.token;
}

/** The last e-mail code the development outbox holds for the address. */
export async function outboxCode(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/__dev/outbox?email=${encodeURIComponent(email)}`);
  const answer = await json(response);
  if (!response.ok || typeof answer.code !== "string") {
    throw new Error(
      `No code in the outbox for ${email} (${response.status}): ${JSON.stringify(answer)}`,
    );
  }
  return answer.code;
}

/** A seeded card picture to pick from the file chooser, under `name` if given. */
export const seededPicture = (file: string, name = file) => ({
  name,
  mimeType: "image/png",
  buffer: readFileSync(path.join(ROOT, "server", "storage", "cards", file)),
});

/**
 * The app re-encodes a picked picture before sending it: what arrives is a PNG or a JPEG no
 * larger than the original (the original itself when re-encoding would not shrink it).
 */
export function assertShrunkPicture(base64: unknown, original: Buffer): void {
  if (typeof base64 !== "string") throw new Error(`The picture sent is not Base64 text: ${base64}`);
  const bytes = Buffer.from(base64, "base64");
  const png = bytes.subarray(0, 8).equals(Buffer.from("89504e470d0a1a0a", "hex"));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) throw new Error("The picture sent is neither a PNG nor a JPEG");
  if (bytes.length > original.length)
    throw new Error(
      `The picture sent (${bytes.length} B) is larger than the one picked (${original.length} B)`,
    );
}

export type FaultMode = "500" | "500-html" | "401" | "not-json" | "delay" | "drop" | "drop-after";

/** Makes the next `count` requests to `path` (e.g. "/api/user") fail in the given way. */
export async function setFault(
  baseUrl: string,
  fault: { path: string; mode: FaultMode; count?: number; delay_ms?: number },
): Promise<void> {
  const response = await fetch(`${baseUrl}/__dev/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });
  if (!response.ok)
    throw new Error(
      `Arming ${JSON.stringify(fault)} failed: ${response.status} ${await response.text()}`,
    );
}

/** Disarms every fault, or those of one path. */
export async function clearFaults(baseUrl: string, path?: string): Promise<void> {
  const query = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
  const response = await fetch(`${baseUrl}/__dev/faults${query}`, { method: "DELETE" });
  if (!response.ok)
    throw new Error(`Clearing faults failed: ${response.status} ${await response.text()}`);
}

// ---------------------------------------------------------------------------
// The app's own storage on the web

/**
 * The app's own web credential store (utils/secure_store.web.ts), compiled to run in the page:
 * the token is sealed by the very code that reads it back.
 */
const SECURE_STORE = ts.transpileModule(
  readFileSync(path.join(ROOT, "app/src/utils/secure_store.web.ts"), "utf8"),
  { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } },
).outputText;

/**
 * Stores the token the way the web app keeps it (through its secure store) and, when given,
 * the user's name; then reloads so the app starts signed in.
 */
export async function signInWithToken(
  page: Page,
  baseUrl: string,
  token: string,
  options: { name?: string } = {},
): Promise<void> {
  if (!page.url().startsWith(baseUrl))
    await page.goto(`${baseUrl}/`, { waitUntil: "domcontentloaded" });
  await page.evaluate(
    `(async () => {
      const exports = {};
      ${SECURE_STORE}
      await exports.secureStore.setItem("zelta_token", ${JSON.stringify(token)});
    })()`,
  );
  if (options.name !== undefined) {
    await page.evaluate(([name]) => localStorage.setItem("zelta_name", name), [options.name]);
  }
  await page.reload({ waitUntil: "domcontentloaded" });
}

// ---------------------------------------------------------------------------
// The notices a page shows, as the user sees them one after the other

export type Shown = { title: string; message: string; colour: string };

/** The colour of an error notice (#D32F2F; a success shows in the brand colour). */
export const ERROR_RED = "rgb(211, 47, 47)";

declare global {
  interface Window {
    __notices?: Shown[];
  }
}

/**
 * An init script (`context.addInitScript`) that records every notice the banner shows in
 * `window.__notices`, from each page load on. Queued notices reuse the banner, so a new one is a
 * new text, or the same text sliding in again after the last one slid out.
 */
export const RECORD_NOTICES = `(() => {
  const seen = [];
  window.__notices = seen;
  let key = null;
  let phase = "gone";
  const check = () => {
    const el = document.querySelector('[data-testid="notice"]');
    if (!el) { key = null; phase = "gone"; return; }
    const [title = "", message = ""] = Array.from(el.children, (c) => c.innerText);
    const colour = getComputedStyle(el).backgroundColor;
    const next = title + "\\n" + message;
    const match = /translateY\\((-?[\\d.]+)px\\)/.exec(el.style.transform || "");
    const y = match ? Number(match[1]) : 0;
    if (next !== key || phase === "gone" || (phase === "left" && y > -50)) {
      seen.push({ title, message, colour });
      key = next;
      phase = y > -50 ? "shown" : "entering";
    } else if (phase === "entering" && y > -50) phase = "shown";
    else if (phase === "shown" && y < -150) phase = "left";
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
})()`;

/** The first `count` notices recorded since the page loaded, once that many have shown. */
export async function shownNotices(page: Page, count: number): Promise<Shown[]> {
  await page.waitForFunction((n) => (window.__notices?.length ?? 0) >= n, count, {
    timeout: UI_TIMEOUT_MS + count * 4_000,
  });
  return page.evaluate((n) => (window.__notices ?? []).slice(0, n), count);
}

// ---------------------------------------------------------------------------
// A settled screen

declare global {
  interface Window {
    __still?: { frame: number; changed: number };
  }
}

/** Frames in a row without a change that make a screen count as still. */
const STILL_FRAMES = 3;

/**
 * Waits until what the page draws stands still: none of the browser's own animations or
 * transitions is running (those that never end, such as a spinner's, aside) and nothing in the
 * page has changed for a few frames in a row, since the app's own animations set a style on every
 * frame. Anything that reads what is drawn (axe's contrast, a colour, a position, an opacity)
 * waits for it first; a busy machine only makes it wait longer.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    (frames) => {
      // (No named functions in here: the page runs this as compiled, without its helpers.)
      let still = window.__still;
      if (!still) {
        const state = { frame: 0, changed: 0 };
        still = window.__still = state;
        new MutationObserver(() => {
          state.changed = state.frame;
        }).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }
      still.frame += 1;
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (moving) still.changed = still.frame;
      return still.frame - still.changed > frames;
    },
    STILL_FRAMES,
    { polling: "raf", timeout: UI_TIMEOUT_MS },
  );
}

// ---------------------------------------------------------------------------
// Steps of a user, shared by the journeys

export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true });

export const heading = (scope: Page | Locator, name: string) =>
  scope.getByRole("heading", { name, exact: true });

export const textbox = (scope: Page | Locator, name: string) =>
  scope.getByRole("textbox", { name, exact: true });

/** A field by its label, whatever its role. */
export const field = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true });

export const tab = (scope: Page | Locator, name: string) =>
  scope.getByRole("tab", { name, exact: true });

/** Waits until the Home tab is the one shown. */
export const homeTab = (page: Page) =>
  page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();

/** An amount as the app draws it: "#,##0.###" ("1,234.5"). */
const AMOUNT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });
export const formatAmount = (amount: number) => AMOUNT.format(amount);

/** A naira amount as the wallets draw it: "NGN 1,234.5". */
export const naira = (amount: number) => `NGN ${formatAmount(amount)}`;

/** The value drawn right under a label of a card. */
export const entry = (card: Locator, label: string) =>
  card.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");

/** Waits for `locator`, then checks it reads exactly `text`. */
export async function expectText(locator: Locator, text: string): Promise<void> {
  await locator.waitFor();
  assert.equal(await locator.textContent(), text);
}

/** Waits until a notice reads exactly `text`. */
export const notice = (page: Page, text: string) =>
  page.getByRole("alert").getByText(text, { exact: true }).waitFor();

/** A network's tile: a radio named by the network in capitals. */
export const networkTile = (scope: Page | Locator, name: string) =>
  scope.getByRole("radio", { name: name.toUpperCase(), exact: true });

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A drop-down by its label; its name goes on with the text it shows ("Bank, Access Bank"). */
export const dropdown = (scope: Page | Locator, label: string) =>
  scope.getByRole("button", { name: new RegExp(`^${escaped(label)}(, .*)?$`) });

/** Waits until a drop-down's field shows `entry`. */
export const dropdownShows = (page: Page, list: string, entry: string) =>
  dropdown(page, list).getByText(entry, { exact: true }).waitFor();

/** Picks an entry of a drop-down and waits until the field shows it. */
export async function choose(page: Page, list: string, entry: string): Promise<void> {
  await dropdown(page, list).click();
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
  await dropdownShows(page, list, entry);
  // Until the list has faded out it holds the keyboard's focus.
  await page.locator(`[aria-modal][aria-label="${list}"]`).waitFor({ state: "detached" });
}

/** Waits until a field shows `value`, as the user would read it. */
export async function expectValue(field: Locator, value: string): Promise<void> {
  await field
    .page()
    .waitForFunction(([input, wanted]) => (input as HTMLInputElement).value === wanted, [
      await field.elementHandle(),
      value,
    ] as const);
}

/** The title of the naira wallet's balance card. */
export const NAIRA_WALLET = "Your wallet balance";

/** The page of the wallet whose balance card has this title: the card and the history below it. */
export const walletPage = (page: Page, title: string) =>
  page.getByTestId("wallet-history").filter({ has: page.getByText(title, { exact: true }) });

/** The amount drawn right under a wallet card's title. */
export const balanceOf = (page: Page, title: string) => entry(walletPage(page, title), title);

/** Signs in and opens the Wallet tab, once the naira balance is drawn. */
export async function openWallet(page: Page, stack: Stack, token: string): Promise<void> {
  await signInWithToken(page, stack.baseUrl, token);
  await tab(page, "Wallet").click();
  await balanceOf(page, NAIRA_WALLET).waitFor();
}

/** A test card the development gateway approves. */
export const APPROVED_CARD = "4084084084084081";

/** What the card pays for a deposit of `amount` naira at the wallet's charge in percent. */
export function cardTotal(amount: number, percent: string): number {
  const kobo = amount * 100;
  return (kobo + Math.round((kobo * Number(percent)) / 100)) / 100;
}

/** Fills the sandbox card dialog with `card`, valid for two more years. */
export async function fillCard(page: Page, card: string): Promise<void> {
  const twoYearsOn = String((new Date().getFullYear() + 2) % 100).padStart(2, "0");
  await field(page, "Card number").fill(card);
  await field(page, "Expiry (MM/YY)").fill(`12/${twoYearsOn}`);
  await field(page, "CVV").fill("123");
}

/** Signs in and opens a service from the dashboard's shortcuts. */
export async function openShortcut(page: Page, stack: Stack, token: string, shortcut: string) {
  await signInWithToken(page, stack.baseUrl, token);
  await button(page.getByTestId("services"), shortcut).click();
}

/** Opens the Account tab. */
export async function openAccount(page: Page): Promise<void> {
  await tab(page, "Account").click();
  await heading(page, "Account Settings").waitFor();
}

/** Account > Settings > one of its pages (Profile, Change Password, Delete Account). */
export async function openSettingsPage(page: Page, item: string, title: string): Promise<void> {
  await openAccount(page);
  await button(page, "Settings").click();
  await heading(page, "Settings").waitFor();
  await button(page, item).click();
  await heading(page, title).waitFor();
}

/** Signs in and opens "TV Subscription" from the Explore tab, with the provider and plan chosen. */
export async function openCable(
  page: Page,
  stack: Stack,
  token: string,
  provider: string,
  plan: string,
): Promise<void> {
  await signInWithToken(page, stack.baseUrl, token);
  await tab(page, "Explore").click();
  await button(page.getByTestId("explore"), "TV Subscription").click();
  await heading(page, "TV Subscription").waitFor();
  await choose(page, "Cable", provider);
  await choose(page, "Cable Plan", plan);
}

/** Opens the newest bill payment's details from History › Utilities. */
export async function openNewestBill(page: Page): Promise<void> {
  await tab(page, "History").click();
  await tab(page, "Utilities").click();
  await page.getByTestId("util-transaction").first().click();
  await heading(page, "Transaction details").waitFor();
}

/** The chips stay inside the column, wrapping instead of running out or cutting their text. */
export async function expectWrapped(page: Page, chips: Locator): Promise<void> {
  await untilStill(page);
  // The screen shown: those under it in the stack are hidden.
  const column = (await page.locator("main").filter({ visible: true }).last().boundingBox())!;
  const overflows = await chips.evaluateAll(
    (els, right) =>
      els.flatMap((el) => {
        const box = el.getBoundingClientRect();
        const texts = Array.from(el.querySelectorAll<HTMLElement>("*")).filter(
          (t) => t.childElementCount === 0 && t.scrollWidth > t.clientWidth + 0.5,
        );
        return box.right > right + 0.5 || texts.length > 0 ? [el.getAttribute("aria-label")] : [];
      }),
    column.x + column.width,
  );
  if (overflows.length > 0)
    throw new Error(
      `Chips that run out of the column or cut their text: ${JSON.stringify(overflows)}`,
    );
}
