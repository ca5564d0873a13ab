import { DashboardResponse } from "../models/dashboard_response";
import { NotificationsResponse } from "../models/notifications_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { decodeRecord } from "../utils/decode";
import { EditableText } from "../utils/editable_text";
import { RequestAbandoned } from "../utils/failure";
import type { PickedFile } from "../utils/files";
import { replaceAll } from "../utils/navigator";
import { ImagePickerHandle } from "../utils/picker";
import { Server } from "../utils/server";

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

  /**
   * Loads and keeps the dashboard record. An unverified user is sent to e-mail verification and
   * the operation ends with `RequestAbandoned`. Does not notify.
   */
  async dashboard(): Promise<DashboardResponse> {
    const response = await this.server.req("/dashboard");
    const record = decodeRecord(DashboardResponse, response);
    this.dashboardResponse = record;
    if (!record.user || !record.user.email_verified_at) {
      replaceAll("VerifyEmail");
      throw new RequestAbandoned();
    }
    return record;
  }

  /** The user's notifications; nothing is stored and nobody is notified. */
  async notifications(): Promise<NotificationsResponse> {
    const response = await this.server.req("/notifications");
    return decodeRecord(NotificationsResponse, response);
  }
}
