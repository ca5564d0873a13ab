import { randomUUID } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseBody } from "../http/body";
import { ApiError } from "../http/errors";
import { keepAnswer } from "../http/idempotency";
import {
  decodeImage,
  fitsSide,
  imageSize,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  wellFormed,
  type DecodedImage,
} from "../images";
import { newFileStem } from "../security";
import { displayDate, nowIso } from "../time";
import { currentUser } from "./account";
import { requireVerified } from "./bills";

export const MAX_TRADE_IMAGES = 10;
const MAX_QUANTITY = 100;
const AMOUNT = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/;

interface CardRow {
  id: number;
  name: string;
  image: string | null;
  buy_sell: number;
  buyable: number;
  sellable: number;
  created_at: string;
  updated_at: string;
}
interface CurrencyRow {
  id: number;
  card_id: number;
  name: string;
  flag: string | null;
  buy_sell: number;
}
interface MediumRow {
  id: number;
  currency_id: number;
  name: string;
  image: string | null;
}
interface BandRow {
  medium_id: number;
  min: string;
  max: string;
  rate: string;
}
interface TradeRow {
  id: number;
  batch_id: string;
  user_id: number;
  card_id: number;
  trade_type: string;
  currency: string;
  card_type: string;
  amount: number;
  rate: number;
  quantity: number;
  total: number;
  status: string;
  created_at: string;
  updated_at: string;
  c_id: number | null;
  c_name: string | null;
  c_image: string | null;
  c_buyable: number | null;
  c_sellable: number | null;
  c_created_at: string | null;
  c_updated_at: string | null;
}

/** A stored band value back as published: JSON text "100" gives 100, "\"100\"" gives "100". */
function published(json: string): unknown {
  return JSON.parse(json);
}

/** A band value as a number, whether it was published as a number or as text. */
export function bandNumber(json: string): number {
  const value = published(json);
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

function refuse(message: string): never {
  throw new ApiError(422, message);
}

const ADD_DETAILS = "Please add card details";
const UPLOAD_IMAGES = "Please upload card images";
const INVALID_AMOUNT = "Please enter a valid card amount";
const INVALID_QUANTITY = "Card quantity must be a whole number from 1 to 100";

/** Missing, null or "" is `missing`; another type, or text that names nothing, `unavailable`. */
function choice(missing: string, unavailable: string) {
  return z
    .string({
      error: (issue) => (issue.input === undefined || issue.input === null ? missing : unavailable),
    })
    .min(1, missing)
    .trim();
}

const SaleLine = z.object(
  {
    cardName: z.string({ error: "Card not found" }).trim().min(1, "Card not found"),
    currency: choice("Please select a country", "Country not available for this card"),
    cardType: choice("Please select a card type", "Card type not available"),
    cardValue: z
      .string({ error: INVALID_AMOUNT })
      .trim()
      .regex(AMOUNT, INVALID_AMOUNT)
      .transform(Number)
      .refine((amount) => amount > 0, INVALID_AMOUNT),
    cardQuantity: z
      .int({ error: INVALID_QUANTITY })
      .min(1, INVALID_QUANTITY)
      .max(MAX_QUANTITY, INVALID_QUANTITY)
      .nullish()
      .transform((quantity) => quantity ?? 1),
  },
  { error: ADD_DETAILS },
);

/**
 * One sale: the lists are judged before the line itself, and the pictures are decoded after the
 * line is valued. The catalogue lookups follow in the route.
 */
const SaleRequest = z
  .object({
    trades: z
      .array(z.unknown(), { error: ADD_DETAILS })
      .min(1, ADD_DETAILS)
      .max(1, "Only one card can be traded at a time"),
    images: z
      .array(z.unknown(), {
        error: (issue) =>
          issue.input === undefined || issue.input === null
            ? UPLOAD_IMAGES
            : "Card images must be a list of Base64 texts",
      })
      .min(1, UPLOAD_IMAGES)
      .max(MAX_TRADE_IMAGES, `You can upload at most ${MAX_TRADE_IMAGES} images`),
  })
  .pipe(z.object({ trades: z.tuple([SaleLine]), images: z.array(z.unknown()) }));

export async function giftcardRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const tradesDir = path.join(api.settings.storageDir, "trades");

  const cards = db.prepare("SELECT * FROM giftcards WHERE sellable = 1 ORDER BY position, id");
  const currencies = db.prepare(
    `SELECT c.* FROM giftcard_currencies c JOIN giftcards g ON g.id = c.card_id
      WHERE g.sellable = 1 ORDER BY c.position, c.id`,
  );
  const mediums = db.prepare("SELECT * FROM giftcard_mediums ORDER BY position, id");
  const bands = db.prepare(
    "SELECT medium_id, min, max, rate FROM giftcard_pricing ORDER BY position, id",
  );

  const cardByName = db.prepare("SELECT * FROM giftcards WHERE name = ? AND sellable = 1");
  const currencyByName = db.prepare(
    "SELECT * FROM giftcard_currencies WHERE card_id = ? AND name = ?",
  );
  const mediumByName = db.prepare(
    "SELECT * FROM giftcard_mediums WHERE currency_id = ? AND name = ?",
  );
  const bandsOf = db.prepare(
    "SELECT medium_id, min, max, rate FROM giftcard_pricing WHERE medium_id = ? ORDER BY position, id",
  );
  const insertTrade = db.prepare(
    `INSERT INTO giftcard_trades (batch_id, user_id, card_id, trade_type, currency, card_type,
       amount, rate, quantity, total, status, created_at, updated_at)
     VALUES (?, ?, ?, 'sell', ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  const insertImage = db.prepare(
    "INSERT INTO giftcard_trade_images (trade_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const tradesOf = db.prepare(
    `SELECT t.*, g.id AS c_id, g.name AS c_name, g.image AS c_image, g.buyable AS c_buyable,
            g.sellable AS c_sellable, g.created_at AS c_created_at, g.updated_at AS c_updated_at
       FROM giftcard_trades t LEFT JOIN giftcards g ON g.id = t.card_id
      WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`,
  );

  api.get("/giftcards", async () => {
    const mediumsOf = groupBy(mediums.all() as MediumRow[], (m) => m.currency_id);
    const currenciesOf = groupBy(currencies.all() as CurrencyRow[], (c) => c.card_id);
    const bandsByMedium = groupBy(bands.all() as BandRow[], (b) => b.medium_id);
    return {
      success: true,
      cards: (cards.all() as CardRow[]).map((card) => ({
        name: card.name,
        image: card.image,
        buy_sell: card.buy_sell,
        currencies: (currenciesOf.get(card.id) ?? []).map((currency) => ({
          id: currency.id,
          name: currency.name,
          flag: currency.flag,
          payment_mediums: (mediumsOf.get(currency.id) ?? []).map((medium) => ({
            id: medium.id,
            name: medium.name,
            image: medium.image,
            pricing: (bandsByMedium.get(medium.id) ?? []).map((band) => ({
              min: published(band.min),
              max: published(band.max),
              rate: published(band.rate),
            })),
          })),
          buy_sell: currency.buy_sell,
        })),
      })),
    };
  });

  api.post("/user/trade-cards", { config: { money: true, upload: true } }, async (request) => {
    requireVerified(currentUser(api, request));
    const {
      trades: [line],
      images,
    } = parseBody(SaleRequest, request.body, { refusal: "first" });

    const card = cardByName.get(line.cardName) as CardRow | undefined;
    if (!card) refuse("Card not found");
    const currency = currencyByName.get(card.id, line.currency) as CurrencyRow | undefined;
    if (!currency) refuse("Country not available for this card");
    const medium = mediumByName.get(currency.id, line.cardType) as MediumRow | undefined;
    if (!medium) refuse("Card type not available");
    const { cardValue: amount, cardQuantity: quantity } = line;

    // the first band in published order whose inclusive range holds the amount
    const band = (bandsOf.all(medium.id) as BandRow[]).find(
      (b) => bandNumber(b.min) <= amount && amount <= bandNumber(b.max),
    );
    const rate = band ? bandNumber(band.rate) : NaN;
    if (!band || !(rate > 0)) refuse("No rate for this amount");
    const total = Math.round(Number((amount * rate * quantity).toFixed(6)));

    const decoded: DecodedImage[] = images.map((text, i) => {
      const image = decodeImage(text);
      if (image && image.bytes.length > MAX_PICTURE_BYTES) {
        refuse(`Image ${i + 1} is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
      }
      const size = image && wellFormed(image) && imageSize(image);
      if (!image || !size) {
        refuse(`Image ${i + 1} is not a valid PNG, JPEG, GIF or WebP picture in Base64`);
      }
      if (!fitsSide(size, MAX_PICTURE_SIDE)) {
        refuse(`Image ${i + 1} must be at most ${MAX_PICTURE_SIDE} pixels wide and high`);
      }
      return image;
    });

    await mkdir(tradesDir, { recursive: true });
    const files = decoded.map((image) => ({ image, name: `${newFileStem()}.${image.ext}` }));
    const written: string[] = [];
    try {
      for (const file of files) {
        const target = path.join(tradesDir, file.name);
        await writeFile(target, file.image.bytes, { flag: "wx" });
        written.push(target);
      }
      const at = nowIso();
      return db.transaction(() => {
        const tradeId = insertTrade.run(
          randomUUID(),
          request.userId,
          card.id,
          currency.name,
          medium.name,
          amount,
          rate,
          quantity,
          total,
          at,
          at,
        ).lastInsertRowid;
        for (const file of files) {
          insertImage.run(tradeId, file.name, file.image.mime, file.image.bytes.length, at);
        }
        return keepAnswer(request, { success: true, message: "Trade submitted successfully" });
      })();
    } catch (err) {
      await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
      throw err;
    }
  });

  api.get("/giftcard-transactions", async (request) => {
    const rows = tradesOf.all(request.userId) as TradeRow[];
    return {
      success: true,
      transactions: rows.map((row) => ({
        id: row.id,
        batch_id: row.batch_id,
        user_id: row.user_id,
        card_id: row.card_id,
        trade_type: row.trade_type,
        currency: row.currency,
        card_type: row.card_type,
        // the wire carries whole numbers; the exact face value and rate stay in the table
        amount: Math.round(row.amount),
        rate: Math.round(row.rate),
        quantity: row.quantity,
        total: row.total,
        status: row.status,
        created_at: row.created_at,
        updated_at: row.updated_at,
        date: displayDate(row.created_at),
        card:
          row.c_id === null
            ? null
            : {
                id: row.c_id,
                name: row.c_name,
                image: row.c_image,
                buyable: row.c_buyable,
                sellable: row.c_sellable,
                created_at: row.c_created_at,
                updated_at: row.c_updated_at,
              },
      })),
    };
  });
}
