// Start-up under Fast 3G: the app from its first paint to a usable sign-in form, and a blank Expo
// app built from the same SDK, exported and served the same way.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ROOT, precompress } from "../webexport.mjs";
import { scratchFolder, onCleanup, stopChild, track } from "./cleanup.mjs";
import {
  FAST_3G,
  drawnAt,
  paints,
  sinceNavigation,
  trackBytes,
  withFreshPage,
} from "./browser.mjs";

const BLANK_APP = path.join(path.dirname(fileURLToPath(import.meta.url)), "blank-app");
const BLANK_TEXT = "Hello from a blank Expo app";
/** The bytes fetched by this moment (ms since navigation) are counted too. */
export const LATER_MS = 10_000;

/** `expo export` of the app in `cwd` for `platform` into a scratch folder; answers the folder. */
export async function expoExport(cwd, platform) {
  const out = scratchFolder(mkdtempSync(path.join(tmpdir(), `bench-${platform}-`)));
  const child = track(
    spawn(
      path.join(ROOT, "node_modules", ".bin", "expo"),
      ["export", "--platform", platform, "--output-dir", out],
      {
        cwd,
        detached: true,
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...process.env, EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1", CI: "1" },
      },
    ),
  );
  let output = "";
  child.stdout.on("data", (chunk) => (output = (output + chunk).slice(-4000)));
  child.stderr.on("data", (chunk) => (output = (output + chunk).slice(-4000)));
  const status = await new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code, signal) => resolve(signal ?? code));
  }).finally(() => stopChild(child));
  if (status !== 0) {
    const tail = output.trim().split("\n").slice(-15).join("\n");
    throw new Error(`expo export --platform ${platform} in ${cwd} failed (${status}):\n${tail}`);
  }
  return out;
}

/** Exports scripts/bench/blank-app for `platform` (web: precompressed); answers the folder. */
export async function exportBlankApp(platform = "web") {
  const expoState = path.join(BLANK_APP, ".expo");
  onCleanup(() => rmSync(expoState, { recursive: true, force: true }));
  const out = await expoExport(BLANK_APP, platform);
  if (platform === "web") await precompress(out);
  return out;
}

/**
 * Installed before the page's own scripts: taps the introduction's Login button in the first frame
 * it is usable, as a user who taps at once would, and records (ms since navigation, in
 * `window.__startup`) the first frame with the splash, that frame, and the first frame in which
 * the sign-in form's e-mail field and Login button are usable. Usable is what a driver waits for before a click: a box of some size,
 * not hidden, not disabled, the same box as in the frame before, and the element itself hit at its
 * centre. Timing it in the page leaves out the driver's own polling, which added 0.1-0.5 s.
 */
export const TAP_AT_ONCE = `(() => {
  const boxes = new WeakMap();
  const usable = (element) => {
    if (!element || element.closest("[aria-disabled=true], [aria-hidden=true]")) return false;
    const { x, y, width, height } = element.getBoundingClientRect();
    const box = [x, y, width, height].join();
    const same = boxes.get(element) === box;
    boxes.set(element, box);
    if (!same || width === 0 || height === 0) return false;
    if (getComputedStyle(element).visibility !== "visible") return false;
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return hit !== null && element.contains(hit);
  };
  const button = (within, name) =>
    [...(within?.querySelectorAll('[role="button"]') ?? [])].find((b) => b.textContent.trim() === name);
  const byTestId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const times = (window.__startup = {});
  const frame = () => {
    const now = performance.now();
    if (times.splash === undefined && byTestId("splash")) times.splash = now;
    if (times.tapped === undefined) {
      const login = button(byTestId("onboarding-screen"), "Login");
      if (usable(login)) {
        times.tapped = now;
        login.click();
      }
    } else {
      const form = byTestId("login-screen");
      const email = [...(form?.querySelectorAll("input") ?? [])].find(
        (input) => input.getAttribute("aria-label") === "Email",
      );
      // Both are checked each frame, so that each has a box from the frame before.
      const ready = [usable(email), usable(button(form, "Login"))];
      if (ready.every(Boolean)) return void (times.signIn = now);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * One cold visit of the app: first paints of the brand page, the first frame React draws (it
 * replaces the brand page), the splash (drawn once the fonts are in), the introduction's Login
 * button usable after the 3 s splash and tapped at once (see TAP_AT_ONCE), and the sign-in form's
 * e-mail field and button usable. All in ms since navigation started.
 */
export function appStartup(browser, baseUrl) {
  const drawnScript = `(document.getElementById("root")?.firstElementChild?.id ?? "boot") !== "boot"`;
  return withFreshPage(
    browser,
    FAST_3G,
    async (page, cdp) => {
      const bytes = trackBytes(cdp);
      await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
      const painted = await paints(page);
      const drawn = await drawnAt(page);
      const times = await page
        .waitForFunction(() => window.__startup.signIn !== undefined && window.__startup)
        .then((handle) => handle.jsonValue());
      // What the page timed, checked the driver's way too.
      const form = page.getByTestId("login-screen");
      await form.getByLabel("Email", { exact: true }).click({ trial: true });
      await form.getByRole("button", { name: "Login", exact: true }).click({ trial: true });
      const bytesAtSignIn = bytes.until(times.signIn);
      await page.waitForTimeout(Math.max(0, LATER_MS - (await sinceNavigation(page))));
      return {
        ...painted,
        drawn,
        splash: times.splash,
        actionable: times.tapped,
        signIn: times.signIn,
        bytesAtSignIn,
        bytesLater: bytes.until(LATER_MS),
      };
    },
    { drawn: drawnScript, init: TAP_AT_ONCE },
  );
}

/** One cold visit of the blank app: its first paints and its line of text visible. */
export function blankStartup(browser, baseUrl) {
  const drawnScript = `document.getElementById("root").textContent.includes(${JSON.stringify(BLANK_TEXT)})`;
  return withFreshPage(
    browser,
    FAST_3G,
    async (page, cdp) => {
      const bytes = trackBytes(cdp);
      await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
      await page.getByText(BLANK_TEXT, { exact: true }).waitFor();
      const drawn = await drawnAt(page);
      const painted = await paints(page);
      const bytesAtDrawn = bytes.until(drawn);
      await page.waitForTimeout(Math.max(0, LATER_MS - (await sinceNavigation(page))));
      return {
        ...painted,
        drawn,
        actionable: drawn,
        bytesAtDrawn,
        bytesLater: bytes.until(LATER_MS),
      };
    },
    { drawn: drawnScript },
  );
}
