import { createHash, randomUUID } from "node:crypto";
import type { Database } from "./db/database";
import { credit, Status, TransactionType } from "./ledger";
import { nowIso } from "./time";

/** A card deposit in whole kobo: the amount credited, the charge on top, what the card pays. */
export interface CardPrice {
  amountKobo: number;
  chargeKobo: number;
  totalKobo: number;
}

const RATE = /^(\d{1,3})(?:\.(\d{1,6}))?$/;

/** A charge rate in percent ("1.5") as numerator / 10^scale, or null when it is not such text. */
export function readRate(text: string): { numerator: bigint; scale: number } | null {
  const match = RATE.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? "";
  return { numerator: BigInt(match[1] + fraction), scale: fraction.length };
}

/**
 * The price of a card deposit of `amountNaira` whole naira at `ratePercent`: the charge is the
 * exact product rounded half-up to the kobo. Null for an amount that is not a positive safe
 * integer, a rate that cannot be read, or a total beyond the safe integers.
 */
export function cardPrice(amountNaira: number, ratePercent: string): CardPrice | null {
  if (!Number.isSafeInteger(amountNaira) || amountNaira <= 0) return null;
  const rate = readRate(ratePercent);
  if (!rate) return null;
  const amountKobo = BigInt(amountNaira) * 100n;
  const denominator = 100n * 10n ** BigInt(rate.scale);
  const chargeKobo = (2n * amountKobo * rate.numerator + denominator) / (2n * denominator);
  const totalKobo = amountKobo + chargeKobo;
  if (totalKobo > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return {
    amountKobo: Number(amountKobo),
    chargeKobo: Number(chargeKobo),
    totalKobo: Number(totalKobo),
  };
}

/** "5,000,000" or "1,015.50": kobo as the naira a message quotes. */
export function nairaText(kobo: number): string {
  const naira = Math.floor(kobo / 100).toLocaleString("en-US");
  const rest = kobo % 100;
  return rest === 0 ? naira : `${naira}.${String(rest).padStart(2, "0")}`;
}

export const COLLECTION_ACCOUNT_NAME = "Zelta Digital Services Ltd";

/** Accounts the banks' name enquiry knows by name: the seeded ones. */
export const KNOWN_ACCOUNTS: readonly { bankCode: string; number: string; name: string }[] = [
  { bankCode: "058", number: "0123456789", name: "Adaeze Okafor" },
  { bankCode: "057", number: "1012345678", name: COLLECTION_ACCOUNT_NAME },
  { bankCode: "058", number: "0234567891", name: COLLECTION_ACCOUNT_NAME },
  { bankCode: "044", number: "0690000031", name: "Tunde Bakare" },
];

const FIRST_NAMES = ["Chioma", "Emeka", "Ngozi", "Bola", "Ifeanyi", "Aisha", "Segun", "Funke"];
const LAST_NAMES = ["Adeyemi", "Okonkwo", "Bello", "Eze", "Olawale", "Nwosu", "Ibrahim", "Afolabi"];

/**
 * The holder of account `number` at the bank with `bankCode`, as a name enquiry answers it:
 * the known accounts by name, any other number a name made up from a hash of bank and number
 * (the same every time), and numbers ending in 0000 are not found (null).
 */
export function resolveAccountName(bankCode: string, number: string): string | null {
  if (number.endsWith("0000")) return null;
  const known = KNOWN_ACCOUNTS.find((a) => a.bankCode === bankCode && a.number === number);
  if (known) return known.name;
  const hash = createHash("sha256").update(`${bankCode}:${number}`).digest();
  return `${FIRST_NAMES[hash[0] % FIRST_NAMES.length]} ${LAST_NAMES[hash[1] % LAST_NAMES.length]}`;
}

export interface DepositReport {
  userId: number;
  adminAccountId: number;
  amountKobo: number;
  bankName: string;
  accountName: string;
  date: string;
  time: string;
  narration: string;
}

/**
 * Records a reported bank transfer: a pending row in the naira ledger that moves nothing (credit
 * and debit 0, the balance unchanged) and the report itself, which keeps the amount. Returns the
 * ledger row's id.
 */
export function reportDeposit(db: Database, report: DepositReport): number {
  return db
    .transaction(() => {
      const wallet = db
        .prepare("SELECT id, balance_kobo FROM naira_wallets WHERE user_id = ?")
        .get(report.userId) as { id: number; balance_kobo: number } | undefined;
      if (!wallet) throw new Error(`User ${report.userId} has no naira wallet`);
      const at = nowIso();
      const txId = Number(
        db
          .prepare(
            `INSERT INTO wallet_transactions (wallet_kind, wallet_id, user_id, transaction_type_id,
               status_id, credit, debit, previous_balance, current_balance, narration, reference,
               created_at, updated_at)
             VALUES ('naira', ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            wallet.id,
            report.userId,
            TransactionType.Deposit,
            Status.Pending,
            wallet.balance_kobo,
            wallet.balance_kobo,
            report.narration,
            `deposit-${randomUUID()}`,
            at,
            at,
          ).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO deposit_reports (user_id, report_tx_id, admin_account_id, amount_kobo,
           bank_name, account_name, date_text, time_text, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        report.userId,
        txId,
        report.adminAccountId,
        report.amountKobo,
        report.bankName,
        report.accountName,
        report.date,
        report.time,
        at,
        at,
      );
      return txId;
    })
    .immediate();
}

export type Confirmation = { txId: number } | "not-found" | "already-confirmed";

/**
 * Credits a reported transfer once: the pending row gives way to the ledger's credit row, which
 * keeps its reference and narration and is posted now, at the end of the wallet's history, so
 * each row's balances still follow from the one before. `txId` is the pending row's id (or the
 * credit's, which then answers "already-confirmed").
 */
export function confirmDeposit(db: Database, txId: number): Confirmation {
  return db
    .transaction((): Confirmation => {
      const report = db
        .prepare(
          `SELECT id, user_id, report_tx_id, credited_tx_id, amount_kobo FROM deposit_reports
            WHERE report_tx_id = ? OR credited_tx_id = ?`,
        )
        .get(txId, txId) as
        | {
            id: number;
            user_id: number;
            report_tx_id: number;
            credited_tx_id: number | null;
            amount_kobo: number;
          }
        | undefined;
      if (!report) return "not-found";
      if (report.credited_tx_id !== null) return "already-confirmed";
      const pending = db
        .prepare(
          `DELETE FROM wallet_transactions
            WHERE id = ? AND status_id = ? AND credit = 0 AND debit = 0
           RETURNING reference, narration`,
        )
        .get(report.report_tx_id, Status.Pending) as
        { reference: string; narration: string } | undefined;
      if (!pending) throw new Error(`Deposit report ${report.id} lost its pending row`);
      const posted = credit(db, {
        userId: report.user_id,
        wallet: "naira",
        amount: report.amount_kobo,
        type: TransactionType.Deposit,
        narration: pending.narration,
        reference: pending.reference,
      });
      const marked = db
        .prepare(
          `UPDATE deposit_reports SET credited_tx_id = ?, updated_at = ?
            WHERE id = ? AND credited_tx_id IS NULL`,
        )
        .run(posted.id, nowIso(), report.id);
      if (marked.changes !== 1) throw new Error(`Deposit report ${report.id} credited twice`);
      return { txId: posted.id };
    })
    .immediate();
}
