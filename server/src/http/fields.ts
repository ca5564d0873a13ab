import { z } from "zod";
import { normalizePhone } from "../bills";
import { isWholeNaira, nairaText, nairaTextToKobo, nairaToKobo } from "../money";
import { ApiError } from "./errors";
import { field, requiredText } from "./body";

/** The registration rules; the settings routes apply the same ones. */
export const MIN_PASSWORD = 8;
const PHONE_CHARS = /^\+?[0-9 ()-]+$/;

export const INVALID_AMOUNT = "Please enter a valid amount (digits only, e.g. 5000)";
export const WHOLE_NAIRA = "Please enter the amount in whole naira";
export const INVALID_PHONE = "Please enter a valid phone number";

/** A refusal of a field read by `field()`. */
export function refuse(ctx: z.RefinementCtx, message: string): never {
  ctx.addIssue({ code: "custom", message });
  return z.NEVER as never;
}

/** A phone number of an account: 7 to 15 digits, spaces, dashes, brackets and a leading +. */
export function isPhone(phone: string): boolean {
  const digits = phone.replace(/\D/g, "").length;
  return PHONE_CHARS.test(phone) && digits >= 7 && digits <= 15;
}

/** The account's phone as registration and the settings take it, trimmed. */
export const accountPhone = requiredText("phone")
  .trim()
  .refine(isPhone, "The phone must be a valid phone number.");

/** A Nigerian mobile number to pay for, kept as 0... */
export const mobilePhone = field((value, ctx): string => {
  const normal = typeof value === "string" ? normalizePhone(value) : null;
  return normal ?? refuse(ctx, INVALID_PHONE);
});

/** A record id sent as a JSON integer, or as digits where the client writes text. */
export function recordId(message: string, { text }: { text: boolean }) {
  return field((value, ctx): number => {
    if (Number.isSafeInteger(value) && (value as number) > 0) return value as number;
    if (text && typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
    return refuse(ctx, message);
  });
}

/** Limits of an amount in kobo, and the words its refusals name it by ("withdrawal"). */
export interface AmountLimits {
  minKobo: number;
  maxKobo: number;
  what: string;
}

/** "The minimum withdrawal is NGN 100", or null within the limits. */
export function outsideLimits(kobo: number, limits: AmountLimits): string | null {
  if (kobo < limits.minKobo)
    return `The minimum ${limits.what} is NGN ${nairaText(limits.minKobo)}`;
  if (kobo > limits.maxKobo)
    return `The maximum ${limits.what} is NGN ${nairaText(limits.maxKobo)}`;
  return null;
}

export interface AmountRules {
  /** The refusal of anything that is not an amount; INVALID_AMOUNT unless told. */
  invalid?: string;
  /** Whole naira only: "1000" and "1000.00", not "1000.5". */
  whole?: boolean;
  /** JSON integers of naira are taken besides text. */
  integers?: boolean;
  /** Checked here when given; else the route checks them, after its other fields. */
  limits?: AmountLimits;
}

/**
 * The one amount field: naira typed as text with at most two decimals ("1500", "1500.5",
 * "1500.05", blanks around it ignored), read into kobo by string arithmetic. Signs, exponents,
 * separators, a bare point ("1500.", ".5") and a third decimal are refused, as is zero.
 */
export function amount(rules: AmountRules = {}) {
  const invalid = rules.invalid ?? INVALID_AMOUNT;
  return field((value, ctx): number => {
    let kobo: number | null;
    if (typeof value === "number" && rules.integers) {
      if (!Number.isFinite(value)) return refuse(ctx, invalid);
      if (!Number.isSafeInteger(value)) return refuse(ctx, WHOLE_NAIRA);
      kobo = nairaToKobo(value);
    } else if (typeof value === "string") {
      kobo = nairaTextToKobo(value.trim());
      if (kobo === null) return refuse(ctx, invalid);
      if (rules.whole && !isWholeNaira(kobo)) return refuse(ctx, WHOLE_NAIRA);
    } else {
      return refuse(ctx, invalid);
    }
    if (rules.limits) {
      const outside = outsideLimits(kobo, rules.limits);
      if (outside) return refuse(ctx, outside);
    } else if (kobo <= 0) {
      return refuse(ctx, invalid);
    }
    return kobo;
  });
}

/** Whole naira, as text or a JSON integer, within limits given in whole naira; read into kobo. */
export function wholeNaira(limits: { min: number; max: number }, what: string) {
  return amount({
    whole: true,
    integers: true,
    limits: { minKobo: nairaToKobo(limits.min), maxKobo: nairaToKobo(limits.max), what },
  });
}

/** Reads one field on its own, as a route does after other checks: its first refusal is a 422. */
export function readField<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data as z.output<S>;
  throw new ApiError(422, result.error.issues[0].message);
}

/** Refuses with 422 when the amount is outside the limits. */
export function withinLimits(kobo: number, limits: AmountLimits): void {
  const outside = outsideLimits(kobo, limits);
  if (outside) throw new ApiError(422, outside);
}
