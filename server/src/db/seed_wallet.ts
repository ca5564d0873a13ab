import type { Database } from "./database";
import { credit, debit, TransactionType, type Entry } from "../ledger";
import { COLLECTION_ACCOUNT_NAME, KNOWN_ACCOUNTS, reportDeposit } from "../wallet";

/** Banks offered for saved accounts, with their NIBSS codes. */
export const BANKS: readonly { name: string; code: string }[] = [
  { name: "Access Bank", code: "044" },
  { name: "Fidelity Bank", code: "070" },
  { name: "First Bank of Nigeria", code: "011" },
  { name: "Guaranty Trust Bank", code: "058" },
  { name: "Sterling Bank", code: "232" },
  { name: "Union Bank of Nigeria", code: "032" },
  { name: "United Bank for Africa", code: "033" },
  { name: "VFD Microfinance Bank", code: "566" },
  { name: "Wema Bank", code: "035" },
  { name: "Zenith Bank", code: "057" },
];

const COLLECTION_ACCOUNTS = [
  { code: "057", number: "1012345678" },
  { code: "058", number: "0234567891" },
];

/** The demo user's saved account: the first of the known accounts. */
const DEMO_ACCOUNT = KNOWN_ACCOUNTS[0];

const DAY = 24 * 60 * 60 * 1000;

function isEmpty(db: Database, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

function bankId(db: Database, code: string): number {
  return (db.prepare("SELECT id FROM banks WHERE code = ?").get(code) as { id: number }).id;
}

function addDemoAccount(db: Database, userId: number, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bank_accounts (user_id, bank_id, account_number, account_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        bankId(db, DEMO_ACCOUNT.bankCode),
        DEMO_ACCOUNT.number,
        DEMO_ACCOUNT.name,
        at,
        at,
      ).lastInsertRowid,
  );
}

/** Banks, the collection accounts and the demo user's saved account, each into an empty table. */
export function seedWallet(db: Database, demoEmail: string): void {
  const at = new Date(Date.now() - 60 * DAY).toISOString();
  if (isEmpty(db, "banks")) {
    const add = db.prepare(
      "INSERT INTO banks (name, code, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    BANKS.forEach((bank, i) => add.run(bank.name, bank.code, i, at, at));
  }
  if (isEmpty(db, "admin_accounts")) {
    const add = db.prepare(
      `INSERT INTO admin_accounts (bank_id, number, name, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    COLLECTION_ACCOUNTS.forEach((account, i) =>
      add.run(bankId(db, account.code), account.number, COLLECTION_ACCOUNT_NAME, i, at, at),
    );
  }
  const demo = db
    .prepare("SELECT id FROM users WHERE email = ?")
    .get(demoEmail.trim().toLowerCase()) as { id: number } | undefined;
  if (demo && isEmpty(db, "bank_accounts")) addDemoAccount(db, demo.id, at);
}

/**
 * The new demo user's histories through the ledger, backdated: the naira wallet ends at
 * NGN 25,000.5 with a transfer report still pending, the points wallet at 1,200.
 */
export function seedWalletHistory(db: Database, demoId: number): void {
  const now = Date.now();
  const account =
    (
      db
        .prepare("SELECT id FROM bank_accounts WHERE user_id = ? ORDER BY id LIMIT 1")
        .get(demoId) as { id: number } | undefined
    )?.id ?? addDemoAccount(db, demoId, new Date(now - 30 * DAY).toISOString());
  const backdate = db.prepare(
    "UPDATE wallet_transactions SET created_at = ?, updated_at = ? WHERE id = ?",
  );
  const post = (move: typeof credit, daysAgo: number, entry: Omit<Entry, "userId">) => {
    const at = new Date(now - daysAgo * DAY).toISOString();
    const posted = move(db, { userId: demoId, ...entry });
    backdate.run(at, at, posted.id);
    return { ...posted, at };
  };

  const points = { wallet: "points" as const, type: TransactionType.ReferralBonus };
  post(credit, 28, { ...points, amount: 1000, narration: "Welcome bonus" });
  post(credit, 20, { ...points, amount: 500, narration: "Referral bonus for Tunde Bakare" });

  const naira = { wallet: "naira" as const };
  post(credit, 25, {
    ...naira,
    type: TransactionType.Deposit,
    amount: 2_000_000,
    narration: `Transfer to Zenith Bank ${COLLECTION_ACCOUNTS[0].number} from Adaeze Okafor`,
  });
  post(credit, 14, {
    ...naira,
    type: TransactionType.GiftCardSale,
    amount: 1_500_050,
    narration: "Amazon USA gift card sale",
  });
  post(debit, 10, {
    wallet: "points",
    type: TransactionType.PointsTransfer,
    amount: 300,
    narration: "300 points moved to the naira wallet",
    reference: "seed-points-out",
  });
  post(credit, 10, {
    ...naira,
    type: TransactionType.PointsTransfer,
    amount: 30_000,
    narration: "300 points from the bonus wallet",
    reference: "seed-points-in",
  });
  post(debit, 6, {
    ...naira,
    type: TransactionType.Withdrawal,
    amount: 1_530_000,
    narration: `Withdrawal to Guaranty Trust Bank ${DEMO_ACCOUNT.number}`,
    accountId: account,
  });
  const reference = `wallet_deposit_${now - 3 * DAY}_seed0001`;
  const card = post(credit, 3, {
    ...naira,
    type: TransactionType.CardDeposit,
    amount: 500_000,
    charge: 7_500,
    narration: "Card deposit, card ending 4081",
    reference,
  });
  db.prepare(
    `INSERT INTO card_charges (reference, public_key, email, amount_kobo, status, message,
       card_last4, created_at, credited_tx_id)
     SELECT ?, 'pk_test_sandbox_local', email, 507500, 'success', 'Approved', '4081', ?, ?
       FROM users WHERE id = ?`,
  ).run(reference, card.at, card.id, demoId);

  const reported = new Date(now - DAY);
  const reportedAt = reported.toISOString();
  const two = (n: number) => String(n).padStart(2, "0");
  const admin = db.prepare("SELECT id FROM admin_accounts ORDER BY position, id LIMIT 1").get() as {
    id: number;
  };
  const pending = reportDeposit(db, {
    userId: demoId,
    adminAccountId: admin.id,
    amountKobo: 200_000,
    bankName: "Access Bank",
    accountName: "Adaeze Okafor",
    date: `${two(reported.getUTCDate())}/${two(reported.getUTCMonth() + 1)}/${reported.getUTCFullYear()}`,
    time: "10:30",
    narration: `Transfer to Zenith Bank ${COLLECTION_ACCOUNTS[0].number} from Adaeze Okafor (Access Bank)`,
  });
  backdate.run(reportedAt, reportedAt, pending);
  db.prepare(
    "UPDATE deposit_reports SET created_at = ?, updated_at = ? WHERE report_tx_id = ?",
  ).run(reportedAt, reportedAt, pending);
}
