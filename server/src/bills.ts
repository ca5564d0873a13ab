import { randomBytes, randomInt } from "node:crypto";
import type { Database } from "./db/database";
import { ApiError } from "./http/errors";
import { credit, debit, Status, TransactionType, type StatusId } from "./ledger";
import { nowIso } from "./time";
import { nairaText } from "./wallet";

/** A phone number the development provider always fails for: nothing is charged. */
export const PROVIDER_FAILS_PHONE = "08000000000";
export const PROVIDER_FAILED =
  "The provider could not complete this purchase. You have not been charged.";
export const NOT_IN_POINTS = "This amount cannot be paid in whole points";

export type PaidWith = "wallet" | "points";

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** A Nigerian mobile number: spaces, dashes and brackets dropped, +234 or 234 read as 0. */
export function normalizePhone(text: string): string | null {
  const compact = text.trim().replace(/[\s()-]/g, "");
  const local = compact.replace(/^\+?234(?=\d{10}$)/, "0");
  return /^0[789][01]\d{8}$/.test(local) ? local : null;
}

/** "202612190914" + random hex: Lagos date and time first, the way providers read them. */
function newRequestId(): string {
  const stamp = new Date(Date.now() + LAGOS_OFFSET_MS)
    .toISOString()
    .replace(/\D/g, "")
    .slice(0, 12);
  return stamp + randomBytes(6).toString("hex");
}

function newReference(): string {
  const day = new Date(Date.now() + LAGOS_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, "");
  return `BILL-${day}-${randomBytes(5).toString("hex").toUpperCase()}`;
}

interface UtilityRow {
  userId: number;
  type: number;
  status: StatusId;
  networkId?: number | null;
  offerId?: number | null;
  paidWith: PaidWith | null;
  walletId: number | null;
  walletTransactionId: number | null;
  serviceId: string;
  amount: number;
  commissionKobo?: number;
  phone: string;
  reference: string;
  receiverPhone?: string | null;
  billerNumber?: string | null;
  variationCode?: string | null;
}

function insertUtility(db: Database, row: UtilityRow): number {
  const at = nowIso();
  return Number(
    db
      .prepare(
        `INSERT INTO utility_transactions (user_id, transaction_type_id, status_id, network_id,
           offer_id, paid_with, wallet_id, wallet_transaction_id, request_id, service_id, amount,
           commission_kobo, phone, reference, receiver_phone, biller_number, variation_code,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.userId,
        row.type,
        row.status,
        row.networkId ?? null,
        row.offerId ?? null,
        row.paidWith,
        row.walletId,
        row.walletTransactionId,
        newRequestId(),
        row.serviceId,
        row.amount,
        row.commissionKobo ?? 0,
        row.phone,
        row.reference,
        row.receiverPhone ?? null,
        row.billerNumber ?? null,
        row.variationCode ?? null,
        at,
        at,
      ).lastInsertRowid,
  );
}

export interface Purchase {
  userId: number;
  type: (typeof TransactionType)["Airtime" | "Data" | "Electricity" | "CableTv" | "Education"];
  networkId?: number | null;
  offerId?: number;
  serviceId: string;
  /** Whole naira. */
  amount: number;
  phone: string;
  paidWith: PaidWith;
  /** What one bonus point is worth, in kobo. */
  pointKobo: number;
  narration: string;
  /** The meter or smart card paid for. */
  billerNumber?: string | null;
  variationCode?: string | null;
  /** Made only when the purchase goes through, and stored as its variation code. */
  token?: () => string;
}

/**
 * Pays a bill from the naira wallet or the points: the ledger debit and the utility row in one
 * transaction (a savepoint inside the caller's). A short balance refuses with 422 and changes
 * nothing; a provider failure records a failed row and charges nothing.
 */
export function purchase(db: Database, p: Purchase): { id: number; failed: boolean } {
  const kobo = p.amount * 100;
  const wallet = p.paidWith === "points" ? "points" : "naira";
  const units = wallet === "naira" ? kobo : kobo / p.pointKobo;
  if (!Number.isSafeInteger(units)) throw new ApiError(422, NOT_IN_POINTS);
  const reference = newReference();
  return db.transaction(() => {
    const { token, ...fields } = p;
    const row = { ...fields, reference, offerId: p.offerId ?? null };
    if (p.phone === PROVIDER_FAILS_PHONE) {
      const table = wallet === "naira" ? "naira_wallets" : "referral_wallets";
      const owned = db.prepare(`SELECT id FROM ${table} WHERE user_id = ?`).get(p.userId) as
        { id: number } | undefined;
      const id = insertUtility(db, {
        ...row,
        status: Status.Failed,
        variationCode: token ? null : p.variationCode,
        walletId: owned?.id ?? null,
        walletTransactionId: null,
      });
      return { id, failed: true };
    }
    const posted = debit(db, {
      userId: p.userId,
      wallet,
      amount: units,
      type: p.type,
      narration: p.narration,
      reference,
    });
    const id = insertUtility(db, {
      ...row,
      status: Status.Success,
      variationCode: token ? token() : p.variationCode,
      walletId: posted.walletId,
      walletTransactionId: posted.id,
    });
    return { id, failed: false };
  })();
}

/** A prepaid token: 20 random digits, in groups of four. */
export function prepaidToken(): string {
  return Array.from({ length: 5 }, () => String(randomInt(0, 10_000)).padStart(4, "0")).join("-");
}

const PIN_ATTEMPTS = 20;

/** A new 12-digit exam pin no earlier purchase holds. */
function newPin(db: Database): string {
  const taken = db.prepare("SELECT 1 FROM exam_pins WHERE pin = ?");
  for (let attempt = 0; attempt < PIN_ATTEMPTS; attempt++) {
    const pin =
      String(randomInt(0, 1_000_000)).padStart(6, "0") +
      String(randomInt(0, 1_000_000)).padStart(6, "0");
    if (!taken.get(pin)) return pin;
  }
  throw new Error("No free exam pin found");
}

/** Issues `quantity` pins of an exam bought by utility row `purchaseId`, at the unit price. */
export function issuePins(
  db: Database,
  p: { userId: number; examId: number; purchaseId: number; quantity: number; price: number },
): void {
  const add = db.prepare(
    `INSERT INTO exam_pins (user_id, exam_id, utility_transaction_id, pin, price, created_at,
       updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = nowIso();
  for (let i = 0; i < p.quantity; i++) {
    add.run(p.userId, p.examId, p.purchaseId, newPin(db), p.price, at, at);
  }
}

export interface Conversion {
  userId: number;
  networkId: number;
  serviceId: string;
  amount: number;
  /** Percent of the amount the service keeps. */
  cashCommission: number;
  phone: string;
  receiverPhone: string;
}

/** Records an airtime-to-cash request: a pending row with its commission; no money moves. */
export function requestConversion(db: Database, c: Conversion): number {
  const wallet = db.prepare("SELECT id FROM naira_wallets WHERE user_id = ?").get(c.userId) as
    { id: number } | undefined;
  return insertUtility(db, {
    ...c,
    type: TransactionType.AirtimeToCash,
    status: Status.Pending,
    paidWith: null,
    walletId: wallet?.id ?? null,
    walletTransactionId: null,
    // amount x percent / 100 in kobo is amount x percent: exact
    commissionKobo: c.amount * c.cashCommission,
    reference: newReference(),
  });
}

export type Settlement =
  "not-found" | "already-settled" | { status: "success" | "failed"; transactionId: number | null };

/**
 * Ends a pending airtime-to-cash request: success credits amount - commission to the naira wallet
 * once, with its ledger row; failed only marks it. Anything but a pending request is left alone.
 */
export function settleConversion(
  db: Database,
  id: number,
  outcome: "success" | "failed",
): Settlement {
  return db
    .transaction((): Settlement => {
      const row = db
        .prepare(
          `SELECT u.user_id, u.status_id, u.amount, u.commission_kobo, u.phone, u.reference,
                  n.name AS network
             FROM utility_transactions u JOIN networks n ON n.id = u.network_id
            WHERE u.id = ? AND u.transaction_type_id = ?`,
        )
        .get(id, TransactionType.AirtimeToCash) as
        | {
            user_id: number;
            status_id: number;
            amount: number;
            commission_kobo: number;
            phone: string;
            reference: string;
            network: string;
          }
        | undefined;
      if (!row) return "not-found";
      if (row.status_id !== Status.Pending) return "already-settled";
      const at = nowIso();
      let transactionId: number | null = null;
      if (outcome === "success") {
        const payout = row.amount * 100 - row.commission_kobo;
        transactionId = credit(db, {
          userId: row.user_id,
          wallet: "naira",
          amount: payout,
          type: TransactionType.AirtimeToCash,
          narration: `${row.network} airtime of NGN ${nairaText(row.amount * 100)} from ${row.phone} converted to cash`,
          reference: `a2c-${row.reference}`,
        }).id;
      }
      const changed = db
        .prepare(
          `UPDATE utility_transactions SET status_id = ?, wallet_transaction_id = ?, updated_at = ?
            WHERE id = ? AND status_id = ?`,
        )
        .run(
          outcome === "success" ? Status.Success : Status.Failed,
          transactionId,
          at,
          id,
          Status.Pending,
        ).changes;
      if (changed !== 1) throw new Error(`Airtime to cash ${id} settled twice`);
      return { status: outcome, transactionId };
    })
    .immediate();
}
