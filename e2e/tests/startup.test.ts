/*
 * Watches the app's own traffic while it starts. One test signs in with a token and holds back one
 * API answer to see what goes out meanwhile; the other opens the site without signing in and looks
 * for one script file. Both start listening before the page is opened, because a listener hears
 * nothing that happened earlier.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { apiLogin, setFault, signInWithToken, untilStill, useStack, withPage } from "../harness";

const INTRO = "Best platform to trade your digital assets";
const LATER_FILE = /\/signed_in_screens-[0-9a-f]+\.js$/;

/** The page's API requests and answers, in the order the browser saw them. */
function recordApi(page: Page): string[] {
  const seen: string[] = [];
  const api = (url: string) => {
    const { pathname } = new URL(url);
    return pathname.startsWith("/api/") ? pathname : undefined;
  };
  page.on("request", (request) => {
    const path = api(request.url());
    if (path) seen.push(`sent ${path}`);
  });
  page.on("response", (response) => {
    const path = api(response.url());
    if (path) seen.push(`answered ${path}`);
  });
  return seen;
}

describe("the start", () => {
  const env = useStack();

  test("a returning user's start sends /api/dashboard beside /api/user, once", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await apiLogin(env.stack.baseUrl);
        // With the first /api/user answer held for 1.5 seconds, a dashboard request that waited
        // for it could only be logged after it.
        await setFault(env.stack.baseUrl, {
          path: "/api/user",
          mode: "delay",
          delay_ms: 1500,
          count: 1,
        });
        const seen = recordApi(page);
        await signInWithToken(page, env.stack.baseUrl, token);
        await page.getByTestId("balance-card").waitFor();
        await untilStill(page);
        // indexOf gives -1 for an event that never came, and -1 would pass the "sent before
        // answered" comparison, so both events are first checked to be present.
        const at = (event: string) => seen.indexOf(event);
        assert.ok(at("answered /api/user") >= 0, seen.join(", "));
        assert.ok(at("sent /api/dashboard") >= 0, seen.join(", "));
        assert.ok(at("sent /api/dashboard") < at("answered /api/user"), seen.join(", "));
        // The filter keeps repeats, so a second dashboard request makes the two lists differ.
        assert.deepEqual(
          seen.filter((event) => event === "sent /api/dashboard"),
          ["sent /api/dashboard"],
        );
      },
      env.stack,
    ));

  test("a first visit fetches the signed-in screens' file during the splash", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const later: string[] = [];
        page.on("request", (request) => {
          if (LATER_FILE.test(request.url())) later.push(request.url());
        });
        // Created before the navigation and awaited after it, so an early request is not missed.
        const asked = page.waitForRequest(LATER_FILE);
        await page.goto(`${env.stack.baseUrl}/`);
        await asked;
        // Still the splash: the introduction has not shown yet.
        await page.getByTestId("splash").waitFor();
        assert.equal(await page.getByText(INTRO, { exact: true }).count(), 0);
        await page.getByText(INTRO, { exact: true }).waitFor();
        assert.equal(later.length, 1);
      },
      env.stack,
    ));
});
