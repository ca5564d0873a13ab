import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseBody, parseQuery } from "../http/body";
import { FAULT_MODES, type FaultSwitch } from "../http/faults";
import { loopbackOnly } from "../http/loopback";
import { insertUser } from "../db/users";
import { issueToken } from "../http/auth";
import { credit, TransactionType } from "../ledger";
import { hashPassword, newReferralCode } from "../security";
import { normalizeEmail } from "./account";
import { billsDevRoutes } from "./bills";
import { walletDevRoutes } from "./wallet";

const FaultRequest = z.object({
  path: z.string().startsWith("/").max(500),
  mode: z.enum(FAULT_MODES),
  count: z.int().min(1).max(1000).default(1),
  delay_ms: z.int().min(0).max(120_000).default(1000),
});

const NewUserRequest = z.object({
  password: z.string().min(8).max(100).default("Test1234!"),
  verified: z.boolean().default(true),
  naira_kobo: z.int().min(0).max(1e12).default(0),
  points: z.int().min(0).max(1e9).default(0),
});

const ClearQuery = z.object({ path: z.string().startsWith("/").optional() });

const OutboxQuery = z.object({ email: z.string().trim().min(1) });

/** Development helpers for tests and browser journeys; never registered in production. */
export async function devRoutes(
  dev: FastifyInstance,
  opts: { faults: FaultSwitch },
): Promise<void> {
  dev.addHook("onRequest", loopbackOnly(dev));
  const lastCode = dev.db.prepare(
    "SELECT email, code FROM outbox WHERE email = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1",
  );

  dev.get("/outbox", async (request, reply) => {
    const { email } = parseQuery(OutboxQuery, request.query, { status: 400 });
    const row = lastCode.get(normalizeEmail(email)) as { email: string; code: string } | undefined;
    if (!row)
      return reply.code(404).send({ success: false, message: "No code was sent to that address" });
    return { email: row.email, code: row.code };
  });

  // A ready account for journeys: its own e-mail, verified, its wallets funded through the ledger.
  dev.post("/users", async (request) => {
    const wanted = parseBody(NewUserRequest, request.body ?? {}, { status: 400 });
    const email = `user-${newReferralCode(10).toLowerCase()}@example.test`;
    const passwordHash = await hashPassword(wanted.password);
    const at = new Date().toISOString();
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

  await dev.register(walletDevRoutes);
  await dev.register(billsDevRoutes);
}
