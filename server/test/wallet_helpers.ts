import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Database } from "../src/db/database";
import { WALLETS } from "../src/ledger";
import { cardPrice } from "../src/wallet";
import { call } from "./helpers";

export const APPROVED_CARD = "4084084084084081";
export const DECLINED_CARD = "4000000000000002";
export const NO_FUNDS_CARD = "4000000000009995";

/** A server started with these settings in the environment, read when its routes load. */
export async function withEnv<T>(env: Record<string, string>, start: () => Promise<T>) {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await start();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export function charge(
  app: FastifyInstance,
  fields: { email: string; amount: number; reference?: string; card?: string },
  overrides: Record<string, unknown> = {},
) {
  return call(app, "POST", "/api/sandbox/charge", {
    body: {
      key: "pk_test_sandbox_local",
      email: fields.email,
      amount: fields.amount,
      currency: "NGN",
      reference: fields.reference ?? `wallet_deposit_${Date.now()}_${randomUUID().slice(0, 8)}`,
      card_number: fields.card ?? APPROVED_CARD,
      expiry: "12/39",
      cvv: "123",
      ...overrides,
    },
  });
}

/** Charges a test card for `naira` at the default rate and reports it; returns the reference. */
export async function cardDeposit(
  app: FastifyInstance,
  token: string,
  email: string,
  naira: number,
) {
  const charged = await charge(app, { email, amount: cardPrice(naira * 100, "1.5")!.totalKobo });
  assert.equal(charged.json().status, true, charged.body);
  const reference = charged.json().reference as string;
  const reported = await call(app, "POST", "/api/card-deposit", {
    token,
    body: { amount: naira, reference },
  });
  assert.equal(reported.json().success, true, reported.body);
  return reference;
}

export async function nairaBalance(app: FastifyInstance, token: string): Promise<number> {
  const res = await call(app, "GET", "/api/naira-wallet", { token });
  return res.json().naira_wallet.balance;
}

export function rowCount(db: Database): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions").get() as { n: number }).n;
}

/**
 * Every wallet: balance = successful credits - successful debits = the last row's balance, and
 * each row's balances follow from the one before it.
 */
export function assertBalanced(db: Database): void {
  for (const kind of ["naira", "points"] as const) {
    const { table, column } = WALLETS[kind];
    const wallets = db.prepare(`SELECT id, ${column} AS balance FROM ${table}`).all() as {
      id: number;
      balance: number;
    }[];
    for (const w of wallets) {
      const rows = db
        .prepare(
          `SELECT status_id, credit, debit, previous_balance, current_balance
             FROM wallet_transactions WHERE wallet_kind = ? AND wallet_id = ? ORDER BY id`,
        )
        .all(kind, w.id) as {
        status_id: number;
        credit: number;
        debit: number;
        previous_balance: number;
        current_balance: number;
      }[];
      let running = 0;
      let successful = 0;
      for (const row of rows) {
        assert.equal(row.previous_balance, running, `${kind} wallet ${w.id}: chain`);
        running = row.current_balance;
        if (row.status_id === 1) successful += row.credit - row.debit;
      }
      assert.equal(successful, w.balance, `${kind} wallet ${w.id}: successful credits - debits`);
      assert.equal(running, w.balance, `${kind} wallet ${w.id}: last row`);
    }
  }
}
