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
