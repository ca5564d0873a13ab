import type { Database } from "../db/database";
import { COLLECTION_ACCOUNT_NAME, KNOWN_ACCOUNTS } from "../wallet";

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

export const COLLECTION_ACCOUNTS = [
  { code: "057", number: "1012345678" },
  { code: "058", number: "0234567891" },
];

/** The demo user's saved account: the first of the known accounts. */
export const DEMO_ACCOUNT = KNOWN_ACCOUNTS[0];

const DAY = 24 * 60 * 60 * 1000;

function isEmpty(db: Database, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

function bankId(db: Database, code: string): number {
  return (db.prepare("SELECT id FROM banks WHERE code = ?").get(code) as { id: number }).id;
}

export function addDemoAccount(db: Database, userId: number, at: string): number {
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
