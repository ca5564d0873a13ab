import { z } from "zod/mini";
import { any, bool, int, list, text } from "./record";

/** A network whose airtime the service buys; `cash_commission` is in percent. */
export const Networks = z.object({
  id: int(),
  name: text(),
  code: text(),
  cash_commission: int(),
  created_at: any(),
  updated_at: text(),
  api: text(),
});
export type Networks = z.infer<typeof Networks>;

/** The answer of "/airtime-to-cash". */
export const A2CashResponse = z.object({
  success: bool(),
  networks: list(Networks),
});
export type A2CashResponse = z.infer<typeof A2CashResponse>;
