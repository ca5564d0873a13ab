import type { Database } from "../db/database";

export interface Settings {
  appVersion: string;
  storageDir: string;
  production: boolean;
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
  }
  interface FastifyContextConfig {
    /** Routes reachable without a bearer token. */
    public?: boolean;
  }
}
