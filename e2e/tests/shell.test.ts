import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { apiLogin, clearFaults, setFault, signInWithToken, withPage, useStack } from "../harness";

const TABS = ["Home", "Wallet", "Explore", "History", "Account"];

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
        await signInWithToken(page, env.stack.baseUrl, await apiLogin(env.stack.baseUrl));
        await expectHomeShell(page);
        await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
      },
      env.stack,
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
      cut: () => setFault(env.stack.baseUrl, { path: "/api/user", mode: "drop", count: 50 }),
      mend: () => clearFaults(env.stack.baseUrl),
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
        env.browser,
        t.name,
        async ({ page }) => {
          const token = await apiLogin(env.stack.baseUrl);
          await page.goto(`${env.stack.baseUrl}/`, { waitUntil: "domcontentloaded" });
          await outage.cut(page);
          await signInWithToken(page, env.stack.baseUrl, token);

          await page.getByText("Network error", { exact: true }).waitFor();
          await page.getByRole("alert").getByText("No internet connection").waitFor();
          await outage.mend(page);
          await page.getByRole("button", { name: "Retry" }).click();
          await expectHomeShell(page);
        },
        env.stack,
      ));
  }
});
