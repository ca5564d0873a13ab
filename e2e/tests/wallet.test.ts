/*
 * Moves money through the wallets and checks each result twice, on the screen and in the back
 * end's answer. The tests share one stack and the demo user's token, so balances carry over from
 * one to the next; each therefore reads the wallet first and reckons from that. After a step that
 * changes money, the screen is read only once the wallet has been fetched again. The newest
 * transaction is expected at index 0, so nothing else may book on this user meanwhile.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  APPROVED_CARD,
  DEMO,
  NAIRA_WALLET,
  apiGet,
  apiLogin,
  balanceOf,
  button,
  cardTotal,
  choose,
  expectText,
  field,
  fillCard,
  formatAmount,
  heading,
  naira,
  notice,
  openWallet,
  walletPage,
  withPage,
  type Stack,
  useStack,
} from "../harness";

// ---------------------------------------------------------------------------
// The wallets as the back end answers them

interface Row {
  id: number;
  credit: number;
  debit: number;
  /**
   * For a card deposit, what the card paid on top of the amount credited.
   */
  charge: number;
  /**
   * For a withdrawal, the id of the saved bank account it went to.
   */
  account_id: number | null;
  reference: string;
  previous_balance: number;
  /**
   * Equal to previous_balance while a reported deposit is still pending, although credit already
   * holds the amount.
   */
  current_balance: number;
  transaction_type: { name: string };
  status: { name: string };
}

interface WalletAnswer {
  /**
   * The bonus wallet's answer uses this same key, where balance is a number of points.
   */
  naira_wallet: { balance: number; name: string };
  accounts: { id: number; account_number: string; account_name: string; bank: string }[];
  admin_accounts: { number: string; name: string; bank: { name: string } }[];
  transactions: Row[];
  /**
   * Arrives as text and is handed to cardTotal as it is.
   */
  charge: string;
}

interface Charge {
  reference: string;
  /**
   * What the card was asked to pay, charge included, in kobo. The wallet rows count in naira.
   */
  amount_kobo: number;
  status: string;
  message: string;
  card_last4: string;
  /**
   * The id of the wallet row this charge paid for, or null when the card was declined.
   */
  credited_tx_id: number | null;
}

/** The newest gateway charge the development back end stored. */
async function lastCharge(stack: Stack): Promise<Charge> {
  const response = await fetch(`${stack.baseUrl}/__dev/charges`);
  assert.equal(response.status, 200);
  const { charges } = (await response.json()) as { charges: Charge[] };
  assert.ok(charges.length > 0, "a charge is stored");
  // Relies on the list being newest first. The length check above makes an empty list fail with a
  // message instead of returning undefined.
  return charges[0]!;
}

const DECLINED_CARD = "4000000000000002";

// ---------------------------------------------------------------------------
// Steps in the wallet

/** The title of the bonus wallet's balance card. */
const BONUS = "Bonus Points";

/** A history row as the user reads it: its type, its status and its amount. */
const historyRow = (page: Page, title: string, type: string, amount: number) =>
  walletPage(page, title).getByRole("button", {
    name: new RegExp(`^${type} [a-z]+ ${naira(amount).replace(/[.]/g, "\\.")}$`, "i"),
  });

/** Runs `act` and waits for the wallet it brings up to be loaded again from the back end. */
async function reloadingWallet(page: Page, title: string, act: () => Promise<void>) {
  // Any title other than the naira wallet's is taken for the bonus wallet.
  const path = title === NAIRA_WALLET ? "/api/naira-wallet" : "/api/bonus-wallet";
  // The wait is set up before the action so that a quick answer is not missed. Checking for GET
  // keeps another kind of request to the same path from ending it early.
  const answered = page.waitForResponse(
    (r) => r.request().method() === "GET" && new URL(r.url()).pathname === path,
  );
  await act();
  await answered;
  await balanceOf(page, title).waitFor();
}

/** Back through the screens titled `via` to the naira wallet, loaded anew. */
async function backToWallet(page: Page, ...via: string[]): Promise<void> {
  // The titles have to be given in the order Back reaches them, without the wallet itself. One
  // title means two taps on Back; none means a single tap. Just the last tap waits for the
  // wallet's data, since that is the one that shows it.
  for (const title of via) {
    await button(page, "Back").click();
    await heading(page, title).waitFor();
  }
  await reloadingWallet(page, NAIRA_WALLET, () => button(page, "Back").click());
}

async function openDepositChannels(page: Page): Promise<void> {
  await button(page, "Deposit").click();
  await heading(page, "Select Deposit Channel").waitFor();
}

/** From the wallet: a card deposit of `amount` up to the sandbox card dialog. */
async function openCardDialog(page: Page, amount: number, total: number): Promise<void> {
  await openDepositChannels(page);
  await button(page, "Instant Deposit (Paystack)").click();
  await heading(page, "Deposit with Card").waitFor();
  await field(page, "Amount").fill(String(amount));
  // The caller works the total out on its own, so this checks the form's sum before anything is
  // paid. The dialog's pay button has to name the same total.
  await page.getByTestId("deposit-total").getByText(naira(total), { exact: true }).waitFor();
  await button(page, "Proceed").click();
  await button(page, `Pay ${naira(total)}`).waitFor();
}

async function payWithCard(page: Page, card: string, total: number): Promise<void> {
  await fillCard(page, card);
  await button(page, `Pay ${naira(total)}`).click();
  // The field disappears with the dialog whether the card was approved or declined, so the caller
  // still has to check the outcome.
  await field(page, "Card number").waitFor({ state: "detached" });
}

// ---------------------------------------------------------------------------

describe("the naira and bonus wallets", () => {
  const env = useStack();
  let token: string;

  // The token is read when the function is called, so it can be defined here before the login has
  // filled it in.
  const wallet = () => apiGet<WalletAnswer>(env.stack, token, "/naira-wallet");
  const bonus = () => apiGet<WalletAnswer>(env.stack, token, "/bonus-wallet");

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
  });

  test("a reported transfer is listed as pending and leaves the balance as it was", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const start = await wallet();
        const collection = start.admin_accounts[0]!;
        const amount = 3450;
        await openWallet(page, env.stack, token);
        await openDepositChannels(page);
        await button(page, "Manual Deposit").click();
        await heading(page, "Deposit").waitFor();

        // The option's text is put together from the back end's own collection account, so the
        // test follows whatever account is seeded.
        await choose(
          page,
          "Account paid to",
          `${collection.bank.name} ${collection.number} ${collection.name}`,
        );
        await field(page, "Amount").fill(String(amount));
        await field(page, "Bank name sent from").fill("Wema Bank");
        await field(page, "Account name sent from").fill("Adaeze Okafor");
        await field(page, "Date").fill("12/05/2026");
        await field(page, "Time").fill("09:30");
        await button(page, "Deposit").click();
        await notice(page, "Transaction submitted successfully");

        await backToWallet(page, "Select Deposit Channel");
        const row = historyRow(page, NAIRA_WALLET, "Deposit", amount);
        await row.getByText("pending", { exact: true }).waitFor();
        // The pending row is already on the screen at this point, so the balance is read from a
        // list that includes the report.
        await expectText(balanceOf(page, NAIRA_WALLET), naira(start.naira_wallet.balance));

        const now = await wallet();
        assert.equal(now.naira_wallet.balance, start.naira_wallet.balance);
        const report = now.transactions[0]!;
        assert.equal(report.transaction_type.name, "Deposit");
        assert.equal(report.status.name, "pending");
        assert.equal(report.credit, amount);
        // The row names the amount as credit, yet its balance before and after is the same: a
        // report moves no money until it is settled.
        assert.equal(report.current_balance, report.previous_balance);
      },
      env.stack,
    ));

  test("an approved card credits the amount deposited, not what the card paid", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const start = await wallet();
        const amount = 4000;
        // The amount and the total have to differ, or crediting what the card paid could not be
        // told from crediting the deposit. The assertion below guards that.
        const total = cardTotal(amount, start.charge);
        assert.ok(total > amount, "the card pays a charge on top");
        await openWallet(page, env.stack, token);
        await openCardDialog(page, amount, total);
        await page.getByText(start.naira_wallet.name, { exact: true }).waitFor();

        await payWithCard(page, APPROVED_CARD, total);
        await notice(page, "Congratulations! Your payment has been completed successfully");
        await backToWallet(page, "Select Deposit Channel");
        const balance = start.naira_wallet.balance + amount;
        await expectText(balanceOf(page, NAIRA_WALLET), naira(balance));
        const row = historyRow(page, NAIRA_WALLET, "Card Deposit", amount);
        await row.getByText("Success", { exact: true }).waitFor();

        const now = await wallet();
        assert.equal(now.naira_wallet.balance, balance);
        const credit = now.transactions[0]!;
        assert.equal(credit.transaction_type.name, "Card Deposit");
        assert.equal(credit.status.name, "success");
        assert.equal(credit.credit, amount);
        // The charge is kept on the row but does not reach the balance, which rises by the 4000
        // alone.
        assert.equal(credit.charge, total - amount);
        const charge = await lastCharge(env.stack);
        // Rounding is needed because naira times 100 may miss the whole number: 4.35 * 100 gives
        // 434.99999999999994. The id links the stored charge to the very row that credited it.
        assert.deepEqual(
          { status: charge.status, kobo: charge.amount_kobo, tx: charge.credited_tx_id },
          { status: "success", kobo: Math.round(total * 100), tx: credit.id },
        );
        assert.equal(charge.reference, credit.reference);
      },
      env.stack,
    ));

  test("a new bank account resolves its name, and a withdrawal to it is debited and detailed", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const start = await wallet();
        const number = "2034567891";
        const bank = "Zenith Bank";
        const amount = 1500;
        await openWallet(page, env.stack, token);

        await button(page, "Accounts").click();
        await heading(page, "Add Bank Details").waitFor();
        await field(page, "Account Number").fill(number);
        await choose(page, "Bank", bank);
        const nameField = field(page, "Account Name");
        // The form fills in the holder's name by itself once number and bank are known. The test
        // polls the input's value, because typing the name would hide a lookup that failed.
        await page.waitForFunction(
          (field) => field instanceof HTMLInputElement && field.value.trim() !== "",
          await nameField.elementHandle(),
        );
        // Taken from the screen and used twice below: to check the saved account and to pick that
        // account for the withdrawal.
        const name = await nameField.inputValue();
        await button(page, "Add Bank Details").click();
        await notice(page, "Bank details added");

        const saved = (await wallet()).accounts.find((a) => a.account_number === number);
        // If no account was saved, the left side is undefined and the comparison fails with a
        // clear difference instead of a type error. That is also why saved can be used without a
        // check later on.
        assert.deepEqual(
          saved && { bank: saved.bank, name: saved.account_name },
          { bank, name },
          "the account is saved with the name the bank resolved",
        );

        // The bank details screen lies one step from the wallet, so no title is passed and Back is
        // tapped once.
        await backToWallet(page);
        await button(page, "Withdraw").click();
        await heading(page, "Withdraw").waitFor();
        await choose(page, "Select account", `${number} ${bank} ${name}`);
        await field(page, "Amount").fill(String(amount));
        await field(page, "Account Password").fill(DEMO.password);
        await button(page, "Withdraw").click();
        await notice(page, "Withdrawal successful");

        await backToWallet(page);
        const balance = start.naira_wallet.balance - amount;
        await expectText(balanceOf(page, NAIRA_WALLET), naira(balance));
        const now = await wallet();
        assert.equal(now.naira_wallet.balance, balance);
        const debit = now.transactions[0]!;
        assert.equal(debit.transaction_type.name, "Withdrawal");
        assert.equal(debit.debit, amount);
        assert.equal(debit.account_id, saved!.id);

        // Opened after the back end was asked, because the details are checked against the
        // reference in that answer.
        await historyRow(page, NAIRA_WALLET, "Withdrawal", amount).click();
        await heading(page, "Transaction details").waitFor();
        const details = page.getByTestId("transaction-details");
        await details.getByText(debit.reference, { exact: true }).waitFor();
        await details.getByText(`₦${formatAmount(amount)}`, { exact: true }).waitFor();
        await details.getByText("Withdrawal", { exact: true }).waitFor();
      },
      env.stack,
    ));

  test("moving the points empties the bonus wallet into the naira balance", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const start = await wallet();
        const points = (await bonus()).naira_wallet.balance;
        // With no points the balance would stay the same, and the test would pass without anything
        // having moved.
        assert.ok(points > 0, "the demo user has points to move");
        // The development back end pays one naira a point.
        const balance = start.naira_wallet.balance + points;
        await openWallet(page, env.stack, token);
        await page.getByRole("tab", { name: "Bonus Wallet", exact: true }).click();
        // Points are shown without a currency, so this uses formatAmount where the naira balances
        // use naira.
        await expectText(balanceOf(page, BONUS), formatAmount(points));

        // Staying on the bonus wallet, the transfer has to fetch it again by itself; if it does
        // not, the wait runs out.
        await reloadingWallet(page, BONUS, () => button(page, "Withdraw to Naira Wallet").click());
        await notice(page, "Withdrawal successful");
        await expectText(balanceOf(page, BONUS), "0");
        await historyRow(page, BONUS, "Points transfer", points).waitFor();

        // Switching the tab must fetch the naira wallet anew. A balance kept from before the
        // transfer would not include the points.
        await reloadingWallet(page, NAIRA_WALLET, () =>
          page.getByRole("tab", { name: "Naira Wallet", exact: true }).click(),
        );
        await expectText(balanceOf(page, NAIRA_WALLET), naira(balance));
        await historyRow(page, NAIRA_WALLET, "Points transfer", points).waitFor();

        assert.equal((await bonus()).naira_wallet.balance, 0);
        const now = await wallet();
        assert.equal(now.naira_wallet.balance, balance);
        assert.equal(now.transactions[0]!.transaction_type.name, "Points transfer");
        assert.equal(now.transactions[0]!.credit, points);
      },
      env.stack,
    ));

  test("a declined card credits nothing and the user is told it was declined", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const start = await wallet();
        // Differs from the 4000 of the approved deposit, whose row is still in this user's
        // history; with the same amount the count of zero below would fail.
        const amount = 2500;
        const total = cardTotal(amount, start.charge);
        await openWallet(page, env.stack, token);
        await openCardDialog(page, amount, total);

        await payWithCard(page, DECLINED_CARD, total);
        await notice(page, "Declined");
        // After a refusal the user is back on the deposit form, which is why the way to the wallet
        // passes the channel screen again.
        await heading(page, "Deposit with Card").waitFor();
        await backToWallet(page, "Select Deposit Channel");
        await expectText(balanceOf(page, NAIRA_WALLET), naira(start.naira_wallet.balance));
        // count does not wait, so it has to follow the reload and the balance check; on a list not
        // yet drawn, zero would prove nothing.
        assert.equal(await historyRow(page, NAIRA_WALLET, "Card Deposit", amount).count(), 0);

        const now = await wallet();
        assert.equal(now.naira_wallet.balance, start.naira_wallet.balance);
        // The same ids in the same order mean that no row was added, not even a failed one.
        assert.deepEqual(
          now.transactions.map((r) => r.id),
          start.transactions.map((r) => r.id),
        );
        const charge = await lastCharge(env.stack);
        // The refused charge is still stored, with the full total in kobo. Its last digits come
        // from the test card: slice(-4) of 4000000000000002 is "0002".
        assert.deepEqual(
          {
            status: charge.status,
            message: charge.message,
            kobo: charge.amount_kobo,
            last4: charge.card_last4,
          },
          {
            status: "failed",
            message: "Declined",
            kobo: Math.round(total * 100),
            last4: DECLINED_CARD.slice(-4),
          },
        );
        assert.equal(charge.credited_tx_id, null);
      },
      env.stack,
    ));
});
