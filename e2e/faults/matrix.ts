// The forms of the app as the fault matrix drives them.
import type { Page } from "playwright-core";
import type { FaultMode, Stack } from "../harness";

/** The user a form runs as: its own account, so forms can run side by side. */
export interface Account {
  email: string;
  password: string;
  token: string;
}

export interface FormCase {
  /** What the user does, as test names read: "buy airtime". */
  name: string;
  /** The request the fault is armed on, e.g. "/api/buy-airtime". */
  path: string;
  /** Faults that cannot apply to this form, each with the reason. */
  skip?: Partial<Record<FaultMode, string>>;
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
}
