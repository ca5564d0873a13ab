import { getIt } from "../getit";
import { UserResponse } from "../models/user_response";
import { ChangeNotifier } from "../utils/change_notifier";
import { decodeBody, decodeRecord, messageOf } from "../utils/decode";
import { EditableText } from "../utils/editable_text";
import { AppFailure, RequestAbandoned } from "../utils/failure";
import { reportFailure, withProgress } from "../utils/guard";
import { replaceAll } from "../utils/navigator";
import { errorAlert } from "../utils/notices";
import { progress } from "../utils/progress";
import { Server } from "../utils/server";
import { LocalStorageService } from "../utils/storage";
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

export type GetUserOutcome = "routed" | "abandoned" | "failed";

export class AuthVm extends ChangeNotifier {
  name = new EditableText();
  email = new EditableText();
  phone = new EditableText();
  password = new EditableText();
  refcode = new EditableText();
  storage: LocalStorageService = getIt.get(LocalStorageService);
  pin = new EditableText();
  featuresEnabled = true;
  user: UserResponse | null = null;

  login(_screen?: unknown): Promise<void> {
    return this.signIn("/login", { email: this.email.text, password: this.password.text }, "Home");
  }

  register(_screen?: unknown): Promise<void> {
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
    );
  }

  private async signIn(
    path: string,
    body: Record<string, string>,
    next: "Home" | "VerifyEmail",
  ): Promise<void> {
    await withProgress(async () => {
      const response = await new Server().authData(body, path);
      const answer = decodeBody(response);
      if (response.status === 422) {
        const title =
          typeof answer.message === "string" && answer.message ? answer.message : "Oops";
        const errors =
          answer.errors === undefined || answer.errors === null
            ? "Please check the details you entered."
            : errorsText(answer.errors);
        errorAlert(errors, title);
      }
      const token = answer.token;
      if (token === undefined || token === null) {
        errorAlert(messageOf(answer));
        return;
      }
      if (typeof token !== "string" || token === "")
        throw new AppFailure("unreadable-record", "token");
      progress.close();
      void this.storage.setString("token", token);
      const user = answer.user as { name?: unknown } | null | undefined;
      if (typeof user?.name === "string") void this.storage.setString("name", user.name);
      if (next === "Home") replaceAll("Home", { index: 0 });
      else replaceAll("VerifyEmail");
    });
  }

  async verifyEmail(_screen?: unknown): Promise<void> {
    await withProgress(async () => {
      const answer = decodeBody(
        await new Server().req("/verify-email", { pin: this.pin.text }, "post"),
      );
      if (answer.success === true) {
        replaceAll("Home", { index: 0 });
        return;
      }
      errorAlert(messageOf(answer));
    });
  }

  /**
   * The start-of-run check. A server failure or an unreadable answer is reported and the
   * caller may offer to try again; it never sends a verified user to e-mail verification.
   */
  async getUser(): Promise<GetUserOutcome> {
    try {
      const record = decodeRecord(UserResponse, await new Server().req("/user"));
      this.user = record;
      if (!record.user || !record.user.email_verified_at) {
        replaceAll("VerifyEmail");
        return "routed";
      }
      if (isInstalledNewer(installedVersion(), record.version) === true)
        this.featuresEnabled = false;
      replaceAll("Home", { index: 0 });
      return "routed";
    } catch (error) {
      if (error instanceof RequestAbandoned) return "abandoned";
      reportFailure(error);
      return "failed";
    }
  }
}
