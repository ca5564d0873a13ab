import type { FastifyInstance, FastifyRequest } from "fastify";
import { tokenStore } from "../accounts";
import { findUser, type UserRow } from "../records";
import { hashToken } from "../security";
import { ApiError, fail, UNAUTHENTICATED } from "./errors";
import { hasKeptAnswer, KEY_HEADER } from "./idempotency";

export { UNAUTHENTICATED };

export const VERIFY_EMAIL = "Please verify your email address";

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
 * until it is revoked or left unused for `settings.tokenIdleDays`. The signed-in user's row is
 * `request.user`.
 */
export function requireToken(api: FastifyInstance): void {
  api.decorateRequest("userId", 0);
  api.decorateRequest("tokenId", 0);
  api.decorateRequest("user", null as unknown as UserRow);
  api.decorateRequest("replayOnly", false);
  const idleMs = api.settings.tokenIdleDays * DAY_MS;
  const tokens = tokenStore(api.db);

  api.addHook("onRequest", async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.public) return;
    const token = bearer(request);
    const now = Date.now();
    const hash = token ? hashToken(token) : null;
    const row = hash ? tokens.live(hash, new Date(now - idleMs).toISOString()) : undefined;
    if (!row && hash && config.once) {
      // a re-send of a request this token made while it still signed in: its answer, no more
      const key = request.headers[KEY_HEADER];
      const owner = tokens.ownerOf(hash);
      const path = request.url.split("?")[0];
      if (
        owner !== undefined &&
        typeof key === "string" &&
        hasKeptAnswer(api.db, owner, key, path)
      ) {
        request.userId = owner;
        request.replayOnly = true;
        return;
      }
    }
    const user = row && findUser(api.db, row.user_id);
    if (!row || !user) return fail(reply, 401, UNAUTHENTICATED);
    tokens.touch(
      row.token_id,
      new Date(now).toISOString(),
      new Date(now - TOUCH_EVERY_MS).toISOString(),
    );
    request.userId = row.user_id;
    request.tokenId = row.token_id;
    request.user = user;
  });
}

/**
 * Routes whose config says `verified` refuse an unverified address with 403. Register it after
 * the idempotency hook: the refusal is kept as the key's answer like any other.
 */
export function requireVerified(api: FastifyInstance): void {
  api.addHook("preHandler", async (request) => {
    if (request.routeOptions.config.verified && !request.user.email_verified_at) {
      throw new ApiError(403, VERIFY_EMAIL);
    }
  });
}
