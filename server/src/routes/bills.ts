import { createHash } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  normalizePhone,
  purchase,
  requestConversion,
  settleConversion,
  PROVIDER_FAILED,
  type PaidWith,
} from "../bills";
import { loadWalletSettings } from "../config";
import { field, parseBody } from "../http/body";
import { ApiError } from "../http/errors";
import { keepAnswer } from "../http/idempotency";
import {
  decodeImage,
  fitsSide,
  imageSize,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  wellFormed,
} from "../images";
import { nairaTextToKobo, Status, TransactionType } from "../ledger";
import type { UserRow } from "../records";
import { newFileStem } from "../security";
import { nowIso } from "../time";
import { nairaText } from "../wallet";
import { currentUser } from "./account";
import { INVALID_AMOUNT, TRANSACTION_NOT_FOUND, VERIFY_EMAIL } from "./wallet";

export const WHOLE_NAIRA = "Please enter the amount in whole naira";
export const INVALID_PHONE = "Please enter a valid phone number";
export const SELECT_NETWORK = "Please select a network";
export const SELECT_PLAN = "Please select a data plan";
export const CHOOSE_WALLET = "Please choose to pay from the wallet or with points";
export const NOT_A_SCREENSHOT = "Please upload a PNG, JPEG, GIF or WebP screenshot";
export const SCREENSHOT_TOO_LARGE = `The screenshot must be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
export const SCREENSHOT_TOO_WIDE = `The screenshot must be at most ${MAX_PICTURE_SIDE} pixels wide and high`;
export const NOT_CONVERSION = "Only airtime to cash transactions take a proof of payment";
export const NOT_PENDING = "This transaction is no longer pending";
export const ALREADY_UPLOADED = "Proof of payment already uploaded";

/** Whole naira per request. */
export const AIRTIME_LIMITS = { min: 50, max: 50_000 };
export const A2C_LIMITS = { min: 100, max: 50_000 };

export function refuse(ctx: z.RefinementCtx, message: string): never {
  ctx.addIssue({ code: "custom", message });
  return z.NEVER as never;
}

/** Whole naira as typed ("1000", "1000.00") or as a JSON integer, within `limits`. */
export function wholeNaira(limits: { min: number; max: number }, what: string) {
  return field((value, ctx): number => {
    let naira: number;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return refuse(ctx, INVALID_AMOUNT);
      if (!Number.isSafeInteger(value)) return refuse(ctx, WHOLE_NAIRA);
      naira = value;
    } else if (typeof value === "string") {
      const kobo = nairaTextToKobo(value.trim());
      if (kobo === null) return refuse(ctx, INVALID_AMOUNT);
      if (kobo % 100 !== 0) return refuse(ctx, WHOLE_NAIRA);
      naira = kobo / 100;
    } else {
      return refuse(ctx, INVALID_AMOUNT);
    }
    if (naira < limits.min) {
      return refuse(ctx, `The minimum ${what} is NGN ${nairaText(limits.min * 100)}`);
    }
    if (naira > limits.max) {
      return refuse(ctx, `The maximum ${what} is NGN ${nairaText(limits.max * 100)}`);
    }
    return naira;
  });
}

export const phone = field((value, ctx): string => {
  const normal = typeof value === "string" ? normalizePhone(value) : null;
  return normal ?? refuse(ctx, INVALID_PHONE);
});

const paidWith = field((value, ctx): PaidWith => {
  if (value === undefined || value === null) return "wallet";
  if (value === "wallet" || value === "points") return value;
  return refuse(ctx, CHOOSE_WALLET);
});

/** A record id sent as a JSON integer, or as digits where the client writes text. */
export function recordId(message: string, { text }: { text: boolean }) {
  return field((value, ctx): number => {
    if (Number.isSafeInteger(value) && (value as number) > 0) return value as number;
    if (text && typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
    return refuse(ctx, message);
  });
}

const AirtimeRequest = z.object({
  amount: wholeNaira(AIRTIME_LIMITS, "airtime purchase"),
  phone,
  network: recordId(SELECT_NETWORK, { text: true }),
  type: z.literal("VTU", { error: "Only VTU airtime is sold" }).optional(),
  wallet: paidWith,
});

const DataRequest = z.object({
  plan_id: recordId(SELECT_PLAN, { text: false }),
  phone,
  wallet: paidWith,
});

const ConversionRequest = z.object({
  network: field((value, ctx): string => {
    if (typeof value !== "string" || value.trim() === "") return refuse(ctx, SELECT_NETWORK);
    return value.trim();
  }),
  amount: wholeNaira(A2C_LIMITS, "airtime to cash amount"),
  phone,
});

const UploadRequest = z.object({ id: z.unknown().optional(), image: z.unknown().optional() });

interface NetworkRow {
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

interface UtilityRow {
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
function utilityFields(row: UtilityRow) {
  return {
    id: row.id,
    wallet_id: row.wallet_id,
    user_id: row.user_id,
    transaction_type_id: row.transaction_type_id,
    request_id: row.request_id,
    serviceID: row.service_id,
    amount: row.amount,
    commission: row.commission_kobo / 100,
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

function lookups(row: UtilityRow) {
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

/** Where to send airtime on a network, or null when the service does not buy its airtime. */
function receiverRecord(network: NetworkRow, phone?: string | null) {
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

function networkRecord(network: NetworkRow) {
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

export function requireVerified(user: UserRow): void {
  if (!user.email_verified_at) throw new ApiError(403, VERIFY_EMAIL);
}

export async function billsRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const { pointKobo } = loadWalletSettings();
  const proofsDir = path.join(api.settings.storageDir, "pop");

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

  /** The signed-in user's own row for an id from the client; anything else is 404. */
  function findOwn(userId: number, value: unknown): UtilityRow {
    const rowId =
      typeof value === "string" && /^\d{1,15}$/.test(value)
        ? Number(value)
        : Number.isSafeInteger(value)
          ? (value as number)
          : null;
    const row = rowId === null ? undefined : (ownRow.get(rowId, userId) as UtilityRow | undefined);
    if (!row) throw new ApiError(404, TRANSACTION_NOT_FOUND);
    return row;
  }

  api.get("/data-plans", async () => {
    type Offer = {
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
    };
    const allOffers = offers.all() as Offer[];
    const allTypes = types.all() as {
      id: number;
      name: string;
      created_at: string;
      updated_at: string;
    }[];
    return {
      success: true,
      networks: (networks.all() as NetworkRow[]).map((network) => ({
        id: network.id,
        name: network.name,
        // every category, with this network's plans in it (none for some)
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
      })),
    };
  });

  api.post("/buy-airtime", { config: { money: true } }, async (request, reply) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(AirtimeRequest, request.body, { refusal: "first" });
    const network = networkById.get(body.network) as NetworkRow | undefined;
    if (!network) throw new ApiError(422, SELECT_NETWORK);
    const { status, answer } = db
      .transaction(() => {
        const bought = purchase(db, {
          userId: user.id,
          type: TransactionType.Airtime,
          networkId: network.id,
          serviceId: network.code,
          amount: body.amount,
          phone: body.phone,
          paidWith: body.wallet,
          pointKobo,
          narration: `${network.name} airtime of NGN ${nairaText(body.amount * 100)} for ${body.phone}`,
        });
        return bought.failed
          ? { status: 422, answer: keepAnswer(request, failedAnswer(), 422) }
          : {
              status: 200,
              answer: keepAnswer(request, {
                success: true,
                message: "Airtime purchase successful",
                id: bought.id,
              }),
            };
      })
      .immediate();
    return reply.code(status).send(answer);
  });

  api.post("/buy-data", { config: { money: true } }, async (request, reply) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(DataRequest, request.body, { refusal: "first" });
    const offer = offerById.get(body.plan_id) as
      | {
          id: number;
          network_id: number;
          price: number;
          discount: number;
          duration: string;
          data: string;
          network: string;
          code: string;
          type: string;
        }
      | undefined;
    if (!offer) throw new ApiError(422, SELECT_PLAN);
    const price = user.role === "top" && offer.discount > 0 ? offer.discount : offer.price;
    const plan = `${offer.data} ${offer.type}, ${offer.duration}`;
    const { status, answer } = db
      .transaction(() => {
        const bought = purchase(db, {
          userId: user.id,
          type: TransactionType.Data,
          networkId: offer.network_id,
          offerId: offer.id,
          serviceId: `${offer.code}-data`,
          amount: price,
          phone: body.phone,
          paidWith: body.wallet,
          pointKobo,
          narration: `${offer.network} data ${plan} for ${body.phone}`,
          variationCode: plan,
        });
        return bought.failed
          ? { status: 422, answer: keepAnswer(request, failedAnswer(), 422) }
          : {
              status: 200,
              answer: keepAnswer(request, {
                success: true,
                message: "Data purchase successful",
                id: bought.id,
              }),
            };
      })
      .immediate();
    return reply.code(status).send(answer);
  });

  api.get("/airtime-to-cash", async () => ({
    success: true,
    networks: (conversionNetworks.all() as NetworkRow[]).map((n) => ({
      id: n.id,
      name: n.name,
      code: n.code,
      cash_commission: n.cash_commission,
      created_at: n.created_at,
      updated_at: n.updated_at,
      api: n.api,
    })),
  }));

  // No money moves: the payout is credited once the airtime has arrived.
  api.post("/process-a2c", { config: { money: true } }, async (request) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(ConversionRequest, request.body, { refusal: "first" });
    const network = conversionNetwork.get(body.network) as NetworkRow | undefined;
    if (!network || network.cash_commission === null || network.receiver === null) {
      throw new ApiError(422, SELECT_NETWORK);
    }
    const { cash_commission, receiver } = network;
    return db.transaction(() => {
      const id = requestConversion(db, {
        userId: user.id,
        networkId: network.id,
        serviceId: `${network.code}-a2c`,
        amount: body.amount,
        cashCommission: cash_commission,
        phone: body.phone,
        receiverPhone: receiver,
      });
      return keepAnswer(request, {
        success: true,
        message: "Processing airtime to cash transaction",
        id,
      });
    })();
  });

  api.get("/utility-transactions", async (request) => ({
    success: true,
    util_transactions: (ownRows.all(request.userId) as UtilityRow[]).map((row) => {
      const { transaction_type, status } = lookups(row);
      return { ...utilityFields(row), transaction_type, status };
    }),
  }));

  api.get<{ Params: { id: string } }>("/utility-details/:id", async (request) => {
    const row = findOwn(request.userId, request.params.id);
    const network =
      row.network_id === null
        ? undefined
        : (networkById.get(row.network_id) as NetworkRow | undefined);
    const { transaction_type, status } = lookups(row);
    const conversion = row.transaction_type_id === TransactionType.AirtimeToCash;
    return {
      success: true,
      transaction: {
        ...utilityFields(row),
        network: network ? networkRecord(network) : null,
        status,
        transaction_type,
      },
      // the number given when the request was made, with the network's instructions
      instructions: conversion && network ? receiverRecord(network, row.receiver_phone) : null,
    };
  });

  api.post("/a2c/upload-pop", { config: { upload: true } }, async (request) => {
    const body = parseBody(UploadRequest, request.body);
    const row = findOwn(request.userId, Number.isSafeInteger(body.id) ? body.id : null);
    if (row.transaction_type_id !== TransactionType.AirtimeToCash) {
      throw new ApiError(422, NOT_CONVERSION);
    }
    const uploaded = { success: true, message: "Image uploaded successfully" };
    const image = decodeImage(body.image);
    const hash = image && createHash("sha256").update(image.bytes).digest("hex");
    // the same picture again (a re-sent request) is the upload that already happened
    if (row.image !== null) {
      if (hash !== null && hash === row.image_sha256) return uploaded;
      throw new ApiError(422, ALREADY_UPLOADED);
    }
    if (row.status_id !== Status.Pending) throw new ApiError(422, NOT_PENDING);
    if (image && image.bytes.length > MAX_PICTURE_BYTES)
      throw new ApiError(422, SCREENSHOT_TOO_LARGE);
    const size = image && wellFormed(image) && imageSize(image);
    if (!image || !hash || !size) throw new ApiError(422, NOT_A_SCREENSHOT);
    if (!fitsSide(size, MAX_PICTURE_SIDE)) throw new ApiError(422, SCREENSHOT_TOO_WIDE);

    const name = `${newFileStem()}.${image.ext}`;
    const target = path.join(proofsDir, name);
    await mkdir(proofsDir, { recursive: true });
    await writeFile(target, image.bytes, { flag: "wx" });
    const stored = db
      .prepare(
        `UPDATE utility_transactions SET image = ?, image_sha256 = ?, updated_at = ?
          WHERE id = ? AND user_id = ? AND status_id = ? AND image IS NULL`,
      )
      .run(name, hash, nowIso(), row.id, request.userId, Status.Pending).changes;
    if (stored === 1) return uploaded;
    // another upload or a settlement got there first
    await unlink(target).catch(() => undefined);
    const now = findOwn(request.userId, row.id);
    if (now.image !== null && now.image_sha256 === hash) return uploaded;
    throw new ApiError(422, now.image !== null ? ALREADY_UPLOADED : NOT_PENDING);
  });
}

export function failedAnswer() {
  return { success: false, message: PROVIDER_FAILED };
}

const SettleRequest = z.object({ outcome: z.enum(["success", "failed"]) });

/** Development helper: what the service's staff do once airtime has (not) arrived. */
export async function billsDevRoutes(dev: FastifyInstance): Promise<void> {
  dev.post<{ Params: { id: string } }>("/a2c/:id/settle", async (request, reply) => {
    const { outcome } = parseBody(SettleRequest, request.body ?? {}, { status: 400 });
    const { id } = request.params;
    const settled = /^\d{1,15}$/.test(id)
      ? settleConversion(dev.db, Number(id), outcome)
      : "not-found";
    if (settled === "not-found") {
      return reply
        .code(404)
        .send({ success: false, message: "No airtime to cash request with that id" });
    }
    if (settled === "already-settled") {
      return reply
        .code(409)
        .send({ success: false, message: "This airtime to cash request was already settled" });
    }
    return {
      success: true,
      message: settled.status === "success" ? "Airtime to cash paid" : "Airtime to cash failed",
      status: settled.status,
      transaction_id: settled.transactionId,
    };
  });
}
