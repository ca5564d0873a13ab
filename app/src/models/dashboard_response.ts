import { z } from "zod/mini";
import { any, bool, int, list, nested, text } from "./record";

const walletShape = {
  id: int(),
  user_id: int(),
  crypto_currency_id: int(),
  primary_wallet_id: any(),
  balance: any(),
  address: text(),
  created_at: text(),
  updated_at: text(),
  account_id: text(),
  name: text(),
};

export const NairaWallet = z.object(walletShape);
export type NairaWallet = z.infer<typeof NairaWallet>;

export const ReferralWallet = z.object(walletShape);
export type ReferralWallet = z.infer<typeof ReferralWallet>;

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
  profile_photo_path: any(),
  created_at: text(),
  updated_at: text(),
  customer_id: any(),
  external_id: any(),
  deleted_at: any(),
  email_code: text(),
  profile_photo_url: text(),
  naira_wallet: nested(NairaWallet),
  referral_wallet: nested(ReferralWallet),
});
export type User = z.infer<typeof User>;

export const Adverts = z.object({
  id: int(),
  image: text(),
  created_at: text(),
  updated_at: text(),
});
export type Adverts = z.infer<typeof Adverts>;

export const DashboardResponse = z.object({
  success: bool(),
  user: nested(User),
  adverts: list(Adverts),
});
export type DashboardResponse = z.infer<typeof DashboardResponse>;
