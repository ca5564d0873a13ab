/*
 * Serves the gift card catalogue, takes sales one card at a time, and lists the caller's own
 * trades. A sale goes through fixed stages that can each refuse it: the body's shape, the lookups
 * from card down to rate, then the decoding of its pictures. Only after that are the pictures
 * written to disk and the trade recorded, in one transaction with the kept answer. If anything
 * throws once writing has begun, the files already written are deleted again and the error goes on
 * to the caller.
 */
import { unlink } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseBody } from "../http/body";
import { amount } from "../http/fields";
import { ApiError } from "../http/errors";
import { keepAnswer } from "../http/idempotency";
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  readPicture,
  storePicture,
  type Picture,
} from "../images";
import { giftcardStore, tradeTotal } from "../giftcards";

export const MAX_TRADE_IMAGES = 10;
/**
 * INVALID_QUANTITY spells this limit out as plain text, so the two have to change together.
 */
const MAX_QUANTITY = 100;

/**
 * The `never` return type tells the compiler that a call ends the path. After `if (!card)
 * refuse(...)` the card therefore counts as found, and the route needs no casts or `else`
 * branches.
 */
function refuse(message: string): never {
  throw new ApiError(422, message);
}

const ADD_DETAILS = "Please add card details";
const UPLOAD_IMAGES = "Please upload card images";
const INVALID_AMOUNT = "Please enter a valid card amount";
const INVALID_QUANTITY = "Card quantity must be a whole number from 1 to 100";

/** Missing, null or "" is `missing`; another type, or text that names nothing, `unavailable`. */
function choice(missing: string, unavailable: string) {
  // The length is tested before trimming, so "" is answered with `missing`, while a text of blanks
  // passes as an empty name and is left to the catalogue lookup.
  return z
    .string({
      error: (issue) => (issue.input === undefined || issue.input === null ? missing : unavailable),
    })
    .min(1, missing)
    .trim();
}

/**
 * Unlike the two choices, `cardName` is trimmed before its length is tested, so blanks alone are
 * refused here. A quantity left out or null becomes 1, but 0, 2.5 and the text "3" are refused,
 * not corrected.
 */
const SaleLine = z.object(
  {
    cardName: z.string({ error: "Card not found" }).trim().min(1, "Card not found"),
    currency: choice("Please select a country", "Country not available for this card"),
    cardType: choice("Please select a card type", "Card type not available"),
    // a face value in the one amount grammar, read into hundredths of the card's currency
    cardValue: amount({ invalid: INVALID_AMOUNT }),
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
  const tradesDir = path.join(api.settings.storageDir, "trades");
  const store = giftcardStore(api.db);

  api.get("/giftcards", async () => ({ success: true, cards: store.catalogue() }));

  api.post(
    "/user/trade-cards",
    { config: { money: true, upload: true, verified: true } },
    async (request) => {
      const {
        trades: [line],
        images,
      } = parseBody(SaleRequest, request.body, { refusal: "first" });

      // Each lookup needs the id found by the one before it, so the order card, currency, type,
      // rate can't be changed. The trade later stores the names from these rows, not the caller's
      // spelling.
      const card = store.card(line.cardName);
      if (!card) refuse("Card not found");
      const currency = store.currency(card.id, line.currency);
      if (!currency) refuse("Country not available for this card");
      const medium = store.medium(currency.id, line.cardType);
      if (!medium) refuse("Card type not available");
      const { cardValue: faceHundredths, cardQuantity: quantity } = line;
      const rate = store.rateFor(medium.id, faceHundredths);
      // Compared with null and not tested for falsiness, so a rate of 0 would still count as a
      // rate.
      if (rate === null) refuse("No rate for this amount");
      const total = tradeTotal(faceHundredths, rate, quantity);

      // one at a time: each may decode to hundreds of megabytes
      const pictures: Picture[] = [];
      // The schema leaves the entries as unknown values, so `readPicture` is the first to judge
      // them. Messages count from 1: a bad entry at index 1 is reported as "Image 2".
      for (const [i, text] of images.entries()) {
        pictures.push(
          await readPicture(text, MAX_PICTURE_SIDE, {
            unreadable: `Image ${i + 1} is not a valid PNG, JPEG, GIF or WebP picture in Base64`,
            tooLarge: `Image ${i + 1} is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`,
            tooWide: `Image ${i + 1} must be at most ${MAX_PICTURE_SIDE} pixels wide and high`,
          }),
        );
      }

      const files: { name: string; picture: Picture }[] = [];
      // Paths to delete if a later step fails; `files` holds what the trade row needs instead.
      const written: string[] = [];
      try {
        for (const picture of pictures) {
          const { name, file } = await storePicture(tradesDir, picture);
          written.push(file);
          files.push({ name, picture });
        }
        // The call at the end runs the transaction here, inside the `try`. A throw from `addTrade`
        // or `keepAnswer` therefore rolls both back and still reaches the file cleanup below.
        return api.db.transaction(() => {
          store.addTrade({
            userId: request.userId,
            cardId: card.id,
            currency: currency.name,
            cardType: medium.name,
            faceHundredths,
            rate,
            quantity,
            total,
            images: files.map(({ name, picture }) => ({
              fileName: name,
              mime: picture.mime,
              size: picture.bytes.length,
            })),
          });
          return keepAnswer(request, { success: true, message: "Trade submitted successfully" });
        })();
      } catch (err) {
        // A failed deletion is ignored so that the caller gets the error that stopped the sale,
        // not one from the cleanup.
        await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
        throw err;
      }
    },
  );

  api.get("/giftcard-transactions", async (request) => ({
    success: true,
    transactions: store.trades(request.userId),
  }));
}
