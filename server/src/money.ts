/**
 * Naira amounts: typed as text, stored or catalogued in whole naira, answered as a number, quoted
 * in messages. Everything between the body check and the answer is integer kobo.
 */

const KOBO_PER_NAIRA = 100;
const NAIRA_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Kobo of a naira amount typed as text ("1500", "1500.5", "1500.05"), by string arithmetic.
 * Anything else (signs, separators, exponents, spaces, a third decimal) gives null.
 */
export function nairaTextToKobo(text: string): number | null {
  const match = NAIRA_TEXT.exec(text);
  if (!match) return null;
  const [, naira, kobo = ""] = match;
  return Number(naira) * KOBO_PER_NAIRA + Number(kobo.padEnd(2, "0"));
}

/** Kobo of whole naira: a JSON integer of naira, or a column that keeps whole naira. */
export function nairaToKobo(naira: number): number {
  return naira * KOBO_PER_NAIRA;
}

/** Whether kobo make whole naira. */
export function isWholeNaira(kobo: number): boolean {
  return kobo % KOBO_PER_NAIRA === 0;
}

/** Whole naira of kobo, for a column that keeps whole naira; anything else is a programming error. */
export function koboToWholeNaira(kobo: number): number {
  if (!Number.isSafeInteger(kobo) || !isWholeNaira(kobo)) {
    throw new Error(`Expected whole naira in kobo, got ${kobo}`);
  }
  return kobo / KOBO_PER_NAIRA;
}

/** The kobo of the least whole naira at or above `kobo`. */
export function wholeNairaAtLeast(kobo: number): number {
  return Math.ceil(kobo / KOBO_PER_NAIRA) * KOBO_PER_NAIRA;
}

/** The kobo of the greatest whole naira at or below `kobo`. */
export function wholeNairaAtMost(kobo: number): number {
  return Math.floor(kobo / KOBO_PER_NAIRA) * KOBO_PER_NAIRA;
}

/** Kobo as the wire carries naira: a number with up to two decimals (150050 is 1500.5). */
export function koboToNaira(kobo: number): number {
  return kobo / KOBO_PER_NAIRA;
}

function thousands(kobo: number): string {
  return Math.floor(kobo / KOBO_PER_NAIRA).toLocaleString("en-US");
}

function koboDigits(kobo: number): string {
  return String(kobo % KOBO_PER_NAIRA).padStart(2, "0");
}

/** "5,000,000" or "1,015.50": kobo as the naira a message quotes, the kobo only when there are some. */
export function nairaText(kobo: number): string {
  return isWholeNaira(kobo) ? thousands(kobo) : `${thousands(kobo)}.${koboDigits(kobo)}`;
}

/** "25,000.50" or "25,000.00": kobo as naira with the kobo always written. */
export function nairaTextWithKobo(kobo: number): string {
  return `${thousands(kobo)}.${koboDigits(kobo)}`;
}
