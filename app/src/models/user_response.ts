import { z } from "zod/mini";
import { any, int, nested, text } from "./record";

export const User = z.object({
  id: int(),
  name: text(),
  email: text(),
  phone: text(),
  referral_code: text(),
  user_referral_id: any(),
  second_phone: any(),
  role: text(),
  email_verified_at: text(),
  id_verified_at: any(),
  address_verified_at: any(),
  pin: any(),
  profile_photo_path: text(),
  created_at: text(),
  updated_at: text(),
  customer_id: text(),
  external_id: any(),
  deleted_at: any(),
  email_code: text(),
  profile_photo_url: text(),
});
export type User = z.infer<typeof User>;

export const UserResponse = z.object({
  user: nested(User),
  version: text(),
});
export type UserResponse = z.infer<typeof UserResponse>;

/** The answer to sign-in and registration. */
export const AuthResponse = z.object({
  success: any(),
  message: any(),
  token: text(),
  user: nested(z.object({ name: text() })),
  errors: any(),
});
export type AuthResponse = z.infer<typeof AuthResponse>;
