import { randomUUID } from "node:crypto";
import type { Database } from "./db/database";
import { Refusal } from "./refusal";
import { verifyPassword } from "./security";

/** Wrong account passwords allowed per user in the window, across every route that asks. */
export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000;

export const WRONG_PASSWORD = "Incorrect password";
export const TOO_MANY_ATTEMPTS = "Too many attempts. Please try again later";

/**
 * An id for each open connection, recorded on the tries it is checking. A try still being checked
 * by another connection was left by a process that died (a restart opens a new one): it never
 * counts here.
 */
const connections = new WeakMap<Database, string>();

function connectionId(db: Database): string {
  let id = connections.get(db);
  if (id === undefined) connections.set(db, (id = randomUUID()));
  return id;
}

/**
 * Checks the signed-in user's own password before a withdrawal, a password change or an
 * account deletion. A wrong one is a 422 (a 401 would sign the user out); after too many in the
 * window every attempt is refused with a 429 until the window has passed. Each try is counted
 * before the slow hash, so a burst of guesses gets no more checks than the allowance; a right
 * password takes back its own count and the ones before it. A try counts once found wrong, or
 * while this connection checks it; one a dead process left unchecked does not. Call it before
 * the transaction that moves money or changes the account: hashing is slow and asynchronous.
 */
export async function checkAccountPassword(
  db: Database,
  user: { id: number; password_hash: string },
  password: unknown,
): Promise<void> {
  const now = Date.now();
  const connection = connectionId(db);
  const since = new Date(now - PASSWORD_WINDOW_MS).toISOString();
  const reserved = db
    .transaction((): number | null => {
      db.prepare("DELETE FROM password_failures WHERE user_id = ? AND created_at < ?").run(
        user.id,
        since,
      );
      const { failures } = db
        .prepare(
          `SELECT COUNT(*) AS failures FROM password_failures
            WHERE user_id = ? AND (checking IS NULL OR checking = ?)`,
        )
        .get(user.id, connection) as { failures: number };
      if (failures >= MAX_PASSWORD_FAILURES) return null;
      return Number(
        db
          .prepare("INSERT INTO password_failures (user_id, created_at, checking) VALUES (?, ?, ?)")
          .run(user.id, new Date(now).toISOString(), connection).lastInsertRowid,
      );
    })
    .immediate();
  if (reserved === null) throw new Refusal(429, TOO_MANY_ATTEMPTS);
  if (typeof password === "string" && (await verifyPassword(password, user.password_hash))) {
    // tries reserved after this one by a parallel burst still count
    db.prepare("DELETE FROM password_failures WHERE user_id = ? AND id <= ?").run(
      user.id,
      reserved,
    );
    return;
  }
  db.prepare("UPDATE password_failures SET checking = NULL WHERE id = ?").run(reserved);
  throw new Refusal(422, WRONG_PASSWORD);
}
