import * as ImagePicker from "expo-image-picker";
import { DashboardResponse } from "../models/dashboard_response";
import { NotificationsResponse } from "../models/notifications_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { decodeRecord } from "../utils/decode";
import { EditableText } from "../utils/editable_text";
import { AppFailure, RequestAbandoned } from "../utils/failure";
import type { PickedFile } from "../utils/files";
import { replaceAll } from "../utils/navigator";
import { Server, type ServerResponse } from "../utils/server";

/** The gallery picker: files are taken as they are, with no limit on size or quality. */
export class ImagePickerHandle {
  /** One picture, or null when the user cancels. */
  async pickImage(): Promise<PickedFile | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName ?? null } : null;
  }

  /** Any number of pictures; none when the user cancels. */
  async pickImages(): Promise<PickedFile[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      quality: 1,
      allowsMultipleSelection: true,
      selectionLimit: 0,
    });
    if (result.canceled) return [];
    return result.assets.map((a) => ({ uri: a.uri, name: a.fileName ?? null }));
  }
}

/**
 * A status of 500 or more: the answer is a failure page, not a record. `Server` has already
 * announced a 500 itself.
 */
export class ServerStatusFailure extends AppFailure {
  constructor(readonly status: number) {
    super("server-unavailable", `status ${status}`);
  }

  get announced(): boolean {
    return this.status === 500;
  }
}

function checkStatus(response: ServerResponse): ServerResponse {
  if (response.status >= 500) throw new ServerStatusFailure(response.status);
  return response;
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

  /**
   * Loads and keeps the dashboard record. An unverified user is sent to e-mail verification and
   * the operation ends with `RequestAbandoned`. Does not notify.
   */
  async dashboard(): Promise<DashboardResponse> {
    const response = checkStatus(await this.server.req("/dashboard"));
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
    const response = checkStatus(await this.server.req("/notifications"));
    return decodeRecord(NotificationsResponse, response);
  }
}
