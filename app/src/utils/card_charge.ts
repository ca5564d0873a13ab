/** A card deposit priced in whole kobo: the amount, the charge on it, and what the card pays. */
export type CardPrice = { amountKobo: number; chargeKobo: number; totalKobo: number };

const RATE = /^(\d{1,6})(?:\.(\d{1,12}))?$/;

/**
 * The charge rate in percent as an exact fraction `numerator / 10^scale`, from its decimal text
 * ("1.5") or a finite number written the same way; null for anything else (absent, negative,
 * exponents, blanks).
 */
export function readRate(rate: unknown): { numerator: bigint; scale: number } | null {
  const text = typeof rate === "string" ? rate : typeof rate === "number" ? String(rate) : null;
  const match = text === null ? null : RATE.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? "";
  return { numerator: BigInt(match[1]! + fraction), scale: fraction.length };
}

/**
 * The price of a deposit of `amountNaira` whole naira at `rate` percent: the charge is the exact
 * product rounded half-up to the kobo. Null when the amount is not a positive whole number, the
 * rate cannot be read, or the total would not be a safe integer.
 */
export function priceCardDeposit(amountNaira: number, rate: unknown): CardPrice | null {
  if (!Number.isSafeInteger(amountNaira) || amountNaira <= 0) return null;
  const r = readRate(rate);
  if (!r) return null;
  const amountKobo = BigInt(amountNaira) * 100n;
  const denominator = 100n * 10n ** BigInt(r.scale);
  const chargeKobo = (2n * amountKobo * r.numerator + denominator) / (2n * denominator);
  const totalKobo = amountKobo + chargeKobo;
  if (totalKobo > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return {
    amountKobo: Number(amountKobo),
    chargeKobo: Number(chargeKobo),
    totalKobo: Number(totalKobo),
  };
}
