import { z } from "zod/mini";
import { Status, TransactionType } from "./lookups";
import { any, bool, int, nested, text } from "./record";

export const NairaTransaction = z.object({
  id: int(),
  wallet_id: int(),
  user_id: int(),
  transaction_type_id: int(),
  status_id: int(),
  crypto_currency_id: int(),
  credit: any(),
  debit: any(),
  previous_balance: any(),
  current_balance: any(),
  narration: any(),
  account_id: any(),
  fee: int(),
  charge: int(),
  counterparts: any(),
  reference: text(),
  created_at: text(),
  updated_at: text(),
  status: nested(Status),
  transaction_type: nested(TransactionType),
});
export type NairaTransaction = z.infer<typeof NairaTransaction>;

export const NairaTransactionDetailResponse = z.object({
  success: bool(),
  naira_transaction: nested(NairaTransaction),
});
export type NairaTransactionDetailResponse = z.infer<typeof NairaTransactionDetailResponse>;
