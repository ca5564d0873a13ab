/*
 * Walks through the account pages in a browser: picture, profile, password, logout, deletion and
 * referral code. Most steps are checked twice, once by what the page shows and once by asking the
 * back end directly. Tests that end a session or an account use a login or account of their own,
 * because the demo user's token is fetched once in before and shared by the others. Small helpers
 * cover registering over REST and reaching the login form after a sign-out.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  assertShrunkPicture,
  DEMO,
  apiGet,
  apiLogin,
  apiPost,
  outboxCode,
  signInWithToken,
  withPage,
  type Stack,
  useStack,
  button,
  expectValue,
  field,
  heading,
  homeTab,
  notice,
  openAccount,
  openSettingsPage,
  seededPicture,
  tokenStatus,
} from "../harness";

const INTRO = "Best platform to trade your digital assets";
/**
 * Read once. The upload test hands it to the file chooser and later compares its bytes with the
 * served picture.
 */
const PICTURE = seededPicture("amazon.png");

/**
 * The photo path is null as long as the user has no picture.
 */
type UserRecord = { name: string; email: string; phone: string; profile_photo_path: string | null };
type Account = { name: string; phone: string; email: string; password: string };

/**
 * The address joins the current time in milliseconds with three random bytes, written as six hex
 * digits, so repeated calls do not collide on the e-mail. Name, phone and password are the same
 * each time.
 */
function newAccount(): Account {
  return {
    name: "Chidi Obi",
    phone: "08021234567",
    email: `chidi.${Date.now()}.${randomBytes(3).toString("hex")}@example.com`,
    password: "First pass 1",
  };
}

// ---------------------------------------------------------------------------
// The back end's own answers

const userRecord = async (stack: Stack, token: string) =>
  (await apiGet<{ user: UserRecord }>(stack, token, "/user")).user;

/**
 * Returns the status instead of throwing on a refusal, so callers can assert a 400 as easily as a
 * 200. Without a token no Authorization header is sent. The body is parsed in either case, so an
 * answer that is not JSON rejects.
 */
async function post(stack: Stack, path: string, body: object, token?: string) {
  const response = await fetch(`${stack.baseUrl}/api${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Accept: "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The status a login with these details gets. */
const loginStatus = async (stack: Stack, email: string, password: string) =>
  (await post(stack, "/login", { email, password })).status;

/** A registered account whose e-mail code was entered; returns its token. */
async function registerVerified(stack: Stack, account: Account): Promise<string> {
  const { status, body } = await post(stack, "/register", account);
  // The answer's body serves as the failure message, which shows why a registration was refused.
  assert.equal(status, 200, JSON.stringify(body));
  const token = body.token as string;
  // Asked for only after the registration succeeded, since that is what sends the code to this
  // address.
  const pin = await outboxCode(stack.baseUrl, account.email);
  // The pin alone does not name an account, so the request carries the new account's token.
  assert.equal((await post(stack, "/verify-email", { pin }, token)).status, 200);
  return token;
}

// ---------------------------------------------------------------------------
// Steps in the app

/** The onboarding after a sign-out, then the login form. */
async function openLoginWhenSignedOut(page: Page): Promise<void> {
  // Waits for the introduction first, so the Login button clicked is the one that leads to the
  // form and not the one that submits it.
  await page.getByText(INTRO, { exact: true }).waitFor();
  await button(page, "Login").click();
  await page.getByTestId("login-screen").waitFor();
}

async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  // Lookups stay within the login screen, so equal labels elsewhere on the page cannot match.
  // Filling replaces earlier content, which lets a test submit twice on the same form.
  const form = page.getByTestId("login-screen");
  await form.getByLabel("Email", { exact: true }).fill(email);
  await form.getByLabel("Password", { exact: true }).fill(password);
  await form.getByRole("button", { name: "Login", exact: true }).click();
}

// ---------------------------------------------------------------------------

describe("the account pages", () => {
  const env = useStack();
  let token: string;

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
  });

  test("an uploaded profile picture is drawn from the site's storage", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // The starting point: the demo user has no picture yet, so a path found later must come
        // from this upload.
        assert.equal((await userRecord(env.stack, token)).profile_photo_path, null);
        await signInWithToken(page, env.stack.baseUrl, token);
        await openAccount(page);

        // The chooser event fires during the click, so the wait has to exist beforehand.
        const chooser = page.waitForEvent("filechooser");
        await button(page, "Change profile picture").click();
        await (await chooser).setFiles(PICTURE);
        await button(page, "Upload picture").click();
        await notice(page, "Profile picture updated");
        // The upload button leaves once there is no chosen picture waiting to be sent.
        await button(page, "Upload picture").waitFor({ state: "detached" });

        const stored = (await userRecord(env.stack, token)).profile_photo_path;
        // The stored name has 32 hex digits and one of two endings. A null path becomes an empty
        // string and fails the match.
        assert.match(stored ?? "", /^\/storage\/profile-photos\/[0-9a-f]{32}\.(png|jpg)$/);
        // Selects by the full address built from the stored path, so a local preview of the chosen
        // file does not count.
        const picture = page
          .getByTestId("account-settings")
          .locator(`img[src="${env.stack.baseUrl}${stored}"]`);
        await picture.waitFor();
        // A broken image is also "complete" but has a natural width of 0, so both conditions are
        // needed to know it was decoded.
        await page.waitForFunction(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
          await picture.elementHandle(),
        );
        // Fetched without a token, as an img element would request it.
        const served = await fetch(`${env.stack.baseUrl}${stored}`);
        assert.equal(served.status, 200);
        // Compares the served bytes, in base64, with the original file's buffer.
        assertShrunkPicture(
          Buffer.from(await served.arrayBuffer()).toString("base64"),
          PICTURE.buffer,
        );
      },
      env.stack,
    ));

  test("a changed phone number shows when the profile is opened again", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // The current record supplies the values the form must show before the edit.
        const was = await userRecord(env.stack, token);
        const phone = "+234 803 555 0199";
        // If the number were already this one, the update would prove nothing.
        assert.notEqual(was.phone, phone);
        await signInWithToken(page, env.stack.baseUrl, token);
        await openSettingsPage(page, "Profile", "Profile");
        await expectValue(field(page, "Phone"), was.phone);
        // The phone field already holds its value at this point, so the e-mail can be read once
        // without waiting.
        assert.equal(await field(page, "Email").inputValue(), was.email);

        await field(page, "Phone").fill(phone);
        await button(page, "Update Phone").click();
        await notice(page, "Phone updated successfully");
        // Asks the back end too, as the notice alone would not prove that the number was stored.
        assert.equal((await userRecord(env.stack, token)).phone, phone);

        // Leaving and reopening the page makes the field fill again, so the value checked is no
        // longer the text typed above.
        await button(page, "Back").click();
        await heading(page, "Settings").waitFor();
        await button(page, "Profile").click();
        await heading(page, "Profile").waitFor();
        await expectValue(field(page, "Phone"), phone);
      },
      env.stack,
    ));

  test("a changed password signs out; the old one is refused and the new one signs in", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // A separate account, because changing the demo user's password would break later logins
        // and could end the shared token.
        const account = newAccount();
        const own = await registerVerified(env.stack, account);
        const newPassword = "Second pass 2";
        await signInWithToken(page, env.stack.baseUrl, own, { name: account.name });
        await openSettingsPage(page, "Change Password", "Change password");

        await field(page, "Old Password").fill(account.password);
        await field(page, "New Password").fill(newPassword);
        await field(page, "Confirm Password").fill(newPassword);
        await button(page, "Update Password").click();
        await notice(page, "Passwords updated successfully");
        await page.getByTestId("logout").waitFor();
        await openLoginWhenSignedOut(page);
        // The session used in the page must be dead on the server as well, not just forgotten by
        // the app.
        assert.equal(await tokenStatus(env.stack, own), 401, "the app's token was revoked");

        await submitLogin(page, account.email, account.password);
        await notice(page, "Invalid login details");
        // The same refusal over REST shows that it comes from the back end and not from a check in
        // the form.
        assert.equal(await loginStatus(env.stack, account.email, account.password), 400);

        // The form is still open after the refusal, so only its two fields are filled anew.
        await submitLogin(page, account.email, newPassword);
        await homeTab(page);
        assert.equal(await loginStatus(env.stack, account.email, newPassword), 200);
      },
      env.stack,
    ));

  test("after logging out, the login form's password field is empty", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Starts without a stored token, so the app opens on the introduction and the login goes
        // through the real form.
        await page.goto(`${env.stack.baseUrl}/`);
        await openLoginWhenSignedOut(page);
        // Set up before submitting. The app's own login answer is the one place where this
        // session's token can be read.
        const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/login");
        await submitLogin(page, DEMO.email, DEMO.password);
        // Logging out ends this token, so the one shared by the other tests stays out of it.
        const own = ((await (await answer).json()) as { token: string }).token;
        await homeTab(page);

        await openAccount(page);
        await button(page, "Logout").click();
        await page.getByTestId("logout").waitFor();
        await openLoginWhenSignedOut(page);
        // The login form was filled earlier in this same page, so a kept value would show here.
        assert.equal(await field(page, "Password").inputValue(), "");
        assert.equal(await tokenStatus(env.stack, own), 401, "the token was revoked");
      },
      env.stack,
    ));

  test("a new account refuses a wrong password for deletion, then is deleted for good", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const account = newAccount();
        await page.goto(`${env.stack.baseUrl}/`);
        await page.getByText(INTRO, { exact: true }).waitFor();
        await button(page, "Register").click();
        // The introduction and the form both have a "Register" button. Waiting for the screen
        // makes the later click land on the form's button.
        await page.getByTestId("register-screen").waitFor();
        await field(page, "Full name").fill(account.name);
        await field(page, "Phone number").fill(account.phone);
        await field(page, "Email").fill(account.email);
        await field(page, "Password").fill(account.password);
        await button(page, "Register").click();
        await page.getByText("Email Verification", { exact: true }).waitFor();
        // The verification page appears after the registration was accepted, so the code can be
        // looked up by then.
        await field(page, "Verification code").fill(
          await outboxCode(env.stack.baseUrl, account.email),
        );
        await button(page, "Verify").click();
        await homeTab(page);

        await openSettingsPage(page, "Delete Account", "Delete account");
        // Any text other than the account's password will do; this one differs from the "First
        // pass 1" of newAccount.
        await field(page, "Password").fill("Not my password");
        await button(page, "Delete account").click();
        // Deletion takes two clicks: the page's button opens the sheet, and the sheet's button
        // confirms.
        await button(page, "Delete my account").click();
        await notice(page, "Incorrect password");
        await heading(page, "Delete account").waitFor();
        // A login that still works proves that the refused attempt left the account alone.
        assert.equal(await loginStatus(env.stack, account.email, account.password), 200);

        // The page stayed open after the refusal, so the right password simply replaces the wrong
        // one.
        await field(page, "Password").fill(account.password);
        await button(page, "Delete account").click();
        await button(page, "Delete my account").click();
        await notice(page, "Account deleted");
        await openLoginWhenSignedOut(page);
        // The same details that gave 200 above now give 400, so the account itself is gone and not
        // only the session.
        assert.equal(await loginStatus(env.stack, account.email, account.password), 400);

        // The form must refuse them as well and stay on the login screen.
        await submitLogin(page, account.email, account.password);
        await notice(page, "Invalid login details");
        await page.getByTestId("login-screen").waitFor();
      },
      env.stack,
    ));

  test("the deletion sheet keeps the account until its deletion is confirmed", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        // Created directly with a balance of zero and already verified, so the test skips
        // registration and knows which amount the sheet has to show.
        const {
          email,
          password,
          token: own,
        } = (await apiPost(env.stack, "/__dev/users", {
          naira_kobo: 0,
          points: 0,
          verified: true,
          password: "Test1234!",
        })) as { email: string; password: string; token: string };
        // Collects the body of each deletion request. An empty list proves that nothing was sent,
        // and its length shows a doubled request.
        const deletions: string[] = [];
        page.on("request", (request) => {
          if (new URL(request.url()).pathname === "/api/delete-account")
            deletions.push(request.postData() ?? "");
        });
        await signInWithToken(page, env.stack.baseUrl, own);
        // The dashboard's record holds the balance the sheet shows.
        await homeTab(page);
        // Waits until the zero balance is drawn, so the record is loaded before the settings are
        // opened.
        await page.getByText("NGN 0", { exact: true }).waitFor();
        await openSettingsPage(page, "Delete Account", "Delete account");
        await field(page, "Password").fill(password);

        const sheet = page.getByRole("dialog", { name: "Delete your account?", exact: true });
        // True when the focused element is the scope itself or lies inside it.
        const focusedIn = (scope: Locator) =>
          scope.evaluate((el) => el.contains(document.activeElement));
        // Opens the sheet and waits until the focus has moved into it. Without that wait, the
        // first Tab or Escape could still reach the page behind.
        const ask = async () => {
          await button(page, "Delete account").click();
          await sheet.waitFor();
          await page.waitForFunction(
            (el) => el?.contains(document.activeElement),
            await sheet.elementHandle(),
          );
        };
        // Waits for the sheet to leave and for the focus to return to the button that opened it,
        // recognised by its exact text.
        const closed = async () => {
          await sheet.waitFor({ state: "detached" });
          await page.waitForFunction(
            () => document.activeElement?.textContent === "Delete account",
          );
        };

        await ask();
        await sheet.getByText("• Your naira wallet and its history", { exact: true }).waitFor();
        await sheet.getByText("Naira wallet balance: NGN 0", { exact: true }).waitFor();
        // Tab is pressed four times and the focus checked after each press, so leaving the sheet
        // even briefly fails. The message counts from 1: i = 0 reports "after 1 Tab".
        for (let i = 0; i < 4; i += 1) {
          await page.keyboard.press("Tab");
          assert.ok(await focusedIn(sheet), `the focus stays in the sheet after ${i + 1} Tab`);
        }
        await button(sheet, "Keep my account").click();
        await closed();
        await ask();
        // The second way of keeping the account, which must end in the same state as the button.
        await page.keyboard.press("Escape");
        await closed();
        await heading(page, "Delete account").waitFor();
        // Checked after both ways of closing, so one stray request from either would show.
        assert.deepEqual(deletions, [], "keeping the account sends nothing");
        assert.equal(await loginStatus(env.stack, email, password), 200);
        // Keeping the account must also keep the session, so the page's token still answers 200.
        assert.equal(await tokenStatus(env.stack, own), 200);

        // The password typed before the first opening is not entered again, so the request below
        // also shows that the field kept it.
        await ask();
        await button(sheet, "Delete my account").click();
        await notice(page, "Account deleted");
        await openLoginWhenSignedOut(page);
        // Exactly one request, carrying the password and the platform and no other field. Parsing
        // the bodies makes the order of keys irrelevant.
        assert.deepEqual(
          deletions.map((body) => JSON.parse(body) as unknown),
          [{ password, platform: "api" }],
        );
        assert.equal(await loginStatus(env.stack, email, password), 400);
        // Deleting the account ends its token along with the login.
        assert.equal(await tokenStatus(env.stack, own), 401);
      },
      env.stack,
    ));

  test("Copy on Referrals puts exactly the user's referral code on the clipboard", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page, context }) => {
        await context.grantPermissions(["clipboard-read", "clipboard-write"], {
          origin: env.stack.baseUrl,
        });
        // The code is taken from the back end, so both the page and the clipboard are compared
        // with an independent value.
        const { referral_code: code } = await apiGet<{ referral_code: string }>(
          env.stack,
          token,
          "/referrals",
        );
        // An empty code would make the comparisons below meaningless.
        assert.ok(code, "the demo user has a referral code");
        await signInWithToken(page, env.stack.baseUrl, token);
        await openAccount(page);
        await button(page, "Referrals").click();
        await heading(page, "Referrals").waitFor();
        await page.getByText(code, { exact: true }).waitFor();

        // Puts a known different text on the clipboard first, so a code left from an earlier copy
        // cannot pass the test.
        await page.evaluate(() => navigator.clipboard.writeText("nothing copied yet"));
        await button(page, "Copy").click();
        await notice(page, "Copied");
        // Strict equality also rejects added spaces or a label copied along with the code.
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
      },
      env.stack,
    ));
});
