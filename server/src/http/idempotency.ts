import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "../db/database";
import { fail, UNAUTHENTICATED } from "./errors";

export const KEY_HEADER = "idempotency-key";
const KEY = /^[A-Za-z0-9_-]{8,100}$/;

/** The request's Idempotency-Key when it has a well-formed one. */
export function keyOf(request: FastifyRequest): string | null {
  const key = request.headers[KEY_HEADER];
  return typeof key === "string" && KEY.test(key) ? key : null;
}
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** An unanswered claim this old belongs to a request that died with its process. */
export const ABANDONED_AFTER_MS = 2 * 60 * 1000;

export const BAD_KEY = "The Idempotency-Key header must be 8 to 100 letters, digits, - or _";
export const KEY_REUSED = "This request key was already used for a different request";
export const IN_PROGRESS = "This request is still being processed, please wait";

export interface Claim {
  userId: number;
  key: string;
}

interface KeyRow {
  path: string;
  body_hash: string;
  status_code: number | null;
  response: string | null;
  created_at: string;
}

/** Fields left out of the hash: a fast hash of a password would make it easy to guess. */
const SECRETS = new Set(["password", "new_password"]);

/**
 * Bounds of the sorted-keys walk. Every real request is far inside them (the largest, a trade,
 * is some twenty values however big its pictures); a body beyond them is hashed by its bytes.
 */
const CANONICAL_MAX_VALUES = 10_000;
const CANONICAL_MAX_DEPTH = 32;

type Step = string | { value: unknown; depth: number };

/**
 * SHA-256 of the value as JSON with object keys sorted and the top level's SECRETS left out,
 * written without recursion; null once the walk would pass CANONICAL_MAX_VALUES values or
 * CANONICAL_MAX_DEPTH levels.
 */
function canonicalHash(value: unknown): string | null {
  const hash = createHash("sha256");
  let text = "";
  const write = (part: string) => {
    text += part;
    if (text.length >= 65_536) {
      hash.update(text);
      text = "";
    }
  };
  const steps: Step[] = [{ value, depth: 0 }];
  let values = 1;
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if (typeof step === "string") {
      write(step);
      continue;
    }
    const { value: current, depth } = step;
    if (typeof current !== "object" || current === null) {
      write(JSON.stringify(current) ?? "null");
      continue;
    }
    let keys = Array.isArray(current) ? null : Object.keys(current);
    if (keys !== null && depth === 0) keys = keys.filter((key) => !SECRETS.has(key));
    const count = keys ? keys.length : (current as unknown[]).length;
    values += count;
    if (values > CANONICAL_MAX_VALUES || (count > 0 && depth >= CANONICAL_MAX_DEPTH)) return null;
    // pushed last to first, so they come off in order
    if (keys === null) {
      const items = current as unknown[];
      steps.push("]");
      for (let i = items.length - 1; i >= 0; i--) {
        steps.push({ value: items[i], depth: depth + 1 });
        if (i > 0) steps.push(",");
      }
      steps.push("[");
    } else {
      keys.sort();
      steps.push("}");
      for (let i = keys.length - 1; i >= 0; i--) {
        steps.push({ value: (current as Record<string, unknown>)[keys[i]], depth: depth + 1 });
        steps.push(`${JSON.stringify(keys[i])}:`);
        if (i > 0) steps.push(",");
      }
      steps.push("{");
    }
  }
  hash.update(text);
  return hash.digest("hex");
}

/** Whether `raw` has more commas than the walk takes values: never for a real request. */
function tooWide(raw: string): boolean {
  let at = -1;
  for (let commas = 0; commas <= CANONICAL_MAX_VALUES; commas++) {
    at = raw.indexOf(",", at + 1);
    if (at === -1) return false;
  }
  return true;
}

/**
 * The fingerprint of a body: SHA-256 of its JSON with keys sorted and the secret fields left
 * out, so a re-send in another key order matches. A body beyond the walk's bounds (never a real
 * request) is fingerprinted by its raw text instead, in time linear in its size; a wide one is
 * told by its raw text before anything walks it (listing a million keys takes long).
 */
export function bodyHash(body: unknown, raw?: string): string {
  const hash = raw !== undefined && tooWide(raw) ? null : canonicalHash(body ?? null);
  if (hash !== null) return hash;
  if (raw === undefined) throw new Error("An oversized body is hashed by its raw text");
  return createHash("sha256").update("raw:").update(raw).digest("hex");
}

/** Raw JSON text of the keyed requests, kept by the parser for bodyHash. */
const rawBodies = new WeakMap<FastifyRequest, string>();

/** The fingerprint of the request's body (see bodyHash). */
export function requestHash(request: FastifyRequest): string {
  return bodyHash(request.body, rawBodies.get(request));
}

/**
 * The JSON parser of `api`: the framework's own (its size limit, its refusals, its prototype
 * checks), keeping the raw text of a request that carries an Idempotency-Key.
 */
function keepRawJson(api: FastifyInstance): void {
  const json = api.getDefaultJsonParser("error", "error");
  api.removeContentTypeParser("application/json");
  api.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (request.headers[KEY_HEADER] !== undefined) rawBodies.set(request, body as string);
    json(request, body as string, done);
  });
}

const KEEP = `UPDATE idempotency_keys SET status_code = ?, response = ?
  WHERE user_id = ? AND key = ? AND status_code IS NULL`;

/** Whether the user's key already holds the answer of a request to `path`. */
export function hasKeptAnswer(db: Database, userId: number, key: string, path: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM idempotency_keys WHERE user_id = ? AND key = ? AND path = ? AND response IS NOT NULL",
      )
      .get(userId, key, path) !== undefined
  );
}

const REGISTER = "/api/register";

/**
 * Remembers that `key` made the user's account with a body of `hash`. Only that is kept, never
 * the answer: the answer holds a token.
 */
export function rememberRegistration(db: Database, userId: number, key: string, hash: string) {
  const at = new Date();
  const expires = new Date(at.getTime() + KEY_LIFETIME_MS).toISOString();
  db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, path, body_hash, status_code, response, created_at, expires_at)
     VALUES (?, ?, ?, ?, 200, '{}', ?, ?)`,
  ).run(userId, key, REGISTER, hash, at.toISOString(), expires);
}

/** Whether `key` made the user's account with a body of `hash`, within the key's lifetime. */
export function madeRegistration(db: Database, userId: number, key: string, hash: string) {
  return (
    db
      .prepare(
        `SELECT 1 FROM idempotency_keys
          WHERE user_id = ? AND key = ? AND path = ? AND body_hash = ? AND expires_at > ?`,
      )
      .get(userId, key, REGISTER, hash, new Date().toISOString()) !== undefined
  );
}

/** The kept answer of a key, sent again. */
function sendKept(reply: FastifyReply, status: number, response: string) {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .header("idempotent-replayed", "true")
    .send(response);
}

/**
 * Routes with `config: { money: true }` (or `once: true`) take effect once per `Idempotency-Key` (per user): the
 * first request claims the key, its 2xx or 4xx answer is kept and replayed to any re-send of the
 * same body to the same path. A 5xx releases the key. Without the header nothing is de-duplicated.
 */
export function idempotentMoney(api: FastifyInstance): void {
  const db = api.db;
  api.decorateRequest("idempotency", null);
  keepRawJson(api);

  const purge = db.prepare("DELETE FROM idempotency_keys WHERE expires_at <= ?");
  const find = db.prepare(
    `SELECT path, body_hash, status_code, response, created_at
       FROM idempotency_keys WHERE user_id = ? AND key = ?`,
  );
  const claim = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, path, body_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET created_at = excluded.created_at,
       expires_at = excluded.expires_at`,
  );
  const keep = db.prepare(KEEP);
  const release = db.prepare(
    "DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status_code IS NULL",
  );

  api.addHook("preHandler", async (request, reply) => {
    const { money, once } = request.routeOptions.config;
    if (!money && !once) return;
    const key = request.headers[KEY_HEADER];
    if (request.replayOnly) return replayOrRefuse(request, reply, key);
    if (key === undefined) return;
    if (typeof key !== "string" || !KEY.test(key)) return fail(reply, 400, BAD_KEY);

    const path = request.url.split("?")[0];
    const hash = requestHash(request);
    const now = Date.now();
    const at = new Date(now).toISOString();
    const found = db
      .transaction((): KeyRow | "claimed" => {
        purge.run(at);
        const row = find.get(request.userId, key) as KeyRow | undefined;
        const abandoned =
          row?.status_code === null && Date.parse(row.created_at) <= now - ABANDONED_AFTER_MS;
        if (row && !(abandoned && row.path === path && row.body_hash === hash)) return row;
        const expires = new Date(now + KEY_LIFETIME_MS).toISOString();
        claim.run(request.userId, key, path, hash, at, expires);
        return "claimed";
      })
      .immediate();

    if (found === "claimed") {
      request.idempotency = { userId: request.userId, key };
      return;
    }
    if (found.path !== path || found.body_hash !== hash) return fail(reply, 422, KEY_REUSED);
    if (found.status_code === null || found.response === null) {
      return fail(reply, 409, IN_PROGRESS);
    }
    return sendKept(reply, found.status_code, found.response);
  });

  /** A request of a token that no longer signs in: the stored answer to its very request, or 401. */
  function replayOrRefuse(request: FastifyRequest, reply: FastifyReply, key: unknown) {
    const row =
      typeof key === "string" ? (find.get(request.userId, key) as KeyRow | undefined) : undefined;
    const path = request.url.split("?")[0];
    if (
      !row ||
      row.response === null ||
      row.path !== path ||
      row.body_hash !== requestHash(request)
    )
      return fail(reply, 401, UNAUTHENTICATED);
    return sendKept(reply, row.status_code ?? 200, row.response);
  }

  // Keeps the answer unless the route already kept it with its effect; a 5xx frees the key.
  api.addHook("onSend", async (request, reply, payload) => {
    const owner = request.idempotency;
    if (!owner) return payload;
    if (reply.statusCode >= 500 || typeof payload !== "string") {
      release.run(owner.userId, owner.key);
    } else {
      keep.run(reply.statusCode, payload, owner.userId, owner.key);
    }
    return payload;
  });
}

/**
 * Stores `answer` as the key's answer: call it inside the transaction that commits the effect,
 * so the effect and the answer a re-send gets are committed together. Without a key it does
 * nothing. Returns the answer.
 */
export function keepAnswer<T>(request: FastifyRequest, answer: T, statusCode = 200): T {
  const owner = request.idempotency;
  if (owner) {
    request.server.db
      .prepare(KEEP)
      .run(statusCode, JSON.stringify(answer), owner.userId, owner.key);
  }
  return answer;
}
