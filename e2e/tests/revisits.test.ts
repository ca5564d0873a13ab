/*
 * Tests what the Wallet tab shows when it is opened a second time while its new request is slow or
 * fails. Each test visits the tab once to have a balance on screen, leaves for the dashboard, sets
 * a fault for the wallet's path, then opens the tab again. The first balance is handed from step
 * to step, so the tests can tell the held value from a fresh one.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Page, Response } from "playwright-core";
import {
  NAIRA_WALLET,
  apiGet,
  apiLogin,
  apiPost,
  naira,
  setFault,
  signInWithToken,
  tab,
  useStack,
  walletPage,
  withPage,
  type Stack,
} from "../harness";

/**
 * Only the part of the answer these tests read.
 */
interface WalletAnswer {
  naira_wallet: { balance: number };
}

const WALLET_PATH = "/api/naira-wallet";

/** The naira wallet's page, once its balance card is drawn. */
const nairaPage = (page: Page) => walletPage(page, NAIRA_WALLET);

/** The naira wallet's page showing exactly this balance. */
const showing = (page: Page, balance: number) =>
  nairaPage(page).getByText(naira(balance), { exact: true });

/**
 * Takes plain strings so that request and response waits can share it. The method check leaves out
 * other calls to the same path.
 */
const isWalletGet = (method: string, url: string) =>
  method === "GET" && new URL(url).pathname === WALLET_PATH;

/**
 * Signs in, shows the Wallet tab once, then leaves it for the dashboard; answers the balance the
 * first visit showed.
 */
async function visitedOnce(page: Page, stack: Stack, token: string): Promise<number> {
  // Read over the REST interface first, so the test knows which balance the first visit has to
  // show.
  const { naira_wallet } = await apiGet<WalletAnswer>(stack, token, "/naira-wallet");
  await signInWithToken(page, stack.baseUrl, token);
  await tab(page, "Wallet").click();
  // Leaving before the balance is drawn would leave the second visit without a known value to
  // show.
  await showing(page, naira_wallet.balance).waitFor();
  await tab(page, "Home").click();
  await page.getByTestId("dashboard").waitFor();
  return naira_wallet.balance;
}

/** Shows the Wallet tab again; resolves once its one wallet request is sent, with its answer. */
async function revisit(
  page: Page,
): Promise<{ answer: Promise<Response>; answered: () => boolean }> {
  // Both waits are registered before the click, so neither a quick request nor a quick answer can
  // slip past.
  const sent = page.waitForRequest((r) => isWalletGet(r.method(), r.url()));
  let arrived = false;
  // The comma expression sets the flag and still passes the response on to whoever awaits it.
  const answer = page
    .waitForResponse((r) => isWalletGet(r.request().method(), r.url()))
    .then((r) => ((arrived = true), r));
  await tab(page, "Wallet").click();
  await sent;
  // The promise is wrapped in an object because an async function would otherwise wait for it
  // before resolving. The caller can thus inspect the screen while the answer is pending.
  return { answer, answered: () => arrived };
}

describe("a screen shown again", () => {
  const env = useStack();
  let token: string;

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
  });

  test("the Wallet tab shows the last balance until its new answer replaces it", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const first = await visitedOnce(page, env.stack, token);
        // The points move into the naira wallet, so the next answer differs from the last one.
        await apiPost(env.stack, "/api/transfer-points", { platform: "api" }, { token });
        const { naira_wallet } = await apiGet<WalletAnswer>(env.stack, token, "/naira-wallet");
        // With equal balances the old and new screens would look the same and the checks below
        // would prove nothing.
        assert.notEqual(naira_wallet.balance, first);

        // Set after the direct read of the wallet above, so that the single delayed answer is left
        // for the screen.
        await setFault(env.stack.baseUrl, {
          path: WALLET_PATH,
          mode: "delay",
          delay_ms: 10_000,
          count: 1,
        });
        const { answer, answered } = await revisit(page);
        await showing(page, first).waitFor();
        // The held balance has to stand alone, without a loading mark beside it.
        assert.equal(await nairaPage(page).getByLabel("Loading").count(), 0);
        // Checked after the balance was seen: had the answer already come, the display would not
        // prove that the old value was kept.
        assert.equal(answered(), false, "the balance shown is the last one held");

        await answer;
        await showing(page, naira_wallet.balance).waitFor();
        // The new balance must replace the old one, not appear next to it.
        await showing(page, first).waitFor({ state: "detached" });
      },
      env.stack,
    ));

  test("a failed reload of the Wallet tab keeps the last balance, with its notice", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const first = await visitedOnce(page, env.stack, token);
        await setFault(env.stack.baseUrl, { path: WALLET_PATH, mode: "500", count: 1 });
        const { answer } = await revisit(page);
        // Confirms that the reload really failed before its effects on the screen are looked for.
        assert.equal((await answer).status(), 500);
        await page.getByRole("alert").getByText("An error occured, please try again").waitFor();
        await nairaPage(page).getByText("We couldn't refresh your wallet").waitFor();
        // Looked for after both messages, so the balance has outlasted the handling of the
        // failure.
        await showing(page, first).waitFor();
      },
      env.stack,
    ));
});
