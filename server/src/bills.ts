import { randomBytes, randomInt } from "node:crypto";
import type { Database } from "./db/database";
import { Refusal } from "./refusal";
import {
  credit,
  debit,
  Status,
  TransactionType,
  typeAndStatus,
  type StatusId,
  type WalletKind,
} from "./ledger";
import { koboToNaira, koboToWholeNaira, nairaText, nairaToKobo } from "./money";
import { nowIso } from "./time";

/** A phone number the development provider always fails for: nothing is charged. */
export const PROVIDER_FAILS_PHONE = "08000000000";
/** A phone number the development provider leaves pending: charged now, settled later. */
export const PROVIDER_PENDING_PHONE = "08000000001";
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
  amountKobo: number;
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
        // the column keeps whole naira
        koboToWholeNaira(row.amountKobo),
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
  /** Whole naira, in kobo. */
  amountKobo: number;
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
 * nothing; a provider failure records a failed row and charges nothing; a pending one is charged
 * and waits for `settlePurchase`, with no token yet.
 */
export function purchase(
  db: Database,
  p: Purchase,
): { id: number; failed: boolean; pending: boolean } {
  const wallet = p.paidWith === "points" ? "points" : "naira";
  const units = wallet === "naira" ? p.amountKobo : p.amountKobo / p.pointKobo;
  if (!Number.isSafeInteger(units)) throw new Refusal(422, NOT_IN_POINTS);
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
      return { id, failed: true, pending: false };
    }
    const posted = debit(db, {
      userId: p.userId,
      wallet,
      amount: units,
      type: p.type,
      narration: p.narration,
      reference,
    });
    const pending = p.phone === PROVIDER_PENDING_PHONE;
    const id = insertUtility(db, {
      ...row,
      status: pending ? Status.Pending : Status.Success,
      variationCode: token ? (pending ? null : token()) : p.variationCode,
      walletId: posted.walletId,
      walletTransactionId: posted.id,
    });
    return { id, failed: false, pending };
  })();
}

/** A prepaid token: 20 random digits, in groups of four. */
export function prepaidToken(): string {
  return Array.from({ length: 5 }, () => String(randomInt(0, 10_000)).padStart(4, "0")).join("-");
}

/** How an exam stands in the service id of its pins' purchase: "WAEC GCE" is "waec-gce". */
export function examServiceId(name: string): string {
  return name.toLowerCase().replace(/\s+/g, "-");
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
  p: { userId: number; examId: number; purchaseId: number; quantity: number; priceKobo: number },
): void {
  const add = db.prepare(
    `INSERT INTO exam_pins (user_id, exam_id, utility_transaction_id, pin, price, created_at,
       updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = nowIso();
  // the column keeps whole naira
  const price = koboToWholeNaira(p.priceKobo);
  for (let i = 0; i < p.quantity; i++) {
    add.run(p.userId, p.examId, p.purchaseId, newPin(db), price, at, at);
  }
}

export interface Conversion {
  userId: number;
  networkId: number;
  serviceId: string;
  /** Whole naira, in kobo. */
  amountKobo: number;
  /** Whole percent of the amount the service keeps. */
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
    // kobo x percent / 100 of whole naira is naira x percent: exact
    commissionKobo: koboToWholeNaira(c.amountKobo) * c.cashCommission,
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
            /** Whole naira. */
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
        const amountKobo = nairaToKobo(row.amount);
        const payout = amountKobo - row.commission_kobo;
        transactionId = credit(db, {
          userId: row.user_id,
          wallet: "naira",
          amount: payout,
          type: TransactionType.AirtimeToCash,
          narration: `${row.network} airtime of NGN ${nairaText(amountKobo)} from ${row.phone} converted to cash`,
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

/** The bill purchases a provider may leave pending. */
const PURCHASE_TYPES: readonly number[] = [
  TransactionType.Airtime,
  TransactionType.Data,
  TransactionType.Electricity,
  TransactionType.CableTv,
  TransactionType.Education,
];

/**
 * Ends a pending bill purchase. Success marks it done: a prepaid meter gets its token then, exam
 * pins are issued then. Failed marks it failed and refunds its debit to the wallet it was paid
 * from, once, with its ledger row. Anything but a pending purchase is left alone.
 */
export function settlePurchase(
  db: Database,
  id: number,
  outcome: "success" | "failed",
): Settlement {
  return db
    .transaction((): Settlement => {
      const row = db
        .prepare(
          `SELECT u.user_id, u.transaction_type_id, u.service_id, u.amount, u.reference,
                  w.wallet_kind, w.debit, w.narration
             FROM utility_transactions u LEFT JOIN wallet_transactions w
               ON w.id = u.wallet_transaction_id
            WHERE u.id = ?`,
        )
        .get(id) as
        | {
            user_id: number;
            transaction_type_id: number;
            service_id: string | null;
            /** Whole naira. */
            amount: number;
            reference: string;
            wallet_kind: WalletKind | null;
            debit: number | null;
            narration: string | null;
          }
        | undefined;
      if (!row || !PURCHASE_TYPES.includes(row.transaction_type_id)) return "not-found";
      const type = row.transaction_type_id;
      // the purchase's service id names the meter's kind
      const token =
        outcome === "success" &&
        type === TransactionType.Electricity &&
        row.service_id?.endsWith("-prepaid")
          ? prepaidToken()
          : null;
      // the guard settles a purchase once, whoever comes second
      const changed = db
        .prepare(
          `UPDATE utility_transactions
              SET status_id = ?, variation_code = COALESCE(?, variation_code), updated_at = ?
            WHERE id = ? AND status_id = ?`,
        )
        .run(
          outcome === "success" ? Status.Success : Status.Failed,
          token,
          nowIso(),
          id,
          Status.Pending,
        ).changes;
      if (changed === 0) return "already-settled";
      if (outcome === "success") {
        if (type === TransactionType.Education) issueSettledPins(db, id, row);
        return { status: outcome, transactionId: null };
      }
      if (row.wallet_kind === null || row.debit === null || row.narration === null) {
        throw new Error(`Pending purchase ${id} has no debit to refund`);
      }
      const refund = credit(db, {
        userId: row.user_id,
        wallet: row.wallet_kind,
        amount: row.debit,
        type: TransactionType.Refund,
        narration: `Refund: ${row.narration}`,
        reference: `refund-${row.reference}`,
      });
      return { status: outcome, transactionId: refund.id };
    })
    .immediate();
}

/** The pins a pending exam purchase paid for: its exam by service id, the amount at its price. */
function issueSettledPins(
  db: Database,
  purchaseId: number,
  row: { user_id: number; service_id: string | null; amount: number },
): void {
  const exam = (db.prepare("SELECT id, name, price FROM exams").all() as ExamPrice[]).find(
    (e) => examServiceId(e.name) === row.service_id,
  );
  const quantity = exam ? row.amount / exam.price : NaN;
  // a throw leaves the purchase pending: it can still be settled as failed
  if (!exam || !Number.isSafeInteger(quantity)) {
    throw new Error(`No exam pins match pending purchase ${purchaseId}`);
  }
  issuePins(db, {
    userId: row.user_id,
    examId: exam.id,
    purchaseId,
    quantity,
    priceKobo: nairaToKobo(exam.price),
  });
}

interface ExamPrice {
  id: number;
  name: string;
  /** One pin, in whole naira. */
  price: number;
}

export interface NetworkRow {
  id: number;
  name: string;
  code: string;
  api: string | null;
  data_api: string | null;
  glad_code: string | null;
  honour_code: string | null;
  created_at: string;
  updated_at: string;
  a2c_id: number | null;
  cash_commission: number | null;
  receiver: string | null;
  instructions: string | null;
  a2c_created_at: string | null;
  a2c_updated_at: string | null;
}

const NETWORK_SELECT = `
  SELECT n.*, a.id AS a2c_id, a.cash_commission, a.phone AS receiver, a.instructions,
         a.created_at AS a2c_created_at, a.updated_at AS a2c_updated_at
    FROM networks n LEFT JOIN a2c_networks a ON a.network_id = n.id`;

export interface UtilityRecordRow {
  id: number;
  user_id: number;
  transaction_type_id: number;
  status_id: number;
  network_id: number | null;
  wallet_id: number | null;
  request_id: string;
  service_id: string | null;
  amount: number;
  commission_kobo: number;
  phone: string;
  reference: string;
  receiver_phone: string | null;
  biller_number: string | null;
  variation_code: string | null;
  airtime: string | null;
  image: string | null;
  image_sha256: string | null;
  created_at: string;
  updated_at: string;
  type_name: string;
  type_created_at: string;
  type_updated_at: string;
  status_name: string;
  status_created_at: string;
  status_updated_at: string;
}

const UTILITY_SELECT = `
  SELECT u.*,
         ty.name AS type_name, ty.created_at AS type_created_at, ty.updated_at AS type_updated_at,
         s.name AS status_name, s.created_at AS status_created_at, s.updated_at AS status_updated_at
    FROM utility_transactions u
    JOIN transaction_types ty ON ty.id = u.transaction_type_id
    JOIN statuses s ON s.id = u.status_id`;

/** The fields both utility records share, in their order. */
function utilityFields(row: UtilityRecordRow) {
  return {
    id: row.id,
    wallet_id: row.wallet_id,
    user_id: row.user_id,
    transaction_type_id: row.transaction_type_id,
    request_id: row.request_id,
    serviceID: row.service_id,
    // whole naira, as the column keeps it
    amount: row.amount,
    commission: koboToNaira(row.commission_kobo),
    phone: row.phone,
    reference: row.reference,
    receiver_phone: row.receiver_phone,
    biller_number: row.biller_number,
    variation_code: row.variation_code,
    status_id: row.status_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    airtime: row.airtime,
    // the stored file's name; the file itself is never served
    image: row.image,
  };
}

/** Where to send airtime on a network, or null when the service does not buy its airtime. */
export function receiverRecord(network: NetworkRow, phone?: string | null) {
  if (network.a2c_id === null) return null;
  return {
    id: network.a2c_id,
    phone: phone ?? network.receiver,
    network: network.name,
    instructions: network.instructions,
    created_at: network.a2c_created_at,
    updated_at: network.a2c_updated_at,
  };
}

export function networkRecord(network: NetworkRow) {
  return {
    id: network.id,
    name: network.name,
    code: network.code,
    cash_commission: network.cash_commission,
    created_at: network.created_at,
    updated_at: network.updated_at,
    api: network.api,
    data_api: network.data_api,
    glad_code: network.glad_code,
    honour_code: network.honour_code,
    receiver_phone: receiverRecord(network),
  };
}

interface OfferRow {
  id: number;
  network_id: number;
  type_id: number;
  price: number;
  discount: number;
  duration: string;
  data: string;
  plan_id: number;
  plan_name: string;
  plan_created_at: string;
  plan_updated_at: string;
}

/** A data plan as one network sells it; the prices in kobo of whole naira. */
export interface Offer {
  id: number;
  network_id: number;
  priceKobo: number;
  /** What role "top" pays when above 0. */
  discountKobo: number;
  duration: string;
  data: string;
  network: string;
  code: string;
  type: string;
}

/** A utility row as the history lists it. */
function utilityRecord(row: UtilityRecordRow) {
  const { transaction_type, status } = typeAndStatus(row);
  return { ...utilityFields(row), transaction_type, status };
}

/** The networks, the data catalogue and the users' utility rows, as the client reads them. */
export function billStore(db: Database) {
  const networks = db.prepare(`${NETWORK_SELECT} ORDER BY n.id`);
  const networkById = db.prepare(`${NETWORK_SELECT} WHERE n.id = ?`);
  const conversionNetworks = db.prepare(
    `${NETWORK_SELECT} WHERE a.id IS NOT NULL ORDER BY a.position, n.id`,
  );
  const conversionNetwork = db.prepare(`${NETWORK_SELECT} WHERE a.id IS NOT NULL AND n.name = ?`);
  const types = db.prepare(
    "SELECT id, name, created_at, updated_at FROM data_types ORDER BY position, id",
  );
  const offers = db.prepare(
    `SELECT o.id, o.network_id, o.type_id, o.price, o.discount, o.duration, o.data,
            p.id AS plan_id, p.name AS plan_name, p.created_at AS plan_created_at,
            p.updated_at AS plan_updated_at
       FROM data_offers o JOIN data_plans p ON p.id = o.plan_id
      ORDER BY o.position, o.id`,
  );
  const offerById = db.prepare(
    `SELECT o.id, o.network_id, o.price, o.discount, o.duration, o.data,
            n.name AS network, n.code, t.name AS type
       FROM data_offers o JOIN networks n ON n.id = o.network_id
       JOIN data_types t ON t.id = o.type_id WHERE o.id = ?`,
  );
  const ownRows = db.prepare(
    `${UTILITY_SELECT} WHERE u.user_id = ? ORDER BY u.created_at DESC, u.id DESC`,
  );
  const ownRow = db.prepare(`${UTILITY_SELECT} WHERE u.id = ? AND u.user_id = ?`);
  const storeProof = db.prepare(
    `UPDATE utility_transactions SET image = ?, image_sha256 = ?, updated_at = ?
      WHERE id = ? AND user_id = ? AND status_id = ? AND image IS NULL`,
  );

  return {
    network: (id: number) => networkById.get(id) as NetworkRow | undefined,
    /** A network whose airtime the service buys, by its name. */
    conversionNetwork: (name: string) => conversionNetwork.get(name) as NetworkRow | undefined,
    conversionNetworks: () =>
      (conversionNetworks.all() as NetworkRow[]).map((n) => ({
        id: n.id,
        name: n.name,
        code: n.code,
        cash_commission: n.cash_commission,
        created_at: n.created_at,
        updated_at: n.updated_at,
        api: n.api,
      })),
    offer(id: number): Offer | undefined {
      const row = offerById.get(id) as
        | (Omit<Offer, "priceKobo" | "discountKobo"> & { price: number; discount: number })
        | undefined;
      if (!row) return undefined;
      const { price, discount, ...rest } = row;
      return { ...rest, priceKobo: nairaToKobo(price), discountKobo: nairaToKobo(discount) };
    },
    /** The networks > every category (one may have no plans) > that network's plans. */
    dataPlans() {
      const allOffers = offers.all() as OfferRow[];
      const allTypes = types.all() as {
        id: number;
        name: string;
        created_at: string;
        updated_at: string;
      }[];
      return (networks.all() as NetworkRow[]).map((network) => ({
        id: network.id,
        name: network.name,
        types: allTypes.map((type) => ({
          ...type,
          plans: allOffers
            .filter((o) => o.network_id === network.id && o.type_id === type.id)
            .map((o) => ({
              id: o.plan_id,
              name: o.plan_name,
              created_at: o.plan_created_at,
              updated_at: o.plan_updated_at,
              pivot: {
                network_id: o.network_id,
                type_id: o.type_id,
                id: o.id,
                price: o.price,
                discount: o.discount,
                duration: o.duration,
                data: o.data,
              },
            })),
        })),
      }));
    },
    /** The user's row of that id, or undefined. */
    ownRow: (userId: number, id: number) => ownRow.get(id, userId) as UtilityRecordRow | undefined,
    /** The user's rows, newest first. */
    history: (userId: number) => (ownRows.all(userId) as UtilityRecordRow[]).map(utilityRecord),
    /** One row with its network and, for airtime to cash, where the airtime went. */
    details(row: UtilityRecordRow) {
      const network =
        row.network_id === null
          ? undefined
          : (networkById.get(row.network_id) as NetworkRow | undefined);
      const { transaction_type, status } = typeAndStatus(row);
      const conversion = row.transaction_type_id === TransactionType.AirtimeToCash;
      return {
        transaction: {
          ...utilityFields(row),
          network: network ? networkRecord(network) : null,
          status,
          transaction_type,
        },
        // the number given when the request was made, with the network's instructions
        instructions: conversion && network ? receiverRecord(network, row.receiver_phone) : null,
      };
    },
    /** Names the stored proof of a pending request; false when one was stored first or it ended. */
    storeProof: (userId: number, id: number, fileName: string, sha256: string) =>
      storeProof.run(fileName, sha256, nowIso(), id, userId, Status.Pending).changes === 1,
  };
}
