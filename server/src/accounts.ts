import type { Database } from "./db/database";
import { Status } from "./ledger";
import { nairaTextWithKobo } from "./money";
import { findWallet, type UserRow } from "./records";
import { hashToken, newToken } from "./security";
import { nowIso } from "./time";

/** Issues a bearer token for the user; only its hash is kept. */
export function issueToken(db: Database, userId: number): string {
  const token = newToken();
  const now = nowIso();
  db.prepare(
    "INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  ).run(userId, hashToken(token), now, now);
  return token;
}

export function revokeToken(db: Database, tokenId: number, userId: number): void {
  db.prepare(
    "UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL",
  ).run(nowIso(), tokenId, userId);
}

/** The token statements of the bearer check, prepared once. */
export function tokenStore(db: Database) {
  const live = db.prepare(
    `SELECT t.id AS token_id, t.user_id AS user_id
       FROM api_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL
        AND t.last_used_at > ?`,
  );
  const touch = db.prepare(
    "UPDATE api_tokens SET last_used_at = ? WHERE id = ? AND last_used_at < ?",
  );
  const owner = db.prepare("SELECT user_id FROM api_tokens WHERE token_hash = ?");
  return {
    /** The live token of that hash, used since `usedSince`. */
    live: (hash: string, usedSince: string) =>
      live.get(hash, usedSince) as { token_id: number; user_id: number } | undefined,
    /** The user a token of that hash was issued to, live or not. */
    ownerOf: (hash: string) => (owner.get(hash) as { user_id: number } | undefined)?.user_id,
    /** Records a use unless one was recorded after `unlessAfter`. */
    touch: (tokenId: number, at: string, unlessAfter: string) =>
      touch.run(at, tokenId, unlessAfter),
  };
}

/** The statements of registration and sign-in. */
export function signInStore(db: Database) {
  const byEmail = db.prepare("SELECT * FROM users WHERE email = ? AND deleted_at IS NULL");
  const byReferralCode = db.prepare(
    "SELECT id FROM users WHERE referral_code = ? AND deleted_at IS NULL",
  );
  return {
    userByEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    referrerOf: (code: string) => (byReferralCode.get(code) as { id: number } | undefined)?.id,
  };
}

/** A referred user as the referrals list shows them: only what the list shows. */
function referralRecord(
  row: { id: number; name: string; email: string; created_at: string },
  referrerId: number,
) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: null,
    referral_code: null,
    user_referral_id: String(referrerId),
    second_phone: null,
    role: null,
    email_verified_at: null,
    id_verified_at: null,
    address_verified_at: null,
    pin: null,
    profile_photo_path: null,
    created_at: row.created_at,
    updated_at: null,
    customer_id: null,
    external_id: null,
    deleted_at: null,
    profile_photo_url: null,
  };
}

export const PENDING_MONEY =
  "You have a transaction that is still being processed. Please wait for it to finish before deleting your account";

/** The statements of the account settings. Changes to a deleted account change nothing. */
export function settingsStore(db: Database) {
  const photoOf = db.prepare("SELECT profile_photo_path FROM users WHERE id = ?");
  const setPhoto = db.prepare(
    "UPDATE users SET profile_photo_path = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
  );
  const setPhone = db.prepare(
    "UPDATE users SET phone = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
  );
  const setPasswordHash = db.prepare(
    "UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
  );
  const revokeOthers = db.prepare(
    "UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL",
  );
  const revokeAll = db.prepare(
    "UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
  );
  // the address goes so that it can register again; the row stays for the ledger's sake
  const softDelete = db.prepare(
    `UPDATE users SET deleted_at = ?, updated_at = ?, email = 'deleted-' || id || '@deleted.invalid',
            profile_photo_path = NULL
      WHERE id = ? AND deleted_at IS NULL`,
  );
  const referredBy = db.prepare(
    `SELECT id, name, email, created_at FROM users
      WHERE user_referral_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC`,
  );
  const pendingTrade = db.prepare(
    "SELECT 1 FROM giftcard_trades WHERE user_id = ? AND status = 'pending' LIMIT 1",
  );
  const pendingMove = db.prepare(
    "SELECT 1 FROM wallet_transactions WHERE user_id = ? AND status_id = ? LIMIT 1",
  );
  const pendingBill = db.prepare(
    "SELECT 1 FROM utility_transactions WHERE user_id = ? AND status_id = ? LIMIT 1",
  );

  return {
    photoOf: (userId: number) =>
      (photoOf.get(userId) as { profile_photo_path: string | null } | undefined)
        ?.profile_photo_path ?? null,
    /** False when the account is gone. */
    setPhoto: (userId: number, photoPath: string) =>
      setPhoto.run(photoPath, nowIso(), userId).changes === 1,
    setPhone: (userId: number, phone: string) =>
      setPhone.run(phone, nowIso(), userId).changes === 1,
    /** The new hash; every other token of the user is revoked. False when the account is gone. */
    setPassword: (userId: number, hash: string, keepTokenId: number) =>
      db.transaction(() => {
        const at = nowIso();
        if (setPasswordHash.run(hash, at, userId).changes === 0) return false;
        revokeOthers.run(at, userId, keepTokenId);
        return true;
      })(),
    /** Why the account cannot go yet, or null: money held or owed must not be lost with it. */
    deletionBlocker(userId: number): string | null {
      const balance = findWallet(db, "naira", userId)?.units ?? 0;
      if (balance > 0) {
        return `Please withdraw your wallet balance of NGN ${nairaTextWithKobo(balance)} before deleting your account`;
      }
      const pending =
        pendingTrade.get(userId) ??
        pendingMove.get(userId, Status.Pending) ??
        // a bill still pending: an airtime-to-cash payout, or a purchase that may yet be refunded
        pendingBill.get(userId, Status.Pending);
      return pending ? PENDING_MONEY : null;
    },
    /** Marks the account deleted and revokes every token; false when it already was. */
    softDelete(userId: number): boolean {
      const at = nowIso();
      if (softDelete.run(at, at, userId).changes === 0) return false;
      revokeAll.run(at, userId);
      return true;
    },
    referrals: (userId: number) =>
      (
        referredBy.all(userId) as { id: number; name: string; email: string; created_at: string }[]
      ).map((row) => referralRecord(row, userId)),
  };
}
