import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  apiLogin,
  apiPost,
  DEMO,
  ERROR_RED,
  RECORD_NOTICES,
  shownNotices,
  outboxCode,
  signInWithToken,
  withPage,
  useStack,
  button,
  field,
} from "../harness";

const TABS = ["Home", "Wallet", "Explore", "History", "Account"];
const INTRO = "Best platform to trade your digital assets";

type Newcomer = { name: string; phone: string; email: string; password: string };

function newcomer(): Newcomer {
  return {
    // Under 14 characters, so the dashboard greets with the whole name.
    name: "Ngozi Eze",
    phone: "08031234567",
    email: `ngozi.${Date.now()}.${randomBytes(3).toString("hex")}@example.com`,
    password: "Str0ng pass",
  };
}

/** A first visit: the splash, then the introduction pages. */
async function openOnboarding(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText(INTRO, { exact: true }).waitFor();
}

async function expectHomeShell(page: Page, name: string): Promise<void> {
  for (const label of TABS) await page.getByRole("tab", { name: label, exact: true }).waitFor();
  await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
  await page.getByText(`Hi ${name}`, { exact: true }).waitFor();
}

async function fillRegistration(page: Page, user: Newcomer): Promise<void> {
  await page.getByTestId("register-screen").waitFor();
  await field(page, "Full name").fill(user.name);
  await field(page, "Phone number").fill(user.phone);
  await field(page, "Email").fill(user.email);
  await field(page, "Password").fill(user.password);
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("login-screen").waitFor();
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
}

async function expectFieldTexts(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts))
    assert.equal(await field(page, label).inputValue(), text, `the "${label}" field`);
}

async function expectDialogClosed(page: Page): Promise<void> {
  await page.getByTestId("progress-dialog").waitFor({ state: "detached" });
}

describe("signing in and registering", () => {
  const env = useStack();
  // Registered through the app by the first journey, used by the second.
  const user = newcomer();

  test("a newcomer registers, verifies the e-mail code and lands on Home", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await openOnboarding(page, env.stack.baseUrl);
        await button(page, "Register").click();
        await fillRegistration(page, user);
        await button(page, "Register").click();

        await page.getByText("Email Verification", { exact: true }).waitFor();
        const code = await outboxCode(env.stack.baseUrl, user.email);
        await page.getByLabel("Verification code").fill(code);
        await button(page, "Verify").click();
        await expectHomeShell(page, user.name);

        // The stored token belongs to a verified account: the next start goes straight Home.
        await page.reload();
        await expectHomeShell(page, user.name);
      },
      env.stack,
    ));

  test("the registered user signs in on a fresh start with e-mail and password", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await openOnboarding(page, env.stack.baseUrl);
        await button(page, "Login").click();
        await fillLogin(page, user.email, user.password);
        await button(page, "Login").click();
        await expectHomeShell(page, user.name);
      },
      env.stack,
    ));

  test("a token logged out elsewhere gives Session expired and Login on the next start", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        await context.addInitScript(RECORD_NOTICES);
        const token = await apiLogin(env.stack.baseUrl, user.email, user.password);
        await signInWithToken(page, env.stack.baseUrl, token, { name: user.name });
        await expectHomeShell(page, user.name);

        const logout = await fetch(`${env.stack.baseUrl}/api/logout`, {
          headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
        });
        assert.equal(logout.status, 200);

        await page.reload();
        const [notice] = await shownNotices(page, 1);
        assert.equal(notice?.message, "Session expired");
        assert.equal(notice?.colour, ERROR_RED);
        await page.getByText("Login to Continue", { exact: true }).waitFor();

        // The dead token was forgotten: a reload stays on the sign-in page, signed out.
        await page.reload();
        await page.getByText("Login to Continue", { exact: true }).waitFor();
        assert.equal(await page.getByRole("tab", { name: "Home", exact: true }).count(), 0);
      },
      env.stack,
    ));

  test("when the signed-in screens' file cannot be fetched, Login's answer goes unread, the form stays and the next tap fetches it", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        await context.addInitScript(RECORD_NOTICES);
        const logins: string[] = [];
        page.on("request", (request) => {
          if (new URL(request.url()).pathname === "/api/login") logins.push(request.url());
        });
        // The file brings the records the sign-in answer is read with.
        await page.route(/\/signed_in_screens-[0-9a-f]+\.js$/, (route) =>
          route.abort("internetdisconnected"),
        );
        await page.goto(`${env.stack.baseUrl}/login`);
        await fillLogin(page, DEMO.email, DEMO.password);
        await button(page, "Login").click();

        const [notice] = await shownNotices(page, 1);
        assert.deepEqual(notice, {
          title: "Oops",
          message: "Could not reach the server. Please check your connection and try again.",
          colour: ERROR_RED,
        });
        await expectDialogClosed(page);
        await expectFieldTexts(page, { Email: DEMO.email, Password: DEMO.password });
        // The request went at once; its answer was not read without the file.
        assert.equal(logins.length, 1);
        assert.equal(await page.getByTestId("login-screen").count(), 1);

        await page.unrouteAll();
        await button(page, "Login").click();
        for (const label of TABS)
          await page.getByRole("tab", { name: label, exact: true }).waitFor();
        assert.equal(logins.length, 2);
      },
      env.stack,
    ));

  test("a wrong password shows the back end's message and keeps the form", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        await context.addInitScript(RECORD_NOTICES);
        await openOnboarding(page, env.stack.baseUrl);
        await button(page, "Login").click();
        await fillLogin(page, DEMO.email, "not the password");
        await button(page, "Login").click();

        const [notice] = await shownNotices(page, 1);
        assert.deepEqual(notice, {
          title: "Oops",
          message: "Invalid login details",
          colour: ERROR_RED,
        });
        await expectDialogClosed(page);
        await page.getByTestId("login-screen").waitFor();
        await expectFieldTexts(page, { Email: DEMO.email, Password: "not the password" });
      },
      env.stack,
    ));

  test("the login form shows the typed texts again when it is opened later", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        await openOnboarding(page, env.stack.baseUrl);
        await button(page, "Login").click();
        await fillLogin(page, "somebody@example.com", "typed before");

        await button(page, "Back").click();
        await page.getByText(INTRO, { exact: true }).waitFor();
        await button(page, "Login").click();
        await page.getByTestId("login-screen").waitFor();
        await expectFieldTexts(page, {
          Email: "somebody@example.com",
          Password: "typed before",
        });
      },
      env.stack,
    ));

  test("a taken address gives the errors notice, then the Oops notice, and keeps the form", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        await context.addInitScript(RECORD_NOTICES);
        const taken = { ...newcomer(), email: DEMO.email };
        await openOnboarding(page, env.stack.baseUrl);
        await button(page, "Register").click();
        await fillRegistration(page, taken);
        await button(page, "Register").click();

        const notices = await shownNotices(page, 2);
        assert.deepEqual(
          notices.map(({ title, message }) => ({ title, message })),
          [
            {
              title: "The given data was invalid.",
              message: "{email: [The email has already been taken.]}",
            },
            { title: "Oops", message: "The given data was invalid." },
          ],
        );
        await expectDialogClosed(page);
        await page.getByTestId("register-screen").waitFor();
        await expectFieldTexts(page, {
          "Full name": taken.name,
          "Phone number": taken.phone,
          Email: taken.email,
          Password: taken.password,
          "Referral code": "",
        });
      },
      env.stack,
    ));
});

describe("the e-mail verification page's address", () => {
  const env = useStack();

  const path = (page: Page) => new URL(page.url()).pathname;

  async function expectDashboard(page: Page): Promise<void> {
    await page.getByRole("tab", { name: "Home", exact: true, selected: true }).waitFor();
    await page.waitForURL((url) => url.pathname === "/");
  }

  test("an unverified user reloads on it, types the code from the outbox and lands on Home", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const user = newcomer();
        const { token } = await apiPost(env.stack, "/api/register", {
          ...user,
          refcode: "",
          platform: "api",
        });
        assert.equal(typeof token, "string");
        await signInWithToken(page, env.stack.baseUrl, token as string, { name: user.name });
        await page.getByText("Email Verification", { exact: true }).waitFor();
        assert.equal(path(page), "/verify-email");

        await page.reload();
        await page.getByText("Email Verification", { exact: true }).waitFor();
        await page.getByText(user.email, { exact: true }).waitFor();
        await page.getByText(/^Resend in \d+ s$/).waitFor();
        // The code field has the focus: typing at once fills it.
        await page.keyboard.type(await outboxCode(env.stack.baseUrl, user.email));
        await button(page, "Verify").click();
        await expectHomeShell(page, user.name);
        await expectDashboard(page);
      },
      env.stack,
    ));

  test("a verified user opening it lands on Home, signed in or after signing in", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const { email, password } = (await apiPost(env.stack, "/__dev/users", {
          verified: true,
        })) as { email: string; password: string };
        await page.goto(`${env.stack.baseUrl}/verify-email`);
        await fillLogin(page, email, password);
        await button(page, "Login").click();
        await expectDashboard(page);

        await page.goto(`${env.stack.baseUrl}/verify-email`);
        await expectDashboard(page);
        assert.equal(await page.getByText("Email Verification", { exact: true }).count(), 0);
      },
      env.stack,
    ));
});
