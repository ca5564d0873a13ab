// The physical limit of the sign-in form: the time the bytes it truly needs take over Fast 3G.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { FAST_3G, trackBytes, withFreshPage } from "./browser.mjs";

/** Round trips no page avoids: the connection, index.html, then the script beside the fonts. */
const ROUND_TRIPS = 3;

/** Bytes of `source` inside the ranges that ran (V8 block coverage: inner ranges override outer). */
function usedBytes(length, functions) {
  const ran = new Uint8Array(length);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran.reduce((sum, bit) => sum + bit, 0);
}

/** The file of the export behind a script's address, with its size as sent (brotli when written). */
function sentSize(webDir, url) {
  const file = path.join(webDir, new URL(url).pathname);
  const raw = readFileSync(file).length;
  const br = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : raw;
  return { raw, br };
}

/**
 * One unthrottled visit to the sign-in form with code coverage on: the bytes it needs are
 * index.html, the part of each script that ran (at the script's own compression ratio) and the
 * fonts fetched by then. Answers those bytes and the time they take at Fast 3G's rate.
 */
export function signInLimit(browser, baseUrl, webDir) {
  return withFreshPage(browser, null, async (page, cdp) => {
    const bytes = trackBytes(cdp);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: true });
    await page.goto(`${baseUrl}/`);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    const form = page.getByTestId("login-screen");
    await form.getByLabel("Email", { exact: true }).click({ trial: true });
    await form.getByRole("button", { name: "Login", exact: true }).click({ trial: true });
    const { result } = await cdp.send("Profiler.takePreciseCoverage");
    const usable = await page.evaluate(() => performance.now());

    let scripts = 0;
    for (const script of result) {
      if (!script.url.startsWith(baseUrl) || !script.url.endsWith(".js")) continue;
      const size = sentSize(webDir, script.url);
      scripts += (usedBytes(size.raw, script.functions) * size.br) / size.raw;
    }
    const fetched = bytes.requests(usable);
    const html = fetched.find((r) => new URL(r.url).pathname === "/")?.bytes ?? 0;
    const fonts = fetched
      .filter((r) => /\.(woff2?|ttf|otf)$/.test(new URL(r.url).pathname))
      .reduce((sum, r) => sum + r.bytes, 0);
    const needed = html + scripts + fonts;
    const ms = (needed / FAST_3G.downloadThroughput) * 1000 + ROUND_TRIPS * FAST_3G.latency;
    return { html, scripts: Math.round(scripts), fonts, needed: Math.round(needed), ms };
  });
}
