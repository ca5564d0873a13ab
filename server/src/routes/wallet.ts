import { randomInt, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { loadWalletSettings } from "../config";
import { parseBody, parseQuery, requiredText } from "../http/body";
import { ApiError } from "../http/errors";
import { keepAnswer } from "../http/idempotency";
import { loopbackOnly } from "../http/loopback";
import {
  credit,
  debit,
  koboToNaira,
  nairaTextToKobo,
  TransactionType,
  type WalletKind,
} from "../ledger";
import { checkAccountPassword } from "../passwords";
import { findWallet, walletRecord, type UserRow } from "../records";
import { displayDate, nowIso } from "../time";
import { cardPrice, confirmDeposit, nairaText, reportDeposit, resolveAccountName } from "../wallet";
import { currentUser } from "./account";

export const VERIFY_EMAIL = "Please verify your email address";
export const INVALID_AMOUNT = "Please enter a valid amount (digits only, e.g. 5000)";
export const ACCOUNT_NOT_FOUND = "Bank account not found";
export const TRANSACTION_NOT_FOUND = "Transaction not found";
export const PAYMENT_NOT_FOUND = "Payment not found";
export const PAYMENT_NOT_SUCCESSFUL = "Payment was not successful";
export const PAYMENT_MISMATCH = "Payment amount does not match";
export const ALREADY_CREDITED = "Payment already credited";
export const DUPLICATE_REFERENCE = "Duplicate Transaction Reference";
const INVALID_NUMBER = "Please enter a valid 10-digit account number";
const INVALID_BANK = "Please select a valid bank";
const NAME_NOT_FOUND = "Account not found";
const WHOLE_NAIRA = "Please enter the amount in whole naira";

/** Payment references as the card gateway accepts them. */
export const REFERENCE = /^[A-Za-z0-9_.=-]{1,100}$/;
const ACCOUNT_NUMBER = /^\d{10}$/;
const EMAIL = z.email();

interface TxRow {
  id: number;
  wallet_kind: WalletKind;
  wallet_id: number;
  user_id: number;
  transaction_type_id: number;
  status_id: number;
  credit: number;
  debit: number;
  previous_balance: number;
  current_balance: number;
  narration: string;
  account_id: number | null;
  fee: number;
  charge: number;
  reference: string;
  created_at: string;
  updated_at: string;
  /** The amount a pending transfer report claims; its row credits nothing yet. */
  reported_kobo: number | null;
  type_name: string;
  type_created_at: string;
  type_updated_at: string;
  status_name: string;
  status_created_at: string;
  status_updated_at: string;
}

const TX_SELECT = `
  SELECT t.*, r.amount_kobo AS reported_kobo,
         ty.name AS type_name, ty.created_at AS type_created_at, ty.updated_at AS type_updated_at,
         s.name AS status_name, s.created_at AS status_created_at, s.updated_at AS status_updated_at
    FROM wallet_transactions t
    JOIN transaction_types ty ON ty.id = t.transaction_type_id
    JOIN statuses s ON s.id = t.status_id
    LEFT JOIN deposit_reports r ON r.report_tx_id = t.id AND r.credited_tx_id IS NULL`;

/** Naira rows are kept in kobo and sent in naira; points rows are whole points either way. */
function wire(row: TxRow, units: number): number {
  return row.wallet_kind === "naira" ? koboToNaira(units) : units;
}

function lookups(row: TxRow) {
  return {
    type: {
      id: row.transaction_type_id,
      name: row.type_name,
      created_at: row.type_created_at,
      updated_at: row.type_updated_at,
    },
    status: {
      id: row.status_id,
      name: row.status_name,
      created_at: row.status_created_at,
      updated_at: row.status_updated_at,
    },
  };
}

/** The fields both transaction records share, in their order. */
function txFields(row: TxRow) {
  return {
    id: row.id,
    wallet_id: row.wallet_id,
    user_id: row.user_id,
    transaction_type_id: row.transaction_type_id,
    status_id: row.status_id,
    crypto_currency_id: null,
    credit: wire(row, row.reported_kobo ?? row.credit),
    debit: wire(row, row.debit),
    previous_balance: wire(row, row.previous_balance),
    current_balance: wire(row, row.current_balance),
    narration: row.narration,
    account_id: row.account_id,
  };
}

/** One row of a wallet's history. */
function listRecord(row: TxRow) {
  const { type, status } = lookups(row);
  return {
    ...txFields(row),
    fee: wire(row, row.fee),
    charge: wire(row, row.charge),
    counterparts: null,
    reference: row.reference,
    created_at: row.created_at,
    updated_at: row.updated_at,
    date: displayDate(row.created_at),
    transaction_type: type,
    status,
  };
}

/** One transaction on its own; its fee and charge are whole naira on the wire. */
function detailRecord(row: TxRow) {
  const { type, status } = lookups(row);
  return {
    ...txFields(row),
    fee: Math.round(wire(row, row.fee)),
    charge: Math.round(wire(row, row.charge)),
    counterparts: null,
    reference: row.reference,
    created_at: row.created_at,
    updated_at: row.updated_at,
    status,
    transaction_type: type,
  };
}

function requireVerified(user: UserRow): void {
  if (!user.email_verified_at) throw new ApiError(403, VERIFY_EMAIL);
}

function withinLimits(kobo: number, limits: { minKobo: number; maxKobo: number }, what: string) {
  if (kobo < limits.minKobo) {
    throw new ApiError(422, `The minimum ${what} is NGN ${nairaText(limits.minKobo)}`);
  }
  if (kobo > limits.maxKobo) {
    throw new ApiError(422, `The maximum ${what} is NGN ${nairaText(limits.maxKobo)}`);
  }
}

/** Naira typed as text, in kobo above zero. */
const nairaAmount = z
  .string({ error: INVALID_AMOUNT })
  .trim()
  .transform((text, ctx) => {
    const kobo = nairaTextToKobo(text);
    if (kobo === null || kobo === 0) {
      ctx.addIssue({ code: "custom", message: INVALID_AMOUNT });
      return z.NEVER;
    }
    return kobo;
  });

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
  amount: z.int({ error: WHOLE_NAIRA }).min(1, WHOLE_NAIRA),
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
  const cardLimits = {
    min: cardPrice(Math.ceil(settings.deposit.minKobo / 100), settings.cardChargePercent)!,
    max: cardPrice(Math.floor(settings.deposit.maxKobo / 100), settings.cardChargePercent)!,
  };

  const banks = db.prepare(
    "SELECT id, name, code, created_at, updated_at FROM banks ORDER BY position, id",
  );
  const bankById = db.prepare("SELECT id, name, code FROM banks WHERE id = ?");
  const accountsOf = db.prepare(
    `SELECT a.id, a.user_id, b.name AS bank, a.account_number, a.account_name, a.created_at,
            a.updated_at
       FROM bank_accounts a JOIN banks b ON b.id = a.bank_id
      WHERE a.user_id = ? ORDER BY a.id`,
  );
  const ownAccount = db.prepare(
    `SELECT a.id, a.account_number, b.name AS bank
       FROM bank_accounts a JOIN banks b ON b.id = a.bank_id WHERE a.id = ? AND a.user_id = ?`,
  );
  const addAccount = db.prepare(
    `INSERT INTO bank_accounts (user_id, bank_id, account_number, account_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const adminAccounts = db.prepare(
    `SELECT a.id, a.bank_id, a.number, a.name, a.created_at, a.updated_at,
            b.name AS bank_name, b.code AS bank_code, b.created_at AS bank_created_at,
            b.updated_at AS bank_updated_at
       FROM admin_accounts a JOIN banks b ON b.id = a.bank_id ORDER BY a.position, a.id`,
  );
  const adminAccount = db.prepare(
    `SELECT a.number, b.name AS bank FROM admin_accounts a JOIN banks b ON b.id = a.bank_id
      WHERE a.id = ?`,
  );
  const history = db.prepare(
    `${TX_SELECT} WHERE t.user_id = ? AND t.wallet_kind = ? ORDER BY t.id DESC`,
  );
  const oneTx = db.prepare(`${TX_SELECT} WHERE t.id = ? AND t.user_id = ?`);
  const referenceUsed = db.prepare(
    `SELECT 1 FROM card_charges WHERE reference = ?
     UNION ALL SELECT 1 FROM wallet_transactions WHERE reference = ? LIMIT 1`,
  );
  const addCharge = db.prepare(
    `INSERT INTO card_charges (reference, public_key, email, amount_kobo, status, message,
       card_last4, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  /** Both wallet answers have one shape; only the wallet and its history differ. */
  function walletAnswer(user: UserRow, kind: WalletKind) {
    return {
      success: true,
      naira_wallet: walletRecord(findWallet(db, kind, user.id)),
      banks: banks.all(),
      accounts: accountsOf.all(user.id),
      admin_accounts: (adminAccounts.all() as Record<string, string | number>[]).map((a) => ({
        id: a.id,
        user_id: null,
        bank_id: a.bank_id,
        number: a.number,
        name: a.name,
        created_at: a.created_at,
        updated_at: a.updated_at,
        bank: {
          id: a.bank_id,
          name: a.bank_name,
          code: a.bank_code,
          created_at: a.bank_created_at,
          updated_at: a.bank_updated_at,
        },
      })),
      transactions: (history.all(user.id, kind) as TxRow[]).map(listRecord),
      key: settings.publicKey,
      charge: settings.cardChargePercent,
    };
  }

  api.get("/naira-wallet", async (request) => walletAnswer(currentUser(api, request), "naira"));

  api.get("/bonus-wallet", async (request) => walletAnswer(currentUser(api, request), "points"));

  api.get<{ Params: { id: string } }>("/naira-txn-details/:id", async (request) => {
    const { id } = request.params;
    const row = /^\d{1,15}$/.test(id)
      ? (oneTx.get(Number(id), request.userId) as TxRow | undefined)
      : undefined;
    if (!row) throw new ApiError(404, TRANSACTION_NOT_FOUND);
    return { success: true, naira_transaction: detailRecord(row) };
  });

  api.post("/naira-wallet/create", { config: { money: true } }, async (request) => {
    const user = currentUser(api, request);
    requireVerified(user);
    return db
      .transaction(() => {
        const wallet = findWallet(db, "naira", user.id);
        if (!wallet) throw new Error(`User ${user.id} has no naira wallet`);
        if (user.customer_id !== null || wallet.account_id !== null) {
          throw new ApiError(422, "You already have a dedicated account");
        }
        const taken = db.prepare("SELECT 1 FROM naira_wallets WHERE account_id = ?");
        let number: string;
        do number = String(randomInt(0, 10_000_000_000)).padStart(10, "0");
        while (taken.get(number));
        const at = nowIso();
        db.prepare(
          "UPDATE users SET customer_id = ?, updated_at = ? WHERE id = ? AND customer_id IS NULL",
        ).run(`CUS_${randomUUID().replace(/-/g, "").slice(0, 16)}`, at, user.id);
        db.prepare("UPDATE naira_wallets SET account_id = ?, updated_at = ? WHERE id = ?").run(
          number,
          at,
          wallet.id,
        );
        return keepAnswer(request, { success: true, message: "Bank account created" });
      })
      .immediate();
  });

  api.post("/naira-deposit", { config: { money: true } }, async (request) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(DepositRequest, request.body, { refusal: "first" });
    const paidTo = adminAccount.get(body.bank_details) as
      { number: string; bank: string } | undefined;
    if (!paidTo) throw new ApiError(422, "Please select a valid account");
    withinLimits(body.amount, settings.deposit, "deposit");
    return db.transaction(() => {
      reportDeposit(db, {
        userId: user.id,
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
    const user = currentUser(api, request);
    const { amount, reference } = parseBody(CardDepositRequest, request.body, {
      refusal: "first",
    });
    return db
      .transaction(() => {
        const outcome = creditCardCharge(db, user, amount, reference, settings.cardChargePercent, {
          onMismatch: (charged, expected) =>
            request.log.warn(
              { reference, charged, expected },
              "card charge does not match the reported deposit",
            ),
        });
        return keepAnswer(request, {
          success: true,
          message: outcome === "already" ? ALREADY_CREDITED : "Card deposit successful",
        });
      })
      .immediate();
  });

  api.post("/naira-withdrawal", { config: { money: true } }, async (request) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(WithdrawalRequest, request.body);
    await checkAccountPassword(db, user, body.password);

    const amount = typeof body.amount === "string" ? nairaTextToKobo(body.amount.trim()) : null;
    if (!amount) throw new ApiError(422, INVALID_AMOUNT);
    withinLimits(amount, settings.withdrawal, "withdrawal");
    const account = Number.isSafeInteger(body.account_id)
      ? (ownAccount.get(body.account_id, user.id) as
          { id: number; account_number: string; bank: string } | undefined)
      : undefined;
    if (!account) throw new ApiError(422, ACCOUNT_NOT_FOUND);

    const fee = settings.withdrawalFeeKobo;
    return db
      .transaction(() => {
        try {
          debit(db, {
            userId: user.id,
            wallet: "naira",
            amount: amount + fee,
            fee,
            type: TransactionType.Withdrawal,
            narration: `Withdrawal to ${account.bank} ${account.account_number}`,
            accountId: account.id,
          });
        } catch (err) {
          if (err instanceof ApiError && err.statusCode === 422 && fee > 0) {
            throw new ApiError(
              422,
              `${err.message}: NGN ${nairaText(amount)} plus the NGN ${nairaText(fee)} fee`,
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
    const bank = bankById.get(bank_id) as { code: string } | undefined;
    if (!bank) throw new ApiError(422, INVALID_BANK);
    const name = resolveAccountName(bank.code, number);
    if (name === null) throw new ApiError(422, NAME_NOT_FOUND);
    return { success: true, message: "Account resolved", name };
  });

  api.post("/add-bank", { config: { money: true } }, async (request) => {
    requireVerified(currentUser(api, request));
    const body = parseBody(AddBankRequest, request.body, { refusal: "first" });
    const bank = bankById.get(body.bank) as { id: number; code: string } | undefined;
    if (!bank) throw new ApiError(422, INVALID_BANK);
    const name = resolveAccountName(bank.code, body.account_number);
    if (name === null) throw new ApiError(422, NAME_NOT_FOUND);
    if (!sameName(name, body.account_name)) {
      throw new ApiError(422, "Account name does not match the bank's records");
    }
    const at = nowIso();
    try {
      return db.transaction(() => {
        addAccount.run(request.userId, bank.id, body.account_number, name, at, at);
        return keepAnswer(request, { success: true, message: "Bank account added" });
      })();
    } catch (err) {
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw new ApiError(422, "This bank account is already saved");
      }
      throw err;
    }
  });

  api.post("/transfer-points", { config: { money: true } }, async (request) => {
    const user = currentUser(api, request);
    requireVerified(user);
    return db
      .transaction(() => {
        const points = findWallet(db, "points", user.id)?.units ?? 0;
        if (points === 0) throw new ApiError(422, "You have no points to transfer");
        const kobo = points * settings.pointKobo;
        if (!Number.isSafeInteger(kobo)) throw new ApiError(422, "Too many points to move at once");
        const id = randomUUID();
        const count = points.toLocaleString("en-US");
        debit(db, {
          userId: user.id,
          wallet: "points",
          amount: points,
          type: TransactionType.PointsTransfer,
          narration: `${count} points moved to the naira wallet`,
          reference: `points-out-${id}`,
        });
        credit(db, {
          userId: user.id,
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

  if (!api.settings.production) {
    // The development card gateway: what the checkout posts, answered the way a gateway does.
    const local = { config: { public: true }, onRequest: loopbackOnly(api) };
    api.post("/sandbox/charge", local, async (request, reply) => {
      const body = request.body;
      const echo = (value: unknown) =>
        typeof value === "string" && REFERENCE.test(value) ? value : "";
      const refuse = (status: number, message: string, reference: unknown = "") =>
        reply.code(status).send({ status: false, message, reference: echo(reference) });
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        return refuse(400, "The request body must be a JSON object.");
      }
      const { key, email, amount, currency, reference, card_number, expiry, cvv } = body as Record<
        string,
        unknown
      >;
      if (key !== settings.publicKey) return refuse(403, "Invalid key", reference);
      if (typeof email !== "string" || !EMAIL.safeParse(email.trim()).success) {
        return refuse(422, "Invalid email address", reference);
      }
      if (!Number.isSafeInteger(amount) || (amount as number) <= 0) {
        return refuse(422, "Invalid amount", reference);
      }
      if (
        (amount as number) < cardLimits.min.totalKobo ||
        (amount as number) > cardLimits.max.totalKobo
      ) {
        return refuse(
          422,
          `Card deposits must be from NGN ${nairaText(cardLimits.min.amountKobo)} to NGN ${nairaText(cardLimits.max.amountKobo)}`,
          reference,
        );
      }
      if (currency !== "NGN") return refuse(422, "Only NGN payments are accepted", reference);
      if (typeof reference !== "string" || !REFERENCE.test(reference)) {
        return refuse(422, "Invalid transaction reference");
      }
      if (referenceUsed.get(reference, reference)) {
        return refuse(409, DUPLICATE_REFERENCE, reference);
      }
      const digits = typeof card_number === "string" ? card_number.replace(/ /g, "") : "";
      if (!/^\d{16}$/.test(digits) || !luhn(digits)) {
        return refuse(422, "Invalid card number", reference);
      }
      const expiryProblem = checkExpiry(expiry);
      if (expiryProblem) return refuse(422, expiryProblem, reference);
      if (typeof cvv !== "string" || !/^\d{3}$/.test(cvv)) {
        return refuse(422, "Invalid CVV", reference);
      }

      const outcome = TEST_CARDS[digits] ?? { status: "success", message: "Approved" };
      addCharge.run(
        reference,
        key,
        email.trim().toLowerCase(),
        amount,
        outcome.status,
        outcome.message,
        digits.slice(-4),
        nowIso(),
      );
      return { status: outcome.status === "success", message: outcome.message, reference };
    });
  }
}

/** Test cards with a fixed outcome; every other valid number is approved. */
export const TEST_CARDS: Record<string, { status: "success" | "failed"; message: string }> = {
  "4084084084084081": { status: "success", message: "Approved" },
  "4000000000000002": { status: "failed", message: "Declined" },
  "4000000000009995": { status: "failed", message: "Insufficient Funds" },
};

export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Why an "MM/YY" expiry is refused, or null; a card is good through its expiry month. */
function checkExpiry(expiry: unknown): string | null {
  const match = typeof expiry === "string" ? /^(\d{2})\/(\d{2})$/.exec(expiry) : null;
  const month = match ? Number(match[1]) : 0;
  if (!match || month < 1 || month > 12) return "Invalid expiry date";
  const now = new Date();
  const year = 2000 + Number(match[2]);
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
  return year * 12 + month < current ? "Card has expired" : null;
}

const ChargesQuery = z.object({ reference: z.string().min(1).max(100).optional() });

/** Development helpers of the wallet: confirm a reported transfer, inspect card charges. */
type ChargeRow = {
  email: string;
  amount_kobo: number;
  status: string;
  card_last4: string;
  credited_tx_id: number | null;
};

/**
 * Credits the deposit a successful card charge paid for, once per reference: the charge must be
 * this user's and of exactly the priced total for `amount`. Runs inside the caller's transaction.
 */
function creditCardCharge(
  db: FastifyInstance["db"],
  user: { id: number; email: string },
  amount: number,
  reference: string,
  ratePercent: string,
  options: { onMismatch?: (charged: number, expected: number | null) => void } = {},
): "credited" | "already" {
  const charge = db
    .prepare(
      "SELECT email, amount_kobo, status, card_last4, credited_tx_id FROM card_charges WHERE reference = ?",
    )
    .get(reference) as ChargeRow | undefined;
  // another user's charge reads as no charge at all
  if (!charge || charge.email.toLowerCase() !== user.email.toLowerCase()) {
    throw new ApiError(422, PAYMENT_NOT_FOUND);
  }
  if (charge.status !== "success") throw new ApiError(422, PAYMENT_NOT_SUCCESSFUL);
  const price = cardPrice(amount, ratePercent);
  if (!price || price.totalKobo !== charge.amount_kobo) {
    options.onMismatch?.(charge.amount_kobo, price?.totalKobo ?? null);
    throw new ApiError(422, PAYMENT_MISMATCH);
  }
  if (charge.credited_tx_id !== null) return "already";
  const posted = credit(db, {
    userId: user.id,
    wallet: "naira",
    amount: price.amountKobo,
    type: TransactionType.CardDeposit,
    narration: `Card deposit, card ending ${charge.card_last4}`,
    reference,
    charge: price.chargeKobo,
  });
  const marked = db
    .prepare(
      "UPDATE card_charges SET credited_tx_id = ? WHERE reference = ? AND credited_tx_id IS NULL",
    )
    .run(posted.id, reference);
  if (marked.changes !== 1) throw new Error(`Card charge ${reference} credited twice`);
  return "credited";
}

/** The whole-naira deposit whose priced total is `totalKobo`, or null when there is none. */
function depositForTotal(totalKobo: number, ratePercent: string): number | null {
  const guess = Math.floor(totalKobo / (100 + Number(ratePercent)));
  for (let amount = Math.max(1, guess - 2); amount <= guess + 2; amount++) {
    if (cardPrice(amount, ratePercent)?.totalKobo === totalKobo) return amount;
  }
  return null;
}

export async function walletDevRoutes(dev: FastifyInstance): Promise<void> {
  const db = dev.db;
  const charges = db.prepare(
    `SELECT reference, public_key, email, amount_kobo, status, message, card_last4, created_at,
            credited_tx_id
       FROM card_charges WHERE ? IS NULL OR reference = ? ORDER BY id DESC LIMIT 100`,
  );

  dev.post<{ Params: { id: string } }>(
    "/deposits/:id/confirm",
    async (request, reply: FastifyReply) => {
      const { id } = request.params;
      const outcome = /^\d{1,15}$/.test(id) ? confirmDeposit(db, Number(id)) : "not-found";
      if (outcome === "not-found") {
        return reply
          .code(404)
          .send({ success: false, message: "No reported deposit with that id" });
      }
      if (outcome === "already-confirmed") {
        return reply
          .code(409)
          .send({ success: false, message: "This deposit was already confirmed" });
      }
      return { success: true, message: "Deposit confirmed", transaction_id: outcome.txId };
    },
  );

  // What the gateway's notification does in production: a charge the app could not report is
  // credited to the payer all the same, once (a report afterwards answers "already credited").
  dev.post<{ Params: { reference: string } }>(
    "/charges/:reference/notify",
    async (request, reply) => {
      const { reference } = request.params;
      const charge = db
        .prepare("SELECT email, amount_kobo, status FROM card_charges WHERE reference = ?")
        .get(reference) as { email: string; amount_kobo: number; status: string } | undefined;
      const user = charge
        ? (db
            .prepare(
              "SELECT id, email FROM users WHERE email = ? COLLATE NOCASE AND deleted_at IS NULL",
            )
            .get(charge.email) as { id: number; email: string } | undefined)
        : undefined;
      if (!charge || !user)
        return reply.code(404).send({ success: false, message: PAYMENT_NOT_FOUND });
      const rate = loadWalletSettings().cardChargePercent;
      const amount = depositForTotal(charge.amount_kobo, rate);
      if (amount === null) {
        return reply.code(422).send({ success: false, message: PAYMENT_MISMATCH });
      }
      const outcome = db
        .transaction(() => creditCardCharge(db, user, amount, reference, rate))
        .immediate();
      return {
        success: true,
        message: outcome === "already" ? ALREADY_CREDITED : "Card deposit credited",
        amount,
      };
    },
  );

  dev.get("/charges", async (request) => {
    const { reference = null } = parseQuery(ChargesQuery, request.query, { status: 400 });
    return { charges: charges.all(reference, reference) };
  });
}
