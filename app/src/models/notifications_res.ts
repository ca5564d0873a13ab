import { z } from "zod/mini";
import { bool, int, list, text } from "./record";

export const Notifications = z.object({
  id: int(),
  user_id: int(),
  title: text(),
  content: text(),
  read: int(),
  created_at: text(),
  updated_at: text(),
});
export type Notifications = z.infer<typeof Notifications>;

export const NotificationsResponse = z.object({
  success: bool(),
  notifications: list(Notifications),
});
export type NotificationsResponse = z.infer<typeof NotificationsResponse>;
