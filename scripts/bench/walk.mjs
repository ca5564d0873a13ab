// Signed in through the app: scrolling the naira wallet's history, and walking through the tabs.
import { sinceNavigation, withFreshPage } from "./browser.mjs";

/** Signs in through the introduction and the sign-in form; resolves once the dashboard greets. */
export async function signIn(page, baseUrl, user) {
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  const form = page.getByTestId("login-screen");
  await form.getByLabel("Email", { exact: true }).fill(user.email);
  await form.getByLabel("Password", { exact: true }).fill(user.password);
  await form.getByRole("button", { name: "Login", exact: true }).click();
  await page.getByText("Hi Test User", { exact: true }).waitFor();
}

const tab = (page, name) => page.getByRole("tab", { name, exact: true });

/**
 * One lap: Wallet, Explore, History, Account and Home, each until its content shows, then the
 * electricity bill opened from Explore and left with Back.
 */
export async function lap(page) {
  await tab(page, "Wallet").click();
  await page.getByText("Your wallet balance", { exact: true }).waitFor();
  await page.getByTestId("naira-txn").first().waitFor();
  await tab(page, "Explore").click();
  const explore = page.getByTestId("explore");
  await explore.getByText("Electricity bill", { exact: true }).waitFor();
  await tab(page, "History").click();
  await page.getByTestId("util-transactions").first().waitFor();
  await tab(page, "Account").click();
  await page.getByTestId("account-settings").waitFor();
  await tab(page, "Home").click();
  await page.getByText("Hi Test User", { exact: true }).waitFor();
  await tab(page, "Explore").click();
  await explore.getByText("Electricity bill", { exact: true }).click();
  const back = page.getByRole("button", { name: "Back", exact: true });
  await back.click();
  await tab(page, "Home").click();
  await page.getByText("Hi Test User", { exact: true }).waitFor();
}

/** The JS heap in use after the garbage has been collected (no heap snapshot: one keeps memory). */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Long tasks seen by the page from now on (PerformanceObserver, buffered in the page). */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  return async () => {
    const tasks = await page.evaluate(() => window.__longTasks);
    return {
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((a, b) => a + b, 0),
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    };
  };
}

/** 40 wheel steps of 800 px down the wallet history, 100 ms apart; the wall time it took. */
export async function scrollHistory(page) {
  const list = page.getByTestId("wallet-history").first();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = await sinceNavigation(page);
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
  // Until the page has drawn what the last step asked for.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  return (await sinceNavigation(page)) - started;
}

/** Signed in, the Wallet tab open: the long tasks while its history is scrolled (see scrollHistory). */
export function scrollWallet(browser, baseUrl, user) {
  return withFreshPage(browser, null, async (page) => {
    await signIn(page, baseUrl, user);
    await page.getByRole("tab", { name: "Wallet", exact: true }).click();
    await page.getByTestId("naira-txn").first().waitFor();
    const longTasks = await watchLongTasks(page);
    const scrollMs = await scrollHistory(page);
    const scrolledPx = await page.evaluate(
      () => document.querySelector('[data-testid="wallet-history"]')?.scrollTop ?? 0,
    );
    return { scrollMs, scrolledPx, ...(await longTasks()) };
  });
}

/**
 * Signed in: the JS heap after garbage collection at the end of the first lap of the tabs and of
 * lap `laps`. The DevTools network log (which keeps every answer) is off meanwhile.
 */
export function heapOverLaps(browser, baseUrl, user, laps) {
  return withFreshPage(browser, null, async (page, cdp) => {
    await cdp.send("Network.disable");
    await signIn(page, baseUrl, user);
    await lap(page);
    const first = await heapAfterGc(cdp);
    for (let i = 1; i < laps; i += 1) await lap(page);
    const last = await heapAfterGc(cdp);
    return { first, last, growth: last - first };
  });
}
