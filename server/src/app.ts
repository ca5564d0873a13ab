import { existsSync, mkdirSync, statSync } from "node:fs";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { SERVER_ROOT } from "./config";
import { openDatabase } from "./db/database";
import { seed } from "./seed/seed";
import { requireToken, requireVerified } from "./http/auth";
import { allowDevOrigins } from "./http/cors";
import { ApiError } from "./http/errors";
import { Refusal } from "./refusal";
import { FaultSwitch, injectFaults } from "./http/faults";
import { idempotentMoney } from "./http/idempotency";
import { compressAnswers } from "./http/compress";
import { securityHeaders } from "./http/headers";
import { notFound, registerStorage, registerWeb } from "./http/static";
import { limitUploads } from "./http/uploads";
import "./http/context";
import { accountRoutes } from "./routes/account";
import { billsRoutes } from "./routes/bills";
import { dashboardRoutes } from "./routes/dashboard";
import { devRoutes } from "./routes/dev";
import { giftcardRoutes } from "./routes/giftcards";
import { settingsRoutes } from "./routes/settings";
import { sandboxRoutes } from "./routes/sandbox";
import { utilityRoutes } from "./routes/utilities";
import { walletRoutes } from "./routes/wallet";

export interface ServerOptions {
  dbPath: string;
  production?: boolean;
  webDir?: string;
  storageDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  appVersion?: string;
  logger?: boolean;
  /** Days a token may go unused (30). */
  tokenIdleDays?: number;
  /** Serve `/__dev` and the sandbox gateway to non-loopback addresses too (off). */
  devRoutesOnNetwork?: boolean;
  /** The address picture links are built on; unset, the address the server listens on. */
  publicUrl?: string;
}

export const BODY_LIMIT = 25 * 1024 * 1024;

/** Safe texts for the framework's own refusals; anything 5xx is reported as "Server error". */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return "The request body is not valid JSON.";
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "The request body is too large (limit 25 MB).";
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Unsupported content type: send application/json.";
    case "FST_ERR_BAD_URL":
      return "Malformed request address.";
    default:
      return error.statusCode === 403 ? "Forbidden" : error.message;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const production = opts.production ?? false;
  const storageDir = path.resolve(opts.storageDir ?? path.join(SERVER_ROOT, "storage"));
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  if (webDir && !(existsSync(path.join(webDir, "index.html")) && statSync(webDir).isDirectory())) {
    throw new Error(`The web folder ${webDir} has no index.html; build the web app first`);
  }
  mkdirSync(storageDir, { recursive: true });

  const db = openDatabase(opts.dbPath);
  try {
    seed(db, {
      demoEmail: opts.demoEmail ?? "demo@example.com",
      demoPassword: opts.demoPassword ?? "Demo1234!",
    });
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ success: false, message: clientMessage(error) });
    },
  });
  app.decorate("db", db);
  app.decorate("settings", {
    appVersion: opts.appVersion ?? "1.0.0",
    storageDir,
    production,
    tokenIdleDays: opts.tokenIdleDays ?? 30,
    devRoutesOnNetwork: opts.devRoutesOnNetwork ?? false,
    publicUrl: opts.publicUrl ?? null,
  });
  app.addHook("onClose", async () => db.close());
  await securityHeaders(app);

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const body =
        error instanceof ApiError && error.errors
          ? { success: false, message: error.message, errors: error.errors }
          : { success: false, message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: clientMessage(error) });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ success: false, message: "Server error" });
  });
  app.setNotFoundHandler(notFound(webDir));

  if (!production) {
    const faults = new FaultSwitch();
    allowDevOrigins(app);
    injectFaults(app, faults);
    app.register(devRoutes, { prefix: "/__dev", faults });
  }

  app.register(
    async (api) => {
      requireToken(api);
      limitUploads(api);
      idempotentMoney(api);
      requireVerified(api);
      // after the idempotency hook, which keeps the answer as text
      compressAnswers(api);
      await api.register(accountRoutes);
      await api.register(dashboardRoutes);
      await api.register(giftcardRoutes);
      await api.register(settingsRoutes);
      await api.register(walletRoutes);
      await api.register(billsRoutes);
      await api.register(utilityRoutes);
      if (!production) await api.register(sandboxRoutes);
    },
    { prefix: "/api" },
  );

  registerStorage(app, storageDir);
  if (webDir) registerWeb(app, webDir);

  return app;
}
