import { z } from "zod/mini";
import { bool, int, list, text } from "./record";

/** One exam; `price` is the naira price of one pin. */
export const Education = z.object({
  id: int(),
  name: text(),
  price: int(),
  status: text(),
  created_at: text(),
  updated_at: text(),
});
export type Education = z.infer<typeof Education>;

/** The answer of "/education". */
export const EducationRes = z.object({
  success: bool(),
  education: list(Education),
});
export type EducationRes = z.infer<typeof EducationRes>;
