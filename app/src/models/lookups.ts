import { z } from "zod/mini";
import { any, int, text } from "./record";

/** The lookup records carried by every transaction record. */
const lookupShape = {
  id: int(),
  name: text(),
  created_at: any(),
  updated_at: any(),
};

export const Status = z.object(lookupShape);
export type Status = z.infer<typeof Status>;

export const TransactionType = z.object(lookupShape);
export type TransactionType = z.infer<typeof TransactionType>;

/** The transaction types' ids the app tells apart (`transaction_type_id`). */
export const TypeId = {
  Airtime: 1,
  Data: 2,
  Electricity: 3,
  CableTv: 4,
  Education: 5,
  AirtimeToCash: 9,
} as const;

/** The statuses' ids (`status_id`). */
export const StatusId = { Success: 1, Pending: 2, Failed: 3 } as const;
