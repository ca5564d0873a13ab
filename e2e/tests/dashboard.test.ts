/*
 * Checks the home screen against what the back end itself answers for the demo user: greeting,
 * balances, shortcuts, adverts, notifications and the Explore page. seeded runs once before the
 * tests and turns the dashboard answer into the exact texts the page should draw; the tests share
 * that record and its token, and make no purchase that would put its balances out of date. The
 * first test goes through the login form, the others sign in with the token. Two tests use
 * setFault to delay or spoil a dashboard answer, and it must be set before the request it is meant
 * for.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  DEMO,
  apiLogin,
  formatAmount,
  setFault,
  signInWithToken,
  withPage,
  type Stack,
  useStack,
  apiGet,
} from "../harness";

/**
 * Compared as a whole with the buttons' labels, so the order counts as well as the names.
 */
const SHORTCUTS = [
  "Airtime",
  "Data",
  "Giftcards",
  "Airtime 2 Cash",
  "Electricity bill",
  "Education",
];
const EXPLORE_TILES = [
  "Airtime",
  "Data",
  "Giftcards",
  "Airtime 2 Cash",
  "Electricity bill",
  "TV Subscription",
  "WAEC/NECO/GCE",
];

/**
 * naira and points are finished display texts, trailing space included, because they are compared
 * exactly with the page's text.
 */
interface Seeded {
  token: string;
  name: string;
  naira: string;
  points: string;
  adverts: string[];
}

/**
 * The balances are typed unknown so that seeded has to prove they are numbers before formatting
 * them.
 */
interface DashboardAnswer {
  user: {
    name: string;
    naira_wallet: { balance: unknown };
    referral_wallet: { balance: unknown };
  };
  adverts: { image: string }[];
}

interface NotificationsAnswer {
  notifications: { title: string }[];
}

/** The demo user's dashboard as the back end answers it, in the texts the page should show. */
async function seeded(stack: Stack): Promise<Seeded> {
  const token = await apiLogin(stack.baseUrl);
  const { user, adverts } = await apiGet<DashboardAnswer>(stack, token, "/dashboard");
  const naira = user.naira_wallet.balance;
  const points = user.referral_wallet.balance;
  // A balance sent as a string, such as "5000", stops the suite here with a clear message; the
  // check also narrows both values for formatAmount.
  assert.ok(typeof naira === "number" && typeof points === "number", "balances are numbers");
  return {
    token,
    name: user.name,
    naira: `NGN ${formatAmount(naira)} `,
    points: `${formatAmount(points)} `,
    adverts: adverts.map((a) => a.image),
  };
}

/**
 * Names of 14 characters or more are cut to 14 and given two dots, so a name of exactly 14 loses
 * nothing but still gets the dots, while one of 13 is shown as it is. Array.from splits by code
 * point, so an emoji made of two code units is not cut in half.
 */
function greetingFor(name: string): string {
  const chars = Array.from(name);
  return chars.length >= 14 ? `Hi ${chars.slice(0, 14).join("")}..` : `Hi ${name}`;
}

const dashboard = (page: Page) => page.getByTestId("dashboard");

function balanceText(page: Page, title: string): Locator {
  // The amount is the text drawn right under its title.
  return dashboard(page)
    .getByText(title, { exact: true })
    .locator("xpath=following-sibling::*[last()]");
}

/**
 * The texts are compared once, without retrying, so the right amounts must be there as soon as
 * both elements are visible.
 */
async function expectBalances(page: Page, data: Seeded): Promise<void> {
  const naira = balanceText(page, "Wallet Bal.");
  const points = balanceText(page, "Points Bal.");
  await naira.waitFor();
  await points.waitFor();
  assert.equal(await naira.textContent(), data.naira);
  assert.equal(await points.textContent(), data.points);
}

async function signInThroughLogin(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  // The onboarding's button appears once the splash has had its 3 s.
  await page.getByRole("button", { name: "Login", exact: true }).click();
  // The onboarding has a Login button of the same name, so the form's fields and button are looked
  // up within the login screen.
  const login = page.getByTestId("login-screen");
  await login.getByLabel("Email", { exact: true }).fill(DEMO.email);
  await login.getByLabel("Password", { exact: true }).fill(DEMO.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await dashboard(page).waitFor();
}

/**
 * all() does not wait and could return an empty list, hence the wait for the first button. A
 * button without a label becomes "", which keeps its place and makes the comparison fail.
 * Promise.all keeps the page's order.
 */
async function buttonNames(area: Locator): Promise<string[]> {
  const buttons = area.getByRole("button");
  await buttons.first().waitFor();
  return Promise.all(
    (await buttons.all()).map(async (b) => (await b.getAttribute("aria-label")) ?? ""),
  );
}

describe("the dashboard", () => {
  const env = useStack();
  let data: Seeded;

  before(async () => {
    data = await seeded(env.stack);
  });

  test("after logging in, the demo user sees the greeting, balances, shortcuts and adverts", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Maps each advert's decoded file name to the status of its answer. Listening starts
        // before login so that no picture is missed, and a picture fetched twice still makes one
        // entry.
        const advertAnswers = new Map<string, number>();
        page.on("response", (response) => {
          const picture = /^\/storage\/adverts\/([^/]+)$/.exec(new URL(response.url()).pathname);
          if (picture) advertAnswers.set(decodeURIComponent(picture[1]!), response.status());
        });
        await signInThroughLogin(page, env.stack);

        await dashboard(page).getByText(greetingFor(data.name), { exact: true }).waitFor();
        await expectBalances(page, data);
        assert.deepEqual(await buttonNames(page.getByTestId("services")), SHORTCUTS);

        // With no adverts the loops below would run zero times and pass without checking a
        // picture.
        assert.ok(data.adverts.length > 0, "the seed has adverts");
        const carousel = page.getByTestId("advert-carousel");
        const advert = (i: number) =>
          carousel.getByRole("img", {
            name: `Advertisement ${i} of ${data.adverts.length}`,
            exact: true,
          });
        for (let i = 1; i <= data.adverts.length; i++) await advert(i).waitFor();
        // The pages of the copy at rest carry the names; their pictures must have loaded.
        for (let i = 1; i <= data.adverts.length; i++) {
          const picture = advert(i);
          assert.equal(await picture.count(), 1);
          assert.match((await picture.getAttribute("src")) ?? "", /\/storage\/adverts\/[^/]+$/);
          // complete is also true for an image that failed to load, so the natural width has to be
          // above zero as well.
          await page.waitForFunction(
            (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
            await picture.elementHandle(),
          );
        }
        // Key order does not matter here, so the pictures may load in any order; an advert not
        // fetched, an extra one or a status other than 200 fails.
        assert.deepEqual(
          Object.fromEntries(advertAnswers),
          Object.fromEntries(data.adverts.map((image) => [image, 200])),
        );
      },
      env.stack,
    ));

  test("returning to the Home tab shows the balances at once and loads the dashboard again", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Requests and answers are counted apart: the time between the two is when the page must
        // already show the balances.
        let requests = 0;
        let answers = 0;
        page.on("request", (request) => {
          if (new URL(request.url()).pathname === "/api/dashboard") requests++;
        });
        page.on("response", (response) => {
          if (new URL(response.url()).pathname === "/api/dashboard") answers++;
        });
        await signInWithToken(page, env.stack.baseUrl, data.token, { name: data.name });
        await expectBalances(page, data);

        await page.getByRole("tab", { name: "Wallet", exact: true }).click();
        await page.getByRole("tab", { name: "Wallet", exact: true, selected: true }).waitFor();
        // The dashboard stays mounted behind the Wallet tab, hidden from the user.
        const bell = dashboard(page).getByRole("button", { name: "Notifications", exact: true });
        await bell.waitFor({ state: "hidden" });
        // Taken as a baseline, so the test does not depend on how many times the dashboard was
        // loaded at sign-in.
        const before = { requests, answers };

        // Holds back one answer for 3 seconds. The waits below allow 1 second each, so the
        // balances have to appear from what the page already had.
        await setFault(env.stack.baseUrl, {
          path: "/api/dashboard",
          mode: "delay",
          delay_ms: 3000,
          count: 1,
        });
        const isDashboard = (r: { url(): string }) =>
          new URL(r.url()).pathname === "/api/dashboard";
        // Both waits start before the click, since a request sent before its wait began would be
        // missed. The answer is awaited further down, after the early checks.
        const reload = page.waitForRequest(isDashboard);
        const answered = page.waitForResponse(isDashboard);
        await page.getByRole("tab", { name: "Home", exact: true }).click();
        await reload;
        await bell.waitFor({ timeout: 1000 });
        await balanceText(page, "Wallet Bal.").waitFor({ timeout: 1000 });
        assert.equal(answers, before.answers, "the balances were shown before the new answer");
        await expectBalances(page, data);
        // Exactly one new request: returning to the tab reloads the dashboard, and does so once.
        assert.equal(requests, before.requests + 1);

        // The balances are read again once the delayed answer has arrived, so the refresh must
        // leave them in place.
        await answered;
        await expectBalances(page, data);
      },
      env.stack,
    ));

  test("the bell lists the notifications in the order of the answer, and Back returns", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const { notifications } = await apiGet<NotificationsAnswer>(
          env.stack,
          data.token,
          "/notifications",
        );
        const titles = notifications.map((n) => n.title);
        assert.equal(titles.length, 3);
        await signInWithToken(page, env.stack.baseUrl, data.token, { name: data.name });

        await dashboard(page).getByRole("button", { name: "Notifications", exact: true }).click();
        const list = page.getByTestId("notifications");
        for (const title of titles) await list.getByText(title, { exact: true }).waitFor();
        const shown = await list.innerText();
        // Each title's offset in the list's text stands for its place on screen. Offsets 0, 85 and
        // 190 equal their sorted copy; 85, 0 and 190 do not. The copy matters because sort works
        // in place, and the comparator because the default sort would put 190 before 85 as text.
        const positions = titles.map((title) => shown.indexOf(title));
        assert.deepEqual(
          positions,
          [...positions].sort((a, b) => a - b),
          `in order: ${shown}`,
        );

        await page.getByRole("button", { name: "Back", exact: true }).click();
        await list.waitFor({ state: "detached" });
        await expectBalances(page, data);
      },
      env.stack,
    ));

  test("View all opens Explore with its seven services", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, data.token, { name: data.name });
        await dashboard(page).getByRole("link", { name: "View all", exact: true }).click();

        await page.getByRole("heading", { name: "Explore", exact: true }).waitFor();
        await page.getByRole("button", { name: "Back", exact: true }).waitFor();
        // Explore leaves out the Education shortcut and adds the TV and exam tiles, so it has a
        // list of its own, again checked in order.
        assert.deepEqual(await buttonNames(page.getByTestId("explore")), EXPLORE_TILES);
      },
      env.stack,
    ));

  test("a dashboard answer that is not JSON is reported, and Try again shows the balances", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Spoils one answer, the one the page asks for after sign-in, so that the request made by
        // Try again gets a proper one.
        await setFault(env.stack.baseUrl, { path: "/api/dashboard", mode: "not-json", count: 1 });
        await signInWithToken(page, env.stack.baseUrl, data.token, { name: data.name });

        const notice = "The server sent an answer that could not be read. Please try again.";
        await page.getByRole("alert").getByText(notice, { exact: true }).waitFor();
        // The failure shows in two places, an alert with the reason and a message where the
        // dashboard would be; both are awaited before trying again.
        await page.getByText("We couldn't load your dashboard", { exact: true }).waitFor();
        await page.getByRole("button", { name: "Try again", exact: true }).click();
        await expectBalances(page, data);
      },
      env.stack,
    ));
});
