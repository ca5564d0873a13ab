/*
 * Checks in a browser that electricity and cable TV purchases can be repeated from a
 * recent-recipient chip or from a payment's details, and that a second identical one is pointed
 * out before it is confirmed. The form's Proceed opens a sheet, and money is spent by the sheet's
 * Confirm, so tests can proceed several times and still expect one bill. expectPaidBefore and
 * expectNoPaidBefore read that sheet; closeSheet must dismiss it before the form can be changed
 * again. Each test works with a new user, so the rows and chips it counts come from its own
 * purchases.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  NARROW_WINDOWS,
  PENDING_PHONE,
  PHONE,
  apiBuy,
  apiGet,
  button,
  choose,
  dropdownShows,
  expectValue,
  expectWrapped,
  heading,
  nairaBalance,
  openCable,
  newUser,
  notice,
  openNewestBill,
  openShortcut,
  signInWithToken,
  textbox,
  useStack,
  utilityRows,
  withPage,
  type PageSize,
  type Stack,
} from "../harness";

/** Seeded meters: Ikeja Electric's prepaid one and Eko Electricity's postpaid one. */
const IKEJA = { company: "Ikeja Electric", meter: "45011000001", type: "PREPAID" };
const EKO = { company: "Eko Electricity", meter: "62021000002", type: "POSTPAID" };
const IBADAN = { company: "Ibadan Electricity", meter: "45041000004", type: "PREPAID" };
/** A seeded DStv smart card and a plan of that provider; a seeded GOtv card. */
const CARD = { iuc: "7023456781", holder: "Emeka Nwosu" };
/**
 * The amount is the text the "paid before" line shows, comma included, and goes straight into a
 * regular expression. Buying goes by plan id, which planId looks up by name.
 */
const TV = { provider: "DStv", plan: "DStv Yanga", amount: "6,000" };
const GOTV_CARD = {
  iuc: "2012345678",
  holder: "Yetunde Alabi",
  provider: "GOtv",
  plan: "GOtv Jinja",
};

type CableProvider = { name: string; plans: { id: number; name: string }[] };

/**
 * Takes any of the three meters, since they share one shape, and sends the amount as a string. The
 * phone is PHONE unless a test passes another, as the pending payment does.
 */
const power = (meter: typeof IKEJA, amount: number, phone = PHONE) => ({
  meter: meter.meter,
  disco: meter.company,
  vendType: meter.type,
  amount: String(amount),
  phone,
});

/**
 * Finds the provider first and then the plan within it, so a plan of the same name under another
 * provider is not picked up. A miss at either step gives undefined, and the assertion then names
 * the pair that was expected.
 */
async function planId(stack: Stack, token: string, provider: string, plan: string) {
  const { cable_providers } = await apiGet<{ cable_providers: CableProvider[] }>(
    stack,
    token,
    "/cable-plans",
  );
  const found = cable_providers
    .find((p) => p.name === provider)
    ?.plans.find((p) => p.name === plan);
  assert.ok(found, `${provider} offers ${plan}`);
  return found.id;
}

/** A recent number's chip under its field. */
const chip = (page: Page, label: string) =>
  page.getByTestId("recent-recipients").getByRole("button", { name: label, exact: true });

/** The "paid before" line, and that it is drawn above the sheet's "Confirm". */
async function expectPaidBefore(sheet: Locator, text: RegExp): Promise<void> {
  const note = sheet.getByTestId("paid-before");
  await note.getByText(text).waitFor();
  // Measured after the text has appeared, because boundingBox gives null for an element that is
  // not visible. A note at 500 that is 60 high ends at 560, so Confirm must start at 560 or lower.
  const [noteBox, confirmBox] = await Promise.all([
    note.boundingBox(),
    button(sheet, "Confirm").boundingBox(),
  ]);
  assert.ok(noteBox && confirmBox && noteBox.y + noteBox.height <= confirmBox.y, "above Confirm");
}

/** The sheet offers "Confirm" and no "paid before" line. */
async function expectNoPaidBefore(sheet: Locator): Promise<void> {
  // Confirm proves the sheet is open. count() does not wait, so without this a sheet still opening
  // would pass as one without the line.
  await button(sheet, "Confirm").waitFor();
  assert.equal(await sheet.getByTestId("paid-before").count(), 0);
}

/** A tap above the sheet closes it. */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  // The sheet has a Close button of its own, so the first match on the page is taken. A click
  // lands in the middle of its target by default; the offset moves it to the top left corner,
  // clear of the sheet.
  await button(page, "Close")
    .first()
    .click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: "detached" });
}

/**
 * Reads the labels in document order and without waiting, so callers wait for a chip first; an
 * early call would give an empty list.
 */
const chipLabels = (page: Page) =>
  page
    .getByTestId("recent-recipients")
    .getByRole("button")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));

async function fillPower(page: Page, amount: string): Promise<void> {
  await textbox(page, "Enter Amount").fill(amount);
  await textbox(page, "Phone Number").fill(PHONE);
}

describe("buying electricity and cable TV again", () => {
  const env = useStack();

  test("electricity: a recent meter fills the form, and a second identical purchase is pointed out", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        await openShortcut(page, env.stack, token, "Electricity bill");
        await heading(page, "Purchase Electricity").waitFor();
        await choose(page, "Electricity Company", IKEJA.company);
        await textbox(page, "Meter Number").fill(IKEJA.meter);
        await fillPower(page, "1000");
        await choose(page, "Meter Type", IKEJA.type);
        await button(page, "Proceed").click();
        const sheet = page.getByTestId("electricity-sheet");
        await expectNoPaidBefore(sheet);
        await button(sheet, "Confirm").click();
        // Confirming leads on to the transaction's details. Back returns to the form with the
        // sheet still open, which is why it then has to be closed.
        await notice(page, "Power purchase successful, please view transaction details for token");
        await heading(page, "Transaction details").waitFor();
        await button(page, "Back").click();
        await button(sheet, "Close").click();
        await sheet.waitFor({ state: "detached" });

        // The meter just paid for is offered; a tap brings back its company and type.
        await choose(page, "Electricity Company", EKO.company);
        // Company and type are both set to values other than the paid meter's, so the tap has to
        // replace both; left as they were, the old choices would match even if the chip did
        // nothing.
        await choose(page, "Meter Type", EKO.type);
        await chip(page, `Use ${IKEJA.meter}, ${IKEJA.company}`).click();
        await expectValue(textbox(page, "Meter Number"), IKEJA.meter);
        await dropdownShows(page, "Electricity Company", IKEJA.company);
        await dropdownShows(page, "Meter Type", IKEJA.type);

        await fillPower(page, "1000");
        await button(page, "Proceed").click();
        await expectPaidBefore(
          sheet,
          /^You paid N1,000 for this meter at \d\d:\d\d; it was successful$/,
        );
        await closeSheet(page, sheet);
        // Meter, company, type and phone stay the same, so the missing line shows that a different
        // amount is enough to make it a new purchase.
        await textbox(page, "Enter Amount").fill("1500");
        await button(page, "Proceed").click();
        await expectNoPaidBefore(sheet);
        // Proceed was pressed three times but Confirm once, which leaves one row.
        assert.equal((await utilityRows(env.stack, token)).length, 1, "nothing bought twice");
      },
      env.stack,
    ));

  test("electricity: Buy again on a payment's details opens the form filled, and buys nothing", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        // This number leaves the payment pending, as the line below must say. It also differs from
        // PHONE, so the phone in the form has to come from the record.
        await apiBuy(env.stack, token, "/electricity/buy", power(EKO, 2500, PENDING_PHONE));
        // Taken after the seeding payment, so it is the balance that must still stand at the end.
        const balance = await nairaBalance(env.stack, token);
        await signInWithToken(page, env.stack.baseUrl, token);
        await openNewestBill(page);
        await button(page, "Buy again").click();

        await heading(page, "Purchase Electricity").waitFor();
        await expectValue(textbox(page, "Meter Number"), EKO.meter);
        await expectValue(textbox(page, "Enter Amount"), "2500");
        await expectValue(textbox(page, "Phone Number"), PENDING_PHONE);
        await dropdownShows(page, "Electricity Company", EKO.company);
        await dropdownShows(page, "Meter Type", EKO.type);

        await button(page, "Proceed").click();
        await expectPaidBefore(
          page.getByTestId("electricity-sheet"),
          /^You paid N2,500 for this meter at \d\d:\d\d; it is pending$/,
        );
        // Balance and row count are compared separately: a charge without a bill would show in the
        // first, a bill without a charge in the second.
        assert.equal(await nairaBalance(env.stack, token), balance);
        assert.equal((await utilityRows(env.stack, token)).length, 1);
      },
      env.stack,
    ));

  test("cable TV: a second identical subscription is pointed out, and Buy again fills the form", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        // Locators are looked up afresh at each use, so these three can be made before the form is
        // open and still serve after the page has been left and reopened.
        const iuc = textbox(page, "Smart card number/IUC");
        const holder = page.getByTestId("iuc-name").getByText(CARD.holder, { exact: true });
        const sheet = page.getByTestId("cable-sheet");

        await openCable(page, env.stack, token, TV.provider, TV.plan);
        await iuc.fill(CARD.iuc);
        // The holder's name appears once the card number has been looked up, so Proceed is pressed
        // with a known card.
        await holder.waitFor();
        await button(page, "Proceed").click();
        await expectNoPaidBefore(sheet);
        await button(sheet, "Confirm").click();
        await notice(page, "TV subscription successful");
        await button(sheet, "Close").click();
        await sheet.waitFor({ state: "detached" });

        // Everything stays typed: proceeding again shows what was just paid.
        await button(page, "Proceed").click();
        await expectPaidBefore(
          sheet,
          new RegExp(
            `^You paid N${TV.amount} for this smart card at \\d\\d:\\d\\d; it was successful$`,
          ),
        );
        await closeSheet(page, sheet);

        // Buy again from the payment's details: provider, plan and card, the card looked up.
        await choose(page, "Cable", GOTV_CARD.provider);
        // The form is left holding another provider and card, so the values found after Buy again
        // cannot be leftovers of the first purchase.
        await iuc.fill(GOTV_CARD.iuc);
        await button(page, "Back").click();
        await openNewestBill(page);
        await button(page, "Buy again").click();
        await heading(page, "TV Subscription").waitFor();
        await expectValue(iuc, CARD.iuc);
        await dropdownShows(page, "Cable", TV.provider);
        await dropdownShows(page, "Cable Plan", TV.plan);
        // Nothing was typed this time, so the name shows that a filled-in card is looked up as a
        // typed one is.
        await holder.waitFor();
        assert.equal((await utilityRows(env.stack, token)).length, 1, "nothing bought twice");
      },
      env.stack,
    ));

  const sizes: { name: string; size?: PageSize }[] = [{ name: "a phone" }, ...NARROW_WINDOWS];
  for (const { name, size } of sizes) {
    test(`recent meters and smart cards fill their forms, and their chips wrap (${name})`, (t) =>
      withPage(
        env.browser,
        t.name,
        async ({ page }) => {
          const token = await newUser(env.stack);
          await apiBuy(env.stack, token, "/electricity/buy", power(IKEJA, 1000));
          await apiBuy(env.stack, token, "/electricity/buy", power(EKO, 1500));
          await apiBuy(env.stack, token, "/electricity/buy", power(IBADAN, 800));
          // The first meter is paid for again, so four payments give three chips, newest first:
          // Ikeja (900), Ibadan (800), Eko (1500). The order follows the time of the latest
          // payment, not the amount.
          await apiBuy(env.stack, token, "/electricity/buy", power(IKEJA, 900));
          await signInWithToken(page, env.stack.baseUrl, token);

          await page.goto(`${env.stack.baseUrl}/electricity`);
          await heading(page, "Purchase Electricity").waitFor();
          await chip(page, `Use ${EKO.meter}, ${EKO.company}`).waitFor();
          assert.deepEqual(await chipLabels(page), [
            `Use ${IKEJA.meter}, ${IKEJA.company}`,
            `Use ${IBADAN.meter}, ${IBADAN.company}`,
            `Use ${EKO.meter}, ${EKO.company}`,
          ]);
          await expectWrapped(page, page.getByTestId("recent-recipients").getByRole("button"));
          // 700 matches none of the amounts paid, so it would be seen if the chip replaced the
          // typed amount.
          await textbox(page, "Enter Amount").fill("700");
          await chip(page, `Use ${EKO.meter}, ${EKO.company}`).click();
          await expectValue(textbox(page, "Meter Number"), EKO.meter);
          await dropdownShows(page, "Electricity Company", EKO.company);
          await dropdownShows(page, "Meter Type", EKO.type);
          assert.equal(await textbox(page, "Enter Amount").inputValue(), "700");

          const gotv = {
            plan_id: await planId(env.stack, token, GOTV_CARD.provider, GOTV_CARD.plan),
          };
          const dstv = { plan_id: await planId(env.stack, token, TV.provider, TV.plan) };
          // DStv is paid first and GOtv second, so the GOtv chip must lead.
          await apiBuy(env.stack, token, "/subscribe-tv", {
            ...dstv,
            iuc: CARD.iuc,
            platform: "web",
          });
          await apiBuy(env.stack, token, "/subscribe-tv", {
            ...gotv,
            iuc: GOTV_CARD.iuc,
            platform: "web",
          });
          // Opened after both subscriptions are made, so the form loads with them already on
          // record.
          await page.goto(`${env.stack.baseUrl}/cable-tv`);
          await heading(page, "TV Subscription").waitFor();
          const gotvChip = chip(page, `Use ${GOTV_CARD.iuc}, ${GOTV_CARD.provider}`);
          await gotvChip.waitFor();
          // The same user's three meters are missing from this list: each form offers recipients
          // of its own kind.
          assert.deepEqual(await chipLabels(page), [
            `Use ${GOTV_CARD.iuc}, ${GOTV_CARD.provider}`,
            `Use ${CARD.iuc}, ${TV.provider}`,
          ]);
          await expectWrapped(page, page.getByTestId("recent-recipients").getByRole("button"));
          await gotvChip.click();
          await expectValue(textbox(page, "Smart card number/IUC"), GOTV_CARD.iuc);
          await dropdownShows(page, "Cable", GOTV_CARD.provider);
          await page.getByTestId("iuc-name").getByText(GOTV_CARD.holder, { exact: true }).waitFor();
        },
        env.stack,
        size,
      ));
  }
});
