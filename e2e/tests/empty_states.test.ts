/*
 * Each test makes a user with no activity, signs in by token, waits for the Home tab, opens one
 * list and compares the words of the single empty state in view with the expected ones. The table
 * of lists supplies the way to each screen and its texts, and a loop turns every row into a test
 * of its own. The last test arms a failure for one wallet request and checks that the other wallet
 * tab still works and that the failed one recovers.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  newUser,
  setFault,
  signInWithToken,
  tab,
  untilStill,
  useStack,
  withPage,
  type Stack,
} from "../harness";

/** A verified user who has done nothing yet: no payments, trades, pins, money, points or messages. */
const newcomer = (stack: Stack) => newUser(stack, 0);

/**
 * With a name, this returns only once that inner tab is marked selected, so a read that follows is
 * not made on the tab shown before. Without a name it returns right after the tap and waits for
 * nothing.
 */
async function openTab(page: Page, bar: string, name?: string): Promise<void> {
  await tab(page, bar).click();
  if (name === undefined) return;
  await tab(page, name).click();
  await page.getByRole("tab", { name, exact: true, selected: true }).waitFor();
}

/**
 * The texts of the one empty state in view, once it shows (a page of tabs beside the one shown
 * lies outside the window), icons left out.
 */
async function shownEmptyState(page: Page): Promise<string[]> {
  // Several tabs may each hold an empty state, and waiting on a locator that matches more than one
  // element throws, hence the first.
  await page.getByTestId("empty-state").first().waitFor();
  // A page of tabs slides in: read what is in view once it stands still.
  await untilStill(page);
  // The wait goes on until the function returns something truthy. An empty array is truthy and
  // would end it at once, so none in view is answered with null.
  const texts = await page.waitForFunction(() => {
    const inView = Array.from(document.querySelectorAll('[data-testid="empty-state"]')).filter(
      (el) => {
        const box = el.getBoundingClientRect();
        // The whole width must lie inside the window. In a window 400 wide, a neighbouring tab
        // from 400 to 800 fails on its right edge and one from -400 to 0 on its left; an element
        // that is not laid out has width 0.
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      },
    );
    if (inView.length === 0) return null;
    return inView.map((el) => (el as HTMLElement).innerText);
  });
  const shown = (await texts.jsonValue()) as string[];
  assert.equal(shown.length, 1, "one empty state is in view");
  // A line stays only if it holds an ASCII letter, digit or underscore, which drops a line made of
  // an icon glyph alone.
  return shown[0]!
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => /\w/.test(line));
}

/**
 * Each open step starts from the signed-in Home tab. The expected texts are compared whole and in
 * order, so an extra line on the screen fails the test too.
 */
const lists: {
  list: string;
  open: (page: Page, stack: Stack) => Promise<void>;
  shows: string[];
}[] = [
  {
    list: "History › Utilities",
    open: (page) => openTab(page, "History", "Utilities"),
    shows: ["No payments yet", "Your airtime, data and bill payments will appear here"],
  },
  {
    list: "History › Giftcards",
    open: (page) => openTab(page, "History", "Giftcards"),
    shows: ["No trades yet", "The gift cards you sell will appear here"],
  },
  {
    list: "History › Education Pins",
    open: (page) => openTab(page, "History", "Education Pins"),
    shows: ["No pins yet", "The exam pins you buy will appear here"],
  },
  {
    list: "the trades screen",
    open: async (page, stack) => {
      await page.goto(`${stack.baseUrl}/giftcards`);
      await page.getByRole("button", { name: "My trades", exact: true }).click();
      await page.getByRole("heading", { name: "Giftcard trades", exact: true }).waitFor();
    },
    shows: ["No trades yet", "The gift cards you sell will appear here"],
  },
  {
    list: "the naira wallet's history",
    open: (page) => openTab(page, "Wallet", "Naira Wallet"),
    shows: ["No transactions yet", "Your deposits and withdrawals will appear here"],
  },
  {
    list: "the bonus wallet's history",
    open: (page) => openTab(page, "Wallet", "Bonus Wallet"),
    shows: [
      "No transactions here yet",
      "Points you earn and move to your naira wallet will appear here",
    ],
  },
  {
    list: "the notifications",
    open: (page) => page.getByRole("button", { name: "Notifications", exact: true }).click(),
    shows: ["No notifications currently", "Messages about your account will appear here"],
  },
];

describe("a new user's lists", () => {
  const env = useStack();

  for (const { list, open, shows } of lists) {
    test(`${list} says what will appear there`, (t) =>
      withPage(
        env.browser,
        t.name,
        async ({ page }) => {
          await signInWithToken(page, env.stack.baseUrl, await newcomer(env.stack));
          await tab(page, "Home").waitFor();
          await open(page, env.stack);
          assert.deepEqual(await shownEmptyState(page), shows);
          // Counting does not wait, so this comes after the empty state has settled. A visible
          // retry button would mean that something failed to load rather than being empty.
          assert.equal(await page.getByText("Try again").filter({ visible: true }).count(), 0);
        },
        env.stack,
      ));
  }

  test("with the naira wallet failing to load, both wallet tabs stay and the bonus wallet works", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, await newcomer(env.stack));
        await tab(page, "Home").waitFor();
        // Armed after Home shows and before Wallet is tapped: the count of 1 is spent by the first
        // request on this path, and an earlier one would use it up.
        await setFault(env.stack.baseUrl, { path: "/api/naira-wallet", mode: "500", count: 1 });
        await tab(page, "Wallet").click();
        const failed = page.getByText("We couldn't load your wallet", { exact: true });
        await failed.waitFor();
        await page.getByRole("button", { name: "Try again", exact: true }).waitFor();

        await openTab(page, "Wallet", "Bonus Wallet");
        assert.deepEqual(await shownEmptyState(page), [
          "No transactions here yet",
          "Points you earn and move to your naira wallet will appear here",
        ]);

        // The fault was for one request: back on the naira tab, the wallet loads again.
        await openTab(page, "Wallet", "Naira Wallet");
        await page.getByText("Your wallet balance", { exact: true }).waitFor();
        await failed.waitFor({ state: "detached" });
      },
      env.stack,
    ));
});
