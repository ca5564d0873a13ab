import type { Database } from "./db/database";

/** The adverts and a user's notifications, as the client reads them. */
export function dashboardStore(db: Database) {
  const adverts = db.prepare(
    "SELECT id, image, created_at, updated_at FROM adverts ORDER BY position, id",
  );
  const notifications = db.prepare(
    `SELECT id, user_id, title, content, read, created_at, updated_at
       FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  return {
    adverts: () => adverts.all(),
    /** Newest first. */
    notifications: (userId: number) => notifications.all(userId),
  };
}
