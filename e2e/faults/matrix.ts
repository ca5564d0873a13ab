// The forms of the app as the fault matrix drives them.
import type { Page } from "playwright-core";
import { apiPost, type FaultMode, type Stack } from "../harness";

/** The user a form runs as: its own account, so forms can run side by side. */
export interface Account {
  email: string;
  password: string;
  token: string;
}

/** A new account of its own: verified unless said, its wallets empty unless said. */
export async function newAccount(
  stack: Stack,
  opening: { naira_kobo?: number; points?: number; verified?: boolean } = {},
): Promise<Account> {
  const body = { naira_kobo: 0, points: 0, verified: true, password: "Test1234!", ...opening };
  return (await apiPost(stack, "/__dev/users", body)) as unknown as Account;
}

export interface FormCase {
  /** What the user does, as test names read: "buy airtime". */
  name: string;
  /** The request the fault is armed on, e.g. "/api/buy-airtime". */
  path: string;
  /** Faults that cannot apply to this form, each with the reason. */
  skip?: Partial<Record<FaultMode, string>>;
  /** Faults the app is known to handle wrongly here: still run and reported, as to-dos. */
  knownFaults?: Partial<Record<FaultMode, string>>;
  /** A fresh account with what the form needs (verified, funded, a pending conversion...). */
  account(stack: Stack): Promise<Account>;
  /** From a blank page: signs in as `account` and opens the form filled in, ready to send. */
  open(page: Page, stack: Stack, account: Account): Promise<void>;
  /** Sends the form as the user would. */
  send(page: Page): Promise<void>;
  /**
   * How many times the form's effect has happened on the back end (a ledger row, a trade, a
   * changed phone...), read through the back end's own answers. Absent for forms with no lasting
   * effect (sign-in, resend).
   */
  effects?(stack: Stack, account: Account): Promise<number>;
  /**
   * The exact notice text for a mode where this form's text differs from the usual one
   * (sign-in and registration have texts of their own).
   */
  notices?: Partial<Record<FaultMode, string | RegExp>>;
  /**
   * Set on money forms only (they send an Idempotency-Key): where the "don't know if this went
   * through" notice sends the user, e.g. "History › Utilities".
   */
  checkWhere?: string;
  /** The notice of a normal send (its success text), expected after "drop-after" once the answer arrives. */
  outcome?: string;
  /**
   * What a normal send ends on when it shows no notice (sign-in lands on Home): after
   * "drop-after" the case then passes with no notice once this resolves.
   */
  done?(page: Page): Promise<void>;
  /** Waits until the filled form is on screen again, after a failure that keeps it. */
  formShown?(page: Page): Promise<void>;
}
