import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Database } from "../db/database";
import { hashToken, newToken } from "../security";
import { nowIso } from "../time";
import { fail } from "./errors";

export const UNAUTHENTICATED = "Unauthenticated.";

/** Issues a bearer token for the user; only its hash is kept. */
export function issueToken(db: Database, userId: number): string {
  const token = newToken();
  db.prepare("INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)").run(
    userId,
    hashToken(token),
    nowIso(),
  );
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

/** Every route of the instance needs a live token unless its config says public. */
export function requireToken(api: FastifyInstance): void {
  api.decorateRequest("userId", 0);
  api.decorateRequest("tokenId", 0);
  const lookup = api.db.prepare(
    `SELECT t.id AS token_id, t.user_id AS user_id
       FROM api_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
  );
  api.addHook("onRequest", async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const token = bearer(request);
    const row = token
      ? (lookup.get(hashToken(token)) as { token_id: number; user_id: number } | undefined)
      : undefined;
    if (!row) return fail(reply, 401, UNAUTHENTICATED);
    request.userId = row.user_id;
    request.tokenId = row.token_id;
  });
}
