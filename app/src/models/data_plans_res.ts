import { z } from "zod/mini";
import { any, bool, int, list, nested, text } from "./record";

/** A plan as offered on one network and category; `id` is the offer sent as `plan_id`. */
export const Pivot = z.object({
  network_id: int(),
  type_id: int(),
  id: int(),
  price: int(),
  discount: int(),
  duration: text(),
  data: text(),
});
export type Pivot = z.infer<typeof Pivot>;

export const Plans = z.object({
  id: int(),
  name: text(),
  created_at: any(),
  updated_at: any(),
  pivot: nested(Pivot),
});
export type Plans = z.infer<typeof Plans>;

/** A plan category of one network. */
export const Types = z.object({
  id: int(),
  name: text(),
  created_at: any(),
  updated_at: any(),
  plans: list(Plans),
});
export type Types = z.infer<typeof Types>;

export const Networks = z.object({
  id: int(),
  name: text(),
  types: list(Types),
});
export type Networks = z.infer<typeof Networks>;

/** The answer of "/data-plans". */
export const DataPlansResponse = z.object({
  success: bool(),
  networks: list(Networks),
});
export type DataPlansResponse = z.infer<typeof DataPlansResponse>;
