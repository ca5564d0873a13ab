import { z } from "zod/mini";
import { bool, int, list, nested, text } from "./record";

export const Card = z.object({
  id: int(),
  name: text(),
  image: text(),
  buyable: int(),
  sellable: int(),
  created_at: text(),
  updated_at: text(),
});
export type Card = z.infer<typeof Card>;

export const Transactions = z.object({
  id: int(),
  batch_id: text(),
  user_id: int(),
  card_id: int(),
  trade_type: text(),
  currency: text(),
  card_type: text(),
  amount: int(),
  rate: int(),
  quantity: int(),
  total: int(),
  status: text(),
  created_at: text(),
  updated_at: text(),
  date: text(),
  card: nested(Card),
});
export type Transactions = z.infer<typeof Transactions>;

export const GiftcardTransactionsResponse = z.object({
  success: bool(),
  transactions: list(Transactions),
});
export type GiftcardTransactionsResponse = z.infer<typeof GiftcardTransactionsResponse>;
