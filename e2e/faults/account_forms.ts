// The forms of signing in, the account and its settings, as the fault matrix drives them.
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import {
  apiGet,
  apiLogin,
  expectValue,
  field,
  heading,
  homeTab,
  openAccount,
  openSettingsPage,
  outboxCode,
  seededPicture,
  signInWithToken,
  tokenStatus,
  type Stack,
  button,
} from "../harness";
import { newAccount, type Account, type FormCase } from "./matrix";

const NEW_PASSWORD = "Second pass 2";
const NEW_PHONE = "+234 803 555 0199";
const INTRO = "Best platform to trade your digital assets";
const PICTURE = seededPicture("amazon.png");

/** Sign-in and registration post without a session: their failures have texts of their own. */
const SIGN_IN_NOTICES = {
  // A failure page that carries a refusal text shows that text.
  "500": "Server error",
  "500-html": "The service is unavailable right now. Please try again shortly.",
  // No token is sent, so a 401 is the back end refusing this sign-in: its message, and the form stays.
  "401": "Unauthenticated.",
  "not-json": "The server sent an answer that could not be read. Please try again.",
  drop: "Could not reach the server. Please check your connection and try again.",
} as const;

/** A registration whose answer is lost may have made the account: it says so. */
const REGISTRATION_NOTICES = {
  ...SIGN_IN_NOTICES,
  "500-html": /^We lost the answer, so your account may have been made\. Sign in with/,
  "not-json": /^We lost the answer, so your account may have been made\. Sign in with/,
  drop: /^We lost the answer, so your account may have been made\. Sign in with/,
};

/** A form whose effect may have happened when its answer is lost: no retry invited. */
const lostNotices = (text: RegExp) => ({ "500-html": text, "not-json": text, drop: text });

// ---------------------------------------------------------------------------
// The back end's own answers

type UserRecord = {
  phone: string;
  email_verified_at: string | null;
  profile_photo_path: string | null;
};

const userRecord = async (stack: Stack, token: string) =>
  (await apiGet<{ user: UserRecord }>(stack, token, "/user")).user;

/** A second sign-in of each account, which password changes and deletions revoke. */
const otherTokens = new Map<string, string>();

async function userWithOtherToken(stack: Stack): Promise<Account> {
  const account = await newAccount(stack);
  otherTokens.set(account.email, await apiLogin(stack.baseUrl, account.email, account.password));
  return account;
}

/** 1 once the account's other sign-in has been revoked. */
const otherTokenRevoked = async (stack: Stack, account: Account) =>
  (await tokenStatus(stack, otherTokens.get(account.email)!)) === 401 ? 1 : 0;

/** Makes sure a code was sent to the address (the development route sends none). */
async function askForCode(stack: Stack, account: Account): Promise<void> {
  const sent = await fetch(
    `${stack.baseUrl}/__dev/outbox?email=${encodeURIComponent(account.email)}`,
  );
  if (sent.status !== 404) return;
  const resend = await fetch(`${stack.baseUrl}/api/send-email-code`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${account.token}` },
  });
  if (!resend.ok) throw new Error(`GET /api/send-email-code answered ${resend.status}`);
}

// ---------------------------------------------------------------------------
// Steps in the app

/** What `open` typed into each field, by its label; a failed send keeps every text. */
const typed = new WeakMap<Page, Record<string, string>>();

async function fillFields(page: Page, texts: Record<string, string>): Promise<void> {
  typed.set(page, texts);
  for (const [label, text] of Object.entries(texts)) await field(page, label).fill(text);
}

async function keepsTexts(page: Page): Promise<void> {
  for (const [label, text] of Object.entries(typed.get(page) ?? {})) {
    await expectValue(field(page, label), text);
  }
}

async function openSignedOut(page: Page, stack: Stack, form: "Login" | "Register") {
  await page.goto(`${stack.baseUrl}/`);
  await page.getByText(INTRO, { exact: true }).waitFor();
  await button(page, form).click();
  await page.getByTestId(`${form.toLowerCase()}-screen`).waitFor();
}

/** Signs in as `account` and opens Account > Settings > one of its pages. */
async function openSettingsAs(
  page: Page,
  stack: Stack,
  account: Account,
  entry: string,
  title: string,
) {
  await signInWithToken(page, stack.baseUrl, account.token);
  await openSettingsPage(page, entry, title);
}

async function openVerification(page: Page, stack: Stack, account: Account) {
  await signInWithToken(page, stack.baseUrl, account.token);
  await page.getByTestId("verify-email-screen").waitFor();
}

// ---------------------------------------------------------------------------

const signIn: FormCase = {
  name: "sign-in",
  path: "/api/login",
  notices: SIGN_IN_NOTICES,
  account: (stack) => newAccount(stack),
  async open(page, stack, account) {
    await openSignedOut(page, stack, "Login");
    await fillFields(page, { Email: account.email, Password: account.password });
  },
  send: (page) => button(page, "Login").click(),
  done: homeTab,
  async formShown(page) {
    await page.getByTestId("login-screen").waitFor();
    await keepsTexts(page);
  },
};

const registration: FormCase = {
  name: "registration",
  path: "/api/register",
  notices: REGISTRATION_NOTICES,
  // Nobody yet: the address the form registers.
  account: async () => ({
    email: `faults.${Date.now()}.${randomBytes(4).toString("hex")}@example.com`,
    password: "Str0ng pass",
    token: "",
  }),
  async open(page, stack, account) {
    await openSignedOut(page, stack, "Register");
    await fillFields(page, {
      "Full name": "Ngozi Eze",
      "Phone number": "08031234567",
      Email: account.email,
      Password: account.password,
    });
  },
  send: (page) => button(page, "Register").click(),
  done: (page) => page.getByTestId("verify-email-screen").waitFor(),
  async formShown(page) {
    await page.getByTestId("register-screen").waitFor();
    await keepsTexts(page);
  },
  // A registered address has been sent its first code (read without signing in: no throttle).
  async effects(stack, account) {
    const outbox = `${stack.baseUrl}/__dev/outbox?email=${encodeURIComponent(account.email)}`;
    return (await fetch(outbox)).status === 200 ? 1 : 0;
  },
};

const emailVerification: FormCase = {
  name: "e-mail verification",
  path: "/api/verify-email",
  async account(stack) {
    const account = await newAccount(stack, { verified: false });
    await askForCode(stack, account);
    return account;
  },
  async open(page, stack, account) {
    const code = await outboxCode(stack.baseUrl, account.email);
    await openVerification(page, stack, account);
    await field(page, "Verification code").fill(code);
  },
  send: (page) => button(page, "Verify").click(),
  done: homeTab,
  formShown: (page) => page.getByTestId("verify-email-screen").waitFor(),
  effects: async (stack, account) =>
    (await userRecord(stack, account.token)).email_verified_at ? 1 : 0,
};

const resendCode: FormCase = {
  name: "resend code",
  path: "/api/send-email-code",
  account: (stack) => newAccount(stack, { verified: false }),
  async open(page, stack, account) {
    // "Resend" waits a minute from the screen's arrival: the page's clock is moved past it.
    await page.clock.install();
    await openVerification(page, stack, account);
    await page.clock.fastForward("01:00");
    await page.getByText("Resend", { exact: true }).waitFor();
  },
  send: (page) => page.getByText("Resend", { exact: true }).click(),
  outcome: "Email verification code sent",
  formShown: (page) => page.getByTestId("verify-email-screen").waitFor(),
};

const profilePicture: FormCase = {
  name: "profile picture upload",
  path: "/api/update-dp",
  account: (stack) => newAccount(stack),
  async open(page, stack, account) {
    await signInWithToken(page, stack.baseUrl, account.token);
    await openAccount(page);
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Change profile picture").click();
    await (await chooser).setFiles(PICTURE);
    await button(page, "Upload picture").waitFor();
  },
  send: (page) => button(page, "Upload picture").click(),
  outcome: "Profile picture updated",
  formShown: (page) => button(page, "Upload picture").waitFor(),
  effects: async (stack, account) =>
    (await userRecord(stack, account.token)).profile_photo_path ? 1 : 0,
};

const phoneChange: FormCase = {
  name: "phone change",
  path: "/api/update-phone",
  account: (stack) => newAccount(stack),
  async open(page, stack, account) {
    const was = (await userRecord(stack, account.token)).phone;
    await openSettingsAs(page, stack, account, "Profile", "Profile");
    // The page fills in the stored number once the record arrives.
    await expectValue(field(page, "Phone"), was);
    await field(page, "Phone").fill(NEW_PHONE);
  },
  send: (page) => button(page, "Update Phone").click(),
  outcome: "Phone updated successfully",
  formShown: (page) => heading(page, "Profile").waitFor(),
  effects: async (stack, account) =>
    (await userRecord(stack, account.token)).phone === NEW_PHONE ? 1 : 0,
};

const passwordChange: FormCase = {
  name: "password change",
  path: "/api/update-password",
  account: userWithOtherToken,
  async open(page, stack, account) {
    await openSettingsAs(page, stack, account, "Change Password", "Change password");
    await field(page, "Old Password").fill(account.password);
    await field(page, "New Password").fill(NEW_PASSWORD);
    await field(page, "Confirm Password").fill(NEW_PASSWORD);
  },
  send: (page) => button(page, "Update Password").click(),
  outcome: "Passwords updated successfully",
  notices: lostNotices(/may have been changed\. Log out and sign in with the new password/),
  formShown: (page) => heading(page, "Change password").waitFor(),
  effects: otherTokenRevoked,
};

const accountDeletion: FormCase = {
  name: "account deletion",
  path: "/api/delete-account",
  account: userWithOtherToken,
  async open(page, stack, account) {
    await openSettingsAs(page, stack, account, "Delete Account", "Delete account");
    await field(page, "Password").fill(account.password);
  },
  async send(page) {
    await button(page, "Delete account").click();
    await button(page, "Delete my account").click();
  },
  outcome: "Account deleted",
  notices: lostNotices(/your account may have been deleted\. Sign in again to check/),
  formShown: (page) => heading(page, "Delete account").waitFor(),
  effects: otherTokenRevoked,
};

export const accountForms: FormCase[] = [
  signIn,
  registration,
  emailVerification,
  resendCode,
  profilePicture,
  phoneChange,
  passwordChange,
  accountDeletion,
];
