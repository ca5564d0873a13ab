import { getIt } from "../getit";
import type { UserResponse } from "../models/user_response";
import { ChangeNotifier } from "../utils/change_notifier";
import { decodeBody, decodeRecord, messageOf, NO_MESSAGE, serverFailed } from "../utils/decode";
import { EditableText } from "../utils/editable_text";
import { AppFailure, mayHaveTakenEffect, RequestAbandoned } from "../utils/failure";
import { enterHome, replaceAll, startLinkOf } from "../utils/navigator";
import { errorAlert, successAlert } from "../utils/notices";
import { idempotencyHeader, lookup, reportFailure, submit, withProgress } from "../utils/operation";
import { progress } from "../utils/progress";
import { connectionLost, Server } from "../utils/server";
import { SentAhead } from "../utils/sent_ahead";
import { holdsUserData, sessionEpoch, signIn, signOut } from "../utils/session";
import { signInRecords, type SignInRecords } from "../utils/sign_in_records";
import { installedVersion, isInstalledNewer } from "../utils/version";

/** The text form of a 422 answer's `errors`: {email: [The email has already been taken.]}. */
export function errorsText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(errorsText).join(", ")}]`;
  if (value !== null && typeof value === "object") {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${errorsText(v)}`,
    );
    return `{${members.join(", ")}}`;
  }
  return String(value);
}

/** A registration's answer was lost: the account may exist already. */
export const REGISTRATION_LOST =
  "We lost the answer, so your account may have been made. Sign in with this e-mail and password to check before registering again.";

/** The first message of each field a 422 answer's `errors` names: {email: ["Taken."]} gives email "Taken.". */
export function fieldErrors(value: unknown): Map<string, string> {
  const found = new Map<string, string>();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return found;
  for (const [field, messages] of Object.entries(value as Record<string, unknown>)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : messages;
    if (typeof first === "string" && first.trim() !== "") found.set(field, first);
  }
  return found;
}

export type GetUserOutcome = "routed" | "abandoned" | "failed";

export class AuthVm extends ChangeNotifier {
  name = new EditableText();
  email = new EditableText();
  phone = new EditableText();
  password = new EditableText();
  refcode = new EditableText();
  pin = new EditableText();
  featuresEnabled = true;
  user: UserResponse | null = null;
  /** The address the last sign-in or registration was accepted with. */
  private signInEmail = "";

  constructor() {
    super();
    holdsUserData(this);
  }

  /** The fields of the sign-up form by the names the back end gives them. */
  private get registrationFields(): Record<string, EditableText> {
    const { name, email, phone, password, refcode } = this;
    return { name, email, phone, password, refcode };
  }

  async login(): Promise<void> {
    await this.signIn("/login", { email: this.email.text, password: this.password.text }, "Home");
  }

  /**
   * Registers the typed user. Resolves to "lost" when the answer was lost after the request went
   * out: the account may have been made, and the user is told to sign in with it to check.
   */
  register(): Promise<"lost" | undefined> {
    for (const field of Object.values(this.registrationFields)) field.error = undefined;
    return this.signIn(
      "/register",
      {
        email: this.email.text,
        password: this.password.text,
        name: this.name.text,
        phone: this.phone.text,
        refcode: this.refcode.text,
      },
      "VerifyEmail",
      // A registration re-sent after its answer was lost is answered as the first one was.
      idempotencyHeader(),
      REGISTRATION_LOST,
    );
  }

  private async signIn(
    path: string,
    body: Record<string, string>,
    next: "Home" | "VerifyEmail",
    headers?: Record<string, string>,
    lost?: string,
  ): Promise<"lost" | undefined> {
    return withProgress(async () => {
      // The request goes at once; only reading its answer waits for the records' file.
      const records = signInRecords();
      records.catch(() => undefined);
      try {
        return await this.signInOnce(records, path, body, next, headers, lost !== undefined);
      } catch (error) {
        if (lost === undefined || !mayHaveTakenEffect(error)) throw error;
        errorAlert(lost);
        return "lost" as const;
      }
    });
  }

  private async signInOnce(
    records: Promise<SignInRecords>,
    path: string,
    body: Record<string, string>,
    next: "Home" | "VerifyEmail",
    headers: Record<string, string> | undefined,
    lostCounts: boolean,
  ): Promise<undefined> {
    const response = await new Server().authData(body, path, headers);
    if (response.status >= 500) {
      // A failing server's answer never signs anybody in; its message is shown if it has one.
      const message = messageOf(decodeBody(response), "");
      if (message === "" && lostCounts) throw serverFailed(response);
      errorAlert(message === "" ? NO_MESSAGE : message);
      return;
    }
    // A file that cannot be fetched is a lost answer: nothing of it is read, no token stored.
    const { AuthResponse } = await records;
    const answer = decodeRecord(AuthResponse, response);
    // A 422 raises two notices on purpose: the errors titled by the message, then the message.
    if (response.status === 422) {
      const title = messageOf(answer, "Oops");
      const errors =
        answer.errors === undefined || answer.errors === null
          ? "Please check the details you entered."
          : errorsText(answer.errors);
      errorAlert(errors, title);
      // Each field the answer names also shows its message under it.
      if (path === "/register") {
        const fields = this.registrationFields;
        for (const [field, message] of fieldErrors(answer.errors)) {
          const text = Object.hasOwn(fields, field) ? fields[field] : undefined;
          if (text) text.error = message;
        }
      }
    }
    const token = answer.token;
    if (token === undefined || token === null) {
      errorAlert(messageOf(answer));
      return;
    }
    if (token === "") throw new AppFailure("unreadable-record", "token");
    // The session is on the device before any screen changes: a reload keeps the sign-in.
    await signIn(token, answer.user?.name);
    this.signInEmail = body.email?.trim() ?? "";
    // Closed before the screens go, so the replacement never races the dialog's removal.
    progress.close();
    if (next === "Home") enterHome();
    else replaceAll("VerifyEmail");
  }

  async verifyEmail(): Promise<void> {
    const answer = await submit(new Server(), "/verify-email", { pin: this.pin.text }, {});
    if (answer) enterHome();
  }

  /** The signed-in user's e-mail address: the user record's, else the sign-in's; "" when unknown. */
  get userEmail(): string {
    return this.user?.user?.email?.trim() || this.signInEmail;
  }

  /**
   * Asks for a new code. Any answer but an explicit refusal (`success: false`) counts as sent;
   * resolves to whether the success notice showed.
   */
  async resendCode(): Promise<boolean> {
    const sent = await withProgress(async () => {
      // A 401, a lost connection, a failing server or an unreadable answer is reported elsewhere.
      const envelope = await lookup(new Server(), "/send-email-code");
      if (envelope.success === false) {
        errorAlert(messageOf(envelope));
        return false;
      }
      successAlert("Email verification code sent");
      return true;
    });
    return sent === true;
  }

  /** Leaves an unverified sign-in for the sign-in form. */
  async useAnotherAccount(): Promise<void> {
    // A store that cannot be written still forgets the sign-in in memory.
    await signOut().catch(() => false);
    replaceAll("Login");
  }

  clearUserData(signedOut: boolean): void {
    this.user = null;
    this.signInEmail = "";
    this.pin.clear();
    if (!signedOut) return;
    // The e-mail may stay for the next sign-in; nothing else of the last user does.
    for (const field of [this.password, this.name, this.phone, this.refcode]) field.clear();
    this.email.error = undefined;
  }

  /**
   * The start-of-run check. A server failure or an unreadable answer is reported and the
   * caller may offer to try again; it never sends a verified user to e-mail verification.
   */
  async getUser(): Promise<GetUserOutcome> {
    const ahead = getIt.get(SentAhead);
    let landed = false;
    try {
      const epoch = sessionEpoch();
      // The records' file and the answer come side by side; a lost answer has been handled by
      // `Server` already, a file that could not be fetched is handled as a lost connection here.
      const settled = Promise.allSettled([signInRecords(), new Server().req("/user")]);
      // The dashboard's request goes beside, for the dashboard's first load to read.
      ahead.send("/dashboard", () => new Server().req("/dashboard"));
      const [records, answer] = await settled;
      if (answer.status === "rejected") throw answer.reason;
      if (records.status === "rejected") connectionLost();
      const record = decodeRecord(records.value.UserResponse, answer.value);
      if (epoch !== sessionEpoch()) return "abandoned";
      this.user = record;
      if (!record.user || !record.user.email_verified_at) {
        replaceAll("VerifyEmail");
        return "routed";
      }
      if (isInstalledNewer(installedVersion(), record.version) === true)
        this.featuresEnabled = false;
      // A start-up address may open other screens than the dashboard: it asks when it shows.
      landed = startLinkOf() === undefined;
      enterHome();
      return "routed";
    } catch (error) {
      if (error instanceof RequestAbandoned) return "abandoned";
      reportFailure(error);
      return "failed";
    } finally {
      if (!landed) ahead.drop("/dashboard");
    }
  }
}
