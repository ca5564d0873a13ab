import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32 } from "node:zlib";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildServer, type ServerOptions } from "../src/app";

export const DEMO_EMAIL = "demo@example.com";
export const DEMO_PASSWORD = "Demo1234!";

/** A 1x1 transparent PNG. */
export const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/** The 1x1 PNG declaring another size, with its IHDR's CRC set right: well formed. */
export function png(width: number, height: number): Buffer {
  const bytes = Buffer.from(PNG_BASE64, "base64");
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

const le16 = (n: number) => [n & 0xff, n >> 8];

/** A GIF whose logical screen is `screen` and whose frames declare their own sizes. */
export function gif(screen: [number, number], frames: [number, number][]): Buffer {
  const bytes = [...Buffer.from("GIF89a"), ...le16(screen[0]), ...le16(screen[1])];
  bytes.push(0x80, 0, 0, ...[0, 0, 0, 255, 255, 255]); // a two-colour global table
  for (const [i, [width, height]] of frames.entries()) {
    bytes.push(0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0);
    // LZW: clear, one pixel of colour 1 or 0 (so no two frames are alike), end of information
    bytes.push(2, 2, i % 2 ? 0x44 : 0x4c, 0x01, 0);
  }
  return Buffer.from([...bytes, 0x3b]);
}

export interface TestServer {
  app: FastifyInstance;
  storageDir: string;
  close(): Promise<void>;
}

/** A server on an in-memory database with its own temporary storage folder. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const storageDir = mkdtempSync(path.join(tmpdir(), "server-test-storage-"));
  const app = await buildServer({ dbPath: ":memory:", storageDir, ...options });
  return {
    app,
    storageDir,
    async close() {
      await app.close();
      rmSync(storageDir, { recursive: true, force: true });
    },
  };
}

export function call(
  app: FastifyInstance,
  method: InjectOptions["method"],
  url: string,
  options: {
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    remoteAddress?: string;
  } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (options.body !== undefined) headers["content-type"] = "application/json";
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return app.inject({ method, url, headers, payload, remoteAddress: options.remoteAddress });
}

export async function login(app: FastifyInstance, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const res = await call(app, "POST", "/api/login", { body: { email, password } });
  const token = res.json().token;
  if (typeof token !== "string") throw new Error(`login failed: ${res.body}`);
  return token as string;
}

let counter = 0;

/** Registers and verifies a fresh user; returns its token and e-mail address. */
export async function newVerifiedUser(app: FastifyInstance, name = "Chinedu Eze") {
  counter += 1;
  const email = `user${counter}.${Date.now()}@example.com`;
  const res = await call(app, "POST", "/api/register", {
    body: { email, password: "Secret123!", name, phone: "08020000000", refcode: "" },
  });
  const token = res.json().token as string;
  const { code } = (
    await call(app, "GET", `/__dev/outbox?email=${encodeURIComponent(email)}`)
  ).json();
  const verified = await call(app, "POST", "/api/verify-email", { token, body: { pin: code } });
  if (verified.json().success !== true) throw new Error(`verification failed: ${verified.body}`);
  return { token, email };
}

/**
 * Reads until `read` gives `want` or `limitMs` has passed, then asserts the last reading: for
 * effects that land after the call that caused them has returned.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  want: T,
  what: string,
  limitMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  let last = await read();
  while (last !== want && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    last = await read();
  }
  assert.equal(last, want, what);
}
