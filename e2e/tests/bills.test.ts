/*
 * Buys airtime and data and turns airtime into cash through the screens, then compares what the
 * page shows with the rows and balances the back end returns. Two accounts are signed in once
 * before the journeys and shared by them, so balances are measured from a start value read inside
 * the journey. The purchase or request just made is found as the newest bill, which holds as long
 * as nothing else creates bills for that account meanwhile. The two cash journeys share the steps
 * up to the details page and the picking of a screenshot, and both start recording uploads before
 * taking those steps.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  assertShrunkPicture,
  apiGet,
  apiLogin,
  DEMO,
  NAIRA_WALLET,
  PHONE,
  setFault,
  withPage,
  type Stack,
  useStack,
  button,
  choose,
  entry,
  expectText,
  formatAmount,
  heading,
  naira,
  networkTile,
  newestBill,
  notice,
  openShortcut,
  seededPicture,
  tab,
  textbox,
  walletPage,
} from "../harness";

/**
 * Used both to pick out the uploads the page sends and to aim the fault, so the two refer to the
 * same endpoint.
 */
const UPLOAD_PATH = "/api/a2c/upload-pop";
const TOP_EMAIL = "top@example.com";
const SCREENSHOT = seededPicture("sephora.png", "receipt.png");

// ---------------------------------------------------------------------------
// The back end's own answers

type WalletAnswer = {
  /**
   * The journeys take the first entry of `transactions` as the latest one.
   */
  naira_wallet: { balance: number };
  transactions: { debit: number; reference: string; transaction_type: { name: string } }[];
};
type UtilityRow = {
  id: number;
  network?: { name: string } | null;
  amount: number;
  /**
   * An amount of money, taken off `amount` to give the payout, whereas `cash_commission` on a
   * network is a percentage.
   */
  commission: number;
  phone: string;
  reference: string;
  variation_code: string | null;
  image: string | null;
  transaction_type: { name: string };
  status: { name: string };
};
type Plan = {
  /**
   * `discount` is the reduced price itself, not the sum taken off, and zero means the plan has
   * none. With price 500 and discount 450 the user pays 450.
   */
  pivot: { id: number; price: number; discount: number; duration: string; data: string };
};
type DataNetwork = { name: string; types: { name: string; plans: Plan[] }[] };
type CashNetwork = { name: string; cash_commission: number };
/**
 * `instructions` can be null, so the cash journey asserts that they are present before reading the
 * phone number.
 */
type DetailsAnswer = { transaction: UtilityRow; instructions: { phone: string } | null };

const nairaWallet = (stack: Stack, token: string) =>
  apiGet<WalletAnswer>(stack, token, "/naira-wallet");

const billDetails = (stack: Stack, token: string, id: number) =>
  apiGet<DetailsAnswer>(stack, token, `/utility-details/${id}`);

// ---------------------------------------------------------------------------
// Steps on the screens

/** From the service back to the dashboard, then the naira wallet as the Wallet tab shows it. */
async function openWalletTab(page: Page): Promise<Locator> {
  await button(page, "Back").click();
  await tab(page, "Wallet").click();
  const wallet = walletPage(page, NAIRA_WALLET);
  await wallet.waitFor();
  return wallet;
}

type Conversion = { network: CashNetwork; amount: number };

/** Airtime 2 Cash up to the details of the request it makes. */
async function requestConversion(page: Page, stack: Stack, token: string): Promise<Conversion> {
  const { networks } = await apiGet<{ networks: CashNetwork[] }>(stack, token, "/airtime-to-cash");
  // Not the first network, so the choice is the user's.
  const network = networks[networks.length - 1]!;
  const amount = 2000;
  await openShortcut(page, stack, token, "Airtime 2 Cash");
  await heading(page, "Airtime to cash").waitFor();
  await networkTile(page, network.name).click();
  await textbox(page, "Enter Amount").fill(String(amount));
  // The commission is a percentage: at 20, an amount of 2000 pays out 2000 - 2000 * 20 / 100 =
  // 1600. The screen must show this figure before anything is submitted.
  const payout = amount - (amount * network.cash_commission) / 100;
  await page.getByText(`You are getting N${formatAmount(payout)}`, { exact: true }).waitFor();
  await textbox(page, "Phone Number").fill(PHONE);
  await button(page, "Convert").click();
  await notice(page, "Processing airtime to cash transaction");
  // The details page appears after the request has been accepted, so callers may look it up as the
  // newest bill straight away.
  await heading(page, "Transaction details").waitFor();
  return { network, amount };
}

async function pickScreenshot(page: Page): Promise<void> {
  // The wait is started before the tap and left unawaited, because the event would be missed if
  // listened for later, and awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent("filechooser");
  await button(page, "Add screenshots").click();
  await (await chooser).setFiles(SCREENSHOT);
  await page.getByTestId("screenshot").waitFor();
  // The picked screenshot takes the button's place, so its disappearance shows that the pick has
  // been taken in.
  await button(page, "Add screenshots").waitFor({ state: "detached" });
}

/** A button still drawn, even under a dialog that hides the screen from assistive technology. */
const drawnButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true, includeHidden: true });

/** Once the record holds its proof, the upload area is no longer drawn. */
async function expectUploadAreaGone(page: Page): Promise<void> {
  // `drawnButton` also finds hidden buttons, so this wait cannot end early just because a progress
  // dialog covers the screen. Once Upload is gone, the counts below can be read without waiting.
  await drawnButton(page, "Upload").waitFor({ state: "detached" });
  assert.equal(await drawnButton(page, "Add screenshots").count(), 0);
  assert.equal(await page.getByTestId("screenshot").count(), 0);
}

/** The bodies of every proof upload the page sends. */
function recordUploads(page: Page): { id: unknown; image: unknown }[] {
  // The caller gets this same array and it fills as requests go out, so it has to be set up before
  // the upload and read after the outcome shows.
  const bodies: { id: unknown; image: unknown }[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === UPLOAD_PATH)
      bodies.push(request.postDataJSON() as { id: unknown; image: unknown });
  });
  return bodies;
}

// ---------------------------------------------------------------------------

describe("airtime, data and airtime to cash", () => {
  const env = useStack();
  let demo: string;
  let top: string;

  before(async () => {
    demo = await apiLogin(env.stack.baseUrl);
    top = await apiLogin(env.stack.baseUrl, TOP_EMAIL, DEMO.password);
  });

  test("airtime bought from the naira wallet lowers the balance and is in the wallet history", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Read just before buying, because earlier use of the shared account may have changed the
        // balance.
        const start = (await nairaWallet(env.stack, demo)).naira_wallet.balance;
        const amount = 1000;
        await openShortcut(page, env.stack, demo, "Airtime");
        await page.getByRole("tab", { name: "Airtime", exact: true, selected: true }).waitFor();
        await page.getByRole("radio", { name: "GLO", exact: true }).click();
        await textbox(page, "Phone Number").fill(PHONE);
        await page.getByRole("radio", { name: `N${formatAmount(amount)}`, exact: true }).click();
        // Picking the preset must also fill the amount field, with the plain digits "1000".
        assert.equal(await textbox(page, "Enter Amount").inputValue(), String(amount));

        await button(page, "Buy airtime").click();
        await notice(page, "Airtime purchase successful");

        // The newest bill supplies the id, and the details answer supplies the record compared
        // below, including the network's name.
        const bill = (
          await billDetails(env.stack, demo, (await newestBill<UtilityRow>(env.stack, demo)).id)
        ).transaction;
        assert.deepEqual(
          {
            type: bill.transaction_type.name,
            amount: bill.amount,
            phone: bill.phone,
            network: bill.network?.name,
          },
          { type: "Airtime", amount, phone: PHONE, network: "GLO" },
        );
        const after = await nairaWallet(env.stack, demo);
        assert.equal(after.naira_wallet.balance, start - amount);
        // Type and amount alone could fit an earlier purchase, so the shared reference is what
        // ties this debit to the bill.
        const debit = after.transactions[0]!;
        assert.deepEqual(
          { type: debit.transaction_type.name, debit: debit.debit, reference: debit.reference },
          { type: "Airtime", debit: amount, reference: bill.reference },
        );

        const wallet = await openWalletTab(page);
        await expectText(entry(wallet, NAIRA_WALLET), naira(after.naira_wallet.balance));
        const row = wallet.getByTestId("naira-txn").first();
        // The newest row, named by what it shows.
        const named = wallet.getByRole("button", {
          name: `Airtime Success ${naira(amount)}`,
          exact: true,
        });
        // Compares the elements themselves, not their text: the first history row must be the very
        // button that carries this name. Equal purchases may share the name, hence `first()`.
        assert.ok(
          await row.evaluate((el, other) => el === other, await named.first().elementHandle()),
        );
        await row.getByText("Success", { exact: true }).waitFor();
      },
      env.stack,
    ));

  test("a top user's data plan shows the discounted price and is charged it", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const { networks } = await apiGet<{ networks: DataNetwork[] }>(
          env.stack,
          top,
          "/data-plans",
        );
        const network = networks[0]!;
        // Relies on the first network having a discounted plan. Without one, `find` gives
        // undefined and the next line throws.
        const category = network.types.find((type) =>
          type.plans.some((p) => p.pivot.discount > 0),
        )!;
        const plan = category.plans.find((p) => p.pivot.discount > 0)!.pivot;
        // Guards the reading of `discount` as a price. If it were the sum taken off, the tile name
        // and the charge expected below would mean something else.
        assert.ok(plan.discount < plan.price, "the discount is the lower price");
        const start = (await nairaWallet(env.stack, top)).naira_wallet.balance;

        await openShortcut(page, env.stack, top, "Data");
        await page.getByRole("tab", { name: "Data", exact: true, selected: true }).waitFor();
        await networkTile(page, network.name).click();
        await textbox(page, "Phone Number").fill(PHONE);
        await choose(page, "Select category", category.name);
        // The tile's accessible name joins data, price and duration, so finding it by exact name
        // also checks the price shown.
        const tile = `${plan.data}, N${formatAmount(plan.discount)}, ${plan.duration}`;
        await page.getByRole("radio", { name: tile, exact: true }).click();
        // The same plan must not be offered at its full price as well. The discounted tile has
        // been found by now, so the list is drawn and a count of zero means something.
        assert.equal(
          await page
            .getByRole("radio", {
              name: `${plan.data}, N${formatAmount(plan.price)}, ${plan.duration}`,
              exact: true,
            })
            .count(),
          0,
        );

        await button(page, "Buy Data").click();
        await notice(page, "Data purchase successful");

        const bill = await newestBill<UtilityRow>(env.stack, top);
        // For a data purchase `variation_code` holds a readable description of the plan, built
        // from its data, category and duration.
        assert.deepEqual(
          {
            type: bill.transaction_type.name,
            amount: bill.amount,
            phone: bill.phone,
            plan: bill.variation_code,
          },
          {
            type: "Data",
            amount: plan.discount,
            phone: PHONE,
            plan: `${plan.data} ${category.name}, ${plan.duration}`,
          },
        );
        // The charge must be the reduced price: a start of 10000 and a discount of 450 leave 9550,
        // whatever the full price is.
        assert.equal(
          (await nairaWallet(env.stack, top)).naira_wallet.balance,
          start - plan.discount,
        );
      },
      env.stack,
    ));

  test("airtime to cash ends on its details with the receiving number and the uploaded screenshot", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const uploads = recordUploads(page);
        const { network, amount } = await requestConversion(page, env.stack, demo);
        const request = await newestBill<UtilityRow>(env.stack, demo);
        const { instructions } = await billDetails(env.stack, demo, request.id);
        assert.ok(instructions, "the request names where to send the airtime");

        const card = page.getByTestId("transaction-details");
        await expectText(entry(card, "Reference"), request.reference);
        // The details page writes amounts with the naira sign, while the form before it used a
        // plain N.
        await expectText(entry(card, "Amount"), `₦${formatAmount(amount)}`);
        await expectText(entry(card, "Type"), "Airtime to cash");
        await expectText(entry(card, "Recipient"), PHONE);
        await expectText(entry(card, "Network"), network.name);
        await expectText(entry(card, "Status"), "pending");
        await page
          .getByTestId("instructions")
          .getByText(instructions.phone, { exact: true })
          .waitFor();
        // Here the payout comes from the commission stored with the request. For 2000 with a
        // stored commission of 400 it is 1600, the figure a rate of 20 percent gives on the form.
        await expectText(
          entry(page.getByTestId("payout"), "You are getting"),
          `₦${formatAmount(amount - request.commission)}`,
        );

        await pickScreenshot(page);
        await button(page, "Upload").click();
        await notice(page, "Image uploaded succssfully");
        await expectUploadAreaGone(page);
        // Sending the proof does not settle the request; it stays pending, and the stored record
        // is checked for the same below.
        await expectText(entry(card, "Status"), "pending");

        // Comparing the whole list checks two things: one upload was sent, and it named this
        // request.
        assert.deepEqual(
          uploads.map((u) => u.id),
          [request.id],
        );
        assertShrunkPicture(uploads[0]!.image, SCREENSHOT.buffer);
        const stored = await billDetails(env.stack, demo, request.id);
        // The stored name is 32 lowercase hex digits with a png or jpg ending. A null image
        // becomes an empty string and fails.
        assert.match(stored.transaction.image ?? "", /^[0-9a-f]{32}\.(png|jpg)$/);
        assert.equal(stored.transaction.status.name, "pending");
      },
      env.stack,
    ));

  test("a failing upload closes the progress dialog and keeps the picked screenshot", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const uploads = recordUploads(page);
        await requestConversion(page, env.stack, demo);
        const request = await newestBill<UtilityRow>(env.stack, demo);
        await pickScreenshot(page);
        // With a count of 1 the fault is used up by the first upload, so the second try below
        // reaches the working endpoint.
        await setFault(env.stack.baseUrl, { path: UPLOAD_PATH, mode: "500", count: 1 });

        await button(page, "Upload").click();
        await notice(page, "An error occured, please try again");
        // The dialog has to go for the user to try again; the screenshot and the Upload button are
        // then expected to be there still.
        await page.getByTestId("progress-dialog").waitFor({ state: "detached" });
        await page.getByTestId("screenshot").waitFor();
        await button(page, "Upload").waitFor();
        // A failed upload is not repeated by the app itself; the second request comes from the
        // second tap.
        assert.equal(uploads.length, 1);
        const failed = await billDetails(env.stack, demo, request.id);
        assert.equal(failed.transaction.image, null);

        // The kept screenshot is the one a second try sends.
        await button(page, "Upload").click();
        await expectUploadAreaGone(page);
        // Read after the upload area has gone, by which time the second request has been sent and
        // answered.
        assert.equal(uploads.length, 2);
        assertShrunkPicture(uploads[1]!.image, SCREENSHOT.buffer);
        const stored = await billDetails(env.stack, demo, request.id);
        assert.match(stored.transaction.image ?? "", /^[0-9a-f]{32}\.(png|jpg)$/);
      },
      env.stack,
    ));
});
