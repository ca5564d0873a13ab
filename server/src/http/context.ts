import type { Database } from "../db/database";
import type { UserRow } from "../records";
import type { Claim } from "./idempotency";

export interface Settings {
  appVersion: string;
  storageDir: string;
  production: boolean;
  /** Days a token may go unused before it expires. */
  tokenIdleDays: number;
  /** The development routes answer other addresses than loopback too. */
  devRoutesOnNetwork: boolean;
  /** PUBLIC_URL: where clients reach this server ("https://example.com"), or null. */
  publicUrl: string | null;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
  }
  interface FastifyRequest {
    /** Set by the bearer-token check on signed-in routes. */
    userId: number;
    tokenId: number;
    /** The signed-in user's row, read by the token check. */
    user: UserRow;
    /** The Idempotency-Key this request claimed, on money routes. */
    idempotency: Claim | null;
    /**
     * The token no longer signs in, but the request may be the re-send of one it made before
     * (an account deletion whose answer was lost): only that first answer may be replayed.
     */
    replayOnly: boolean;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a bearer token. */
    public?: boolean;
    /** Money routes: de-duplicated by the Idempotency-Key header. */
    money?: boolean;
    /** Other routes that must not run twice for one submission: de-duplicated the same way. */
    once?: boolean;
    /** Picture uploads: counted against the uploads in flight. */
    upload?: boolean;
    /** Routes an unverified address may not use: 403 "Please verify your email address". */
    verified?: boolean;
  }
}
