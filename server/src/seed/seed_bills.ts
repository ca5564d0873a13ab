/*
 * Seeds what the bill pages sell, namely data offers with their types and plans, plus the networks
 * that turn airtime into cash, and adds a user with the "top" role. The catalogue lives in
 * constant tuples that seedBills copies into empty tables, swapping type and volume names for row
 * ids on the way. seedTopUser works separately, by e-mail, and pays the opening balances through
 * the ledger. Catalogue prices are whole naira, whereas ledger amounts for the naira wallet are
 * kobo.
 */
import type { Database } from "../db/database";
import { credit, TransactionType } from "../ledger";
import { hashPasswordSync } from "../security";
import { insertUser } from "../records";

/** A verified user whose role pays the discounted data prices. */
export const TOP_EMAIL = "top@example.com";

/**
 * These names are also the lookup keys for the category in DATA_OFFERS. A name changed in one list
 * alone leaves typeId without a row, and reading its id throws.
 */
export const DATA_TYPES = ["SME", "Corporate Gifting", "Gifting", "Social bundles"];

/** [network id, category, volume, duration, price, discount] in whole naira. */
type Offer = [number, string, string, string, number, number];

/**
 * The last value is a price to pay, not an amount to take off: 900 stands beside a price of 1000.
 * Ids follow the order here, so inserting an offer in the middle shifts the ids of those after it
 * in a fresh database.
 */
export const DATA_OFFERS: readonly Offer[] = [
  [1, "SME", "500MB", "30 days", 500, 450],
  [1, "SME", "1GB", "30 days", 1000, 900],
  [1, "SME", "2GB", "30 days", 2000, 1800],
  [1, "SME", "5GB", "30 days", 5000, 0],
  [1, "Corporate Gifting", "1GB", "30 days", 1100, 1000],
  [1, "Corporate Gifting", "3GB", "30 days", 3200, 0],
  [1, "Gifting", "1.5GB", "30 days", 1200, 0],
  [1, "Gifting", "10GB", "30 days", 5500, 5000],
  [2, "SME", "1GB", "30 days", 950, 0],
  [2, "SME", "2GB", "30 days", 1900, 1700],
  [2, "Corporate Gifting", "1GB", "14 days", 900, 850],
  [2, "Gifting", "3.9GB", "30 days", 2000, 0],
  [3, "Corporate Gifting", "1GB", "30 days", 1000, 920],
  [3, "Corporate Gifting", "2GB", "30 days", 2000, 0],
  [3, "Gifting", "750MB", "14 days", 500, 0],
  [4, "SME", "500MB", "30 days", 450, 0],
  [4, "Gifting", "1GB", "30 days", 1000, 0],
  [4, "Gifting", "2.5GB", "30 days", 2000, 1850],
];

/** Offer ids start here, so that no offer shares its id with its plan. */
const FIRST_OFFER_ID = 101;

/**
 * Every network row gets this same text; "this number" means the phone stored in that row.
 */
const SEND_THEN_UPLOAD =
  "Transfer the airtime to this number with your network's share-and-sell code, then upload a screenshot of the confirmation message. Your wallet is credited once the airtime arrives.";

/** [network id, commission in percent, receiving number]. */
export const A2C_NETWORKS: readonly [number, number, string][] = [
  [1, 20, "08031110001"],
  [2, 30, "08051110002"],
  [3, 25, "08021110003"],
  [4, 35, "08091110004"],
];

function isEmpty(db: Database, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/** The data catalogue and the airtime-to-cash networks, each into an empty table. */
export function seedBills(db: Database): void {
  // Sixty days back puts the catalogue before the demo user, who is dated thirty days back.
  const at = new Date(Date.now() - 60 * 24 * 60 * 60 * 1000).toISOString();
  if (isEmpty(db, "data_types")) {
    const add = db.prepare(
      "INSERT INTO data_types (name, position, created_at, updated_at) VALUES (?, ?, ?, ?)",
    );
    DATA_TYPES.forEach((name, i) => add.run(name, i, at, at));
  }
  if (isEmpty(db, "data_offers")) {
    const addPlan = db.prepare(
      `INSERT INTO data_plans (name, created_at, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET name = excluded.name RETURNING id`,
    );
    const typeId = db.prepare("SELECT id FROM data_types WHERE name = ?");
    const addOffer = db.prepare(
      `INSERT INTO data_offers (id, network_id, type_id, plan_id, price, discount, duration, data,
         position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DATA_OFFERS.forEach(([network, type, volume, duration, price, discount], i) => {
      // Volumes repeat across offers while a plan name is unique, so "1GB" has to yield the same
      // plan each time. The update that changes nothing is needed because RETURNING gives no row
      // after DO NOTHING.
      const plan = (addPlan.get(volume, at, at) as { id: number }).id;
      const typeRow = typeId.get(type) as { id: number };
      // The id is set explicitly: the 18 offers get 101 to 118, while plan ids are left to the
      // database.
      addOffer.run(
        FIRST_OFFER_ID + i,
        network,
        typeRow.id,
        plan,
        price,
        discount,
        duration,
        volume,
        i,
      );
    });
  }
  if (isEmpty(db, "a2c_networks")) {
    const add = db.prepare(
      `INSERT INTO a2c_networks (network_id, cash_commission, phone, instructions, position,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    A2C_NETWORKS.forEach(([network, commission, phone], i) =>
      add.run(network, commission, phone, SEND_THEN_UPLOAD, i, at, at),
    );
  }
}

/** The "top" user when there is none; it signs in with the demo password. */
export function seedTopUser(db: Database, options: { demoPassword: string }): void {
  const at = new Date(Date.now() - 60 * 24 * 60 * 60 * 1000).toISOString();
  // The test looks for this one e-mail and doesn't filter on deleted_at, so a row marked as
  // deleted still counts as present.
  if (!db.prepare("SELECT 1 FROM users WHERE email = ?").get(TOP_EMAIL)) {
    const top = insertUser(db, {
      name: "Bisi Adewale",
      email: TOP_EMAIL,
      phone: "08055550123",
      passwordHash: hashPasswordSync(options.demoPassword),
      verifiedAt: at,
      createdAt: at,
    });
    // The insert above passes no role, so it is set in a second step.
    db.prepare("UPDATE users SET role = 'top' WHERE id = ?").run(top);
    // 5,000,000 kobo is NGN 50,000. Both credits sit inside the test for a missing user, so
    // seeding again doesn't top up the wallets.
    credit(db, {
      userId: top,
      wallet: "naira",
      amount: 5_000_000,
      type: TransactionType.Deposit,
      narration: "Opening deposit",
    });
    credit(db, {
      userId: top,
      wallet: "points",
      amount: 2_000,
      type: TransactionType.ReferralBonus,
      narration: "Welcome bonus",
    });
  }
}
