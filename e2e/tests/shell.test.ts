import { after, before, beforeEach, describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  apiLogin,
  clearFaults,
  openBrowser,
  setFault,
  signInWithToken,
  startStack,
  withPage,
  type Stack,
} from "../harness";

const TABS = ["Home", "Wallet", "Explore", "History", "Account"];

async function expectHomeShell(page: Page): Promise<void> {
  for (const label of TABS) await page.getByRole("tab", { name: label, exact: true }).waitFor();
}

describe("the signed-in shell", () => {
  let stack: Stack;
  let browser: Browser;

  before(async () => {
    stack = await startStack();
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  beforeEach(() => clearFaults(stack.baseUrl));

  test("a stored token opens the Home shell with its five tabs", (t) =>
    withPage(
      browser,
      t.name,
      async ({ page }) => {
        await signInWithToken(page, stack.baseUrl, await apiLogin(stack.baseUrl));
        await expectHomeShell(page);
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
      },
      stack,
    ));

  // Each way of losing the back end, and how it comes back.
  const outages: {
    name: string;
    cut: (page: Page) => Promise<void>;
    mend: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "the connection is dropped",
      // Chromium retries a dropped GET several times (6 seen); spare faults are cleared.
      cut: () => setFault(stack.baseUrl, { path: "/api/user", mode: "drop", count: 50 }),
      mend: () => clearFaults(stack.baseUrl),
    },
    {
      name: "the back end is unreachable",
      cut: async (page) => {
        await page.route("**/api/**", (route) => route.abort("connectionrefused"));
      },
      mend: (page) => page.unrouteAll(),
    },
  ];

  for (const outage of outages) {
    test(`when ${outage.name}, the start shows Network error and Retry opens the shell`, (t) =>
      withPage(
        browser,
        t.name,
        async ({ page }) => {
          const token = await apiLogin(stack.baseUrl);
          await page.goto(`${stack.baseUrl}/`, { waitUntil: "domcontentloaded" });
          await outage.cut(page);
          await signInWithToken(page, stack.baseUrl, token);

          await page.getByText("Network error", { exact: true }).waitFor();
          await page.getByRole("alert").getByText("No internet connection").waitFor();
          await outage.mend(page);
          await page.getByRole("button", { name: "Retry" }).click();
          await expectHomeShell(page);
        },
        stack,
      ));
  }
});
