/*
 * Builds a month of wallet activity for the demo user by calling the app's own ledger, purchase
 * and deposit functions and then moving the dates of the new rows into the past. Three local
 * helpers do this for plain ledger moves, gift card sales and bills, and share one clock reading
 * and one user id. Calls must run from oldest to newest, because balances follow the order of
 * insertion and not the dates set afterwards. No transaction is opened here; seed supplies it.
 */
import { randomUUID } from "node:crypto";
import type { Database } from "../db/database";
import { issuePins, prepaidToken, purchase, type Purchase } from "../bills";
import { faceValue, giftcardStore, tradeTotal } from "../giftcards";
import { credit, debit, TransactionType, type Entry } from "../ledger";
import { nairaText, nairaToKobo } from "../money";
import { serviceSlug } from "../utilities";
import { reportDeposit } from "../wallet";
import { addDemoAccount, COLLECTION_ACCOUNTS, DEMO_ACCOUNT } from "./seed_wallet";
import { meterNumber } from "./seed_utilities";

const DAY = 24 * 60 * 60 * 1000;

/** USD 20 cards; the face value in hundredths, as the trade route reads it. */
const ITUNES_SALE = { card: "iTunes", currency: "USA", cardType: "Physical card", face: 2000 };
const AMAZON_SALE = { card: "Amazon", currency: "USA", cardType: "Physical card", face: 2000 };

type Sale = typeof ITUNES_SALE;

/** A credit of the history: what it paid and when. */
export interface Credited {
  kobo: number;
  at: string;
}

/** The rate of the band that holds the amount, as the trade route values it. */
function saleRate(db: Database, sale: Sale): number {
  // Each lookup needs the id found by the one before, and a miss passes undefined down the chain.
  // A missing card, currency, card type or band thus ends in the same error.
  const store = giftcardStore(db);
  const card = store.card(sale.card);
  const currency = card && store.currency(card.id, sale.currency);
  const medium = currency && store.medium(currency.id, sale.cardType);
  const rate = medium && store.rateFor(medium.id, sale.face);
  if (!rate) throw new Error(`No band of ${sale.card} holds ${faceValue(sale.face)}`);
  return rate;
}

/**
 * The demo user's backdated history, in the order it happened: every movement through the ledger
 * (so each row continues the one before), each sale with its trade, each bill with its utility row
 * and pins. The naira wallet ends at NGN 25,000.5 with a transfer report still pending, the points
 * wallet at 1,200. Needs the catalogues seeded first.
 */
export function seedDemoHistory(db: Database, demoId: number): { itunesSale: Credited } {
  // Read once, so equal ages give equal timestamps: both halves of the points move carry the same
  // date.
  const now = Date.now();
  // Uses the user's account with the lowest id, or adds one dated 30 days back, before the first
  // movement. The withdrawal below needs this id.
  const account =
    (
      db
        .prepare("SELECT id FROM bank_accounts WHERE user_id = ? ORDER BY id LIMIT 1")
        .get(demoId) as { id: number } | undefined
    )?.id ?? addDemoAccount(db, demoId, new Date(now - 30 * DAY).toISOString());
  // Sets both dates of a row after it was written. The table name is spliced into the SQL, so pass
  // fixed names only.
  const backdate = (table: string, id: number | bigint, at: string) =>
    db.prepare(`UPDATE ${table} SET created_at = ?, updated_at = ? WHERE id = ?`).run(at, at, id);
  // `move` is credit or debit. The returned `at` is the backdated time, for rows in other tables
  // that must show the same date.
  const post = (move: typeof credit, ago: number, entry: Omit<Entry, "userId">) => {
    const at = new Date(now - ago).toISOString();
    const posted = move(db, { userId: demoId, ...entry });
    backdate("wallet_transactions", posted.id, at);
    return { ...posted, at };
  };

  /** A sale the back office has paid: the trade and its credit. */
  const sold = (ago: number, sale: Sale) => {
    // A face of 2000 is USD 20, which lies in the 10 to 49 band. Amazon pays 780.5 there, so the
    // sale comes to NGN 15,610; iTunes pays 740, which makes NGN 14,800.
    const rate = saleRate(db, sale);
    const total = tradeTotal(sale.face, rate, 1);
    const at = new Date(now - ago).toISOString();
    // The card's id is picked up by name within the INSERT. An unknown name would insert no row,
    // but saleRate has already thrown for it.
    db.prepare(
      `INSERT INTO giftcard_trades (batch_id, user_id, card_id, trade_type, currency, card_type,
         amount, rate, quantity, total, status, created_at, updated_at)
       SELECT ?, ?, id, 'sell', ?, ?, ?, ?, 1, ?, 'success', ?, ? FROM giftcards WHERE name = ?`,
    ).run(
      randomUUID(),
      demoId,
      sale.currency,
      sale.cardType,
      faceValue(sale.face),
      rate,
      total,
      at,
      at,
      sale.card,
    );
    post(credit, ago, {
      wallet: "naira",
      type: TransactionType.GiftCardSale,
      amount: nairaToKobo(total),
      narration: `${sale.card} ${sale.currency} gift card sale`,
    });
    return { kobo: nairaToKobo(total), at };
  };

  /** A bill paid from the naira wallet: its ledger row and utility row share the date. */
  const paid = (ago: number, bill: Omit<Purchase, "userId" | "paidWith" | "pointKobo">) => {
    // Writes the utility row and its ledger row together and returns the utility side, so the
    // ledger id has to be read back before both can be backdated.
    const bought = purchase(db, { ...bill, userId: demoId, paidWith: "wallet", pointKobo: 100 });
    const at = new Date(now - ago).toISOString();
    const row = db
      .prepare("SELECT wallet_transaction_id FROM utility_transactions WHERE id = ?")
      .get(bought.id) as { wallet_transaction_id: number };
    backdate("utility_transactions", bought.id, at);
    backdate("wallet_transactions", row.wallet_transaction_id, at);
    return { id: bought.id, at };
  };

  const points = { wallet: "points" as const, type: TransactionType.ReferralBonus };
  const naira = { wallet: "naira" as const };
  post(credit, 28 * DAY, { ...points, amount: 1000, narration: "Welcome bonus" });
  post(credit, 25 * DAY, {
    ...naira,
    type: TransactionType.Deposit,
    amount: 2_000_050,
    narration: `Transfer to Zenith Bank ${COLLECTION_ACCOUNTS[0].number} from Adaeze Okafor`,
  });
  post(credit, 20 * DAY, { ...points, amount: 500, narration: "Referral bonus for Tunde Bakare" });
  sold(14 * DAY, AMAZON_SALE);

  // The cast hides a possible undefined: without an MTN row, reading mtn.id throws and the seeding
  // stops. The same goes for the disco, exam and admin account lookups below.
  const mtn = db.prepare("SELECT id, name, code FROM networks WHERE name = 'MTN'").get() as {
    id: number;
    name: string;
    code: string;
  };
  paid(12 * DAY, {
    type: TransactionType.Airtime,
    networkId: mtn.id,
    serviceId: mtn.code,
    amountKobo: 100_000,
    phone: "08031234567",
    narration: `${mtn.name} airtime of NGN 1,000 for 08031234567`,
  });
  // Leaves 1,000 + 500 - 300 = 1,200 points, the wallet's final balance.
  post(debit, 10 * DAY, {
    wallet: "points",
    type: TransactionType.PointsTransfer,
    amount: 300,
    narration: "300 points moved to the naira wallet",
    reference: "seed-points-out",
  });
  // 300 points at 100 kobo each give 30,000 kobo; this amount and the debit above must change
  // together.
  post(credit, 10 * DAY, {
    ...naira,
    type: TransactionType.PointsTransfer,
    amount: 30_000,
    narration: "300 points from the bonus wallet",
    reference: "seed-points-in",
  });
  // her own meter: Ikeja Electric's prepaid meter is held by Adaeze Okafor
  const ikeja = db
    .prepare("SELECT id, name, code FROM discos WHERE name = 'Ikeja Electric'")
    .get() as {
    id: number;
    name: string;
    code: string;
  };
  // The meter number is worked out from the disco's id and goes into both the narration and the
  // bill.
  const meter = meterNumber(ikeja.id, "PREPAID");
  paid(9 * DAY, {
    type: TransactionType.Electricity,
    serviceId: `${serviceSlug(ikeja.name)}-prepaid`,
    amountKobo: 500_000,
    phone: "08031234567",
    narration: `${ikeja.name} prepaid electricity of NGN 5,000 for meter ${meter}`,
    billerNumber: meter,
    token: prepaidToken,
  });
  const waec = db.prepare("SELECT id, name, price FROM exams WHERE name = 'WAEC'").get() as {
    id: number;
    name: string;
    price: number;
  };
  // The id and date are kept because the pin issued next hangs on this purchase.
  const pin = paid(8 * DAY, {
    type: TransactionType.Education,
    serviceId: "waec",
    amountKobo: nairaToKobo(waec.price),
    phone: "08031234567",
    narration: `1 ${waec.name} pin at NGN ${nairaText(nairaToKobo(waec.price))}`,
  });
  issuePins(db, {
    userId: demoId,
    examId: waec.id,
    purchaseId: pin.id,
    quantity: 1,
    priceKobo: nairaToKobo(waec.price),
  });
  // The pins are found through their purchase, so they all take its date however many were issued.
  db.prepare(
    "UPDATE exam_pins SET created_at = ?, updated_at = ? WHERE utility_transaction_id = ?",
  ).run(pin.at, pin.at, pin.id);
  // 2,121,000 kobo is NGN 21,210. Changing this or another naira amount in the history shifts the
  // final balance stated above.
  post(debit, 6 * DAY, {
    ...naira,
    type: TransactionType.Withdrawal,
    amount: 2_121_000,
    narration: `Withdrawal to Guaranty Trust Bank ${DEMO_ACCOUNT.number}`,
    accountId: account,
  });
  const itunesSale = sold(4 * DAY, ITUNES_SALE);
  // Written to both the ledger row and the card charge, which ties them together. It contains the
  // time of the deposit in milliseconds.
  const reference = `wallet_deposit_${now - 3 * DAY}_seed0001`;
  const card = post(credit, 3 * DAY, {
    ...naira,
    type: TransactionType.CardDeposit,
    amount: 500_000,
    charge: 7_500,
    narration: "Card deposit, card ending 4081",
    reference,
  });
  // The card paid 507,500 kobo: the 500,000 credited above plus the 7,500 charge. credited_tx_id
  // points to that ledger row, and the e-mail is copied from the user's own record.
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
  // Returns the id of the ledger row. The report is still pending, so its 200,000 kobo are not
  // part of the final balance.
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
  backdate("wallet_transactions", pending, reportedAt);
  // The report has dates of its own, found through the ledger row it belongs to.
  db.prepare(
    "UPDATE deposit_reports SET created_at = ?, updated_at = ? WHERE report_tx_id = ?",
  ).run(reportedAt, reportedAt, pending);
  return { itunesSale };
}
