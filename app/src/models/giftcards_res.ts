import { z } from "zod/mini";
import { any, bool, int, list, text } from "./record";

/** One price band; the values are kept exactly as received (numbers or numeric text). */
export const Pricing = z.object({
  min: any(),
  max: any(),
  rate: any(),
});
export type Pricing = z.infer<typeof Pricing>;

export const PaymentMediums = z.object({
  id: int(),
  name: text(),
  image: any(),
  pricing: list(Pricing),
});
export type PaymentMediums = z.infer<typeof PaymentMediums>;

export const Currencies = z.object({
  id: int(),
  name: text(),
  flag: any(),
  payment_mediums: list(PaymentMediums),
  buy_sell: int(),
});
export type Currencies = z.infer<typeof Currencies>;

export const Cards = z.object({
  name: text(),
  image: text(),
  buy_sell: int(),
  currencies: list(Currencies),
});
export type Cards = z.infer<typeof Cards>;

export const GiftcardsResponse = z.object({
  success: bool(),
  cards: list(Cards),
});
export type GiftcardsResponse = z.infer<typeof GiftcardsResponse>;
