/*
 * Buys electricity once over the REST interface, then opens that transaction's details page in
 * each test to try its receipt and its token. The purchase in before gives the id the tests share,
 * and they only read it. The two sharing tests differ in the browser they present: one as it
 * comes, the other with a replaced navigator.share that records the file it was given.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  PHONE,
  apiBuy,
  apiLogin,
  button,
  signInWithToken,
  useStack,
  withPage,
  type Stack,
} from "../harness";

/** The seeded prepaid meter of Ikeja Electric, held by the demo user. */
const METER = { disco: "Ikeja Electric", meter: "45011000001", vendType: "PREPAID" };
/**
 * Lower-case hex of a file's first eight bytes. The download test and the sharing script both
 * build this same form, so they can share the constant.
 */
const PNG_SIGNATURE = "89504e470d0a1a0a";

/** Buys electricity through the REST interface; answers the new transaction's id. */
async function buyPower(stack: Stack, token: string): Promise<number> {
  // The meter's three fields are spread into the body beside the amount and the phone.
  const answer = await apiBuy(stack, token, "/electricity/buy", {
    ...METER,
    amount: "1000",
    phone: PHONE,
  });
  // The id arrives untyped. Checking it here makes a refused purchase fail at once instead of
  // opening a details page with an undefined id.
  assert.equal(typeof answer.id, "number");
  return answer.id as number;
}

/**
 * Signs in first and waits for the History tab, so the session is in place before the page is
 * loaded afresh at the transaction's own address. It resolves once the details are drawn.
 */
async function openDetails(page: Page, baseUrl: string, token: string, id: number) {
  await signInWithToken(page, baseUrl, token);
  await page.getByRole("tab", { name: "History", exact: true }).waitFor();
  await page.goto(`${baseUrl}/history/utilities/${id}`, { waitUntil: "domcontentloaded" });
  await page.getByTestId("transaction-details").waitFor();
}

// Kept as source text: the browser runs it as written. A browser that can share files, whose
// share keeps what it was given.
const SHARING_BROWSER = `(() => {
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
  navigator.share = async (data) => {
    const file = data.files[0];
    const bytes = new Uint8Array(await file.arrayBuffer());
    window.shared = {
      name: file.name,
      type: file.type,
      head: Array.from(bytes.slice(0, 8), (b) => b.toString(16).padStart(2, "0")).join(""),
    };
  };
})()`;

describe("receipts", () => {
  const env = useStack();
  let token: string;
  let id: number;

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
    id = await buyPower(env.stack, token);
  });

  test('"Share receipt" downloads a PNG where the browser cannot share files', (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await openDetails(page, env.stack.baseUrl, token, id);
        // The wait begins before the click, since the download event is not repeated for late
        // listeners.
        const download = page.waitForEvent("download");
        await button(page, "Share receipt").click();
        const file = await download;
        assert.match(file.suggestedFilename(), /^Receipt-[A-Za-z0-9-]+\.png$/);
        // path() resolves once the download has finished, so the whole file is there to read.
        const bytes = await readFile((await file.path())!);
        assert.equal(bytes.subarray(0, 8).toString("hex"), PNG_SIGNATURE);
        // The card is expected to be gone once the receipt has been made.
        await page.getByTestId("receipt-card").waitFor({ state: "detached" });
      },
      env.stack,
    ));

  test('"Share receipt" hands the PNG to the browser\'s share where it can share files', (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        // An init script runs before the page's own scripts on each later navigation, so it has to
        // be added before openDetails loads the app.
        await context.addInitScript(SHARING_BROWSER);
        await openDetails(page, env.stack.baseUrl, token, id);
        await button(page, "Share receipt").click();
        // The replaced share sets window.shared only after reading the file's bytes, some time
        // after the click, so its presence means the record is complete.
        await page.waitForFunction(
          () => (window as unknown as { shared?: unknown }).shared !== undefined,
        );
        const shared = (await page.evaluate("window.shared")) as Record<string, string>;
        assert.equal(shared.type, "image/png");
        assert.equal(shared.head, PNG_SIGNATURE);
        assert.match(shared.name, /\.png$/);
      },
      env.stack,
    ));

  test('the token is copied exactly, with "Number copied"', (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        // Reading the clipboard back needs its own permission, granted here for the stack's origin
        // only.
        await context.grantPermissions(["clipboard-read", "clipboard-write"], {
          origin: env.stack.baseUrl,
        });
        await openDetails(page, env.stack.baseUrl, token, id);
        const card = page.getByTestId("transaction-details");
        // Takes the element right after the "Token" label, so the test reads the value as the page
        // shows it.
        const tokenText = await card
          .getByText("Token", { exact: true })
          .locator("xpath=following-sibling::*[1]")
          .textContent();
        // Five groups of four digits joined by hyphens, as in 1234-5678-9012-3456-7890. A missing
        // element gives an empty string, which fails here.
        assert.match(tokenText ?? "", /^\d{4}(-\d{4}){4}$/);
        await button(card, "Copy").click();
        await page.getByRole("alert").getByText("Number copied", { exact: true }).waitFor();
        // Compared with the displayed text itself, so the hyphens must be copied too.
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), tokenText);
      },
      env.stack,
    ));
});
