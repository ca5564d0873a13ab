import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { loadWalletSettings } from "../config";
import { parseBody, requiredText } from "../http/body";
import { ApiError } from "../http/errors";
import { amount, readField, WHOLE_NAIRA as WHOLE, withinLimits } from "../http/fields";
import { keepAnswer } from "../http/idempotency";
import { credit, debit, TransactionType, type WalletKind } from "../ledger";
import { nairaText } from "../money";
import { checkAccountPassword } from "../passwords";
import { findWallet, walletRecord } from "../records";
import { Refusal } from "../refusal";
import {
  ALREADY_CREDITED,
  creditCardCharge,
  PAYMENT_NOT_FOUND,
  REFERENCE,
  reportDeposit,
  resolveAccountName,
  TRANSACTION_NOT_FOUND,
  walletStore,
} from "../wallet";

export const ACCOUNT_NOT_FOUND = "Bank account not found";
const INVALID_NUMBER = "Please enter a valid 10-digit account number";
const INVALID_BANK = "Please select a valid bank";
const NAME_NOT_FOUND = "Account not found";
const ACCOUNT_NUMBER = /^\d{10}$/;

/** Naira typed as text, in kobo above zero; the limits are checked after the other fields. */
const nairaAmount = amount();

const accountNumber = z.string({ error: INVALID_NUMBER }).regex(ACCOUNT_NUMBER, INVALID_NUMBER);
const bankId = z.int({ error: INVALID_BANK });

const DepositRequest = z.object({
  bank_details: z.int({ error: "Please select a valid account" }),
  amount: nairaAmount,
  account_name: requiredText("account name"),
  bank_name: requiredText("bank name"),
  date: requiredText("date", 50),
  time: requiredText("time", 50),
});

const CardDepositRequest = z.object({
  // whole naira, as a JSON integer or as text ("1000", "1000.00"), in kobo
  amount: amount({ invalid: WHOLE, whole: true, integers: true }),
  reference: z.string({ error: PAYMENT_NOT_FOUND }).regex(REFERENCE, PAYMENT_NOT_FOUND),
});

// read loosely first: the password is checked before anything else is judged
const WithdrawalRequest = z.object({
  amount: z.unknown().optional(),
  password: z.unknown().optional(),
  account_id: z.unknown().optional(),
});

const BankDetailsRequest = z.object({ number: accountNumber, bank_id: bankId });

const AddBankRequest = z.object({
  account_number: accountNumber,
  account_name: requiredText("account name"),
  bank: bankId,
});

const sameName = (a: string, b: string) =>
  a.trim().replace(/\s+/g, " ").toLowerCase() === b.trim().replace(/\s+/g, " ").toLowerCase();

export async function walletRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const settings = loadWalletSettings();
  const store = walletStore(db);
  const deposit = { ...settings.deposit, what: "deposit" };
  const withdrawal = { ...settings.withdrawal, what: "withdrawal" };
  const money = { config: { money: true, verified: true } };

  /** Both wallet answers have one shape; only the wallet and its history differ. */
  function walletAnswer(userId: number, kind: WalletKind) {
    return {
      success: true,
      naira_wallet: walletRecord(findWallet(db, kind, userId)),
      banks: store.banks(),
      accounts: store.accounts(userId),
      admin_accounts: store.adminAccounts(),
      transactions: store.history(userId, kind),
      key: settings.publicKey,
      charge: settings.cardChargePercent,
    };
  }

  api.get("/naira-wallet", async (request) => walletAnswer(request.userId, "naira"));

  api.get("/bonus-wallet", async (request) => walletAnswer(request.userId, "points"));

  api.get<{ Params: { id: string } }>("/naira-txn-details/:id", async (request) => {
    const { id } = request.params;
    const transaction = /^\d{1,15}$/.test(id)
      ? store.transaction(request.userId, Number(id))
      : undefined;
    if (!transaction) throw new ApiError(404, TRANSACTION_NOT_FOUND);
    return { success: true, naira_transaction: transaction };
  });

  api.post("/naira-wallet/create", money, async (request) => {
    const user = request.user;
    return db
      .transaction(() => {
        const wallet = findWallet(db, "naira", user.id);
        if (!wallet) throw new Error(`User ${user.id} has no naira wallet`);
        if (user.customer_id !== null || wallet.account_id !== null) {
          throw new ApiError(422, "You already have a dedicated account");
        }
        store.createDedicatedAccount(user.id, wallet.id);
        return keepAnswer(request, { success: true, message: "Bank account created" });
      })
      .immediate();
  });

  api.post("/naira-deposit", money, async (request) => {
    const body = parseBody(DepositRequest, request.body, { refusal: "first" });
    const paidTo = store.adminAccount(body.bank_details);
    if (!paidTo) throw new ApiError(422, "Please select a valid account");
    withinLimits(body.amount, deposit);
    return db.transaction(() => {
      reportDeposit(db, {
        userId: request.userId,
        adminAccountId: body.bank_details,
        amountKobo: body.amount,
        bankName: body.bank_name,
        accountName: body.account_name,
        date: body.date,
        time: body.time,
        narration: `Transfer to ${paidTo.bank} ${paidTo.number} from ${body.account_name.trim()} (${body.bank_name.trim()})`,
      });
      return keepAnswer(request, {
        success: true,
        message: "Deposit submitted, awaiting confirmation",
      });
    })();
  });

  // The card was charged before this report: a verified, matching charge is credited even for
  // an unverified address, so money taken is never left uncredited.
  api.post("/card-deposit", { config: { money: true } }, async (request) => {
    const { amount: kobo, reference } = parseBody(CardDepositRequest, request.body, {
      refusal: "first",
    });
    return db
      .transaction(() => {
        const outcome = creditCardCharge(
          db,
          request.user,
          kobo,
          reference,
          settings.cardChargePercent,
          {
            onMismatch: (charged, expected) =>
              request.log.warn(
                { reference, charged, expected },
                "card charge does not match the reported deposit",
              ),
          },
        );
        return keepAnswer(request, {
          success: true,
          message: outcome === "already" ? ALREADY_CREDITED : "Card deposit successful",
        });
      })
      .immediate();
  });

  api.post("/naira-withdrawal", money, async (request) => {
    const user = request.user;
    const body = parseBody(WithdrawalRequest, request.body);
    await checkAccountPassword(db, user, body.password);

    const kobo = readField(nairaAmount, body.amount);
    withinLimits(kobo, withdrawal);
    const account = store.ownAccount(user.id, body.account_id);
    if (!account) throw new ApiError(422, ACCOUNT_NOT_FOUND);

    const fee = settings.withdrawalFeeKobo;
    return db
      .transaction(() => {
        try {
          debit(db, {
            userId: user.id,
            wallet: "naira",
            amount: kobo + fee,
            fee,
            type: TransactionType.Withdrawal,
            narration: `Withdrawal to ${account.bank} ${account.account_number}`,
            accountId: account.id,
          });
        } catch (err) {
          if (err instanceof Refusal && err.statusCode === 422 && fee > 0) {
            throw new ApiError(
              422,
              `${err.message}: NGN ${nairaText(kobo)} plus the NGN ${nairaText(fee)} fee`,
            );
          }
          throw err;
        }
        return keepAnswer(request, { success: true, message: "Withdrawal successful" });
      })
      .immediate();
  });

  api.post("/naira-wallet/bank-details", async (request) => {
    const { number, bank_id } = parseBody(BankDetailsRequest, request.body, { refusal: "first" });
    const bank = store.bank(bank_id);
    if (!bank) throw new ApiError(422, INVALID_BANK);
    const name = resolveAccountName(bank.code, number);
    if (name === null) throw new ApiError(422, NAME_NOT_FOUND);
    return { success: true, message: "Account resolved", name };
  });

  api.post("/add-bank", money, async (request) => {
    const body = parseBody(AddBankRequest, request.body, { refusal: "first" });
    const bank = store.bank(body.bank);
    if (!bank) throw new ApiError(422, INVALID_BANK);
    const name = resolveAccountName(bank.code, body.account_number);
    if (name === null) throw new ApiError(422, NAME_NOT_FOUND);
    if (!sameName(name, body.account_name)) {
      throw new ApiError(422, "Account name does not match the bank's records");
    }
    return db.transaction(() => {
      if (!store.addAccount(request.userId, bank.id, body.account_number, name)) {
        throw new ApiError(422, "This bank account is already saved");
      }
      return keepAnswer(request, { success: true, message: "Bank account added" });
    })();
  });

  api.post("/transfer-points", money, async (request) => {
    const userId = request.userId;
    return db
      .transaction(() => {
        const points = findWallet(db, "points", userId)?.units ?? 0;
        if (points === 0) throw new ApiError(422, "You have no points to transfer");
        const kobo = points * settings.pointKobo;
        if (!Number.isSafeInteger(kobo)) throw new ApiError(422, "Too many points to move at once");
        const id = randomUUID();
        const count = points.toLocaleString("en-US");
        debit(db, {
          userId,
          wallet: "points",
          amount: points,
          type: TransactionType.PointsTransfer,
          narration: `${count} points moved to the naira wallet`,
          reference: `points-out-${id}`,
        });
        credit(db, {
          userId,
          wallet: "naira",
          amount: kobo,
          type: TransactionType.PointsTransfer,
          narration: `${count} points from the bonus wallet`,
          reference: `points-in-${id}`,
        });
        return keepAnswer(request, {
          success: true,
          message: `${count} points moved to your naira wallet as NGN ${nairaText(kobo)}`,
        });
      })
      .immediate();
  });
}
