import { createHash, randomInt, randomUUID } from "node:crypto";
import type { Database } from "./db/database";
import { credit, Status, TransactionType, typeAndStatus, type WalletKind } from "./ledger";
import { isWholeNaira, koboToNaira, nairaToKobo } from "./money";
import { Refusal } from "./refusal";
import { displayDate, nowIso } from "./time";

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
 * The price of a card deposit of `amountKobo` (whole naira) at `ratePercent`: the charge is the
 * exact product rounded half-up to the kobo. Null for an amount that is not a positive safe
 * integer of whole naira, a rate that cannot be read, or a total beyond the safe integers.
 */
export function cardPrice(amountKobo: number, ratePercent: string): CardPrice | null {
  if (!Number.isSafeInteger(amountKobo) || amountKobo <= 0 || !isWholeNaira(amountKobo)) {
    return null;
  }
  const rate = readRate(ratePercent);
  if (!rate) return null;
  const amount = BigInt(amountKobo);
  const denominator = 100n * 10n ** BigInt(rate.scale);
  const chargeKobo = (2n * amount * rate.numerator + denominator) / (2n * denominator);
  const totalKobo = amount + chargeKobo;
  if (totalKobo > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return { amountKobo, chargeKobo: Number(chargeKobo), totalKobo: Number(totalKobo) };
}

/** Payment references as the card gateway accepts them. */
export const REFERENCE = /^[A-Za-z0-9_.=-]{1,100}$/;

export const TRANSACTION_NOT_FOUND = "Transaction not found";
export const PAYMENT_NOT_FOUND = "Payment not found";
export const PAYMENT_NOT_SUCCESSFUL = "Payment was not successful";
export const PAYMENT_MISMATCH = "Payment amount does not match";
export const ALREADY_CREDITED = "Payment already credited";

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

interface TxRow {
  id: number;
  wallet_kind: WalletKind;
  wallet_id: number;
  user_id: number;
  transaction_type_id: number;
  status_id: number;
  credit: number;
  debit: number;
  previous_balance: number;
  current_balance: number;
  narration: string;
  account_id: number | null;
  fee: number;
  charge: number;
  reference: string;
  created_at: string;
  updated_at: string;
  /** The amount a pending transfer report claims; its row credits nothing yet. */
  reported_kobo: number | null;
  type_name: string;
  type_created_at: string;
  type_updated_at: string;
  status_name: string;
  status_created_at: string;
  status_updated_at: string;
}

const TX_SELECT = `
  SELECT t.*, r.amount_kobo AS reported_kobo,
         ty.name AS type_name, ty.created_at AS type_created_at, ty.updated_at AS type_updated_at,
         s.name AS status_name, s.created_at AS status_created_at, s.updated_at AS status_updated_at
    FROM wallet_transactions t
    JOIN transaction_types ty ON ty.id = t.transaction_type_id
    JOIN statuses s ON s.id = t.status_id
    LEFT JOIN deposit_reports r ON r.report_tx_id = t.id AND r.credited_tx_id IS NULL`;

/** Naira rows are kept in kobo and sent in naira; points rows are whole points either way. */
function wire(row: TxRow, units: number): number {
  return row.wallet_kind === "naira" ? koboToNaira(units) : units;
}

/** The fields both transaction records share, in their order. */
function txFields(row: TxRow) {
  return {
    id: row.id,
    wallet_id: row.wallet_id,
    user_id: row.user_id,
    transaction_type_id: row.transaction_type_id,
    status_id: row.status_id,
    crypto_currency_id: null,
    credit: wire(row, row.reported_kobo ?? row.credit),
    debit: wire(row, row.debit),
    previous_balance: wire(row, row.previous_balance),
    current_balance: wire(row, row.current_balance),
    narration: row.narration,
    account_id: row.account_id,
  };
}

/** One row of a wallet's history. */
function listRecord(row: TxRow) {
  const { transaction_type: type, status } = typeAndStatus(row);
  return {
    ...txFields(row),
    fee: wire(row, row.fee),
    charge: wire(row, row.charge),
    counterparts: null,
    reference: row.reference,
    created_at: row.created_at,
    updated_at: row.updated_at,
    date: displayDate(row.created_at),
    transaction_type: type,
    status,
  };
}

/** One transaction on its own; its fee and charge are whole naira on the wire. */
function detailRecord(row: TxRow) {
  const { transaction_type: type, status } = typeAndStatus(row);
  return {
    ...txFields(row),
    fee: Math.round(wire(row, row.fee)),
    charge: Math.round(wire(row, row.charge)),
    counterparts: null,
    reference: row.reference,
    created_at: row.created_at,
    updated_at: row.updated_at,
    status,
    transaction_type: type,
  };
}

type ChargeRow = {
  email: string;
  amount_kobo: number;
  status: string;
  card_last4: string;
  credited_tx_id: number | null;
};

/**
 * Credits the deposit a successful card charge paid for, once per reference: the charge must be
 * this user's and of exactly the priced total for `amountKobo`. Runs inside the caller's
 * transaction.
 */
export function creditCardCharge(
  db: Database,
  user: { id: number; email: string },
  amountKobo: number,
  reference: string,
  ratePercent: string,
  options: { onMismatch?: (charged: number, expected: number | null) => void } = {},
): "credited" | "already" {
  const charge = db
    .prepare(
      "SELECT email, amount_kobo, status, card_last4, credited_tx_id FROM card_charges WHERE reference = ?",
    )
    .get(reference) as ChargeRow | undefined;
  // another user's charge reads as no charge at all
  if (!charge || charge.email.toLowerCase() !== user.email.toLowerCase()) {
    throw new Refusal(422, PAYMENT_NOT_FOUND);
  }
  if (charge.status !== "success") throw new Refusal(422, PAYMENT_NOT_SUCCESSFUL);
  const price = cardPrice(amountKobo, ratePercent);
  if (!price || price.totalKobo !== charge.amount_kobo) {
    options.onMismatch?.(charge.amount_kobo, price?.totalKobo ?? null);
    throw new Refusal(422, PAYMENT_MISMATCH);
  }
  if (charge.credited_tx_id !== null) return "already";
  const posted = credit(db, {
    userId: user.id,
    wallet: "naira",
    amount: price.amountKobo,
    type: TransactionType.CardDeposit,
    narration: `Card deposit, card ending ${charge.card_last4}`,
    reference,
    charge: price.chargeKobo,
  });
  const marked = db
    .prepare(
      "UPDATE card_charges SET credited_tx_id = ? WHERE reference = ? AND credited_tx_id IS NULL",
    )
    .run(posted.id, reference);
  if (marked.changes !== 1) throw new Error(`Card charge ${reference} credited twice`);
  return "credited";
}

/** The whole-naira deposit, in kobo, whose priced total is `totalKobo`, or null when there is none. */
export function depositForTotal(totalKobo: number, ratePercent: string): number | null {
  const guess = Math.floor(totalKobo / (100 + Number(ratePercent)));
  for (let naira = Math.max(1, guess - 2); naira <= guess + 2; naira++) {
    const price = cardPrice(nairaToKobo(naira), ratePercent);
    if (price?.totalKobo === totalKobo) return price.amountKobo;
  }
  return null;
}

export interface ChargeRecord {
  reference: string;
  publicKey: string;
  email: string;
  amountKobo: number;
  status: "success" | "failed";
  message: string;
  cardLast4: string;
}

/** The banks, saved and collection accounts, wallet histories and card charges. */
export function walletStore(db: Database) {
  const banks = db.prepare(
    "SELECT id, name, code, created_at, updated_at FROM banks ORDER BY position, id",
  );
  const bankById = db.prepare("SELECT id, name, code FROM banks WHERE id = ?");
  const accountsOf = db.prepare(
    `SELECT a.id, a.user_id, b.name AS bank, a.account_number, a.account_name, a.created_at,
            a.updated_at
       FROM bank_accounts a JOIN banks b ON b.id = a.bank_id
      WHERE a.user_id = ? ORDER BY a.id`,
  );
  const ownAccount = db.prepare(
    `SELECT a.id, a.account_number, b.name AS bank
       FROM bank_accounts a JOIN banks b ON b.id = a.bank_id WHERE a.id = ? AND a.user_id = ?`,
  );
  const addAccount = db.prepare(
    `INSERT INTO bank_accounts (user_id, bank_id, account_number, account_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const adminAccounts = db.prepare(
    `SELECT a.id, a.bank_id, a.number, a.name, a.created_at, a.updated_at,
            b.name AS bank_name, b.code AS bank_code, b.created_at AS bank_created_at,
            b.updated_at AS bank_updated_at
       FROM admin_accounts a JOIN banks b ON b.id = a.bank_id ORDER BY a.position, a.id`,
  );
  const adminAccount = db.prepare(
    `SELECT a.number, b.name AS bank FROM admin_accounts a JOIN banks b ON b.id = a.bank_id
      WHERE a.id = ?`,
  );
  const history = db.prepare(
    `${TX_SELECT} WHERE t.user_id = ? AND t.wallet_kind = ? ORDER BY t.id DESC`,
  );
  const oneTx = db.prepare(`${TX_SELECT} WHERE t.id = ? AND t.user_id = ?`);
  const numberTaken = db.prepare("SELECT 1 FROM naira_wallets WHERE account_id = ?");
  const setCustomer = db.prepare(
    "UPDATE users SET customer_id = ?, updated_at = ? WHERE id = ? AND customer_id IS NULL",
  );
  const setAccountNumber = db.prepare(
    "UPDATE naira_wallets SET account_id = ?, updated_at = ? WHERE id = ?",
  );
  const referenceUsed = db.prepare(
    `SELECT 1 FROM card_charges WHERE reference = ?
     UNION ALL SELECT 1 FROM wallet_transactions WHERE reference = ? LIMIT 1`,
  );
  const addCharge = db.prepare(
    `INSERT INTO card_charges (reference, public_key, email, amount_kobo, status, message,
       card_last4, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const charges = db.prepare(
    `SELECT reference, public_key, email, amount_kobo, status, message, card_last4, created_at,
            credited_tx_id
       FROM card_charges WHERE ? IS NULL OR reference = ? ORDER BY id DESC LIMIT 100`,
  );
  const charge = db.prepare(
    "SELECT email, amount_kobo, status FROM card_charges WHERE reference = ?",
  );
  const payer = db.prepare(
    "SELECT id, email FROM users WHERE email = ? COLLATE NOCASE AND deleted_at IS NULL",
  );

  return {
    banks: () => banks.all(),
    bank: (id: number) =>
      bankById.get(id) as { id: number; name: string; code: string } | undefined,
    accounts: (userId: number) => accountsOf.all(userId),
    /** One of the user's own saved accounts. */
    ownAccount: (userId: number, id: unknown) =>
      Number.isSafeInteger(id)
        ? (ownAccount.get(id, userId) as
            { id: number; account_number: string; bank: string } | undefined)
        : undefined,
    /** Saves an account; false when the user has saved it before. */
    addAccount(userId: number, bankId: number, number: string, name: string): boolean {
      const at = nowIso();
      try {
        addAccount.run(userId, bankId, number, name, at, at);
        return true;
      } catch (err) {
        if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return false;
        throw err;
      }
    },
    adminAccounts: () =>
      (adminAccounts.all() as Record<string, string | number>[]).map((a) => ({
        id: a.id,
        user_id: null,
        bank_id: a.bank_id,
        number: a.number,
        name: a.name,
        created_at: a.created_at,
        updated_at: a.updated_at,
        bank: {
          id: a.bank_id,
          name: a.bank_name,
          code: a.bank_code,
          created_at: a.bank_created_at,
          updated_at: a.bank_updated_at,
        },
      })),
    adminAccount: (id: number) =>
      adminAccount.get(id) as { number: string; bank: string } | undefined,
    /** A wallet's history, newest first. */
    history: (userId: number, kind: WalletKind) =>
      (history.all(userId, kind) as TxRow[]).map(listRecord),
    /** One transaction of the user's own ledger. */
    transaction: (userId: number, id: number) => {
      const row = oneTx.get(id, userId) as TxRow | undefined;
      return row && detailRecord(row);
    },
    /** Gives the user a unique dedicated account number and a customer id. */
    createDedicatedAccount(userId: number, walletId: number): void {
      let number: string;
      do number = String(randomInt(0, 10_000_000_000)).padStart(10, "0");
      while (numberTaken.get(number));
      const at = nowIso();
      setCustomer.run(`CUS_${randomUUID().replace(/-/g, "").slice(0, 16)}`, at, userId);
      setAccountNumber.run(number, at, walletId);
    },
    /** Whether a charge or a ledger row already holds the reference. */
    referenceUsed: (reference: string) => referenceUsed.get(reference, reference) !== undefined,
    addCharge: (c: ChargeRecord) =>
      addCharge.run(
        c.reference,
        c.publicKey,
        c.email,
        c.amountKobo,
        c.status,
        c.message,
        c.cardLast4,
        nowIso(),
      ),
    charges: (reference: string | null) => charges.all(reference, reference),
    /** A charge with the account of its payer, or undefined. */
    chargeWithPayer(reference: string) {
      const found = charge.get(reference) as
        { email: string; amount_kobo: number; status: string } | undefined;
      const user = found
        ? (payer.get(found.email) as { id: number; email: string } | undefined)
        : undefined;
      return found && user ? { charge: found, user } : undefined;
    },
  };
}
