import type { FastifyInstance } from "fastify";
import { findWallet, userRecord, walletRecord } from "../records";
import { siteAddress } from "../http/site";
import { currentUser } from "./account";

export async function dashboardRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const adverts = db.prepare(
    "SELECT id, image, created_at, updated_at FROM adverts ORDER BY position, id",
  );
  const notifications = db.prepare(
    `SELECT id, user_id, title, content, read, created_at, updated_at
       FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );

  api.get("/dashboard", async (request) => {
    const user = currentUser(api, request);
    return {
      success: true,
      user: {
        ...userRecord(user, siteAddress(api)),
        naira_wallet: walletRecord(findWallet(db, "naira", user.id)),
        referral_wallet: walletRecord(findWallet(db, "points", user.id)),
      },
      adverts: adverts.all(),
    };
  });

  api.get("/notifications", async (request) => {
    return { success: true, notifications: notifications.all(request.userId) };
  });
}
