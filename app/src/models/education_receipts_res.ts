import { z } from "zod/mini";
import { Education } from "./education_res";
import { any, bool, int, list, nested } from "./record";

/** One pin bought; `pin` is kept as received, whatever its type. */
export const Receipts = z.object({
  id: int(),
  user_id: int(),
  pin: any(),
  price: int(),
  created_at: any(),
  updated_at: any(),
  education_id: int(),
  education: nested(Education),
});
export type Receipts = z.infer<typeof Receipts>;

/** The answer of "/education-pins". */
export const EducationReceiptsRes = z.object({
  success: bool(),
  receipts: list(Receipts),
});
export type EducationReceiptsRes = z.infer<typeof EducationReceiptsRes>;
