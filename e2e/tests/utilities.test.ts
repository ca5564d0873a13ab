/*
 * Buys electricity, cable TV and exam pins through the browser and compares what the screens show
 * with the back end's own records. The first suite shares one stack, one token and one start time,
 * and its order matters: the last test expects exactly the rows the three purchases before it
 * left. Each purchase test reads the naira balance first and afterwards expects it lowered by the
 * price. The second suite makes a user of its own with a long history, to check that the list
 * returns to its scroll position.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  apiGet,
  apiLogin,
  apiPost,
  PHONE,
  setFault,
  signInWithToken,
  withPage,
  type Stack,
  useStack,
  button,
  choose,
  entry,
  expectText,
  expectValue,
  formatAmount,
  heading,
  openCable,
  nairaBalance,
  newestBill,
  notice,
  openShortcut,
  tab,
  textbox,
  utilityRows,
} from "../harness";

/** The seeded prepaid meter of Ikeja Electric, held by the demo user. */
const METER = {
  company: "Ikeja Electric",
  number: "45011000001",
  type: "PREPAID",
  holder: "Adaeze Okafor",
};
const POWER_AMOUNT = 1000;
/** Two seeded DStv smart cards. */
const CARDS = [
  { iuc: "7023456781", holder: "Emeka Nwosu" },
  { iuc: "7029876543", holder: "Ngozi Eze" },
] as const;
const TV = { provider: "DStv", plan: "DStv Yanga" };
const IUC_PATH = "/api/validate-iuc";
const EXAM = "WAEC";
const PIN_COUNT = 3;
/**
 * Put on the clipboard before each copy. It must never equal a pin, because the wait after a click
 * ends when the clipboard stops holding this text.
 */
const CLIPBOARD_BEFORE = "nothing copied yet";

// ---------------------------------------------------------------------------
// The back end's own answers

type UtilityRow = {
  id: number;
  amount: number;
  reference: string;
  /**
   * The meter number for electricity and the smart card number for cable TV.
   */
  biller_number: string | null;
  /**
   * Holds the token for electricity and the plan's name for cable TV. When it is null or empty,
   * the details screen shows a dash as the token.
   */
  variation_code: string | null;
  created_at: string;
  transaction_type: { name: string };
  status: { name: string };
};
type CablePlan = { id: number; name: string; amount: number };
type CableProvider = { id: number; name: string; plans: CablePlan[] };
type Exam = { id: number; name: string; price: number };
type Receipt = { id: number; pin: string; price: number; education: { name: string } };

/**
 * Asks the back end anew on each call, so the ids before and after a purchase can be compared to
 * find the new receipts.
 */
const pins = async (stack: Stack, token: string) =>
  (await apiGet<{ receipts: Receipt[] }>(stack, token, "/education-pins")).receipts;

// ---------------------------------------------------------------------------
// Steps on the screens

/** The rows of a confirmation sheet, each read as "label: value". */
async function expectSheetRows(sheet: Locator, rows: [string, string][]): Promise<void> {
  // Label and value are matched as one exact string, so a right value beside the wrong label
  // fails. Rows left out of the list are not checked.
  for (const [label, value] of rows)
    await sheet.getByLabel(`${label}: ${value}`, { exact: true }).waitFor();
}

/** After a purchase the sheet says so, offers "Close" and no second "Confirm". */
async function expectPaidSheet(sheet: Locator, message: string): Promise<void> {
  // The message is awaited first: the count further down does not wait, and taken too early it
  // would still find the "Confirm" of the unpaid sheet.
  await sheet.getByText(message, { exact: true }).waitFor();
  await button(sheet, "Close").waitFor();
  // includeHidden also counts a button that is hidden from assistive technology, so a "Confirm"
  // that is merely hidden fails too.
  assert.equal(
    await sheet.getByRole("button", { name: "Confirm", exact: true, includeHidden: true }).count(),
    0,
  );
}

/** Opens the History tab on one of its pages. */
async function openHistory(page: Page, pageName: string): Promise<void> {
  await tab(page, "History").click();
  await tab(page, pageName).click();
  // The click can return before the tab has switched. Waiting for the selected state keeps later
  // steps from reading the page that was open before.
  await page.getByRole("tab", { name: pageName, exact: true, selected: true }).waitFor();
}

const iucField = (page: Page) => textbox(page, "Smart card number/IUC");
const iucName = (page: Page) => page.getByTestId("iuc-name");

/** Every text the subscriber's name under the smart card field shows from now on. */
async function recordIucNames(page: Page): Promise<() => Promise<string[]>> {
  // The recorder notes the present text at once and then looks again after each batch of DOM
  // changes, so a name that shows only briefly is kept where a poll could miss it. Equal
  // neighbours are merged and a missing element counts as an empty text: a normal lookup may read
  // "", "Loading...", "Ngozi Eze". The list lives on window, so loading a new document would lose
  // it.
  await page.evaluate(RECORD_IUC_NAMES);
  // Reads the list when called, not when recording starts, so it belongs after the last step that
  // could change the name.
  return () => page.evaluate("window.iucNames");
}

// Kept as source text: the browser runs it as written, untouched by the TypeScript loader.
const RECORD_IUC_NAMES = `(() => {
  const seen = [];
  window.iucNames = seen;
  const note = () => {
    const text = document.querySelector('[data-testid="iuc-name"]')?.textContent ?? "";
    if (seen[seen.length - 1] !== text) seen.push(text);
  };
  note();
  new MutationObserver(note).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
})()`;

// ---------------------------------------------------------------------------

describe("electricity, cable TV and exam pins", () => {
  const env = useStack();
  let token: string;
  let started: number;

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
    // Taken before the first purchase; the last test uses it to tell this run's bills from the
    // seeded ones. It is compared with the back end's created_at, so the two clocks have to agree.
    started = Date.now();
  });

  test("a prepaid electricity purchase ends on its details with the token, and Back shows the paid sheet", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Read before anything is bought, and later compared with the balance after the purchase.
        // Reading it afresh keeps the test free of a fixed seeded balance.
        const start = await nairaBalance(env.stack, token);
        await openShortcut(page, env.stack, token, "Electricity bill");
        await heading(page, "Purchase Electricity").waitFor();
        await choose(page, "Electricity Company", METER.company);
        await textbox(page, "Meter Number").fill(METER.number);
        await textbox(page, "Enter Amount").fill(String(POWER_AMOUNT));
        await textbox(page, "Phone Number").fill(PHONE);
        await choose(page, "Meter Type", METER.type);
        await button(page, "Proceed").click();

        const sheet = page.getByTestId("electricity-sheet");
        await heading(sheet, "Confirm Electricity Payment").waitFor();
        // This sheet writes the amount without formatting, so 1000 is expected as "N1000". The
        // cable sheet's price goes through formatAmount instead.
        await expectSheetRows(sheet, [
          ["Customer name", METER.holder],
          ["Phone number", PHONE],
          ["Meter no.", METER.number],
          ["Meter type", METER.type],
          ["Amount", `N${POWER_AMOUNT}`],
        ]);
        await button(sheet, "Confirm").click();
        await notice(page, "Power purchase successful, please view transaction details for token");

        await heading(page, "Transaction details").waitFor();
        const card = page.getByTestId("transaction-details");
        const shownToken = entry(card, "Token");
        await shownToken.waitFor();
        // textContent can be null. The empty string then fails the pattern below with a readable
        // message.
        const tokenText = (await shownToken.textContent()) ?? "";
        // Four digits followed by four groups of a dash and four digits: 20 digits and 4 dashes,
        // 24 characters in all. The anchors rule out any text around the token.
        assert.match(tokenText, /^\d{4}(-\d{4}){4}$/, "a 20-digit token in groups of four");

        const bill = await newestBill<UtilityRow>(env.stack, token);
        // The expected token is the one read from the screen, so this ties what the user sees to
        // what the back end stored for the same bill.
        assert.deepEqual(
          {
            type: bill.transaction_type.name,
            amount: bill.amount,
            meter: bill.biller_number,
            token: bill.variation_code,
            status: bill.status.name,
          },
          {
            type: "Electricity",
            amount: POWER_AMOUNT,
            meter: METER.number,
            token: tokenText,
            status: "success",
          },
        );
        await expectText(entry(card, "Reference"), bill.reference);
        await expectText(entry(card, "Amount"), `₦${formatAmount(POWER_AMOUNT)}`);
        assert.equal(await nairaBalance(env.stack, token), start - POWER_AMOUNT);

        await button(page, "Back").click();
        // The details have to be gone before the sheet is checked, or the checks could run while
        // the screens are still changing.
        await heading(page, "Transaction details").waitFor({ state: "detached" });
        // The sheet locator was made before the details opened. Locators look the element up again
        // on each use, so it finds the sheet that is there after Back.
        await expectPaidSheet(
          sheet,
          "Payment successful. The token is in the transaction details in History › Utilities.",
        );
      },
      env.stack,
    ));

  test("a cable subscription shows the subscriber's name and lowers the balance by the plan's price", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const { cable_providers } = await apiGet<{ cable_providers: CableProvider[] }>(
          env.stack,
          token,
          "/cable-plans",
        );
        // A missing provider and a missing plan both end as undefined, which the assertion below
        // reports by name before any screen is opened. The price also comes from this answer, so
        // the test does not depend on a fixed one.
        const plan = cable_providers
          .find((p) => p.name === TV.provider)
          ?.plans.find((p) => p.name === TV.plan);
        assert.ok(plan, `${TV.provider} sells ${TV.plan}`);
        const cardNo = CARDS[0];
        const start = await nairaBalance(env.stack, token);

        await openCable(page, env.stack, token, TV.provider, plan.name);
        await iucField(page).fill(cardNo.iuc);
        // The name arrives from a lookup. Waiting for it before "Proceed" means the sheet is
        // opened with the subscriber already known.
        await iucName(page).getByText(cardNo.holder, { exact: true }).waitFor();
        await button(page, "Proceed").click();

        const sheet = page.getByTestId("cable-sheet");
        await heading(sheet, "Confirm TV Subscription Payment").waitFor();
        await expectSheetRows(sheet, [
          ["Cable name", TV.provider],
          ["Plan name", plan.name],
          ["Customer name", cardNo.holder],
          ["Smart card no.", cardNo.iuc],
          ["Amount", `N${formatAmount(plan.amount)}`],
        ]);
        await button(sheet, "Confirm").click();
        await notice(page, "TV subscription successful");
        await expectPaidSheet(sheet, "Paid. You can find it in History › Utilities.");

        assert.equal(await nairaBalance(env.stack, token), start - plan.amount);
        const bill = await newestBill<UtilityRow>(env.stack, token);
        // The bill is compared with the plan and card that were chosen, not with the sheet's text,
        // so a sheet that looks right over a wrong purchase still fails.
        assert.deepEqual(
          {
            type: bill.transaction_type.name,
            amount: bill.amount,
            card: bill.biller_number,
            plan: bill.variation_code,
          },
          { type: "Cable TV", amount: plan.amount, card: cardNo.iuc, plan: plan.name },
        );
      },
      env.stack,
    ));

  test("a slow lookup of one smart card never replaces the name of the card typed after it", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const [first, second] = CARDS;
        await openCable(page, env.stack, token, TV.provider, TV.plan);
        const names = await recordIucNames(page);
        // Only one lookup is slowed: the first card's answer takes at least 1.5 seconds while the
        // second card's comes without the delay. That makes the answers arrive in the opposite
        // order to the typing, which is the case under test.
        await setFault(env.stack.baseUrl, {
          path: IUC_PATH,
          mode: "delay",
          count: 1,
          delay_ms: 1500,
        });
        // Both cards ask the same path, so the number in the request body tells the lookups apart.
        // The parameter lists just the two methods used, which lets the predicate serve a request
        // wait directly and a response wait through its request.
        const isLookupOf = (iuc: string) => (r: { url(): string; postData(): string | null }) =>
          new URL(r.url()).pathname === IUC_PATH && r.postData()?.includes(iuc) === true;
        // Both waits are set up before the field is filled, since they only notice traffic that
        // comes after them.
        const slowAnswer = page.waitForResponse((r) => isLookupOf(first.iuc)(r.request()));
        const slowAsked = page.waitForRequest(isLookupOf(first.iuc));

        await iucField(page).fill(first.iuc);
        // The second number may be typed only once the first lookup is on its way. Typed sooner,
        // it could replace the first before anything was sent, and the one delay would then fall
        // on the second card.
        await slowAsked;
        await iucName(page).getByText("Loading...", { exact: true }).waitFor();
        await iucField(page).fill(second.iuc);
        // The second holder shows while the first answer is still held back, so from here on any
        // change to the first holder would come from the late answer.
        await iucName(page).getByText(second.holder, { exact: true }).waitFor();

        // The first card's answer does arrive, with its holder's name.
        const late = await slowAnswer;
        // Proves that the late answer carried a name that could have replaced the right one.
        // Without this, an error answer would let the test pass for the wrong reason.
        assert.equal(((await late.json()) as { name?: string }).name, first.holder);
        await late.finished();

        // The sheet opens on what the form holds once the late answer is in.
        await button(page, "Proceed").click();
        const sheet = page.getByTestId("cable-sheet");
        await expectSheetRows(sheet, [
          ["Customer name", second.holder],
          ["Smart card no.", second.iuc],
        ]);
        await button(sheet, "Confirm").waitFor();
        // A tap above the sheet closes it; the form keeps the later card's holder.
        await button(page, "Close").click({ position: { x: 20, y: 20 } });
        await sheet.waitFor({ state: "detached" });
        await expectText(iucName(page), second.holder);

        // The recorded history covers moments between the waits above, so even a brief flash of
        // the first holder fails. Finding the second holder in it shows that the recorder was
        // working.
        const shown = await names();
        assert.ok(!shown.includes(first.holder), `never shown: ${JSON.stringify(shown)}`);
        assert.ok(shown.includes(second.holder));
      },
      env.stack,
    ));

  test("three WAEC pins bought are listed under Education Pins, each copied exactly", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        // The test reads and writes the clipboard from inside the page, which the browser refuses
        // without these permissions. They are granted for the app's own origin.
        await context.grantPermissions(["clipboard-read", "clipboard-write"], {
          origin: env.stack.baseUrl,
        });
        const { education } = await apiGet<{ education: Exam[] }>(env.stack, token, "/education");
        const exam = education.find((e) => e.name === EXAM);
        assert.ok(exam, `${EXAM} is on sale`);
        const total = exam.price * PIN_COUNT;
        const start = await nairaBalance(env.stack, token);
        // The demo user may already own pins, so the ids held before the purchase are kept and the
        // new receipts are those whose id is not among them.
        const known = new Set((await pins(env.stack, token)).map((p) => p.id));

        await openShortcut(page, env.stack, token, "Education");
        await heading(page, "Buy Exam Pins").waitFor();
        await choose(page, "Select Exam", `${exam.name} (N${exam.price})`);
        await textbox(page, "Enter Quantity").fill(String(PIN_COUNT));
        // The form works this amount out from the quantity. Waiting for it makes sure the price of
        // all three pins is in place before "Proceed".
        await expectValue(textbox(page, "Amount"), String(total));
        await button(page, "Proceed").click();
        await notice(page, "Education pin successful");

        const bought = (await pins(env.stack, token)).filter((p) => !known.has(p.id));
        assert.equal(bought.length, PIN_COUNT);
        for (const receipt of bought) {
          assert.match(receipt.pin, /^\d{12}$/);
          assert.deepEqual(
            { exam: receipt.education.name, price: receipt.price },
            { exam: EXAM, price: exam.price },
          );
        }
        // A set drops equal values, so its size is below three as soon as two receipts carry the
        // same pin.
        assert.equal(new Set(bought.map((p) => p.pin)).size, PIN_COUNT, "the pins differ");
        assert.equal(await nairaBalance(env.stack, token), start - total);
        const bill = await newestBill<UtilityRow>(env.stack, token);
        // Three pins make one bill with the full price, not three bills. The history test at the
        // end of this suite relies on that.
        assert.deepEqual(
          { type: bill.transaction_type.name, amount: bill.amount },
          { type: "Education", amount: total },
        );

        await button(page, "Back").click();
        await openHistory(page, "Education Pins");
        const list = page.getByTestId("education-pins");
        for (const [i, receipt] of bought.entries()) {
          // The card is picked by its pin rather than by position, so the order of the list does
          // not matter here.
          const card = list.getByTestId("education-pin").filter({
            has: page.getByText(receipt.pin, { exact: true }),
          });
          await card.getByText(EXAM, { exact: true }).waitFor();
          await card.getByText(`N${formatAmount(exam.price)}`, { exact: true }).waitFor();

          // Overwritten before each click. Otherwise the pin from the previous round would already
          // count as a change, and the wait below could end before this copy is done.
          await page.evaluate((text) => navigator.clipboard.writeText(text), CLIPBOARD_BEFORE);
          await button(card, "Copy").click();
          // The notice is awaited for the first card alone; for each card the clipboard itself is
          // the proof.
          if (i === 0) await notice(page, "Number copied");
          // The click can return before the clipboard has been written, so this polls until the
          // old text is gone and the exact pin is compared afterwards.
          await page.waitForFunction(
            async (before) => (await navigator.clipboard.readText()) !== before,
            CLIPBOARD_BEFORE,
          );
          assert.equal(await page.evaluate(() => navigator.clipboard.readText()), receipt.pin);
        }
      },
      env.stack,
    ));

  test("History › Utilities lists the purchases above newest first, and each opens its details", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const rows = await utilityRows<UtilityRow>(env.stack, token);
        // The journeys above bought, in this order: electricity, cable TV, exam pins (below
        // them, the demo user's seeded bills).
        const bought = rows.filter((r) => Date.parse(r.created_at) >= started);
        // The back end answers newest first, so the expected order is the purchases reversed. Run
        // alone, this test finds no such rows and fails; a further purchase added above has to be
        // added here as well.
        assert.deepEqual(
          bought.map((r) => [r.transaction_type.name, r.status.name]),
          [
            ["Education", "success"],
            ["Cable TV", "success"],
            ["Electricity", "success"],
          ],
        );
        // Sorting changes an array in place, so a copy is sorted and compared with the untouched
        // order. Rows with the same time pass in either order.
        const times = rows.map((r) => Date.parse(r.created_at));
        assert.deepEqual(
          times,
          [...times].sort((a, b) => b - a),
          "newest first",
        );

        await signInWithToken(page, env.stack.baseUrl, token);
        await openHistory(page, "Utilities");
        const shown = page.getByTestId("util-transaction");
        // Waiting for the last expected row means the list is fully drawn before it is counted;
        // the count then rules out extra rows.
        await shown.nth(rows.length - 1).waitFor();
        assert.equal(await shown.count(), rows.length);
        // Covers the seeded bills too, so each of them must have succeeded and must sit at the
        // same position as in the back end's answer.
        for (const [i, row] of rows.entries()) {
          const item = shown.nth(i);
          await item.getByText(row.transaction_type.name, { exact: true }).waitFor();
          await item.getByText(`N${formatAmount(row.amount)}`, { exact: true }).waitFor();
          await item.getByText("Success", { exact: true }).waitFor();
        }

        for (const [i, row] of rows.entries()) {
          // The locator is resolved again after each return from the details, so position i has to
          // mean the same bill each time the list is drawn.
          await shown.nth(i).click();
          await heading(page, "Transaction details").waitFor();
          const card = page.getByTestId("transaction-details");
          await expectText(entry(card, "Reference"), row.reference);
          await expectText(entry(card, "Type"), row.transaction_type.name);
          await expectText(entry(card, "Amount"), `₦${formatAmount(row.amount)}`);
          // The operator is || rather than ??, so an empty code is expected as a dash just like
          // null.
          await expectText(entry(card, "Token"), row.variation_code || "—");
          await button(page, "Back").click();
          // Without this wait the next round could find the heading of the details just left and
          // read the previous bill.
          await heading(page, "Transaction details").waitFor({ state: "detached" });
        }
      },
      env.stack,
    ));
});

describe("a long utility history", () => {
  const env = useStack();

  /** A new verified user with `count` airtime purchases, each a row of the utility history. */
  async function userWithBills(count: number): Promise<string> {
    // 1,000,000 kobo is 10,000 naira, and the 40 purchases of 50 naira made below ask for 2,000 of
    // it. A larger count or amount has to stay within this balance.
    const { token } = await apiPost(env.stack, "/__dev/users", {
      naira_kobo: 1_000_000,
      verified: true,
    });
    // Checks at run time what the casts below merely tell the compiler.
    assert.equal(typeof token, "string");
    for (let i = 0; i < count; i += 1) {
      // The purchases are sent one after another and are alike apart from the key. A fresh key
      // each time marks them as separate purchases; a repeated one would mark a retry of the same
      // purchase.
      await apiPost(
        env.stack,
        "/api/buy-airtime",
        {
          amount: "50",
          phone: PHONE,
          network: "1",
          type: "VTU",
          wallet: "wallet",
          platform: "web",
        },
        { token: token as string, headers: { "Idempotency-Key": randomUUID() } },
      );
    }
    return token as string;
  }

  test("History › Utilities: back from a row's details, the reloaded list is where it was left", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await userWithBills(40);
        await signInWithToken(page, env.stack.baseUrl, token);
        await openHistory(page, "Utilities");
        const list = page.getByTestId("util-transactions").first();
        await list.getByTestId("util-transaction").first().waitFor();
        // One jump: the list hears a single scroll event, in the frame after it.
        const left = await list.evaluate(async (el) => {
          // Two frames are awaited before reading back, so the scroll event has been delivered and
          // the app has had its chance to note the position before the list is left.
          el.scrollTop = 1500;
          await new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(resolve)),
          );
          return el.scrollTop;
        });
        // The browser limits scrollTop to the end of the list, so a list too short for the jump
        // would read back less than 1500 and stop here.
        assert.equal(left, 1500);
        // A click first scrolls its target into view if needed. Row 20 therefore has to be visible
        // at 1500 already, or the tap itself would move the list; row height and list height both
        // matter to this number.
        await list.getByTestId("util-transaction").nth(19).click();
        await heading(page, "Transaction details").waitFor();
        // The answer to the reload is drawn in a list of its own.
        await list.evaluate((el) => el.setAttribute("data-before", ""));
        await button(page, "Back").click();
        // Returns false while no list is there, while the marked old list is still shown, or while
        // the new one is more than a pixel off. Otherwise it hands back the position, which ends
        // the wait because it is not zero. The comparison after it is exact.
        const top = await page.waitForFunction((scrolled) => {
          const shown = document.querySelector('[data-testid="util-transactions"]');
          if (!shown || shown.hasAttribute("data-before")) return false;
          return Math.abs(shown.scrollTop - scrolled) <= 1 && shown.scrollTop;
        }, left);
        assert.equal(await top.jsonValue(), left, "the list is not scrolled by the tap");
      },
      env.stack,
    ));
});
