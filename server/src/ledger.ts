import { randomUUID } from "node:crypto";
import type { Database } from "./db/database";
import { Refusal } from "./refusal";
import { nowIso } from "./time";

/** Rows of `statuses`. */
export const Status = { Success: 1, Pending: 2, Failed: 3 } as const;
export type StatusId = (typeof Status)[keyof typeof Status];

/** Rows of `transaction_types`. 1-5 and 9 are fixed by the client. */
export const TransactionType = {
  Airtime: 1,
  Data: 2,
  Electricity: 3,
  CableTv: 4,
  Education: 5,
  Deposit: 6,
  Withdrawal: 7,
  GiftCardSale: 8,
  AirtimeToCash: 9,
  PointsTransfer: 10,
  ReferralBonus: 11,
  Refund: 12,
  OpeningBalance: 13,
  CardDeposit: 14,
} as const;
export type TransactionTypeId = (typeof TransactionType)[keyof typeof TransactionType];

/** The columns a history query joins from `transaction_types` and `statuses`. */
export interface LookupColumns {
  transaction_type_id: number;
  type_name: string;
  type_created_at: string;
  type_updated_at: string;
  status_id: number;
  status_name: string;
  status_created_at: string;
  status_updated_at: string;
}

/** A row's type and status as the records nest them. */
export function typeAndStatus(row: LookupColumns) {
  return {
    transaction_type: {
      id: row.transaction_type_id,
      name: row.type_name,
      created_at: row.type_created_at,
      updated_at: row.type_updated_at,
    },
    status: {
      id: row.status_id,
      name: row.status_name,
      created_at: row.status_created_at,
      updated_at: row.status_updated_at,
    },
  };
}

export type WalletKind = "naira" | "points";

/** Where each wallet keeps its balance: whole kobo, or whole points. */
export const WALLETS = {
  naira: {
    table: "naira_wallets",
    column: "balance_kobo",
    insufficient: "Insufficient wallet balance",
  },
  points: {
    table: "referral_wallets",
    column: "points",
    insufficient: "Insufficient points balance",
  },
} as const satisfies Record<WalletKind, { table: string; column: string; insufficient: string }>;

export interface Entry {
  userId: number;
  wallet: WalletKind;
  /** Kobo for the naira wallet, whole points for the points wallet; a positive safe integer. */
  amount: number;
  type: TransactionTypeId;
  /** Success unless told; the balance moves either way (a failed debit is undone by a credit). */
  status?: StatusId;
  narration: string;
  /** Unique across the ledger; a random one is made when absent. */
  reference?: string;
  /** Recorded parts of `amount`, in the same unit; they move nothing by themselves. */
  fee?: number;
  charge?: number;
  accountId?: number | null;
}

export interface Posting {
  id: number;
  reference: string;
  walletId: number;
  previousBalance: number;
  currentBalance: number;
}

function wholeUnits(value: number, name: string, min: number): void {
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`Ledger ${name} must be a safe integer of at least ${min}, got ${value}`);
  }
}

function post(db: Database, entry: Entry, direction: "credit" | "debit"): Posting {
  wholeUnits(entry.amount, "amount", 1);
  wholeUnits(entry.fee ?? 0, "fee", 0);
  wholeUnits(entry.charge ?? 0, "charge", 0);
  wholeUnits(entry.userId, "user id", 1);
  const { table, column, insufficient } = WALLETS[entry.wallet];
  const reference = entry.reference ?? randomUUID();
  const at = nowIso();

  // Top level: BEGIN IMMEDIATE, so another connection waits for the write lock instead of
  // failing on a stale snapshot. Inside a caller's transaction it is a savepoint.
  return db
    .transaction((): Posting => {
      // the guard makes the debit and its balance check one statement
      const moved = (
        direction === "credit"
          ? db
              .prepare(
                `UPDATE ${table} SET ${column} = ${column} + ?, updated_at = ?
                WHERE user_id = ? RETURNING id, ${column} AS balance`,
              )
              .get(entry.amount, at, entry.userId)
          : db
              .prepare(
                `UPDATE ${table} SET ${column} = ${column} - ?, updated_at = ?
                WHERE user_id = ? AND ${column} >= ? RETURNING id, ${column} AS balance`,
              )
              .get(entry.amount, at, entry.userId, entry.amount)
      ) as { id: number; balance: number } | undefined;

      if (!moved) {
        const exists = db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ?`).get(entry.userId);
        if (!exists) throw new Error(`User ${entry.userId} has no ${entry.wallet} wallet`);
        throw new Refusal(422, insufficient);
      }
      const previous =
        direction === "credit" ? moved.balance - entry.amount : moved.balance + entry.amount;

      try {
        const id = db
          .prepare(
            `INSERT INTO wallet_transactions (wallet_kind, wallet_id, user_id, transaction_type_id,
             status_id, credit, debit, previous_balance, current_balance, narration, account_id,
             fee, charge, reference, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            entry.wallet,
            moved.id,
            entry.userId,
            entry.type,
            entry.status ?? Status.Success,
            direction === "credit" ? entry.amount : 0,
            direction === "debit" ? entry.amount : 0,
            previous,
            moved.balance,
            entry.narration,
            entry.accountId ?? null,
            entry.fee ?? 0,
            entry.charge ?? 0,
            reference,
            at,
            at,
          ).lastInsertRowid;
        return {
          id: Number(id),
          reference,
          walletId: moved.id,
          previousBalance: previous,
          currentBalance: moved.balance,
        };
      } catch (err) {
        // the balance change above is rolled back with this throw
        if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
          throw new Refusal(409, "This transaction reference was already used");
        }
        throw err;
      }
    })
    .immediate();
}

/** Adds `amount` to the wallet and writes its ledger row, in one transaction. */
export function credit(db: Database, entry: Entry): Posting {
  return post(db, entry, "credit");
}

/**
 * Takes `amount` from the wallet and writes its ledger row, in one transaction. When the balance
 * is short it refuses with 422 and changes nothing.
 */
export function debit(db: Database, entry: Entry): Posting {
  return post(db, entry, "debit");
}
