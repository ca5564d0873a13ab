import { randomUUID } from "node:crypto";
import type { Database } from "./db/database";
import { displayDate, nowIso } from "./time";

export interface CardRow {
  id: number;
  name: string;
  image: string | null;
  buy_sell: number;
  buyable: number;
  sellable: number;
  created_at: string;
  updated_at: string;
}
export interface CurrencyRow {
  id: number;
  card_id: number;
  name: string;
  flag: string | null;
  buy_sell: number;
}
export interface MediumRow {
  id: number;
  currency_id: number;
  name: string;
  image: string | null;
}
export interface BandRow {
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

/** A face value in the card's own currency from the hundredths the amount field reads. */
export function faceValue(hundredths: number): number {
  return hundredths / 100;
}

/** What a trade pays in whole naira: face value x rate x quantity, rounded. */
export function tradeTotal(faceHundredths: number, rate: number, quantity: number): number {
  return Math.round(Number((faceValue(faceHundredths) * rate * quantity).toFixed(6)));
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

/** A trade as the list shows it; the exact face value and rate stay in the table. */
function tradeRecord(row: TradeRow) {
  return {
    id: row.id,
    batch_id: row.batch_id,
    user_id: row.user_id,
    card_id: row.card_id,
    trade_type: row.trade_type,
    currency: row.currency,
    card_type: row.card_type,
    // the wire carries whole numbers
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
  };
}

export interface NewTrade {
  userId: number;
  cardId: number;
  currency: string;
  cardType: string;
  /** The face value in hundredths of the card's currency; the table keeps the face value. */
  faceHundredths: number;
  rate: number;
  quantity: number;
  /** Whole naira. */
  total: number;
  images: { fileName: string; mime: string; size: number }[];
}

/** The card catalogue, the sale lookups, and the users' trades. */
export function giftcardStore(db: Database) {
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

  return {
    /** Cards > currencies > payment mediums > bands, as published. */
    catalogue() {
      const mediumsOf = groupBy(mediums.all() as MediumRow[], (m) => m.currency_id);
      const currenciesOf = groupBy(currencies.all() as CurrencyRow[], (c) => c.card_id);
      const bandsByMedium = groupBy(bands.all() as BandRow[], (b) => b.medium_id);
      return (cards.all() as CardRow[]).map((card) => ({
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
      }));
    },
    card: (name: string) => cardByName.get(name) as CardRow | undefined,
    currency: (cardId: number, name: string) =>
      currencyByName.get(cardId, name) as CurrencyRow | undefined,
    medium: (currencyId: number, name: string) =>
      mediumByName.get(currencyId, name) as MediumRow | undefined,
    /** The rate of the first band in published order whose inclusive range holds the face value. */
    rateFor(mediumId: number, faceHundredths: number): number | null {
      const amount = faceValue(faceHundredths);
      const band = (bandsOf.all(mediumId) as BandRow[]).find(
        (b) => bandNumber(b.min) <= amount && amount <= bandNumber(b.max),
      );
      const rate = band ? bandNumber(band.rate) : NaN;
      return rate > 0 ? rate : null;
    },
    /** Stores a pending trade with its pictures' rows; returns its id. */
    addTrade(trade: NewTrade): number {
      const at = nowIso();
      return db.transaction(() => {
        const tradeId = Number(
          insertTrade.run(
            randomUUID(),
            trade.userId,
            trade.cardId,
            trade.currency,
            trade.cardType,
            faceValue(trade.faceHundredths),
            trade.rate,
            trade.quantity,
            trade.total,
            at,
            at,
          ).lastInsertRowid,
        );
        for (const image of trade.images) {
          insertImage.run(tradeId, image.fileName, image.mime, image.size, at);
        }
        return tradeId;
      })();
    },
    /** The user's trades, newest first. */
    trades: (userId: number) => (tradesOf.all(userId) as TradeRow[]).map(tradeRecord),
  };
}
