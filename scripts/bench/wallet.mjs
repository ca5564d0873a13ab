// The naira wallet with a long history: from tapping the Wallet tab to its balance and rows,
// and how many rows the list mounts.
import { randomUUID } from "node:crypto";
import { request } from "./backend.mjs";
import { sinceNavigation, withFreshPage } from "./browser.mjs";
import { signIn } from "./walk.mjs";

const AIRTIME_NAIRA = 50;
const PARALLEL = 8;

/**
 * A verified user whose naira wallet has `rows` ledger rows: the opening balance, then airtime
 * bought with it (each purchase debits the wallet once, under its own Idempotency-Key).
 */
export async function userWithHistory(baseUrl, rows) {
  const purchases = rows - 1;
  const user = await request(baseUrl, "POST", "/__dev/users", {
    body: { naira_kobo: (purchases * AIRTIME_NAIRA + 1000) * 100, verified: true },
  });
  let next = 0;
  const buyer = async () => {
    while (next < purchases) {
      next += 1;
      await request(baseUrl, "POST", "/api/buy-airtime", {
        token: user.token,
        headers: { "Idempotency-Key": randomUUID() },
        body: {
          amount: String(AIRTIME_NAIRA),
          phone: "08031234567",
          network: "1",
          type: "VTU",
          wallet: "wallet",
          platform: "web",
        },
      });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, buyer));
  const wallet = await request(baseUrl, "GET", "/api/naira-wallet", { token: user.token });
  if (wallet.transactions?.length !== rows)
    throw new Error(`The wallet holds ${wallet.transactions?.length} rows, not ${rows}`);
  return user;
}

const BALANCE_TITLE = "Your wallet balance";

/** Resolves with the row count once it has not changed for 30 frames in a row. */
const SETTLED_ROWS = `new Promise((resolve) => {
  const count = () =>
    [...document.querySelectorAll('[data-testid="wallet-history"]')]
      .filter((list) => list.textContent.includes("${BALANCE_TITLE}"))
      .reduce((n, list) => n + list.querySelectorAll('[data-testid="naira-txn"]').length, 0);
  let last = -1, still = 0;
  const frame = () => {
    const now = count();
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 30) resolve(now); else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Signs in through the app (no throttling), opens Home, then times the tap on the Wallet tab up
 * to the balance and the first history row being visible.
 */
export function openWallet(browser, baseUrl, user) {
  return withFreshPage(browser, null, async (page) => {
    await signIn(page, baseUrl, user);
    const tab = page.getByRole("tab", { name: "Wallet", exact: true });

    const history = page
      .getByTestId("wallet-history")
      .filter({ has: page.getByText(BALANCE_TITLE, { exact: true }) });
    const rows = history.getByTestId("naira-txn");
    const tapped = await sinceNavigation(page);
    await tab.click();
    await history
      .getByText(BALANCE_TITLE, { exact: true })
      .locator("xpath=following-sibling::*[1]")
      .waitFor();
    await rows.first().waitFor();
    const shown = (await sinceNavigation(page)) - tapped;
    const mountedAtFirst = await rows.count();
    const mounted = await page.evaluate(SETTLED_ROWS);
    return { shown, mountedAtFirst, mounted };
  });
}
