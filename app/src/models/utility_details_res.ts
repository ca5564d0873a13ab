import { z } from "zod/mini";
import { Status, TransactionType } from "./lookups";
import { any, bool, int, nested, text } from "./record";

/** A receiving number of the service and what to do with it. */
const phoneShape = {
  id: int(),
  phone: text(),
  network: text(),
  instructions: text(),
  created_at: text(),
  updated_at: text(),
};

export const ReceiverPhone = z.object(phoneShape);
export type ReceiverPhone = z.infer<typeof ReceiverPhone>;

export const Instructions = z.object(phoneShape);
export type Instructions = z.infer<typeof Instructions>;

/** The mobile network of a bill payment. */
export const Network = z.object({
  id: int(),
  name: text(),
  code: text(),
  cash_commission: int(),
  created_at: any(),
  updated_at: text(),
  api: text(),
  data_api: text(),
  glad_code: text(),
  honour_code: any(),
  receiver_phone: nested(ReceiverPhone),
});
export type Network = z.infer<typeof Network>;

/** One bill payment; `amount` is whole naira, `image` the stored proof of payment. */
export const Transaction = z.object({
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
  network: nested(Network),
  status: nested(Status),
  transaction_type: nested(TransactionType),
});
export type Transaction = z.infer<typeof Transaction>;

/** The answer of "/utility-details/" + id. */
export const UtilityDetailResponse = z.object({
  success: bool(),
  transaction: nested(Transaction),
  instructions: nested(Instructions),
});
export type UtilityDetailResponse = z.infer<typeof UtilityDetailResponse>;
