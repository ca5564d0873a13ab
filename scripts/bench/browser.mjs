// The browser for the figures, and the measuring helpers.
import { launchChromium } from "../chromium.mjs";
import { onCleanup } from "./cleanup.mjs";

/** Chromium DevTools' "Fast 3G" preset. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};

export async function openBrowser() {
  const browser = await launchChromium();
  onCleanup(() => browser.close());
  return browser;
}

/**
 * A fresh context and page (empty storage and cache, phone-sized), throttled when `network` is
 * given, watching for `drawn` (see watchDrawn) and running `init` before the page's own scripts;
 * `body` gets the page and its DevTools session, and the context is closed afterwards.
 */
export async function withFreshPage(browser, network, body, { drawn, init } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (drawn) await context.addInitScript(watchDrawn(drawn));
  if (init) await context.addInitScript(init);
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (network) await cdp.send("Network.emulateNetworkConditions", network);
    return await body(page, cdp);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Installed before the page's own scripts: records in `window.__drawnAt` the frame (ms since
 * navigation) in which the root first holds what `drawnScript` (a JS expression) tests for.
 */
function watchDrawn(drawnScript) {
  return `(() => {
    const drawn = () => { try { return ${drawnScript}; } catch { return false; } };
    let seen = false;
    const check = () => {
      if (seen || !drawn()) return;
      seen = true;
      requestAnimationFrame(() => (window.__drawnAt = performance.now()));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

/** When the frame recorded by `watchDrawn` was drawn (ms since navigation). */
export const drawnAt = (page) =>
  page.waitForFunction(() => window.__drawnAt).then((handle) => handle.jsonValue());

/**
 * Counts the bytes received (as sent: compressed, headers included) per finished request;
 * `until(ms)` sums those finished by then, in ms since the page's own request was sent.
 * `requests(ms)` lists them.
 */
export function trackBytes(cdp) {
  const sent = new Map();
  const finished = [];
  let origin;
  cdp.on("Network.requestWillBeSent", (event) => {
    origin ??= event.timestamp;
    sent.set(event.requestId, event.request.url);
  });
  cdp.on("Network.loadingFinished", (event) => {
    const url = sent.get(event.requestId);
    if (url === undefined || url.startsWith("data:")) return;
    finished.push({ url, at: (event.timestamp - origin) * 1000, bytes: event.encodedDataLength });
  });
  const pending = new Set();
  let lastChange = Date.now();
  const change = () => (lastChange = Date.now());
  cdp.on("Network.requestWillBeSent", (event) => {
    pending.add(event.requestId);
    change();
  });
  for (const end of ["Network.loadingFinished", "Network.loadingFailed"])
    cdp.on(end, (event) => {
      if (pending.delete(event.requestId)) change();
    });
  const requests = (ms) => finished.filter((request) => request.at <= ms);
  return {
    requests,
    until: (ms) => requests(ms).reduce((sum, request) => sum + request.bytes, 0),
    /** Every request finished so far, in order. */
    all: () => [...finished],
    /** Resolves once nothing has been in flight, nor started, for `quietMs`. */
    quiet: (quietMs) =>
      new Promise((resolve) => {
        const check = () => {
          const left = quietMs - (Date.now() - lastChange);
          if (pending.size === 0 && left <= 0) resolve();
          else setTimeout(check, pending.size === 0 ? left : 50);
        };
        check();
      }),
  };
}

/** Milliseconds since the page's navigation started. */
export const sinceNavigation = (page) => page.evaluate(() => performance.now());

/** The page's first paint and first contentful paint (ms since navigation). */
export function paints(page) {
  return page
    .waitForFunction(() => {
      const entries = performance.getEntriesByType("paint");
      const at = (name) => entries.find((entry) => entry.name === name)?.startTime;
      const contentful = at("first-contentful-paint");
      return contentful === undefined
        ? null
        : { first: at("first-paint") ?? contentful, contentful };
    })
    .then((handle) => handle.jsonValue());
}

export function median(values) {
  const sorted = values.filter((v) => typeof v === "number").sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows of [label, ...cells] as an aligned table. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((row) => header.map((_, i) => String(row[i] ?? "—")));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(line(all[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of all.slice(1)) console.log(line(row));
}

export const ms = (value) => (typeof value === "number" ? `${Math.round(value)} ms` : undefined);
