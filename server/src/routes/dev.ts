/*
 * Lets tests and browser journeys trigger what otherwise happens outside the app: reading the code
 * that was sent, making funded accounts, arming faults, and confirming or settling payments. A
 * loopback hook stands before the routes. The confirm and settle routes hand an id from the
 * address to the domain functions and turn the outcome into a status: 404 for an unknown id, 409
 * for one already dealt with, 200 otherwise. Accounts and credits are written through the same
 * functions the app uses, inside transactions.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { issueToken } from "../accounts";
import { settleConversion, settlePurchase } from "../bills";
import { loadWalletSettings } from "../config";
import { lastCodeSent } from "../email_codes";
import { parseBody, parseQuery } from "../http/body";
import { FAULT_MODES, type FaultSwitch } from "../http/faults";
import { loopbackOnly } from "../http/loopback";
import { credit, TransactionType } from "../ledger";
import { koboToNaira } from "../money";
import { insertUser, normalizeEmail } from "../records";
import { hashPassword, newReferralCode } from "../security";
import {
  ALREADY_CREDITED,
  confirmDeposit,
  creditCardCharge,
  depositForTotal,
  PAYMENT_MISMATCH,
  PAYMENT_NOT_FOUND,
  walletStore,
} from "../wallet";

/**
 * Only the path and the mode are required; without the others the fault is armed with a count of 1
 * and a delay of 1000 ms.
 */
const FaultRequest = z.object({
  path: z.string().startsWith("/").max(500),
  mode: z.enum(FAULT_MODES),
  count: z.int().min(1).max(1000).default(1),
  delay_ms: z.int().min(0).max(120_000).default(1000),
});

/**
 * Each field has a default, so an empty body makes a verified user with two empty wallets. The
 * naira amount is in kobo: 150000 funds NGN 1,500, and the cap of 1e12 is ten billion naira, well
 * within exact integers.
 */
const NewUserRequest = z.object({
  password: z.string().min(8).max(100).default("Test1234!"),
  verified: z.boolean().default(true),
  naira_kobo: z.int().min(0).max(1e12).default(0),
  points: z.int().min(0).max(1e9).default(0),
});

const ClearQuery = z.object({ path: z.string().startsWith("/").optional() });

const OutboxQuery = z.object({ email: z.string().trim().min(1) });

const ChargesQuery = z.object({ reference: z.string().min(1).max(100).optional() });

const SettleRequest = z.object({ outcome: z.enum(["success", "failed"]) });

/** Development helpers for tests and browser journeys; never registered in production. */
export async function devRoutes(
  dev: FastifyInstance,
  opts: { faults: FaultSwitch },
): Promise<void> {
  // onRequest hooks run before Fastify parses the body, so a caller turned away here does not get
  // that far.
  dev.addHook("onRequest", loopbackOnly(dev));
  // A DELETE names what it clears in its address: a JSON type without a body is no body.
  const json = dev.getDefaultJsonParser("error", "error");
  // Replaces the JSON parser with one that accepts an empty DELETE and hands everything else to
  // Fastify's own. An empty POST with a JSON type therefore stays an error, and the two "error"
  // settings refuse bodies that carry prototype keys.
  dev.removeContentTypeParser("application/json");
  dev.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (request.method === "DELETE" && body === "") done(null, undefined);
    else json(request, body as string, done);
  });
  const db = dev.db;
  const wallets = walletStore(db);

  dev.get("/outbox", async (request, reply) => {
    const { email } = parseQuery(OutboxQuery, request.query, { status: 400 });
    // Normalized the way stored addresses are, so capitals in the query do not matter.
    const row = lastCodeSent(db, normalizeEmail(email));
    if (!row)
      return reply.code(404).send({ success: false, message: "No code was sent to that address" });
    // Gives out the code itself, which userRecord answers as null.
    return { email: row.email, code: row.code };
  });

  // A ready account for journeys: its own e-mail, verified, its wallets funded through the ledger.
  dev.post("/users", async (request) => {
    // A POST without a body has nothing to parse; the empty object lets the defaults fill in.
    const wanted = parseBody(NewUserRequest, request.body ?? {}, { status: 400 });
    // The random part keeps accounts from colliding on the address. It is lower-cased here because
    // insertUser stores it so, and the answer must quote the stored text.
    const email = `user-${newReferralCode(10).toLowerCase()}@example.test`;
    // Awaited before the transaction, whose callback has to be synchronous.
    const passwordHash = await hashPassword(wanted.password);
    const at = new Date().toISOString();
    // The user, the opening credits and the token are kept together, so a failing credit leaves no
    // half-funded account behind.
    const token = dev.db.transaction(() => {
      const userId = insertUser(dev.db, {
        name: "Test User",
        email,
        phone: "08031234567",
        passwordHash,
        verifiedAt: wanted.verified ? at : null,
      });
      const opening = {
        userId,
        type: TransactionType.OpeningBalance,
        narration: "Opening balance",
      };
      // A zero amount is skipped, so no opening entry is made for nothing.
      if (wanted.naira_kobo > 0)
        credit(dev.db, { ...opening, wallet: "naira", amount: wanted.naira_kobo });
      if (wanted.points > 0)
        credit(dev.db, { ...opening, wallet: "points", amount: wanted.points });
      return issueToken(dev.db, userId);
    })();
    return { email, password: wanted.password, token };
  });

  dev.post("/faults", async (request) => {
    const fault = parseBody(FaultRequest, request.body ?? {}, { status: 400 });
    opts.faults.arm(fault.path, {
      mode: fault.mode,
      remaining: fault.count,
      delayMs: fault.delay_ms,
    });
    return { ok: true };
  });

  dev.delete("/faults", async (request) => {
    const { path } = parseQuery(ClearQuery, request.query, { status: 400 });
    opts.faults.clear(path);
    return { ok: true };
  });

  dev.post<{ Params: { id: string } }>("/deposits/:id/confirm", async (request, reply) => {
    const { id } = request.params;
    // An id that is not 1 to 15 digits skips the lookup and joins the unknown ones; up to that
    // length Number is exact.
    const outcome = /^\d{1,15}$/.test(id) ? confirmDeposit(db, Number(id)) : "not-found";
    if (outcome === "not-found") {
      return reply.code(404).send({ success: false, message: "No reported deposit with that id" });
    }
    if (outcome === "already-confirmed") {
      return reply
        .code(409)
        .send({ success: false, message: "This deposit was already confirmed" });
    }
    return { success: true, message: "Deposit confirmed", transaction_id: outcome.txId };
  });

  // What the gateway's notification does in production: a charge the app could not report is
  // credited to the payer all the same, once (a report afterwards answers "already credited").
  dev.post<{ Params: { reference: string } }>(
    "/charges/:reference/notify",
    async (request, reply) => {
      const { reference } = request.params;
      // The payer comes with the charge, since the request itself names nobody.
      const found = wallets.chargeWithPayer(reference);
      if (!found) return reply.code(404).send({ success: false, message: PAYMENT_NOT_FOUND });
      // Read once per request, so the deposit is worked out and credited at the same rate.
      const rate = loadWalletSettings().cardChargePercent;
      const kobo = depositForTotal(found.charge.amount_kobo, rate);
      // Null means the charged total matches no deposit at this rate; the route stops before
      // crediting.
      if (kobo === null) {
        return reply.code(422).send({ success: false, message: PAYMENT_MISMATCH });
      }
      // The write lock is held from the start, so two notifications for one reference cannot both
      // find it uncredited.
      const outcome = db
        .transaction(() => creditCardCharge(db, found.user, kobo, reference, rate))
        .immediate();
      // A repeat is a 200 with its own message, not the 409 of the confirm and settle routes, so
      // notifying twice is no error.
      return {
        success: true,
        message: outcome === "already" ? ALREADY_CREDITED : "Card deposit credited",
        amount: koboToNaira(kobo),
      };
    },
  );

  dev.get("/charges", async (request) => {
    // Without a reference the store is given null, not undefined.
    const { reference = null } = parseQuery(ChargesQuery, request.query, { status: 400 });
    return { charges: wallets.charges(reference) };
  });

  // what the service's staff do once airtime has (not) arrived
  dev.post<{ Params: { id: string } }>("/a2c/:id/settle", async (request, reply) => {
    // The outcome has no default, so an empty body is refused with 400 before anything is settled.
    const { outcome } = parseBody(SettleRequest, request.body ?? {}, { status: 400 });
    const { id } = request.params;
    const settled = /^\d{1,15}$/.test(id) ? settleConversion(db, Number(id), outcome) : "not-found";
    if (settled === "not-found") {
      return reply
        .code(404)
        .send({ success: false, message: "No airtime to cash request with that id" });
    }
    if (settled === "already-settled") {
      return reply
        .code(409)
        .send({ success: false, message: "This airtime to cash request was already settled" });
    }
    // The message follows the status the settlement reports back, not the outcome that was asked
    // for.
    return {
      success: true,
      message: settled.status === "success" ? "Airtime to cash paid" : "Airtime to cash failed",
      status: settled.status,
      transaction_id: settled.transactionId,
    };
  });

  // what the provider reports later about a purchase it left pending
  dev.post<{ Params: { id: string } }>(
    "/utility-transactions/:id/settle",
    async (request, reply) => {
      const { outcome } = parseBody(SettleRequest, request.body ?? {}, { status: 400 });
      const { id } = request.params;
      const settled = /^\d{1,15}$/.test(id) ? settlePurchase(db, Number(id), outcome) : "not-found";
      if (settled === "not-found") {
        return reply.code(404).send({ success: false, message: "No bill purchase with that id" });
      }
      if (settled === "already-settled") {
        return reply
          .code(409)
          .send({ success: false, message: "This purchase is no longer pending" });
      }
      // A failed purchase is refunded because it was paid for when it was made; a failed
      // conversion above has nothing to give back, as no money moves when one is requested.
      return {
        success: true,
        message:
          settled.status === "success" ? "Purchase completed" : "Purchase failed and refunded",
        status: settled.status,
        transaction_id: settled.transactionId,
      };
    },
  );
}
