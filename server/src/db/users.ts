import type { Database } from "./database";
import { newReferralCode } from "../security";

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  verifiedAt: string | null;
  referredBy?: number | null;
  createdAt?: string;
}

/** Adds one user with both wallets, empty; returns the new id. Money arrives through the ledger. */
export function insertUser(db: Database, user: NewUser): number {
  const at = user.createdAt ?? new Date().toISOString();
  let code = newReferralCode();
  const taken = db.prepare("SELECT 1 FROM users WHERE referral_code = ?");
  while (taken.get(code)) code = newReferralCode();

  const id = Number(
    db
      .prepare(
        `INSERT INTO users (name, email, phone, password_hash, referral_code, user_referral_id,
           role, email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'user', ?, ?, ?)`,
      )
      .run(
        user.name,
        user.email.trim().toLowerCase(),
        user.phone,
        user.passwordHash,
        code,
        user.referredBy ?? null,
        user.verifiedAt,
        at,
        at,
      ).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO naira_wallets (user_id, balance_kobo, name, created_at, updated_at) VALUES (?, 0, 'Naira Wallet', ?, ?)`,
  ).run(id, at, at);
  db.prepare(
    `INSERT INTO referral_wallets (user_id, points, name, created_at, updated_at) VALUES (?, 0, 'Points Wallet', ?, ?)`,
  ).run(id, at, at);
  return id;
}
