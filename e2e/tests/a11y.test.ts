// Accessibility: axe-core on every screen and state, the keyboard's focus, and large text.
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import axe from "axe-core";
import type { Locator, Page } from "playwright-core";
import {
  DEMO,
  NARROW_WINDOWS,
  UI_TIMEOUT_MS,
  apiGet,
  apiLogin,
  apiPost,
  button,
  choose,
  dropdown,
  expectValue,
  setFault,
  signInWithToken,
  untilStill,
  useStack,
  withPage,
  type Stack,
} from "../harness";

const UNVERIFIED = "unverified@example.com";

type Finding = { id: string; impact: string; nodes: string[] };
type AxeRun = (
  context: Document,
  options: object,
) => Promise<{
  violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[];
}>;

/** The critical and serious axe-core violations of the page as it is now. */
async function violations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window)))
    // Evaluated by the driver: the page's policy refuses inline scripts.
    await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const { axe: inPage } = window as unknown as { axe: { run: AxeRun } };
    const result = await inPage.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(" ")}: ${n.html}`),
      }));
  });
}

/**
 * Fails on any critical or serious axe-core violation; `what` names the screen or state. The screen
 * is checked once it stands still, unless `held` says a fade is being held on purpose.
 */
async function expectAccessible(page: Page, what: string, { held = false } = {}): Promise<void> {
  if (!held) await untilStill(page);
  const found = await violations(page);
  assert.deepEqual(found, [], `${what}: ${JSON.stringify(found, null, 2)}`);
}

/** Waits until the screen at `address` has drawn: its main landmark and no spinner in sight. */
async function settled(page: Page, address: string): Promise<void> {
  await page.waitForFunction(
    (path) => {
      const spinners = document.querySelectorAll('[data-testid="splash"], [data-testid="loader"]');
      // (No named functions in here: the page runs this as compiled, without its helpers.)
      return (
        window.location.pathname === path &&
        document.querySelector("main") !== null &&
        // A spinner counts when it is what the user sees at its place (not covered or hidden).
        !Array.from(spinners).some((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && el.contains(top);
        })
      );
    },
    address,
    { timeout: UI_TIMEOUT_MS },
  );
}

async function visit(page: Page, stack: Stack, address: string): Promise<void> {
  await page.goto(`${stack.baseUrl}${address}`);
  await settled(page, address);
}

/**
 * Texts cut short in `scope`: elements narrower than their own words, measured to the sub-pixel
 * (half a pixel over is already an ellipsis; the spaces a wrapped line ends with are not text),
 * a word broken across two lines, lines clamped off below, text reaching out of `scope` at the
 * sides, and text that reaches out of a box hiding what overflows it (short of a scrolling box).
 */
async function cutTexts(scope: Locator): Promise<string[]> {
  await untilStill(scope.page());
  // No named inner functions: the page has none of the helpers the test's compiler adds for them.
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>("*")).flatMap((el) => {
      const words = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      const broken: string[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        // A line may break after a hyphen or a slash ("5403-3701-…", "number/IUC").
        for (const word of node.textContent!.matchAll(/[^\s/-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (rects.some((r) => Math.abs(r.top - rects[0]!.top) > 1)) broken.push(word[0]);
          for (const rect of rects) {
            words.left = Math.min(words.left, rect.left);
            words.right = Math.max(words.right, rect.right);
            words.top = Math.min(words.top, rect.top);
            words.bottom = Math.max(words.bottom, rect.bottom);
          }
        }
      }
      if (words.left === Infinity) return [];
      const text = `"${el.textContent}"`;
      if (broken.length > 0) return [`${text} (a word broken across lines: ${broken.join(", ")})`];
      const box = el.getBoundingClientRect();
      const width = words.right - words.left;
      if (width > box.width + 0.05)
        return [`${text} (${box.width.toFixed(2)} < ${width.toFixed(2)})`];
      if (el.scrollHeight > el.clientHeight + 1)
        return [`${text} (lines clamped: ${el.clientHeight} < ${el.scrollHeight})`];
      const scope = root.getBoundingClientRect();
      if (words.left < scope.left - 0.5 || words.right > scope.right + 0.5)
        return [`${text} (out of the ${scope.width.toFixed(0)} px wide scope)`];
      for (let up = el.parentElement; up && root.contains(up); up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        // What a scrolling box holds is reached by scrolling.
        if ([overflowX, overflowY].some((o) => o === "auto" || o === "scroll")) break;
        if (![overflowX, overflowY].some((o) => o === "hidden" || o === "clip")) continue;
        const clip = up.getBoundingClientRect();
        if (
          words.top < clip.top - 0.5 ||
          words.bottom > clip.bottom + 0.5 ||
          words.left < clip.left - 0.5 ||
          words.right > clip.right + 0.5
        )
          return [`${text} (out of a ${clip.width.toFixed(0)}×${clip.height.toFixed(0)} box)`];
      }
      return [];
    }),
  );
}

/**
 * Tabs through `count` stops and fails when one comes before the previous one on the screen
 * (above it, or left of it on the same line); returns the names of the fields passed.
 */
async function expectFocusInScreenOrder(page: Page, count: number): Promise<string[]> {
  const fields: string[] = [];
  let last: { x: number; y: number; name: string } | null = null;
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    await untilStill(page);
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      const name = el.getAttribute("aria-label") ?? el.innerText.trim();
      return { x: box.x, y: box.y + box.height / 2, name, field: el.tagName === "INPUT" };
    });
    if (!now) continue;
    if (last) {
      const sameLine = Math.abs(now.y - last.y) < 12;
      assert.ok(
        sameLine ? now.x >= last.x : now.y > last.y,
        `"${now.name}" is reached after "${last.name}", which comes after it on the screen`,
      );
    }
    if (now.field) fields.push(now.name);
    last = now;
  }
  return fields;
}

/** What has the keyboard's focus: its name, and the radio group it is in. */
async function focused(page: Page): Promise<{ name: string; group: string | null } | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const group = el.closest('[role="radiogroup"]');
    return {
      name: el.getAttribute("aria-label") ?? el.innerText.trim(),
      group: group === null ? null : group.getAttribute("aria-label"),
    };
  });
}

/**
 * Tabs from the heading "Select Network" (clicked, so the keyboard goes on from there) to the
 * control named `last`; returns the stops passed.
 */
async function tabStopsTo(
  page: Page,
  last: string,
): Promise<{ name: string; group: string | null }[]> {
  await untilStill(page);
  await page.getByRole("heading", { name: "Select Network" }).click();
  const stops: { name: string; group: string | null }[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (!now) continue;
    stops.push(now);
    if (now.name === last) return stops;
  }
  assert.fail(`Tab never reached "${last}": ${JSON.stringify(stops)}`);
}

/** Presses `key` and waits until the focus is on the checked radio named `name`. */
async function arrowTo(page: Page, group: Locator, key: string, name: string): Promise<void> {
  await page.keyboard.press(key);
  await group.getByRole("radio", { name, exact: true, checked: true }).waitFor();
  assert.deepEqual(
    await focused(page),
    { name, group: await group.getAttribute("aria-label") },
    `${key} moves the focus with the choice`,
  );
}

async function demoToken(stack: Stack): Promise<string> {
  return apiLogin(stack.baseUrl);
}

describe("accessibility: axe-core on every screen and state", () => {
  const env = useStack();
  let token: string;
  let walletTxn: number | undefined;

  before(async () => {
    token = await demoToken(env.stack);
    const wallet = await apiGet<{ transactions?: { id: number }[] }>(
      env.stack,
      token,
      "/naira-wallet",
    );
    walletTxn = wallet.transactions?.[0]?.id;
  });

  test("the sign-in flow's screens and their refusals", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        for (const address of ["/welcome", "/login", "/register", "/forgot-password"]) {
          await visit(page, env.stack, address);
          await expectAccessible(page, address);
        }
        // The introduction's pager turns by the keyboard and says which page shows.
        await visit(page, env.stack, "/welcome");
        await page.getByRole("region", { name: "Introduction" }).focus();
        await page.keyboard.press("ArrowRight");
        await page.getByRole("tab", { name: "Page 2 of 3", selected: true }).waitFor();
        await page.getByText("Page 2 of 3", { exact: true }).waitFor({ state: "attached" });

        // The focus goes down the form as it is drawn.
        await visit(page, env.stack, "/register");
        assert.deepEqual(await expectFocusInScreenOrder(page, 8), [
          "Full name",
          "Phone number",
          "Email",
          "Password",
          "Referral code",
        ]);

        await visit(page, env.stack, "/login");
        await button(page, "Login").click();
        await page.getByText("Enter valid email", { exact: true }).waitFor();
        await expectAccessible(page, "login with empty fields");

        // A refusal marks the fields its errors name, under each field.
        await visit(page, env.stack, "/register");
        await page.getByLabel("Full name", { exact: true }).fill("Ada Obi");
        await page.getByLabel("Phone number", { exact: true }).fill("08012345678");
        await page.getByLabel("Email", { exact: true }).fill(DEMO.email);
        await page.getByLabel("Password", { exact: true }).fill("Secret123!");
        await page.getByLabel("Referral code", { exact: true }).fill("NO-SUCH-CODE");
        await button(page, "Register").click();
        await page.getByText("The email has already been taken.", { exact: true }).waitFor();
        await page.getByText("The selected refcode is invalid.", { exact: true }).waitFor();
        await expectAccessible(page, "registration refused");
      },
      env.stack,
    ));

  test("e-mail verification of an unverified user", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(
          page,
          env.stack.baseUrl,
          await apiLogin(env.stack.baseUrl, UNVERIFIED),
        );
        await settled(page, "/verify-email");
        await expectAccessible(page, "/verify-email");
      },
      env.stack,
    ));

  test("every signed-in screen", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, token);
        const addresses = [
          "/",
          "/wallet",
          "/wallet/bonus",
          "/explore",
          "/history",
          "/history/giftcards",
          "/history/pins",
          "/account",
          "/notifications",
          "/services",
          "/giftcards",
          "/trades",
          "/buy/airtime",
          "/buy/data",
          "/airtime-to-cash",
          "/electricity",
          "/cable-tv",
          "/exam-pins",
          "/exam-pins/receipts",
          "/wallet/deposit",
          "/wallet/deposit/transfer",
          "/wallet/deposit/card",
          "/wallet/withdraw",
          "/wallet/accounts/new",
          "/account/settings",
          "/account/profile",
          "/account/password",
          "/account/delete",
          "/account/contact",
          "/account/referrals",
        ];
        if (walletTxn !== undefined) addresses.push(`/wallet/transactions/${walletTxn}`);
        // Choices made first, so the colours of a chosen chip and plan are checked too.
        const choices: Record<string, () => Promise<void>> = {
          "/buy/airtime": async () => {
            const chips = page.getByRole("radiogroup", { name: "Amount" });
            await chips.getByRole("radio", { name: "N1,000", exact: true }).click();
            await chips.getByRole("radio", { checked: true }).waitFor();
          },
          "/buy/data": async () => {
            await page
              .getByRole("radiogroup", { name: "Network" })
              .getByRole("radio")
              .first()
              .click();
            await dropdown(page, "Select category").click();
            await page.getByRole("menuitem").first().click();
            await page
              .locator('[aria-modal][aria-label="Select category"]')
              .waitFor({ state: "detached" });
            const plans = page.getByRole("radiogroup", { name: "Plan" });
            await plans.getByRole("radio").first().click();
            await plans.getByRole("radio", { checked: true }).waitFor();
          },
        };
        for (const address of addresses) {
          await visit(page, env.stack, address);
          await choices[address]?.();
          await expectAccessible(page, address);
        }
      },
      env.stack,
    ));

  test("the dashboard's carousel, a failed load, the sell form and a drop-down's list", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, token);
        await settled(page, "/");
        const carousel = page.getByRole("region", { name: "Advertisements" });
        await carousel.focus();
        await page.keyboard.press("ArrowRight");
        await page
          .getByText(/^Advertisement \d of \d$/)
          .first()
          .waitFor({ state: "attached" });

        await setFault(env.stack.baseUrl, { path: "/api/dashboard", mode: "500", count: 5 });
        await page.reload();
        await page.getByText("We couldn't load your dashboard", { exact: true }).waitFor();
        await expectAccessible(page, "dashboard load failed");

        await visit(page, env.stack, "/giftcards");
        await page
          .getByRole("button")
          .filter({ hasNot: page.getByText("My trades") })
          .nth(1)
          .click();
        await page.getByRole("button", { name: "Add card images" }).waitFor();
        await expectAccessible(page, "the sell form");

        // A list fading in or out is in the page but not yet (or no longer) the dialog: held still
        // at those moments, it must be hidden from assistive technology, not a nameless modal.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Animation.enable");
        const fades = (rate: number) =>
          cdp.send("Animation.setPlaybackRate", { playbackRate: rate });
        await visit(page, env.stack, "/wallet/accounts/new");
        await fades(0);
        await page.getByRole("button", { name: /^Bank/ }).click();
        await page.locator("[aria-modal]").waitFor({ state: "attached" });
        await expectAccessible(page, "a drop-down's list as it opens", { held: true });
        await fades(1);
        await page.getByRole("menu", { name: "Bank" }).getByRole("menuitem").first().waitFor();
        await page.getByRole("dialog").waitFor();
        await expectAccessible(page, "a drop-down's open list");
        await fades(0);
        await page.getByRole("menuitem").first().click();
        await expectAccessible(page, "a drop-down's list as it closes", { held: true });
        assert.equal(await page.locator("[aria-modal]").count(), 1, "the list is still fading out");
        await fades(1);
      },
      env.stack,
    ));

  test("the confirmation sheet and the progress dialog keep the focus inside and give it back", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, token);
        await visit(page, env.stack, "/electricity");
        await expectFocusInScreenOrder(page, 9);
        await choose(page, "Electricity Company", "Ikeja Electric");
        await page.getByLabel("Meter Number", { exact: true }).fill("45011000001");
        await page.getByLabel("Enter Amount", { exact: true }).fill("1000");
        await page.getByLabel("Phone Number", { exact: true }).fill("08031234567");
        await choose(page, "Meter Type", "PREPAID");
        const proceed = button(page, "Proceed");
        await proceed.focus();
        await page.keyboard.press("Enter");
        const sheet = page.getByRole("dialog", { name: "Confirm Electricity Payment" });
        await button(sheet, "Confirm").waitFor();
        assert.ok(await sheet.evaluate((box) => box.contains(document.activeElement)));
        await expectAccessible(page, "the electricity confirmation sheet");
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press("Tab");
          assert.ok(
            await sheet.evaluate((box) => box.contains(document.activeElement)),
            `Tab ${i + 1} left the sheet`,
          );
        }
        // Closed, it gives the focus back to the button that opened it.
        await button(sheet, "Close").first().focus();
        await page.keyboard.press("Enter");
        await sheet.waitFor({ state: "detached" });
        await page.waitForFunction(
          () => (document.activeElement as HTMLElement | null)?.innerText === "Proceed",
        );

        await page.keyboard.press("Enter");
        await button(sheet, "Confirm").waitFor();
        await setFault(env.stack.baseUrl, {
          path: "/api/electricity/buy",
          mode: "delay",
          delay_ms: 3000,
        });
        await button(sheet, "Confirm").click();
        const progress = page.getByRole("dialog", { name: "Please wait" });
        await progress.waitFor();
        await page.getByRole("progressbar", { name: "Please wait" }).waitFor();
        assert.ok(await progress.evaluate((box) => box.contains(document.activeElement)));
        await expectAccessible(page, "the progress dialog");
        await progress.waitFor({ state: "detached" });
      },
      env.stack,
    ));

  test("the network tiles, amount chips and plans are radio groups of one Tab stop each", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, token);
        await visit(page, env.stack, "/buy/airtime");
        const stops = await tabStopsTo(page, "Pay with points");
        const inGroup = (group: string) => stops.filter((stop) => stop.group === group);
        // The chosen network is the stop; with no amount chosen, the first chip is.
        assert.deepEqual(inGroup("Network"), [{ name: "MTN", group: "Network" }]);
        assert.deepEqual(inGroup("Amount"), [{ name: "N100", group: "Amount" }]);

        const networks = page.getByRole("radiogroup", { name: "Network" });
        await networks.getByRole("radio", { name: "MTN" }).focus();
        await arrowTo(page, networks, "ArrowRight", "GLO");
        await arrowTo(page, networks, "ArrowDown", "AIRTEL");
        await arrowTo(page, networks, "ArrowRight", "9MOBILE");
        await arrowTo(page, networks, "ArrowRight", "MTN");
        await arrowTo(page, networks, "ArrowLeft", "9MOBILE");
        await arrowTo(page, networks, "ArrowUp", "AIRTEL");

        // Moving through the chips chooses each amount in turn; the space bar chooses the first.
        const chips = page.getByRole("radiogroup", { name: "Amount" });
        const amount = page.getByLabel("Enter Amount", { exact: true });
        await chips.getByRole("radio", { name: "N100" }).focus();
        await arrowTo(page, chips, "ArrowLeft", "N20,000");
        await expectValue(amount, "20000");
        await arrowTo(page, chips, "ArrowRight", "N100");
        await expectValue(amount, "100");
        await amount.fill("");
        await chips.getByRole("radio", { name: "N100" }).focus();
        await page.keyboard.press(" ");
        await expectValue(amount, "100");

        // Tab now stops at the chosen chip, once.
        await visit(page, env.stack, "/buy/airtime");
        await amount.fill("5000");
        const again = await tabStopsTo(page, "Pay with points");
        assert.deepEqual(
          again.filter((stop) => stop.group === "Amount"),
          [{ name: "N5,000", group: "Amount" }],
        );

        // The plans of a category: one stop, the arrows choose among them.
        await visit(page, env.stack, "/buy/data");
        const network = page
          .getByRole("radiogroup", { name: "Network" })
          .getByRole("radio")
          .first();
        const networkName = await network.getAttribute("aria-label");
        await network.click();
        await dropdown(page, "Select category").click();
        await page.getByRole("menuitem").first().click();
        await page
          .locator('[aria-modal][aria-label="Select category"]')
          .waitFor({ state: "detached" });
        const plans = page.getByRole("radiogroup", { name: "Plan" });
        const names = await plans
          .getByRole("radio")
          .evaluateAll((radios) => radios.map((radio) => radio.getAttribute("aria-label") ?? ""));
        assert.ok(names.length >= 2, `the category has ${names.length} plans`);
        const dataStops = (await tabStopsTo(page, "Pay with points")).filter(
          (stop) => stop.group !== null,
        );
        assert.deepEqual(dataStops, [
          { name: networkName, group: "Network" },
          { name: names[0], group: "Plan" },
        ]);
        await plans.getByRole("radio", { name: names[0], exact: true }).focus();
        await arrowTo(page, plans, "ArrowRight", names[1]!);
        await arrowTo(page, plans, "ArrowLeft", names[0]!);
        await arrowTo(page, plans, "ArrowLeft", names[names.length - 1]!);
      },
      env.stack,
    ));

  test("the sandbox card dialog", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, token);
        await visit(page, env.stack, "/wallet/deposit/card");
        await page.getByLabel("Amount", { exact: true }).fill("1000");
        await button(page, "Proceed").click();
        const dialog = page.getByRole("dialog", { name: "Test card payment" });
        await dialog
          .getByText("Test checkout: no real card is charged.", { exact: true })
          .waitFor();
        const logo = dialog.getByRole("img", { name: "Zedezezodev" });
        await logo.waitFor();
        assert.deepEqual(await expectFocusInScreenOrder(page, 5), [
          "Card number",
          "Expiry (MM/YY)",
          "CVV",
        ]);
        await expectAccessible(page, "the sandbox card dialog");
      },
      env.stack,
    ));
});

describe("accessibility: focus, large text and wide windows", () => {
  const env = useStack();
  let token: string;

  before(async () => {
    token = await demoToken(env.stack);
    // The longest title of the bill history: "Airtime to cash".
    const { networks } = await apiGet<{ networks: { name: string }[] }>(
      env.stack,
      token,
      "/airtime-to-cash",
    );
    await apiPost(
      env.stack,
      "/api/process-a2c",
      { network: networks[0]!.name, amount: "1000", phone: "08031234567", platform: "api" },
      { token },
    );
  });

  test("a focused field's frame is purple and unlike an unfocused one", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await visit(page, env.stack, "/login");
        const frameColour = async (label: string) => {
          await untilStill(page);
          return page
            .getByLabel(label, { exact: true })
            .evaluate((input) => getComputedStyle(input.parentElement!).borderTopColor);
        };
        const before = await frameColour("Email");
        await page.getByLabel("Email", { exact: true }).focus();
        const focused = await frameColour("Email");
        assert.equal(focused, "rgb(156, 39, 176)");
        assert.notEqual(focused, before);
        assert.equal(await frameColour("Password"), before);
      },
      env.stack,
    ));

  for (const { name, size } of NARROW_WINDOWS) {
    test(`at ${name} the greeting, the balance card, the tab bar, the service tiles, the amount chips, the history rows and the meter sheet cut no text`, (t) =>
      withPage(
        env.browser,
        t.name,
        async ({ page }) => {
          // The demo user's name, and one cut to the greeting's longest.
          for (const name of ["Adaeze Okafor", "Chukwuemeka Okonkwo"]) {
            await signInWithToken(page, env.stack.baseUrl, token, { name });
            await settled(page, "/");
            const hello = page.getByRole("button", { name: /^Hi / });
            await hello.waitFor();
            assert.deepEqual(await cutTexts(hello), [], `greeting of ${name}`);
          }
          const card = page.getByTestId("balance-card");
          await card.getByText(/^NGN /).waitFor();
          const tabs = page.getByRole("tablist").last();
          assert.deepEqual(await cutTexts(card), [], "balance card");
          assert.deepEqual(await cutTexts(tabs), [], "tab bar");
          assert.deepEqual(await cutTexts(page.getByTestId("services")), [], "service tiles");
          await visit(page, env.stack, "/history");
          const rows = page.getByTestId("util-transactions");
          await rows.getByText("Airtime to cash", { exact: true }).waitFor();
          assert.deepEqual(await cutTexts(rows), [], "history rows");
          assert.deepEqual(await cutTexts(page.getByRole("tablist").first()), [], "history tabs");
          await visit(page, env.stack, "/wallet");
          assert.deepEqual(await cutTexts(page.getByTestId("wallet-card").first()), [], "wallet");
          await visit(page, env.stack, "/buy/airtime");
          const chips = page.getByRole("radiogroup", { name: "Amount" });
          await chips.getByRole("radio").first().waitFor();
          assert.deepEqual(await cutTexts(chips), [], "amount chips");
          // A confirmation row whose number does not fit beside its label goes under it.
          await visit(page, env.stack, "/electricity");
          await choose(page, "Electricity Company", "Ikeja Electric");
          await page.getByRole("textbox", { name: "Meter Number" }).fill("45011000001");
          await page.getByRole("textbox", { name: "Enter Amount" }).fill("2000");
          await page.getByRole("textbox", { name: "Phone Number" }).fill("08031234567");
          await choose(page, "Meter Type", "PREPAID");
          await button(page, "Proceed").click();
          await button(page, "Confirm").waitFor();
          assert.deepEqual(
            await cutTexts(page.getByTestId("electricity-sheet")),
            [],
            "meter sheet",
          );
        },
        env.stack,
        size,
      ));
  }

  test("a wide window shows the app in a centred column of phone width", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, token);
        await settled(page, "/");
        await untilStill(page);
        const box = (await page.locator("main").first().boundingBox())!;
        assert.ok(box.width <= 480, `the column is ${box.width} px wide`);
        assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, "the column is centred");
      },
      env.stack,
      { viewport: { width: 1280, height: 800 } },
    ));
});
