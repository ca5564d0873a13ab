/*
 * Fills a development database with adverts, a gift card catalogue, bills, utilities and two
 * users, one of them with a history. One transaction covers the whole run, so a failure leaves the
 * database as it was. Adverts, gift cards and users are each guarded by their own emptiness check,
 * while the wallet, bills, utilities and top user steps are called on every run. Catalogues come
 * before users because the demo history buys from them. The card helpers build nested catalogue
 * objects, which are then written from parent to child.
 */
import type { Database } from "../db/database";
import { hashPasswordSync } from "../security";
import { nairaTextWithKobo } from "../money";
import { seedBills, seedTopUser } from "./seed_bills";
import { seedDemoHistory } from "./seed_demo";
import { seedReferrals } from "./seed_referrals";
import { seedUtilities } from "./seed_utilities";
import { insertUser } from "../records";
import { seedWallet } from "./seed_wallet";

/** A band value as the catalogue publishes it: a JSON number or numeric text. */
export type BandValue = number | string;

export interface CatalogueCard {
  name: string;
  image: string | null;
  /**
   * Left out counts as sellable; an explicit false is what stores 0.
   */
  sellable?: boolean;
  currencies: {
    name: string;
    flag: string | null;
    mediums: {
      name: string;
      image?: string | null;
      pricing: { min: BandValue; max: BandValue; rate: BandValue }[];
    }[];
  }[];
}

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
}

const HOUR = 60 * 60 * 1000;

/**
 * Reads the clock at each call, so two calls with the same age can differ by milliseconds.
 */
function isoAgo(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; the union type limits
 * it to three fixed names. Any row counts, including a user marked as deleted.
 */
function isEmpty(db: Database, table: "users" | "adverts" | "giftcards"): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/**
 * Returns the new row's id. The date is the caller's, which lets seeded messages lie in the past.
 */
export function insertNotification(
  db: Database,
  userId: number,
  title: string,
  content: string,
  createdAt: string,
  read = false,
): number {
  // better-sqlite3 does not bind booleans, hence 1 or 0 for `read`. lastInsertRowid may be typed
  // as a bigint, hence Number.
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, title, content, read, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, title, content, read ? 1 : 0, createdAt, createdAt).lastInsertRowid,
  );
}

/** Adds one card with its currencies, card types and price bands, in the given order. */
export function insertCard(db: Database, card: CatalogueCard, position = 0): number {
  // Opens no transaction itself: a caller that needs the card whole or not at all must wrap the
  // call, as seed does.
  const at = new Date().toISOString();
  const cardId = Number(
    db
      .prepare(
        `INSERT INTO giftcards (name, image, buy_sell, buyable, sellable, position, created_at, updated_at)
         VALUES (?, ?, 1, 0, ?, ?, ?, ?)`,
      )
      .run(card.name, card.image, card.sellable === false ? 0 : 1, position, at, at)
      .lastInsertRowid,
  );
  // The three statements are prepared once and reused throughout the nested loops.
  const addCurrency = db.prepare(
    "INSERT INTO giftcard_currencies (card_id, name, flag, buy_sell, position) VALUES (?, ?, ?, 1, ?)",
  );
  const addMedium = db.prepare(
    "INSERT INTO giftcard_mediums (currency_id, name, image, position) VALUES (?, ?, ?, ?)",
  );
  const addBand = db.prepare(
    "INSERT INTO giftcard_pricing (medium_id, position, min, max, rate) VALUES (?, ?, ?, ?, ?)",
  );
  // Parents go in first, because a child row needs the id its parent was given. The array index
  // becomes the position, which keeps the catalogue's order.
  card.currencies.forEach((currency, ci) => {
    const currencyId = Number(
      addCurrency.run(cardId, currency.name, currency.flag, ci).lastInsertRowid,
    );
    currency.mediums.forEach((medium, mi) => {
      const mediumId = Number(
        addMedium.run(currencyId, medium.name, medium.image ?? null, mi).lastInsertRowid,
      );
      medium.pricing.forEach((band, bi) => {
        // JSON text keeps the two forms of a band value apart: the number 49 is bound as 49, the
        // text "49" with its quotes.
        addBand.run(
          mediumId,
          bi,
          JSON.stringify(band.min),
          JSON.stringify(band.max),
          JSON.stringify(band.rate),
        );
      });
    });
  });
  return cardId;
}

/** Price bands of one card type: small cards pay less per dollar than large ones. */
function bands(base: number, asText: boolean) {
  const v = (n: number): BandValue => (asText ? String(n) : n);
  // With a base of 820.5, the bands pay 780.5, 805.5, 820.5 and 831. An amount of 300 fits the
  // last two and gets 820.5, as the earlier one wins; 600 fits the last alone and gets 831.
  // Reordering the list would change prices.
  return [
    { min: v(10), max: v(49), rate: v(base - 40) },
    { min: v(50), max: v(99), rate: v(base - 15) },
    { min: v(100), max: v(500), rate: v(base) },
    // an older promotional band overlapping the last one; the first match wins
    { min: v(200), max: v(1000), rate: v(base + 10.5) },
  ];
}

function card(
  name: string,
  image: string,
  asText: boolean,
  rates: [string, string, number][],
): CatalogueCard {
  // E-codes pay 25.5 less and use the opposite value form, so a card carries both numbers and
  // text. Amazon USA has 820.5 as text for the physical card and 795 as a number for the E-code.
  return {
    name,
    image,
    currencies: rates.map(([country, flag, base]) => ({
      name: country,
      flag,
      mediums: [
        { name: "Physical card", pricing: bands(base, asText) },
        { name: "E-code", pricing: bands(base - 25.5, !asText) },
      ],
    })),
  };
}

/** Naira per unit of face value, by country. */
export const CATALOGUE: CatalogueCard[] = [
  card("Amazon", "amazon.png", true, [
    ["USA", "🇺🇸", 820.5],
    ["UK", "🇬🇧", 1010],
    ["Canada", "🇨🇦", 585],
  ]),
  card("iTunes", "itunes.png", false, [
    ["USA", "🇺🇸", 780],
    ["UK", "🇬🇧", 960],
    ["Australia", "🇦🇺", 505],
  ]),
  card("Steam", "steam.png", true, [
    ["USA", "🇺🇸", 845],
    ["Euro", "🇪🇺", 890.5],
    ["Canada", "🇨🇦", 600],
  ]),
  card("Google Play", "google-play.png", false, [
    ["USA", "🇺🇸", 760.5],
    ["UK", "🇬🇧", 930],
  ]),
  card("Sephora", "sephora.png", true, [
    ["USA", "🇺🇸", 805],
    ["Canada", "🇨🇦", 575.5],
  ]),
  card("Razer Gold", "razer-gold.png", false, [
    ["USA", "🇺🇸", 830],
    ["Global", "🌍", 815],
  ]),
];

/** Fills empty tables with development data; tables that hold rows are left alone. */
export function seed(db: Database, options: SeedOptions): void {
  db.transaction(() => {
    seedWallet(db, options.demoEmail);
    if (isEmpty(db, "adverts")) {
      const at = isoAgo(7 * 24 * HOUR);
      const add = db.prepare(
        "INSERT INTO adverts (image, position, created_at, updated_at) VALUES (?, ?, ?, ?)",
      );
      ["advert-1.webp", "advert-2.webp", "advert-3.webp"].forEach((image, i) =>
        add.run(image, i, at, at),
      );
    }
    // The seeded adverts were PNG pictures once; a database seeded then shows the WebP ones.
    const renamed = db.prepare("UPDATE adverts SET image = ? WHERE image = ?");
    // Changes nothing where no PNG name is left, so it can run each time.
    for (const n of [1, 2, 3]) renamed.run(`advert-${n}.webp`, `advert-${n}.png`);
    if (isEmpty(db, "giftcards")) {
      CATALOGUE.forEach((c, i) => insertCard(db, c, i));
    }
    seedBills(db);
    seedUtilities(db);

    // the demo user's history buys from the catalogues above
    if (isEmpty(db, "users")) {
      // Hashed once and shared by both users, since scrypt is slow by design.
      const passwordHash = hashPasswordSync(options.demoPassword);
      const demo = insertUser(db, {
        name: "Adaeze Okafor",
        email: options.demoEmail,
        phone: "08031234567",
        passwordHash,
        verifiedAt: isoAgo(30 * 24 * HOUR),
        createdAt: isoAgo(30 * 24 * HOUR),
      });
      // The sale's amount and date come back so that the notification below agrees with the
      // ledger.
      const { itunesSale } = seedDemoHistory(db, demo);
      insertUser(db, {
        name: "Tunde Bakare",
        email: "unverified@example.com",
        phone: "08129876543",
        passwordHash,
        verifiedAt: null,
        createdAt: isoAgo(2 * HOUR),
      });
      seedReferrals(db, demo);
      insertNotification(
        db,
        demo,
        "Welcome to the app",
        "Your account is ready. Sell your gift cards and pay bills in minutes.",
        isoAgo(30 * 24 * HOUR),
        true,
      );
      insertNotification(
        db,
        demo,
        "Wallet credited",
        `Your naira wallet was credited with NGN ${nairaTextWithKobo(itunesSale.kobo)} for your iTunes trade.`,
        itunesSale.at,
      );
      insertNotification(
        db,
        demo,
        "Weekend rate boost",
        "Amazon and Steam cards sell at higher rates this weekend. Trade before Sunday 11:59 PM.",
        isoAgo(26 * HOUR),
      );
    }
    // Stands outside the check for empty users, so it is also called on a database that already
    // has them.
    seedTopUser(db, options);
  })();
}
