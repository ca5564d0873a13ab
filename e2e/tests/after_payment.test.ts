// After a payment: a purchase the provider left pending, settled later and seen through "Check
// status"; "Report a problem" hands support the reference and never the token.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  PENDING_PHONE,
  apiBuy,
  apiPost,
  button,
  entry,
  heading,
  newUser,
  signInWithToken,
  tab,
  useStack,
  utilityRows,
  withPage,
  type Stack,
} from "../harness";

/** The seeded prepaid meter of Ikeja Electric. */
const METER = { company: "Ikeja Electric", number: "45011000001", type: "PREPAID" };
/**
 * Five groups of four digits joined by hyphens, as in 1234-5678-9012-3456-7890. It is anchored at
 * both ends, so an empty string or a token with a group missing fails to match.
 */
const TOKEN_FORM = /^\d{4}(-\d{4}){4}$/;

type UtilityRow = {
  id: number;
  reference: string;
  /**
   * Null while the purchase is pending; after it settles this holds the token that the details
   * page and the list show.
   */
  variation_code: string | null;
  status: { name: string };
};

const bills = (stack: Stack, token: string) => utilityRows<UtilityRow>(stack, token);

/** Waits until `locator` reads exactly `text`. */
const reads = (locator: Locator, text: string) =>
  locator
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) })
    .waitFor();

declare global {
  interface Window {
    /**
     * Optional because the array exists only in pages where `KEEP_OPENED` has run.
     */
    __opened?: string[];
  }
}

/** Every address the app hands the browser to open, kept instead of opened. */
const KEEP_OPENED = `(() => {
  window.__opened = [];
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
})()`;

/** The `count`-th address the app has opened, once it has. */
async function opened(page: Page, count: number): Promise<string> {
  // Polls inside the page, since a click may return before the app calls `window.open`. A page
  // without the array counts as zero opened.
  await page.waitForFunction((n) => (window.__opened?.length ?? 0) >= n, count);
  // `count` starts at one, so 1 reads index 0. The wait above makes sure that entry exists.
  return page.evaluate((n) => window.__opened![n - 1]!, count);
}

describe("after a payment", () => {
  const env = useStack();

  test("a pending electricity purchase settles, Check status shows its token, and a report carries the reference only", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        // Init scripts run in documents loaded after they are added, so this has to come before
        // the sign-in below opens the app.
        await context.addInitScript(KEEP_OPENED);
        await context.grantPermissions(["clipboard-read", "clipboard-write"], {
          origin: env.stack.baseUrl,
        });
        const token = await newUser(env.stack, 1_000_000);
        await apiBuy(env.stack, token, "/electricity/buy", {
          meter: METER.number,
          disco: METER.company,
          vendType: METER.type,
          amount: "2000",
          phone: PENDING_PHONE,
        });
        // The user was made for this test, so the first row is the purchase above.
        const [bill] = await bills(env.stack, token);
        assert.ok(bill, "the purchase is stored");
        assert.deepEqual([bill.status.name, bill.variation_code], ["pending", null]);

        await signInWithToken(page, env.stack.baseUrl, token);
        await tab(page, "History").click();
        await tab(page, "Utilities").click();
        const row = page.getByTestId("util-transaction").first();
        await row.getByText("pending", { exact: true }).waitFor();
        await row.click();
        await heading(page, "Transaction details").waitFor();
        const card = page.getByTestId("transaction-details");
        await reads(entry(card, "Status"), "pending");
        // The dash is what the page draws for the null `variation_code` asserted above.
        await reads(entry(card, "Token"), "—");
        await page
          .getByTestId("pending-note")
          .getByText(/not be charged again/)
          .waitFor();
        // A finished check has to come before the settle. Were one still running, it could pick up
        // the success by itself and the button would prove nothing.
        await page.getByText(/^Checked \d{2}:\d{2}$/).waitFor();

        // The provider confirms it later.
        await apiPost(env.stack, `/__dev/utility-transactions/${bill.id}/settle`, {
          outcome: "success",
        });
        await button(page, "Check status").click();
        await reads(entry(card, "Status"), "success");
        // `bill` is a copy taken before the settle and still holds null, so the row is fetched
        // again.
        const [settled] = await bills(env.stack, token);
        const powerToken = settled!.variation_code ?? "";
        assert.match(powerToken, TOKEN_FORM);
        await reads(entry(card, "Token"), powerToken);
        await page.getByTestId("pending-note").waitFor({ state: "detached" });
        await button(page, "Check status").waitFor();

        await button(page, "Report a problem").click();
        const address = new URL(await opened(page, 1));
        assert.equal(`${address.origin}${address.pathname}`, "https://wa.me/2348012345678");
        // `searchParams` undoes the URL encoding, so the checks below compare plain text. A
        // missing text becomes an empty string and fails the first of them.
        const text = address.searchParams.get("text") ?? "";
        assert.ok(text.includes(`Reference: ${bill.reference}`), text);
        assert.ok(text.includes("Status: success"), text);
        assert.ok(text.includes(`Meter number: ${METER.number}`), text);
        assert.ok(!text.includes(powerToken), "the report holds no token");
        // Wider than the check above: three hyphenated groups of four digits are enough to fail,
        // so a shortened token is caught too.
        assert.ok(!/\d{4}-\d{4}-\d{4}/.test(text), "the report holds no token");

        // Back on the list, the token is under its row, and copying it opens nothing.
        await button(page, "Back").click();
        const line = page.getByTestId("util-token").first();
        await line.getByText(powerToken, { exact: true }).waitFor();
        await button(line, "Share token").waitFor();
        await button(line, "Copy token").click();
        // Copying is asynchronous, so the clipboard is polled until it holds the token. This read
        // needs the permissions granted at the start.
        await page.waitForFunction(
          async (wanted) => (await navigator.clipboard.readText()) === wanted,
          powerToken,
        );
        // `count()` does not wait. It is meaningful here because the clipboard has already
        // changed, so the tap on the button inside the row has been handled.
        assert.equal(await heading(page, "Transaction details").count(), 0);
      },
      env.stack,
    ));
});
