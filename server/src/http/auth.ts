import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Database } from "../db/database";
import { hashToken, newToken } from "../security";
import { nowIso } from "../time";
import { fail, UNAUTHENTICATED } from "./errors";
import { KEY_HEADER } from "./idempotency";

export { UNAUTHENTICATED };

/** Issues a bearer token for the user; only its hash is kept. */
export function issueToken(db: Database, userId: number): string {
  const token = newToken();
  const now = nowIso();
  db.prepare(
    "INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  ).run(userId, hashToken(token), now, now);
  return token;
}

export function revokeToken(db: Database, tokenId: number, userId: number): void {
  db.prepare(
    "UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL",
  ).run(nowIso(), tokenId, userId);
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Last use is written at most this often per token, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;

/**
 * Every route of the instance needs a live token unless its config says public. A token is live
 * until it is revoked or left unused for `settings.tokenIdleDays`.
 */
export function requireToken(api: FastifyInstance): void {
  api.decorateRequest("userId", 0);
  api.decorateRequest("tokenId", 0);
  const idleMs = api.settings.tokenIdleDays * DAY_MS;
  const lookup = api.db.prepare(
    `SELECT t.id AS token_id, t.user_id AS user_id
       FROM api_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL
        AND t.last_used_at > ?`,
  );
  const touch = api.db.prepare(
    "UPDATE api_tokens SET last_used_at = ? WHERE id = ? AND last_used_at < ?",
  );
  const anyToken = api.db.prepare("SELECT user_id FROM api_tokens WHERE token_hash = ?");
  const answered = api.db.prepare(
    "SELECT 1 FROM idempotency_keys WHERE user_id = ? AND key = ? AND path = ? AND response IS NOT NULL",
  );
  api.decorateRequest("replayOnly", false);

  api.addHook("onRequest", async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.public) return;
    const token = bearer(request);
    const now = Date.now();
    const row = token
      ? (lookup.get(hashToken(token), new Date(now - idleMs).toISOString()) as
          { token_id: number; user_id: number } | undefined)
      : undefined;
    if (!row && token && config.once) {
      // a re-send of a request this token made while it still signed in: its answer, no more
      const key = request.headers[KEY_HEADER];
      const owner = anyToken.get(hashToken(token)) as { user_id: number } | undefined;
      const path = request.url.split("?")[0];
      if (owner && typeof key === "string" && answered.get(owner.user_id, key, path)) {
        request.userId = owner.user_id;
        request.replayOnly = true;
        return;
      }
    }
    if (!row) return fail(reply, 401, UNAUTHENTICATED);
    touch.run(
      new Date(now).toISOString(),
      row.token_id,
      new Date(now - TOUCH_EVERY_MS).toISOString(),
    );
    request.userId = row.user_id;
    request.tokenId = row.token_id;
  });
}
