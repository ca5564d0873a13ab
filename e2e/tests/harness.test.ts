/*
 * Checks the served app and the test harness itself against one running stack. The first test
 * speaks plain HTTP to the back end, and the other two drive a page inside withPage. Expected page
 * states are waited for before anything is asserted, so a final check reads a settled page.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { untilStill, withPage, useStack } from "../harness";

describe("the stack", () => {
  const env = useStack();

  test("the REST interface refuses a request without a token with 401 JSON", async () => {
    const response = await fetch(`${env.stack.baseUrl}/api/user`, {
      headers: { Accept: "application/json" },
    });
    assert.equal(response.status, 401);
    assert.match(response.headers.get("content-type") ?? "", /^application\/json/);
    const body = (await response.json()) as { message?: unknown };
    assert.equal(typeof body.message, "string");
  });

  test("a first visit shows the splash, then the introduction, without asking the back end", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Filled by the listener below, which is attached before the navigation so that requests
        // made during the first load are recorded too.
        const apiCalls: string[] = [];
        page.on("request", (request) => {
          if (new URL(request.url()).pathname.startsWith("/api/")) apiCalls.push(request.url());
        });
        await page.goto(`${env.stack.baseUrl}/`);
        await page.getByTestId("splash").waitFor();
        // Either text proves the introduction is drawn. Both may be on the page at once, and
        // first() keeps the locator from failing on two matches.
        await page
          .getByText(/Best platform to trade your digital assets|Onboarding/)
          .first()
          .waitFor();
        // The empty list is asserted only after the splash has left the page, so the check covers
        // its whole stay.
        await page.getByTestId("splash").waitFor({ state: "detached" });
        assert.deepEqual(apiCalls, []);
      },
      env.stack,
    ));

  test("a screen counts as still once a fade from script and one of CSS have ended, whatever spins", (t) =>
    withPage(env.browser, t.name, async ({ page }) => {
      // The first fade is driven by requestAnimationFrame, so it is no CSS transition the browser
      // could report. The second is a 400 ms transition, and the spinner runs without end, so a
      // wait for every animation to finish would hang.
      await page.setContent(`
        <div id="script" style="opacity: 0">script</div>
        <div id="css" style="opacity: 0; transition: opacity 400ms linear">css</div>
        <div style="animation: spin 1s linear infinite">spinner</div>
        <style>@keyframes spin { to { transform: rotate(360deg) } }</style>
        <script>
          const el = document.getElementById("script");
          const start = performance.now();
          const step = (now) => {
            const done = Math.min(1, (now - start) / 400);
            el.style.opacity = String(done);
            if (done < 1) requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
          requestAnimationFrame(() => (document.getElementById("css").style.opacity = "1"));
        </script>`);
      // Returning early would leave an opacity below 1: halfway through its 400 ms, the script's
      // fade stands at 0.5.
      await untilStill(page);
      const opacities = await page.evaluate(() =>
        ["script", "css"].map((id) => getComputedStyle(document.getElementById(id)!).opacity),
      );
      assert.deepEqual(opacities, ["1", "1"]);
    }));
});
