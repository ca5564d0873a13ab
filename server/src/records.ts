/*
 * Reads and writes user and wallet rows with prepared SQL, and shapes them into the objects a
 * client receives. Lookups return raw rows typed by the interfaces here; the two record functions
 * then turn a row into its answer, deciding which columns leave the server and in what unit.
 * Adding a user also adds a row to both wallet tables, so a later wallet lookup has something to
 * join. The database functions take the caller's connection and open no transaction of their own,
 * so a caller can group them in one.
 */
import type { Database } from "./db/database";
import { newReferralCode } from "./security";
import { WALLETS, type WalletKind } from "./ledger";
import { koboToNaira } from "./money";

/**
 * A users row exactly as SELECT * returns it, password hash included, so it goes through
 * userRecord before it is answered. The verified_at columns double as flags: null means not
 * verified.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  referral_code: string;
  user_referral_id: number | null;
  second_phone: string | null;
  role: string;
  email_verified_at: string | null;
  id_verified_at: string | null;
  address_verified_at: string | null;
  profile_photo_path: string | null;
  customer_id: string | null;
  external_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface WalletRow {
  kind: WalletKind;
  id: number;
  user_id: number;
  crypto_currency_id: number | null;
  primary_wallet_id: number | null;
  /** Kobo for the naira wallet, whole points for the referral wallet. */
  units: number;
  address: string | null;
  account_id: string | null;
  name: string | null;
  created_at: string;
  updated_at: string;
}

/** E-mail addresses are kept trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A user whose deleted_at is set counts as missing, so undefined comes back for a deleted account
 * as well as for an unknown id.
 */
export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ? AND deleted_at IS NULL").get(id) as
    UserRow | undefined;
}

/**
 * The user as the client reads it: twenty keys in a fixed order. The password
 * hash never leaves the server and the e-mail code is never echoed.
 */
export function userRecord(user: UserRow, origin: string) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    referral_code: user.referral_code,
    user_referral_id: user.user_referral_id,
    second_phone: user.second_phone,
    role: user.role,
    email_verified_at: user.email_verified_at,
    id_verified_at: user.id_verified_at,
    address_verified_at: user.address_verified_at,
    pin: null,
    profile_photo_path: user.profile_photo_path,
    created_at: user.created_at,
    updated_at: user.updated_at,
    customer_id: user.customer_id,
    external_id: user.external_id,
    deleted_at: user.deleted_at,
    email_code: null,
    profile_photo_url: user.profile_photo_path ? origin + user.profile_photo_path : null,
  };
}

/**
 * The unit depends on the kind: 150050 kobo in a naira wallet give a balance of 1500.5, while 40
 * points stay 40. A missing wallet becomes null, which JSON keeps, where undefined would drop the
 * key.
 */
export function walletRecord(wallet: WalletRow | undefined) {
  if (!wallet) return null;
  return {
    id: wallet.id,
    user_id: wallet.user_id,
    crypto_currency_id: wallet.crypto_currency_id,
    primary_wallet_id: wallet.primary_wallet_id,
    balance: wallet.kind === "naira" ? koboToNaira(wallet.units) : wallet.units,
    address: wallet.address,
    created_at: wallet.created_at,
    updated_at: wallet.updated_at,
    account_id: wallet.account_id,
    name: wallet.name,
  };
}

/** A user's wallet; the naira wallet is named by its owner's e-mail, the payer of card deposits. */
export function findWallet(db: Database, kind: WalletKind, userId: number): WalletRow | undefined {
  // Placeholders cannot bind table or column names, so these come from WALLETS and are written
  // into the SQL; the user id is bound.
  const { table, column } = WALLETS[kind];
  const name = kind === "naira" ? "u.email" : "w.name";
  const row = db
    .prepare(
      `SELECT w.id, w.user_id, w.crypto_currency_id, w.primary_wallet_id, w.${column} AS units,
              w.address, w.account_id, ${name} AS name, w.created_at, w.updated_at
         FROM ${table} w JOIN users u ON u.id = w.user_id WHERE w.user_id = ?`,
    )
    .get(userId) as Omit<WalletRow, "kind"> | undefined;
  // The kind is no column of the row; it is added here because walletRecord picks the unit by it.
  return row && { kind, ...row };
}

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
  // The query does not filter on deleted_at, so the code of a deleted user stays taken.
  while (taken.get(code)) code = newReferralCode();

  // Three inserts follow one another, so call this inside a transaction: otherwise a failure at a
  // wallet would leave a user without it.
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
