/*
 * Sells airtime and data, takes airtime-to-cash requests with their proof pictures, and lists the
 * user's own transactions. The routes that move or promise money check the body with a schema,
 * resolve the network or plan through the bill store, and only then open a transaction that holds
 * both the write and the making of its answer. Amounts are kobo from the schema onwards. The
 * upload does its slow picture work outside a transaction, so it checks the row first and lets the
 * final store decide whether those checks still hold.
 */
import { createHash } from "node:crypto";
import { unlink } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  billStore,
  purchase,
  requestConversion,
  type PaidWith,
  type UtilityRecordRow,
} from "../bills";
import { loadWalletSettings } from "../config";
import { field, parseBody } from "../http/body";
import { ApiError } from "../http/errors";
import { mobilePhone, recordId, refuse, wholeNaira } from "../http/fields";
import { purchaseAnswer } from "../http/answers";
import { keepAnswer } from "../http/idempotency";
import {
  decodeBase64,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  readPicture,
  storePicture,
  type PictureRefusals,
} from "../images";
import { Status, TransactionType } from "../ledger";
import { nairaText } from "../money";
import { TRANSACTION_NOT_FOUND } from "../wallet";

export const SELECT_NETWORK = "Please select a network";
export const SELECT_PLAN = "Please select a data plan";
export const CHOOSE_WALLET = "Please choose to pay from the wallet or with points";
export const NOT_A_SCREENSHOT = "Please upload a PNG, JPEG, GIF or WebP screenshot";
/**
 * The limit is written from the constant, so the two cannot drift apart: 5242880 bytes would read
 * as 5 MB.
 */
export const SCREENSHOT_TOO_LARGE = `The screenshot must be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
export const SCREENSHOT_TOO_WIDE = `The screenshot must be at most ${MAX_PICTURE_SIDE} pixels wide and high`;
export const NOT_CONVERSION = "Only airtime to cash transactions take a proof of payment";
export const NOT_PENDING = "This transaction is no longer pending";
export const ALREADY_UPLOADED = "Proof of payment already uploaded";
const PROOF_REFUSALS: PictureRefusals = {
  unreadable: NOT_A_SCREENSHOT,
  tooLarge: SCREENSHOT_TOO_LARGE,
  tooWide: SCREENSHOT_TOO_WIDE,
};

/** Whole naira per request; the bodies are read into kobo. */
export const AIRTIME_LIMITS = { min: 50, max: 50_000 };
export const A2C_LIMITS = { min: 100, max: 50_000 };

/**
 * A field left out or sent as null pays from the wallet. Any other value is refused rather than
 * defaulted, so a misspelt "point" does not spend naira.
 */
const paidWith = field((value, ctx): PaidWith => {
  if (value === undefined || value === null) return "wallet";
  if (value === "wallet" || value === "points") return value;
  return refuse(ctx, CHOOSE_WALLET);
});

const AirtimeRequest = z.object({
  amount: wholeNaira(AIRTIME_LIMITS, "airtime purchase"),
  phone: mobilePhone,
  network: recordId(SELECT_NETWORK, { text: true }),
  type: z.literal("VTU", { error: "Only VTU airtime is sold" }).optional(),
  wallet: paidWith,
});

const DataRequest = z.object({
  plan_id: recordId(SELECT_PLAN, { text: false }),
  phone: mobilePhone,
  wallet: paidWith,
});

/**
 * The network is looked up here by its trimmed text, not by a record id as in the two purchases; a
 * blank one counts as not chosen.
 */
const ConversionRequest = z.object({
  network: field((value, ctx): string => {
    if (typeof value !== "string" || value.trim() === "") return refuse(ctx, SELECT_NETWORK);
    return value.trim();
  }),
  amount: wholeNaira(A2C_LIMITS, "airtime to cash amount"),
  phone: mobilePhone,
});

/**
 * Both fields pass unchecked because the route has its own refusals for them: a bad id ends in the
 * 404 of findOwn, and a bad image is judged only after the row's state.
 */
const UploadRequest = z.object({ id: z.unknown().optional(), image: z.unknown().optional() });

export async function billsRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  // Read once, when the routes are registered, so both purchase routes use this same value for a
  // point until the server restarts.
  const { pointKobo } = loadWalletSettings();
  const proofsDir = path.join(api.settings.storageDir, "pop");
  const bills = billStore(db);
  const money = { config: { money: true, verified: true } };

  /** The signed-in user's own row for an id from the client; anything else is 404. */
  function findOwn(userId: number, value: unknown): UtilityRecordRow {
    // An id comes as text from an address or as a number from JSON. Fifteen digits stay below
    // 2^53, so Number keeps them exact. Text such as "12a" or "-3", and the number 1.5, become
    // null and end in the same 404 as an unknown id.
    const rowId =
      typeof value === "string" && /^\d{1,15}$/.test(value)
        ? Number(value)
        : Number.isSafeInteger(value)
          ? (value as number)
          : null;
    const row = rowId === null ? undefined : bills.ownRow(userId, rowId);
    if (!row) throw new ApiError(404, TRANSACTION_NOT_FOUND);
    return row;
  }

  api.get("/data-plans", async () => ({ success: true, networks: bills.dataPlans() }));

  api.post("/buy-airtime", money, async (request, reply) => {
    const body = parseBody(AirtimeRequest, request.body, { refusal: "first" });
    const network = bills.network(body.network);
    // A well-formed id can still name no network; the client then reads the same sentence as when
    // none was chosen.
    if (!network) throw new ApiError(422, SELECT_NETWORK);
    // An immediate transaction takes SQLite's write lock at the start, so nothing that purchase
    // reads can be changed by another connection before it writes. The answer is made inside it
    // too: if that throws, the purchase is rolled back.
    const { status, answer } = db
      .transaction(() =>
        purchaseAnswer(
          request,
          "Airtime purchase successful",
          purchase(db, {
            userId: request.userId,
            type: TransactionType.Airtime,
            networkId: network.id,
            serviceId: network.code,
            amountKobo: body.amount,
            phone: body.phone,
            paidWith: body.wallet,
            pointKobo,
            narration: `${network.name} airtime of NGN ${nairaText(body.amount)} for ${body.phone}`,
          }),
        ),
      )
      .immediate();
    return reply.code(status).send(answer);
  });

  api.post("/buy-data", money, async (request, reply) => {
    const body = parseBody(DataRequest, request.body, { refusal: "first" });
    const offer = bills.offer(body.plan_id);
    if (!offer) throw new ApiError(422, SELECT_PLAN);
    // The price comes from the offer, not from the request. With priceKobo 50000 and discountKobo
    // 48500, a "top" user pays 48500 and others 50000. A discount of 0 means there is none;
    // without that test the plan would be free to "top" users.
    const price =
      request.user.role === "top" && offer.discountKobo > 0 ? offer.discountKobo : offer.priceKobo;
    // Used twice below, in the narration and as the variation code, so rewording it changes both.
    const plan = `${offer.data} ${offer.type}, ${offer.duration}`;
    const { status, answer } = db
      .transaction(() =>
        purchaseAnswer(
          request,
          "Data purchase successful",
          purchase(db, {
            userId: request.userId,
            type: TransactionType.Data,
            networkId: offer.network_id,
            offerId: offer.id,
            serviceId: `${offer.code}-data`,
            amountKobo: price,
            phone: body.phone,
            paidWith: body.wallet,
            pointKobo,
            narration: `${offer.network} data ${plan} for ${body.phone}`,
            variationCode: plan,
          }),
        ),
      )
      .immediate();
    return reply.code(status).send(answer);
  });

  api.get("/airtime-to-cash", async () => ({
    success: true,
    networks: bills.conversionNetworks(),
  }));

  // No money moves: the payout is credited once the airtime has arrived.
  api.post("/process-a2c", money, async (request) => {
    const body = parseBody(ConversionRequest, request.body, { refusal: "first" });
    const network = bills.conversionNetwork(body.network);
    // A network without a commission or a receiving number cannot take conversions, and is refused
    // as if it had not been chosen.
    if (!network || network.cash_commission === null || network.receiver === null) {
      throw new ApiError(422, SELECT_NETWORK);
    }
    // As constants these stay known to be non-null inside the callback below.
    const { cash_commission, receiver } = network;
    return db.transaction(() => {
      const id = requestConversion(db, {
        userId: request.userId,
        networkId: network.id,
        serviceId: `${network.code}-a2c`,
        amountKobo: body.amount,
        cashCommission: cash_commission,
        phone: body.phone,
        receiverPhone: receiver,
      });
      // Made inside the transaction, so a failure to keep the answer undoes the request as well.
      return keepAnswer(request, {
        success: true,
        message: "Processing airtime to cash transaction",
        id,
      });
    })();
  });

  api.get("/utility-transactions", async (request) => ({
    success: true,
    util_transactions: bills.history(request.userId),
  }));

  api.get<{ Params: { id: string } }>("/utility-details/:id", async (request) => ({
    success: true,
    ...bills.details(findOwn(request.userId, request.params.id)),
  }));

  api.post("/a2c/upload-pop", { config: { upload: true } }, async (request) => {
    const body = parseBody(UploadRequest, request.body);
    // The body must carry the id as a JSON number: the text "12" becomes null here and is answered
    // with 404, although findOwn accepts text from an address.
    const row = findOwn(request.userId, Number.isSafeInteger(body.id) ? body.id : null);
    if (row.transaction_type_id !== TransactionType.AirtimeToCash) {
      throw new ApiError(422, NOT_CONVERSION);
    }
    const uploaded = { success: true, message: "Image uploaded successfully" };
    // the upload's own bytes name it: the stored file is re-encoded
    const sent = decodeBase64(body.image);
    // Null when the image cannot be decoded. That is refused only further down, so a row that
    // already has a picture answers ALREADY_UPLOADED first.
    const hash = sent && createHash("sha256").update(sent).digest("hex");
    // the same picture again (a re-sent request) is the upload that already happened
    if (row.image !== null) {
      if (hash !== null && hash === row.image_sha256) return uploaded;
      throw new ApiError(422, ALREADY_UPLOADED);
    }
    // Tested after the stored picture, so re-sending an accepted proof still succeeds once the
    // transaction has been settled.
    if (row.status_id !== Status.Pending) throw new ApiError(422, NOT_PENDING);
    if (hash === null) throw new ApiError(422, NOT_A_SCREENSHOT);
    const picture = await readPicture(body.image, MAX_PICTURE_SIDE, PROOF_REFUSALS);
    // The file is written before the row names it, so a crash in between leaves a spare file and
    // not a row that points at nothing.
    const { name, file: target } = await storePicture(proofsDir, picture);
    // Other requests may have run during the awaits above, so the earlier checks can be out of
    // date; this result is the one that counts.
    if (bills.storeProof(request.userId, row.id, name, hash)) return uploaded;
    // another upload or a settlement got there first
    await unlink(target).catch(() => undefined);
    // The row is read again to learn why nothing was stored. The same picture from a parallel send
    // is a success, a different one is ALREADY_UPLOADED, and no picture at all means the row
    // stopped being pending.
    const now = findOwn(request.userId, row.id);
    if (now.image !== null && now.image_sha256 === hash) return uploaded;
    throw new ApiError(422, now.image !== null ? ALREADY_UPLOADED : NOT_PENDING);
  });
}
