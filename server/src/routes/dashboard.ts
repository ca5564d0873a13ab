/*
 * Answers the signed-in user's dashboard and notification list. The dashboard puts the user
 * record, both wallets and the adverts into one reply, and a wallet that is not found goes out as
 * null instead of failing the request.
 */
import type { FastifyInstance } from "fastify";
import { dashboardStore } from "../dashboard";
import { siteAddress } from "../http/site";
import { findWallet, userRecord, walletRecord } from "../records";

export async function dashboardRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = dashboardStore(db);

  api.get("/dashboard", async (request) => {
    const user = request.user;
    return {
      success: true,
      user: {
        ...userRecord(user, siteAddress(api)),
        naira_wallet: walletRecord(findWallet(db, "naira", user.id)),
        referral_wallet: walletRecord(findWallet(db, "points", user.id)),
      },
      adverts: store.adverts(),
    };
  });

  api.get("/notifications", async (request) => {
    return { success: true, notifications: store.notifications(request.userId) };
  });
}
