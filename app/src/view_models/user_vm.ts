import { DashboardResponse } from "../models/dashboard_response";
import { NotificationsResponse } from "../models/notifications_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { EditableText } from "../utils/editable_text";
import { RequestAbandoned } from "../utils/failure";
import type { PickedFile } from "../utils/files";
import { replaceAll } from "../utils/navigator";
import { fetchRecord, LatestLoad } from "../utils/operation";
import { ImagePickerHandle } from "../utils/picker";
import { Server } from "../utils/server";
import { holdsUserData } from "../utils/session";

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
  private readonly dashboardLoads = new LatestLoad();

  constructor() {
    super();
    holdsUserData(this);
  }

  /**
   * Loads and keeps the dashboard record. An unverified user is sent to e-mail verification and
   * the operation ends with `RequestAbandoned`. Does not notify.
   */
  async dashboard(): Promise<DashboardResponse> {
    const record = await this.dashboardLoads.run(
      () => fetchRecord(this.server, "/dashboard", DashboardResponse),
      (value) => (this.dashboardResponse = value),
    );
    if (!record.user || !record.user.email_verified_at) {
      replaceAll("VerifyEmail");
      throw new RequestAbandoned();
    }
    return record;
  }

  /** The user's notifications; nothing is stored and nobody is notified. */
  notifications(): Promise<NotificationsResponse> {
    return fetchRecord(this.server, "/notifications", NotificationsResponse);
  }

  clearUserData(): void {
    this.dashboardResponse = null;
    for (const field of [this.oldPassword, this.newPassword, this.confirmPassword, this.phone])
      field.clear();
    this.dp = null;
  }
}
