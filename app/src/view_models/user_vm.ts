import { Paths, type Directory } from "expo-file-system";
import { Platform } from "react-native";
import { getIt } from "../getit";
import { DashboardResponse } from "../models/dashboard_response";
import { NotificationsResponse } from "../models/notifications_res";
import { ReferralResponse } from "../models/referrals_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { decodeRecord } from "../utils/decode";
import { EditableText } from "../utils/editable_text";
import { AppFailure, RequestAbandoned } from "../utils/failure";
import type { PickedFile } from "../utils/files";
import { push, replaceAll } from "../utils/navigator";
import { errorAlert } from "../utils/notices";
import {
  fetchFlaggedRecord,
  fetchRecord,
  LatestLoad,
  reportFailure,
  submit,
} from "../utils/operation";
import { ImagePickerHandle, pickReported } from "../utils/picker";
import { pictureBase64 } from "../utils/pictures";
import { SentAhead } from "../utils/sent_ahead";
import { Server, type ServerResponse } from "../utils/server";
import { holdsUserData, signOut, storedToken } from "../utils/session";

/** The password change's answer was lost: the back end may have changed it. */
export const PASSWORD_LOST =
  "We lost the answer, so your password may have been changed. Log out and sign in with the new password to check before trying again.";

/** The deletion's answer was lost: the account may be gone. */
export const DELETION_LOST =
  "We lost the answer, so your account may have been deleted. Sign in again to check before trying again.";

/** How long the logout page shows before the signed-out start. */
export const LOGOUT_MS = 5000;

/** Deletes everything inside one of the app's directories; there are none on the web. */
function emptyDirectory(directory: () => Directory): void {
  if (Platform.OS === "web") return;
  try {
    const dir = directory();
    if (!dir.exists) return;
    for (const entry of dir.list()) {
      try {
        entry.delete();
      } catch {
        // A file that cannot go stays; the sign-out goes on.
      }
    }
  } catch {
    // An unreadable directory is left as it is.
  }
}

/** The dashboard record of an answer already in, read as `fetchFlaggedRecord` reads its own. */
function flaggedDashboard(response: ServerResponse): DashboardResponse {
  const record = decodeRecord(DashboardResponse, response);
  if (record.success === null || record.success === undefined)
    throw new AppFailure("unreadable-record", "/dashboard: no success flag");
  return record;
}

/** The signed-in user's own data. */
export class UserVm extends ChangeNotifier {
  server = new Server();
  dashboardResponse: DashboardResponse | null = null;
  oldPassword = new EditableText();
  newPassword = new EditableText();
  confirmPassword = new EditableText();
  phone = new EditableText();
  dp: PickedFile | null = null;
  picker = new ImagePickerHandle();
  /** The last referrals answer, drawn at once when the referrals are shown again. */
  referralsResponse: ReferralResponse | null = null;
  private readonly dashboardLoads = new LatestLoad();
  private readonly referralLoads = new LatestLoad();
  private loggingOut: Promise<void> | null = null;

  constructor() {
    super();
    holdsUserData(this);
  }

  /**
   * Loads and keeps the dashboard record. An unverified user is sent to e-mail verification and
   * the operation ends with `RequestAbandoned`. Does not notify.
   */
  async dashboard(): Promise<DashboardResponse> {
    // The first load after the start reads the request the start sent (see `AuthVm.getUser`).
    const ahead = getIt.get(SentAhead).take("/dashboard");
    const record = await this.dashboardLoads.run(
      () =>
        ahead
          ? ahead.then(flaggedDashboard)
          : fetchFlaggedRecord(this.server, "/dashboard", DashboardResponse),
      (value) => (this.dashboardResponse = value),
    );
    if (!record.user || !record.user.email_verified_at) {
      replaceAll("VerifyEmail");
      throw new RequestAbandoned();
    }
    return record;
  }

  /** Loads the dashboard again for a screen that shows the kept record, and announces it. */
  async reloadDashboard(): Promise<void> {
    try {
      await this.dashboard();
    } catch (error) {
      reportFailure(error);
    }
    this.notifyListeners();
  }

  /** The user's notifications; nothing is stored and nobody is notified. */
  notifications(): Promise<NotificationsResponse> {
    return fetchRecord(this.server, "/notifications", NotificationsResponse);
  }

  /** The user's referral code, points and referred users; the latest answer is kept. */
  referrals(): Promise<ReferralResponse> {
    return this.referralLoads.run(
      () => fetchRecord(this.server, "/referrals", ReferralResponse),
      (record) => (this.referralsResponse = record),
    );
  }

  /** One picture from the gallery as the new profile picture; cancelling drops an earlier pick. */
  async selectImage(): Promise<void> {
    const picked = await pickReported(() => this.picker.pickImage());
    if (picked === undefined) return;
    this.dp = picked;
    this.notifyListeners();
  }

  setDp(file: PickedFile | null): void {
    this.dp = file;
    this.notifyListeners();
  }

  /** Sends the picked picture as the new profile picture; a refusal keeps the pick. */
  async uploadDp(): Promise<void> {
    const file = this.dp;
    if (file === null) return errorAlert("Please select dp");
    const answer = await submit(
      this.server,
      "/update-dp",
      async () => ({ dp: await pictureBase64(file), platform: "api" }),
      { success: "Profile picture updated" },
    );
    if (!answer) return;
    if (this.dp === file) this.dp = null;
    this.notifyListeners();
  }

  async updatePhone(): Promise<void> {
    const phone = this.phone.text;
    const answer = await submit(
      this.server,
      "/update-phone",
      { phone, platform: "api" },
      { success: "Phone updated successfully" },
    );
    if (!answer) return;
    // The kept record shows the new number at once, and a load started before the change can no
    // longer put the old one back: the load started here is the latest.
    const record = this.dashboardResponse;
    if (record?.user) this.dashboardResponse = { ...record, user: { ...record.user, phone } };
    void this.dashboard().catch(() => undefined);
  }

  /** Changes the password, then signs out through the logout page. */
  async updatePassword(): Promise<void> {
    if (this.newPassword.text !== this.confirmPassword.text) {
      return errorAlert("Passwords do not match");
    }
    const answer = await submit(
      this.server,
      "/update-password",
      { password: this.oldPassword.text, new_password: this.newPassword.text, platform: "api" },
      { success: "Passwords updated successfully", once: true, lost: PASSWORD_LOST },
    );
    if (answer) push("Logout");
  }

  /** Deletes the account; the sign-in ends here, with no logout request. */
  async deleteAccount(): Promise<void> {
    const answer = await submit(
      this.server,
      "/delete-account",
      { password: this.newPassword.text, platform: "api" },
      { success: "Account deleted", once: true, lost: DELETION_LOST },
    );
    if (!answer) return;
    await signOut();
    replaceAll("Splash");
  }

  /**
   * Ends the sign-in: the logout request goes with the token of this sign-in, and whichever
   * comes first, its end or the 5 seconds, empties the cache and signs out (only that token:
   * a later sign-in is never touched). The signed-out start shows after the 5 seconds.
   */
  logout(): Promise<void> {
    if (this.loggingOut) return this.loggingOut;
    // The page came back with nobody signed in (the browser's history): nothing to end.
    if (!storedToken()) return Promise.resolve();
    this.loggingOut = this.runLogout().finally(() => (this.loggingOut = null));
    return this.loggingOut;
  }

  private async runLogout(): Promise<void> {
    this.dashboardResponse = null;
    const token = storedToken();
    let ended: Promise<boolean> | null = null;
    const end = () =>
      (ended ??= (() => {
        emptyDirectory(() => Paths.cache);
        return signOut(token).catch(() => false);
      })());
    void new Server()
      .req("/logout")
      .catch(() => undefined)
      .then(end);
    emptyDirectory(() => Paths.document);
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_MS));
    await end();
    replaceAll("Splash");
  }

  clearUserData(): void {
    this.dashboardResponse = null;
    this.referralsResponse = null;
    for (const field of [this.oldPassword, this.newPassword, this.confirmPassword, this.phone])
      field.clear();
    this.dp = null;
  }
}
