import { z } from "zod/mini";
import { any, bool, int, list, text } from "./record";

/** One TV plan; `id` is what a subscription sends, `plan_id` the provider's own number. */
export const Plans = z.object({
  id: int(),
  plan_id: int(),
  cable_id: int(),
  name: text(),
  amount: int(),
  created_at: any(),
  updated_at: any(),
});
export type Plans = z.infer<typeof Plans>;

/** One TV provider with its plans. */
export const CableProviders = z.object({
  id: int(),
  cable_id: int(),
  name: text(),
  created_at: any(),
  updated_at: any(),
  plans: list(Plans),
});
export type CableProviders = z.infer<typeof CableProviders>;

/** The answer of "/cable-plans". */
export const CableProvidersRes = z.object({
  success: bool(),
  cable_providers: list(CableProviders),
});
export type CableProvidersRes = z.infer<typeof CableProvidersRes>;
