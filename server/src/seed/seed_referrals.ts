import type { Database } from "../db/database";

/** Seeded users who signed up with the demo user's referral code. */
export const REFERRED_EMAILS = ["unverified@example.com"];

/** Links the seeded referred users to their referrer; a link already set is left alone. */
export function seedReferrals(db: Database, referrerId: number): void {
  const link = db.prepare(
    `UPDATE users SET user_referral_id = ?
      WHERE email = ? AND id <> ? AND user_referral_id IS NULL AND deleted_at IS NULL`,
  );
  for (const email of REFERRED_EMAILS) link.run(referrerId, email, referrerId);
}
