import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { loadWalletSettings } from "../config";
import { loopbackOnly } from "../http/loopback";
import { nairaText, wholeNairaAtLeast, wholeNairaAtMost } from "../money";
import { cardPrice, REFERENCE, walletStore } from "../wallet";

export const DUPLICATE_REFERENCE = "Duplicate Transaction Reference";
const EMAIL = z.email();

/**
 * The development card gateway: what the checkout posts, answered the way a gateway does.
 * Loopback only (unless the network is allowed), public, never registered in production.
 */
export async function sandboxRoutes(api: FastifyInstance): Promise<void> {
  const settings = loadWalletSettings();
  const store = walletStore(api.db);
  const cardLimits = {
    min: cardPrice(wholeNairaAtLeast(settings.deposit.minKobo), settings.cardChargePercent)!,
    max: cardPrice(wholeNairaAtMost(settings.deposit.maxKobo), settings.cardChargePercent)!,
  };
  const local = { config: { public: true }, onRequest: loopbackOnly(api) };
  api.post("/sandbox/charge", local, async (request, reply) => {
    const body = request.body;
    const echo = (value: unknown) =>
      typeof value === "string" && REFERENCE.test(value) ? value : "";
    const refuse = (status: number, message: string, reference: unknown = "") =>
      reply.code(status).send({ status: false, message, reference: echo(reference) });
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return refuse(400, "The request body must be a JSON object.");
    }
    const { key, email, amount, currency, reference, card_number, expiry, cvv } = body as Record<
      string,
      unknown
    >;
    if (key !== settings.publicKey) return refuse(403, "Invalid key", reference);
    if (typeof email !== "string" || !EMAIL.safeParse(email.trim()).success) {
      return refuse(422, "Invalid email address", reference);
    }
    if (!Number.isSafeInteger(amount) || (amount as number) <= 0) {
      return refuse(422, "Invalid amount", reference);
    }
    if (
      (amount as number) < cardLimits.min.totalKobo ||
      (amount as number) > cardLimits.max.totalKobo
    ) {
      return refuse(
        422,
        `Card deposits must be from NGN ${nairaText(cardLimits.min.amountKobo)} to NGN ${nairaText(cardLimits.max.amountKobo)}`,
        reference,
      );
    }
    if (currency !== "NGN") return refuse(422, "Only NGN payments are accepted", reference);
    if (typeof reference !== "string" || !REFERENCE.test(reference)) {
      return refuse(422, "Invalid transaction reference");
    }
    if (store.referenceUsed(reference)) {
      return refuse(409, DUPLICATE_REFERENCE, reference);
    }
    const digits = typeof card_number === "string" ? card_number.replace(/ /g, "") : "";
    if (!/^\d{16}$/.test(digits) || !luhn(digits)) {
      return refuse(422, "Invalid card number", reference);
    }
    const expiryProblem = checkExpiry(expiry);
    if (expiryProblem) return refuse(422, expiryProblem, reference);
    if (typeof cvv !== "string" || !/^\d{3}$/.test(cvv)) {
      return refuse(422, "Invalid CVV", reference);
    }

    const outcome = TEST_CARDS[digits] ?? { status: "success", message: "Approved" };
    store.addCharge({
      reference,
      publicKey: key as string,
      email: email.trim().toLowerCase(),
      amountKobo: amount as number,
      status: outcome.status,
      message: outcome.message,
      cardLast4: digits.slice(-4),
    });
    return { status: outcome.status === "success", message: outcome.message, reference };
  });
}

/** Test cards with a fixed outcome; every other valid number is approved. */
export const TEST_CARDS: Record<string, { status: "success" | "failed"; message: string }> = {
  "4084084084084081": { status: "success", message: "Approved" },
  "4000000000000002": { status: "failed", message: "Declined" },
  "4000000000009995": { status: "failed", message: "Insufficient Funds" },
};

export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Why an "MM/YY" expiry is refused, or null; a card is good through its expiry month. */
function checkExpiry(expiry: unknown): string | null {
  const match = typeof expiry === "string" ? /^(\d{2})\/(\d{2})$/.exec(expiry) : null;
  const month = match ? Number(match[1]) : 0;
  if (!match || month < 1 || month > 12) return "Invalid expiry date";
  const now = new Date();
  const year = 2000 + Number(match[2]);
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
  return year * 12 + month < current ? "Card has expired" : null;
}
