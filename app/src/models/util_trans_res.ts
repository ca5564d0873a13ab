import { z } from "zod/mini";
import { Status, TransactionType } from "./lookups";
import { any, bool, int, list, nested, text } from "./record";

/** One bill payment of the history list; `amount` is whole naira. */
export const UtilTransactions = z.object({
  id: int(),
  wallet_id: int(),
  user_id: int(),
  transaction_type_id: int(),
  request_id: text(),
  serviceID: text(),
  amount: int(),
  commission: any(),
  phone: text(),
  reference: text(),
  receiver_phone: text(),
  biller_number: text(),
  variation_code: text(),
  status_id: int(),
  created_at: text(),
  updated_at: text(),
  airtime: any(),
  image: any(),
  transaction_type: nested(TransactionType),
  status: nested(Status),
});
export type UtilTransactions = z.infer<typeof UtilTransactions>;

/** The answer of "/utility-transactions". */
export const UtilityTransactionsResponse = z.object({
  success: bool(),
  util_transactions: list(UtilTransactions),
});
export type UtilityTransactionsResponse = z.infer<typeof UtilityTransactionsResponse>;
