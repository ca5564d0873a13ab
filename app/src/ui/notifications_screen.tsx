import { Placeholder } from "./widgets/placeholder";

export function NotificationsScreen() {
  return <Placeholder title="NotificationsScreen" />;
}
