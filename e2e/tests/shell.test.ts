/*
 * Drives the app in a browser to check the frame around its screens: the tab shell after a
 * sign-in, recovery from a lost back end, and what back, forward, reload and typed addresses lead
 * to. Each test runs inside withPage and takes its base address from the stack its describe block
 * holds. Most tests sign in with a token from apiLogin; those about the sign-in form type the demo
 * user's details instead. Waiters, listeners and faults are set up before the action they are
 * meant to catch, because an event that has already passed cannot be waited for.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  DEMO,
  apiLogin,
  clearFaults,
  setFault,
  signInWithToken,
  withPage,
  useStack,
} from "../harness";

/**
 * Matched exactly against the tabs' accessible names, so a renamed tab makes expectHomeShell time
 * out.
 */
const TABS = ["Home", "Wallet", "Explore", "History", "Account"];
/**
 * Stands for the page shown after signing out. It is also checked for absence, which would prove
 * nothing with outdated wording, so the same test first waits for it to appear.
 */
const INTRO = "Best platform to trade your digital assets";

/** In the page: records in `__blankMs` the longest run of frames with neither text nor a spinner. */
const WATCH_BLANK = `(() => {
  window.__blankMs = 0;
  let blankSince = null;
  const frame = (now) => {
    const blank =
      document.body.innerText.trim() === "" && !document.querySelector('[role="progressbar"]');
    if (blank) blankSince ??= now;
    else if (blankSince !== null) {
      window.__blankMs = Math.max(window.__blankMs, now - blankSince);
      blankSince = null;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Returns nothing and fails by timing out. It does not say which tab is selected; callers that
 * care wait for a tab with selected: true as well.
 */
async function expectHomeShell(page: Page): Promise<void> {
  for (const label of TABS) await page.getByRole("tab", { name: label, exact: true }).waitFor();
}

describe("the signed-in shell", () => {
  const env = useStack();

  test("a stored token opens the Home shell with its five tabs", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // The token comes straight from the API, so the sign-in form plays no part in this test.
        await signInWithToken(page, env.stack.baseUrl, await apiLogin(env.stack.baseUrl));
        await expectHomeShell(page);
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
      },
      env.stack,
    ));

  test("from the sign-in form into every tab: the later screens' code comes while the user types, and no page is blank", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Collects requests for the later screens' script over the whole test, so a second
        // download at any tab would show up in the count at the end. The listener is added before
        // the first navigation so that it misses none.
        const later: string[] = [];
        page.on("request", (request) => {
          if (/\/signed_in_screens-[0-9a-f]+\.js$/.test(request.url())) later.push(request.url());
        });
        // Created before the page is opened and awaited only after the form is filled. Created
        // later, it could miss a request already sent and then time out.
        const warmed = page.waitForRequest(/\/signed_in_screens-[0-9a-f]+\.js$/);
        await page.goto(`${env.stack.baseUrl}/login`);
        const form = page.getByTestId("login-screen");
        await form.getByLabel("Email", { exact: true }).fill(DEMO.email);
        await form.getByLabel("Password", { exact: true }).fill(DEMO.password);
        // Asked for once the form showed, before it is sent.
        await warmed;
        // From here on every frame shows text or a spinner.
        await page.evaluate(WATCH_BLANK);
        // The blank watcher lives on window, so everything from here on must stay in the same
        // document. A full page load would drop __blankMs, and the final comparison with undefined
        // would fail.
        await form.getByRole("button", { name: "Login", exact: true }).click();
        await expectHomeShell(page);
        const tab = (name: string) => page.getByRole("tab", { name, exact: true });
        await tab("Wallet").click();
        await page.getByText("Your wallet balance", { exact: true }).waitFor();
        await tab("Explore").click();
        // Opens a screen outside the tabs and comes back, so that change of page is watched for
        // blank frames too.
        await page.getByTestId("explore").getByText("Electricity bill", { exact: true }).click();
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await tab("History").click();
        await page.getByTestId("util-transactions").first().waitFor();
        await tab("Account").click();
        await page.getByTestId("account-settings").waitFor();
        await tab("Home").click();
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
        assert.equal(later.length, 1);
        // A blank run is recorded only once a drawn frame ends it. Blank from 1000 ms until a
        // frame at 1050 ms gives 50; separate runs are not added up, the longest one counts.
        const blankMs = await page.evaluate(
          () => (window as unknown as { __blankMs: number }).__blankMs,
        );
        // A frame or two while a page is swapped for the next.
        assert.ok(blankMs < 100, `a page was blank for ${Math.round(blankMs)} ms`);
      },
      env.stack,
    ));

  // Each way of losing the back end, and how it comes back.
  const outages: {
    /**
     * Becomes part of the test's title, so it has to read well after "when".
     */
    name: string;
    cut: (page: Page) => Promise<void>;
    /**
     * Must undo cut completely, since Retry is pressed straight after it.
     */
    mend: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "the connection is dropped",
      // Chromium retries a dropped GET several times (6 seen); spare faults are cleared.
      cut: () => setFault(env.stack.baseUrl, { path: "/api/user", mode: "drop", count: 50 }),
      mend: () => clearFaults(env.stack.baseUrl),
    },
    {
      name: "the back end is unreachable",
      cut: async (page) => {
        // Aborts only addresses with an /api/ segment, and does so inside the browser. The page's
        // own document and scripts still load, so the app can start and show its error.
        await page.route("**/api/**", (route) => route.abort("connectionrefused"));
      },
      mend: (page) => page.unrouteAll(),
    },
  ];

  // Registers one test per entry while the describe body runs; each test keeps its own outage
  // through the loop's const.
  for (const outage of outages) {
    test(`when ${outage.name}, the start shows Network error and Retry opens the shell`, (t) =>
      withPage(
        env.browser,
        t.name,
        async ({ page }) => {
          // The token is fetched and the document opened while the back end still answers. The cut
          // comes between that and the sign-in, so the start that follows runs into the outage.
          const token = await apiLogin(env.stack.baseUrl);
          await page.goto(`${env.stack.baseUrl}/`, { waitUntil: "domcontentloaded" });
          await outage.cut(page);
          await signInWithToken(page, env.stack.baseUrl, token);

          await page.getByText("Network error", { exact: true }).waitFor();
          await page.getByRole("alert").getByText("No internet connection").waitFor();
          // Awaited before Retry is clicked, or the new attempt could meet the same fault and show
          // the error again.
          await outage.mend(page);
          await page.getByRole("button", { name: "Retry" }).click();
          await expectHomeShell(page);
        },
        env.stack,
      ));
  }
});

describe("screen addresses in the browser", () => {
  const env = useStack();
  const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
  // Drops the origin and the query, so "/trades?x=1" on any host reads as "/trades". It reads the
  // address once without waiting, so the tests first wait for something on the expected screen.
  const path = (page: Page) => new URL(page.url()).pathname;

  test("back and forward move between screens; a reload stays on the trades list", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, await apiLogin(env.stack.baseUrl));
        await page.getByRole("button", { name: "Notifications", exact: true }).click();
        await page.getByTestId("notifications").waitFor();
        assert.equal(path(page), "/notifications");

        await page.goBack();
        // Waits until the screen has left the document, so that the wait after going forward
        // cannot be met by the old element.
        await page.getByTestId("notifications").waitFor({ state: "detached" });
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
        assert.equal(path(page), "/");
        await page.goForward();
        await page.getByTestId("notifications").waitFor();

        // A full page load, unlike the clicks before it: the app starts afresh here and again at
        // the reload below.
        await page.goto(`${env.stack.baseUrl}/giftcards`);
        await page.getByRole("button", { name: "My trades", exact: true }).click();
        await heading(page, "Giftcard trades").waitFor();
        assert.equal(path(page), "/trades");
        await page.reload();
        await heading(page, "Giftcard trades").waitFor();
        assert.equal(path(page), "/trades");
        // The screens beneath an opened address: its Back leads to the dashboard.
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
      },
      env.stack,
    ));

  test("an address needing a sign-in opens the sign-in page, and the screen after it", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // No sign-in comes first, so the app has to send the visitor to the login page and still
        // know the wanted address afterwards.
        await page.goto(`${env.stack.baseUrl}/wallet/withdraw`);
        await page.getByLabel("Email", { exact: true }).fill(DEMO.email);
        assert.equal(path(page), "/login");
        await page.getByLabel("Password", { exact: true }).fill(DEMO.password);
        await page.getByRole("button", { name: "Login", exact: true }).click();
        await heading(page, "Withdraw").waitFor();
        assert.equal(path(page), "/wallet/withdraw");
      },
      env.stack,
    ));

  test("the browser's back button leaves the progress dialog up until its answer", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, await apiLogin(env.stack.baseUrl));
        await page.goto(`${env.stack.baseUrl}/account/profile`);
        const phone = page.getByLabel("Phone", { exact: true });
        // Waits until the stored phone number has been filled in, so the update is not sent with
        // an empty field. The element handle is passed because a locator cannot be handed to code
        // running in the page.
        await page.waitForFunction(
          (input) => (input as HTMLInputElement).value !== "",
          await phone.elementHandle(),
        );
        // Holds the answer back for 1.5 seconds, which leaves the dialog up while back is pressed.
        // It is set before the click that sends the request.
        await setFault(env.stack.baseUrl, {
          path: "/api/update-phone",
          mode: "delay",
          delay_ms: 1500,
        });
        await page.getByRole("button", { name: "Update Phone", exact: true }).click();
        const dialog = page.getByTestId("progress-dialog");
        await dialog.waitFor();
        // Which comes first: the dialog going, or the answer's notice.
        const order = page.evaluate(
          () =>
            new Promise<string[]>((resolve) => {
              // Records each event once, in the order first seen. If both changes arrived in one
              // observer call, "dialog gone" would be pushed first and the test would fail, so the
              // notice has to be in the document before the dialog leaves it.
              const seen: string[] = [];
              const watch = new MutationObserver(() => {
                const gone = !document.querySelector('[data-testid="progress-dialog"]');
                const notice = !!document.querySelector('[data-testid="notice"]');
                if (gone && !seen.includes("dialog gone")) seen.push("dialog gone");
                if (notice && !seen.includes("notice")) seen.push("notice");
                if (seen.length === 2) {
                  watch.disconnect();
                  resolve(seen);
                }
              });
              watch.observe(document.body, { subtree: true, childList: true });
            }),
        );
        // The observer's promise is deliberately not awaited before this: the back press has to
        // happen while it is watching. A press that closed the dialog early would put "dialog
        // gone" first.
        await page.goBack();
        assert.deepEqual(await order, ["notice", "dialog gone"]);
        await page.getByRole("alert").getByText("Phone updated successfully").waitFor();
        // the back press changed nothing: the form it was pressed on is still there
        assert.equal(path(page), "/account/profile");
        await page.getByRole("button", { name: "Update Phone", exact: true }).waitFor();
      },
      env.stack,
    ));

  test("addresses that name no screen, or a malformed one, start at the dashboard", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, await apiLogin(env.stack.baseUrl));
        for (const address of ["/no-such-page", "/history/utilities/abc", "/Calculator?card=1"]) {
          await page.goto(`${env.stack.baseUrl}${address}`);
          await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
          // The address is passed as the message, so a failure tells which of the three did not
          // end at the dashboard.
          assert.equal(path(page), "/", address);
        }
      },
      env.stack,
    ));
  test("a reload right after signing in keeps the user signed in", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await page.goto(`${env.stack.baseUrl}/login`);
        const form = page.getByTestId("login-screen");
        await form.getByLabel("Email", { exact: true }).fill(DEMO.email);
        await form.getByLabel("Password", { exact: true }).fill(DEMO.password);
        await form.getByRole("button", { name: "Login", exact: true }).click();
        // The first sign of the sign-in: the address leaves the login page.
        await page.waitForURL((url) => url.pathname !== "/login");
        // Does not wait for the shell first. The session must already be stored when the address
        // changes, or the reload would come up signed out.
        await page.reload();
        await expectHomeShell(page);
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
      },
      env.stack,
    ));

  test("visiting the old logout address shows the account page and signs nobody out", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Kept in a variable because the same token is tried against the API at the end.
        const token = await apiLogin(env.stack.baseUrl);
        await signInWithToken(page, env.stack.baseUrl, token);
        await expectHomeShell(page);
        await page.goto(`${env.stack.baseUrl}/account/logout`);
        await page.getByRole("tab", { name: "Account", exact: true, selected: true }).waitFor();
        await heading(page, "Account Settings").waitFor();
        // count() does not wait, so it means something only after the account page is known to be
        // drawn.
        assert.equal(await page.getByTestId("logout").count(), 0);
        // Asks the back end directly, past the page: a token revoked on the server might not show
        // on a screen that is already drawn.
        const answer = await fetch(`${env.stack.baseUrl}/api/user`, {
          headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
        });
        assert.equal(answer.status, 200, "the token still works");
      },
      env.stack,
    ));

  test("after signing out and in again, back does not show the sign-in pages", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, env.stack.baseUrl, await apiLogin(env.stack.baseUrl));
        await page.getByRole("tab", { name: "Account", exact: true }).click();
        await page.getByRole("button", { name: "Logout", exact: true }).click();
        await page.getByText(INTRO, { exact: true }).waitFor();
        await page.getByRole("button", { name: "Login", exact: true }).click();
        const form = page.getByTestId("login-screen");
        await form.getByLabel("Email", { exact: true }).fill(DEMO.email);
        await form.getByLabel("Password", { exact: true }).fill(DEMO.password);
        await form.getByRole("button", { name: "Login", exact: true }).click();
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();

        // The entries of the sign-in pages lead to the dashboard; those before them to the
        // signed-in pages they were.
        for (let i = 0; i < 3; i++) {
          await page.goBack();
          // The app may need a moment to move off a sign-in entry after the back press, so the
          // address is polled instead of read once.
          await page.waitForFunction(
            () => !["/welcome", "/login", "/register"].includes(location.pathname),
          );
          // Any selected tab will do, since the entry reached may belong to Home or to Account.
          // Only after this wait do the two zero counts below say anything.
          await page.getByRole("tab", { selected: true }).waitFor();
          assert.equal(await page.getByTestId("login-screen").count(), 0);
          assert.equal(await page.getByText(INTRO, { exact: true }).count(), 0);
        }
      },
      env.stack,
    ));
});
