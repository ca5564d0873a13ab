import type { FastifyBaseLogger } from "fastify";
import type { Database } from "./db/database";
import { newEmailCode, sameText } from "./security";

export const CODE_LIFETIME_MS = 30 * 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;
export const MAX_CODES_PER_HOUR = 5;

/**
 * Issues a fresh code (replacing any earlier one) and "sends" it: the message
 * goes to the outbox table and the server log, the development mail channel.
 */
export function sendEmailCode(
  db: Database,
  log: FastifyBaseLogger,
  user: { id: number; email: string; name: string },
): void {
  const code = newEmailCode();
  const now = new Date();
  const at = now.toISOString();
  const expires = new Date(now.getTime() + CODE_LIFETIME_MS).toISOString();
  db.prepare(
    `INSERT INTO email_codes (user_id, code, attempts, created_at, expires_at) VALUES (?, ?, 0, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, attempts = 0,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(user.id, code, at, expires);
  db.prepare(
    "INSERT INTO outbox (user_id, email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(
    user.id,
    user.email,
    "Verify your e-mail address",
    `Hello ${user.name}, your verification code is ${code}. It expires in 30 minutes.`,
    code,
    at,
  );
  log.info(`[outbox] verification code for ${user.email}: ${code}`);
}

/**
 * At sign-in of an unverified user: a code they can use is on its way. A live code is kept (a
 * new one would void the one already in their mailbox); otherwise a new one is sent within the
 * hourly limit.
 */
export function ensureEmailCode(
  db: Database,
  log: FastifyBaseLogger,
  user: { id: number; email: string; name: string },
): void {
  const live = db
    .prepare("SELECT 1 FROM email_codes WHERE user_id = ? AND expires_at > ?")
    .get(user.id, new Date().toISOString());
  if (live || codesSentLastHour(db, user.id) >= MAX_CODES_PER_HOUR) return;
  sendEmailCode(db, log, user);
}

export function codesSentLastHour(db: Database, userId: number): number {
  const since = new Date(Date.now() - 60 * 60 * 1000).toISOString();
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM outbox WHERE user_id = ? AND code IS NOT NULL AND created_at > ?",
    )
    .get(userId, since) as { n: number };
  return row.n;
}

export type CheckResult = "ok" | "wrong" | "locked" | "expired" | "none";

/**
 * Compares a typed pin with the user's current code and marks the address
 * verified when it matches. A wrong try counts against the code; the fifth
 * wrong try voids it, as does its expiry.
 */
export function verifyEmailCode(db: Database, userId: number, pin: string): CheckResult {
  return db.transaction((): CheckResult => {
    const row = db
      .prepare("SELECT code, attempts, expires_at FROM email_codes WHERE user_id = ?")
      .get(userId) as { code: string; attempts: number; expires_at: string } | undefined;
    if (!row) return "none";
    if (Date.parse(row.expires_at) <= Date.now()) {
      db.prepare("DELETE FROM email_codes WHERE user_id = ?").run(userId);
      return "expired";
    }
    if (sameText(pin, row.code)) {
      const at = new Date().toISOString();
      db.prepare("DELETE FROM email_codes WHERE user_id = ?").run(userId);
      db.prepare("UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?").run(
        at,
        at,
        userId,
      );
      return "ok";
    }
    if (row.attempts + 1 >= MAX_WRONG_ATTEMPTS) {
      db.prepare("DELETE FROM email_codes WHERE user_id = ?").run(userId);
      return "locked";
    }
    db.prepare("UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ?").run(userId);
    return "wrong";
  })();
}

/** The last code sent to an address, for the development outbox. */
export function lastCodeSent(db: Database, email: string) {
  return db
    .prepare(
      "SELECT email, code FROM outbox WHERE email = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1",
    )
    .get(email) as { email: string; code: string } | undefined;
}
