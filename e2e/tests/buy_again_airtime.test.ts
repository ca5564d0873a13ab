/*
 * Drives a browser page through repeating a past airtime, data or exam-pin purchase, either from
 * the payment's record or from a recent-number chip. Each test makes a new user, puts purchases on
 * record through the back end or through the form itself, then compares what the screen fills in
 * with what was bought. The helpers join harness navigation with locators for the "You paid" line
 * and the chips. Tests that must show nothing is bought early start recordPosts before signing in,
 * because a request listener does not see requests that have already gone out.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  NARROW_WINDOWS,
  PENDING_PHONE,
  PHONE,
  apiBuy,
  apiGet,
  button,
  dropdownShows,
  expectValue,
  expectWrapped,
  formatAmount,
  heading,
  newUser,
  notice,
  openNewestBill,
  openShortcut,
  signInWithToken,
  textbox,
  untilStill,
  useStack,
  utilityRows,
  withPage,
  type PageSize,
  type Stack,
} from "../harness";

/** Another number the development provider serves. */
const OTHER_PHONE = "08051112222";

/**
 * The id is what a purchase sends as plan_id; data, price and duration are the three parts that
 * make up the plan's radio name on the Data tab.
 */
type Plan = { pivot: { id: number; price: number; duration: string; data: string } };
type DataNetwork = { id: number; name: string; types: { name: string; plans: Plan[] }[] };
type Exam = { id: number; name: string; price: number };

// ---------------------------------------------------------------------------
// The back end

const airtime = (network: number, phone: string, amount: number) => ({
  network: String(network),
  phone,
  amount: String(amount),
  type: "VTU",
  wallet: "wallet",
  platform: "web",
});

/**
 * Asks the back end and not the screen, so a purchase counts even if the page has yet to show it.
 */
const billCount = async (stack: Stack, token: string) => (await utilityRows(stack, token)).length;

// ---------------------------------------------------------------------------
// The screens

const checkedRadio = (page: Page, name: string) =>
  page.getByRole("radio", { name, exact: true, checked: true });

/**
 * The line above the buy buttons that says the same was paid a moment ago, on the tab shown (the
 * other tab's page is drawn beside it, hidden from assistive technology).
 */
const paidBefore = (page: Page) => page.getByRole("alert").filter({ hasText: /You paid / });

/** The recent numbers offered on the tab shown. */
const recentChips = (page: Page) => page.getByRole("button", { name: /^Use / });

/**
 * The backslashes are doubled because this string is spliced into a RegExp, where it becomes
 * \d\d:\d\d and matches, say, 09:41. The test cannot know the exact minute, so just the shape is
 * checked.
 */
const clock = "\\d\\d:\\d\\d";

/** The POST requests the page sends, by path. */
function recordPosts(page: Page): string[] {
  // The returned array is live: the listener goes on pushing after the function returns, so a test
  // can find it empty at one point and holding one path later.
  const posts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
  });
  return posts;
}

/** Signs in, opens the newest bill payment from History › Utilities and presses "Buy again". */
async function buyAgainNewest(page: Page, stack: Stack, token: string): Promise<void> {
  // Returns right after the last click without waiting for the form, so the caller must first wait
  // for the tab or heading it expects.
  await signInWithToken(page, stack.baseUrl, token);
  await openNewestBill(page);
  await button(page, "Buy again").click();
}

/** Signs in and opens the Airtime tab. */
async function openAirtime(page: Page, stack: Stack, token: string): Promise<void> {
  await openShortcut(page, stack, token, "Airtime");
  await page.getByRole("tab", { name: "Airtime", exact: true, selected: true }).waitFor();
}

// ---------------------------------------------------------------------------

describe("buying airtime, data and exam pins again", () => {
  // The browser and stack are read from env inside the test callbacks, when a test runs, and not
  // while the suite is being declared.
  const env = useStack();

  test("Buy again on an airtime payment fills the form; nothing is sent before Buy airtime", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        // GLO, the second network, so the choice is the record's and not the form's default.
        await apiBuy(env.stack, token, "/buy-airtime", airtime(2, PENDING_PHONE, 1000));
        // Started after the seeding purchase and before sign-in, so the whole way through History
        // to the filled form is covered.
        const posts = recordPosts(page);
        await buyAgainNewest(page, env.stack, token);

        await page.getByRole("tab", { name: "Airtime", exact: true, selected: true }).waitFor();
        await checkedRadio(page, "GLO").waitFor();
        await expectValue(textbox(page, "Phone Number"), PENDING_PHONE);
        await expectValue(textbox(page, "Enter Amount"), "1000");
        // The amount shows in two places, the text field and the preset radio; 1000 must also tick
        // the N1,000 preset.
        await checkedRadio(page, "N1,000").waitFor();
        await paidBefore(page)
          .getByText(new RegExp(`^You paid N1,000 for this number at ${clock}; it is pending$`))
          .waitFor();
        // Checked after the waits above, when the form is known to be filled; asserted any
        // earlier, an empty list would prove little.
        assert.deepEqual(posts, []);

        await button(page, "Buy airtime").click();
        await notice(page, "Airtime purchase successful");
        // One press gives exactly one POST, even with the "You paid" line showing. With the seeded
        // payment that makes two bills.
        assert.deepEqual(posts, ["/api/buy-airtime"]);
        assert.equal(await billCount(env.stack, token), 2);
      },
      env.stack,
    ));

  test("Buy again on a data payment chooses its network, category and plan", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        const { networks } = await apiGet<{ networks: DataNetwork[] }>(
          env.stack,
          token,
          "/data-plans",
        );
        // Not the first network, category or plan: each is the record's choice.
        const network = networks[networks.length - 1]!;
        // Types with a single plan are dropped, since their last plan is also their first. With
        // plan counts 4, 3 and 1, the type with 3 is taken and then its third plan.
        const type = network.types.filter((ty) => ty.plans.length > 1).at(-1)!;
        const plan = type.plans.at(-1)!.pivot;
        await apiBuy(env.stack, token, "/buy-data", {
          plan_id: plan.id,
          phone: OTHER_PHONE,
          wallet: "wallet",
          platform: "web",
        });
        const posts = recordPosts(page);
        await buyAgainNewest(page, env.stack, token);

        await page.getByRole("tab", { name: "Data", exact: true, selected: true }).waitFor();
        // The radio carries the network's name in capitals, whatever case the back end answers
        // with.
        await checkedRadio(page, network.name.toUpperCase()).waitFor();
        await dropdownShows(page, "Select category", type.name);
        await checkedRadio(
          page,
          `${plan.data}, N${formatAmount(plan.price)}, ${plan.duration}`,
        ).waitFor();
        await expectValue(textbox(page, "Phone Number"), OTHER_PHONE);
        await paidBefore(page)
          .getByText(
            new RegExp(
              `^You paid N${formatAmount(plan.price)} for this number at ${clock}; it was successful$`,
            ),
          )
          .waitFor();
        assert.deepEqual(posts, []);
      },
      env.stack,
    ));

  test("Buy again on exam pins chooses the exam and the number of pins", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        const { education } = await apiGet<{ education: Exam[] }>(env.stack, token, "/education");
        // Falls back to the last exam when that name is not offered; an empty list would make the
        // next line throw.
        const exam = education.find((e) => e.name === "WAEC GCE") ?? education.at(-1)!;
        await apiBuy(env.stack, token, "/buy-pin", { id: exam.id, quantity: 2, platform: "web" });
        const posts = recordPosts(page);
        await buyAgainNewest(page, env.stack, token);

        await heading(page, "Select Exam").waitFor();
        // The dropdown shows the price as a bare number, while the "You paid" line below puts the
        // total through formatAmount.
        await dropdownShows(page, "Select Exam", `${exam.name} (N${exam.price})`);
        await expectValue(textbox(page, "Enter Quantity"), "2");
        // Amount is worked out from the quantity: two pins at 3000 each would read "6000".
        await expectValue(textbox(page, "Amount"), String(2 * exam.price));
        await paidBefore(page)
          .getByText(
            new RegExp(
              `^You paid N${formatAmount(2 * exam.price)} for these pins at ${clock}; it was successful$`,
            ),
          )
          .waitFor();
        assert.deepEqual(posts, []);
      },
      env.stack,
    ));

  // The first entry has no size, so withPage receives undefined and falls back to its own page
  // size.
  const sizes: { name: string; size?: PageSize }[] = [{ name: "a phone" }, ...NARROW_WINDOWS];
  for (const { name, size } of sizes) {
    test(`a recent number fills the number and its network, the amount kept (${name})`, (t) =>
      withPage(
        env.browser,
        t.name,
        async ({ page }) => {
          const token = await newUser(env.stack);
          await apiBuy(env.stack, token, "/buy-airtime", airtime(1, PHONE, 100));
          await apiBuy(env.stack, token, "/buy-airtime", airtime(2, OTHER_PHONE, 200));
          // Buying for the first number again gives three purchases but two chips: a repeated
          // number is listed once, placed by its latest purchase, so it comes before the number
          // bought for in between.
          await apiBuy(env.stack, token, "/buy-airtime", airtime(1, PHONE, 300));
          await openAirtime(page, env.stack, token);

          const chips = recentChips(page);
          // evaluateAll reads whatever is drawn at that moment, so the second chip has to be there
          // first.
          await chips.nth(1).waitFor();
          assert.deepEqual(
            await chips.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
            [`Use ${PHONE}, MTN`, `Use ${OTHER_PHONE}, GLO`],
          );
          await expectWrapped(page, chips);

          // 500 differs from the 200 paid for this number, so a chip that overwrote the amount
          // would be noticed, and no "You paid" line is due.
          await textbox(page, "Enter Amount").fill("500");
          await button(page, `Use ${OTHER_PHONE}, GLO`).click();
          await expectValue(textbox(page, "Phone Number"), OTHER_PHONE);
          await checkedRadio(page, "GLO").waitFor();
          assert.equal(await textbox(page, "Enter Amount").inputValue(), "500");
          assert.equal(await paidBefore(page).count(), 0);

          await page.getByRole("tab", { name: "Data", exact: true }).click();
          await page.getByRole("tab", { name: "Data", exact: true, selected: true }).waitFor();
          // No data was bought here, so this chip on the Data tab comes from the airtime
          // purchases.
          const dataChip = button(page, `Use ${PHONE}, MTN`);
          await dataChip.waitFor();
          await dataChip.click();
          await checkedRadio(page, "MTN").waitFor();
          await expectValue(textbox(page, "Phone Number"), PHONE);
        },
        env.stack,
        size,
      ));
  }

  test("a second identical airtime purchase is told it was paid before; another amount is not", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const token = await newUser(env.stack);
        await openAirtime(page, env.stack, token);
        const fill = async () => {
          await textbox(page, "Phone Number").fill(PHONE);
          await page.getByRole("radio", { name: "N1,000", exact: true }).click();
        };
        await fill();
        // count() answers at once, so a line still about to be drawn would pass as absent without
        // this wait.
        await untilStill(page);
        assert.equal(await paidBefore(page).count(), 0);
        await button(page, "Buy airtime").click();
        await notice(page, "Airtime purchase successful");
        // The form empties after a purchase; waiting for that keeps a late reset from wiping the
        // second fill.
        await expectValue(textbox(page, "Phone Number"), "");

        await fill();
        await paidBefore(page)
          .getByText(new RegExp(`^You paid N1,000 for this number at ${clock}; it was successful$`))
          .waitFor();
        // Above the buttons, which still buy.
        const line = (await paidBefore(page).boundingBox())!;
        // y grows downwards: a line at 600 that is 40 high ends at 640, so the button must start
        // at 640 or lower.
        const buy = (await button(page, "Buy airtime").boundingBox())!;
        assert.ok(line.y + line.height <= buy.y, "the line is above Buy airtime");

        // Just the amount changes, the phone number stays, so the line's removal shows that the
        // amount is part of the match.
        await page.getByRole("radio", { name: "N500", exact: true }).click();
        await paidBefore(page).waitFor({ state: "detached" });
      },
      env.stack,
    ));
});
