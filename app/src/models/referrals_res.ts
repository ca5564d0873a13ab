import { z } from "zod/mini";
import { any, int, list, nested, text } from "./record";

/** One user who registered with this user's referral code. */
export const Referrals = z.object({
  id: int(),
  name: text(),
  email: text(),
  phone: text(),
  referral_code: text(),
  user_referral_id: text(),
  second_phone: any(),
  role: text(),
  email_verified_at: any(),
  id_verified_at: any(),
  address_verified_at: any(),
  pin: any(),
  profile_photo_path: any(),
  created_at: text(),
  updated_at: text(),
  customer_id: any(),
  external_id: any(),
  deleted_at: any(),
  profile_photo_url: text(),
});
export type Referrals = z.infer<typeof Referrals>;

/** The referral points wallet; its balance is a whole number of points. */
export const ReferralWallet = z.object({
  id: int(),
  user_id: int(),
  crypto_currency_id: int(),
  primary_wallet_id: any(),
  balance: int(),
  address: text(),
  created_at: text(),
  updated_at: text(),
  account_id: text(),
  name: text(),
});
export type ReferralWallet = z.infer<typeof ReferralWallet>;

export const ReferralResponse = z.object({
  referrals: list(Referrals),
  referral_wallet: nested(ReferralWallet),
  referral_code: text(),
});
export type ReferralResponse = z.infer<typeof ReferralResponse>;
