/*
 * Checks what the back end answers without a token and what a first visit shows before anyone
 * signs in. The first test talks to the REST interface directly, the second drives a page.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { withPage, useStack } from "../harness";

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
        const apiCalls: string[] = [];
        // Attached before the page is opened, so that calls made during the first load are
        // recorded too.
        page.on("request", (request) => {
          if (new URL(request.url()).pathname.startsWith("/api/")) apiCalls.push(request.url());
        });
        await page.goto(`${env.stack.baseUrl}/`);
        await page.getByTestId("splash").waitFor();
        await page
          .getByText(/Best platform to trade your digital assets|Onboarding/)
          .first()
          .waitFor();
        await page.getByTestId("splash").waitFor({ state: "detached" });
        // Checked once the splash has gone, so the list covers the whole way to the introduction.
        // Comparing with an empty array prints the unexpected URLs on failure.
        assert.deepEqual(apiCalls, []);
      },
      env.stack,
    ));
});
