import { z } from "zod/mini";
import { Status, TransactionType } from "./lookups";
import { any, bool, int, list, nested, text } from "./record";

export const NairaWallet = z.object({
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
});
export type NairaWallet = z.infer<typeof NairaWallet>;

export const Transactions = z.object({
  id: int(),
  wallet_id: int(),
  user_id: int(),
  transaction_type_id: int(),
  status_id: int(),
  crypto_currency_id: int(),
  credit: any(),
  debit: any(),
  previous_balance: any(),
  current_balance: any(),
  narration: any(),
  account_id: int(),
  fee: any(),
  charge: any(),
  counterparts: any(),
  reference: text(),
  created_at: text(),
  updated_at: text(),
  date: text(),
  transaction_type: nested(TransactionType),
  status: nested(Status),
});
export type Transactions = z.infer<typeof Transactions>;

const bankShape = {
  id: int(),
  name: text(),
  code: text(),
  created_at: text(),
  updated_at: text(),
};

/** The bank of a collection account. */
export const Bank = z.object(bankShape);
export type Bank = z.infer<typeof Bank>;

/** A bank offered when the user adds an account. */
export const Banks = z.object(bankShape);
export type Banks = z.infer<typeof Banks>;

/** A collection account of the service, for manual deposits. */
export const AdminAccounts = z.object({
  id: int(),
  user_id: int(),
  bank_id: int(),
  number: text(),
  name: text(),
  created_at: text(),
  updated_at: text(),
  bank: nested(Bank),
});
export type AdminAccounts = z.infer<typeof AdminAccounts>;

/** A bank account the user saved; `bank` is the bank's name. */
export const Accounts = z.object({
  id: int(),
  user_id: int(),
  bank: text(),
  account_number: text(),
  account_name: text(),
  created_at: text(),
  updated_at: text(),
});
export type Accounts = z.infer<typeof Accounts>;

const writtenShape = {
  success: bool(),
  naira_wallet: nested(NairaWallet),
  banks: list(Banks),
  accounts: list(Accounts),
  admin_accounts: list(AdminAccounts),
  transactions: list(Transactions),
};

/** The answer of "/naira-wallet" and of "/bonus-wallet". */
export const NairawalletResponse = z.object({
  ...writtenShape,
  /** The card gateway's public key. */
  key: text(),
  /** The card-deposit charge in percent, as text such as "1.5". */
  charge: any(),
});
export type NairawalletResponse = z.infer<typeof NairawalletResponse>;

/** What `toJson` writes of a wallet answer: the key and the rate stay behind. */
export const NairawalletResponseJson = z.object(writtenShape);
