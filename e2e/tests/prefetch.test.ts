/*
 * Measures the bill lists as the page fetches them after sign-in, then proves that the Electricity
 * screen can draw from what was fetched. The first half compares the recorded requests with the
 * expected paths and adds up their size. The second half delays the providers' answer, so
 * companies on the screen can only come from the earlier fetch.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Page, Request } from "playwright-core";
import { apiLogin, clearFaults, setFault, signInWithToken, useStack, withPage } from "../harness";

/** The bill screens' lists fetched ahead, as the back end serves them. */
const LISTS = [
  "/api/data-plans",
  "/api/electricity/providers",
  "/api/cable-plans",
  "/api/education",
  "/api/airtime-to-cash",
];
const PROVIDERS = "/api/electricity/providers";
/** What the lists may weigh together. */
const BUDGET_BYTES = 5 * 1024;
/** Longer than the journey waits for anything: the screen's own load stays pending. */
const HELD_MS = 60_000;

/**
 * Drops host and query, so a list matches whatever parameters it is asked with.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;

/** Every GET of the lists from now on. */
function recordLists(page: Page): Request[] {
  // The array is returned at once and keeps growing, so the caller reads later requests from the
  // same reference.
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "GET" && LISTS.includes(pathOf(request))) sent.push(request);
  });
  return sent;
}

describe("the bill lists fetched ahead", () => {
  const env = useStack();
  let token: string;

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
  });

  test("after the dashboard settles each list is fetched once, and Electricity then draws its companies at once", (t) =>
    withPage(env.browser, t.name, async ({ page }) => {
      const lists = recordLists(page);
      // These waits start before sign-in, because waitForResponse does not see answers that have
      // already arrived.
      const answered = LISTS.map((path) =>
        page.waitForResponse((response) => pathOf(response.request()) === path),
      );
      await signInWithToken(page, env.stack.baseUrl, token);
      await page.getByTestId("services").waitFor();
      const responses = await Promise.all(answered);
      // Comparing sorted copies ignores the order of sending, yet a missing list or a second
      // request for one still fails.
      assert.deepEqual(lists.map(pathOf).sort(), [...LISTS].sort());
      // What came over the link: the answers as sent, compressed.
      let bytes = 0;
      // responseBodySize counts the body as transferred, so compression lowers the sum.
      for (const response of responses)
        bytes += (await response.request().sizes()).responseBodySize;
      assert.ok(bytes <= BUDGET_BYTES, `the lists weigh ${bytes} B`);

      // Set only now, after the first fetch was answered, so that just the screen's own request is
      // held.
      await setFault(env.stack.baseUrl, { path: PROVIDERS, mode: "delay", delay_ms: HELD_MS });
      try {
        let ownAnswered = false;
        // Registered before the click, or a request sent at once could be missed.
        const ownSent = page.waitForRequest((request) => pathOf(request) === PROVIDERS);
        page.on("response", (response) => {
          if (pathOf(response.request()) === PROVIDERS) ownAnswered = true;
        });
        await page
          .getByTestId("services")
          .getByRole("button", { name: "Electricity bill", exact: true })
          .click();
        await ownSent;
        await page.getByRole("button", { name: /^Electricity Company/ }).waitFor();
        assert.equal(ownAnswered, false, "the screen's own load is still pending");
        // One request comes from the fetch ahead and one from the screen itself.
        assert.equal(lists.filter((r) => pathOf(r) === PROVIDERS).length, 2);
        assert.equal(await page.getByTestId("loader").count(), 0);
      } finally {
        // Runs even when an assertion fails, so the long delay does not stay on the stack.
        await clearFaults(env.stack.baseUrl, PROVIDERS);
      }
    }));
});
