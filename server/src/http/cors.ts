import type { FastifyInstance } from "fastify";

/** The Expo development server's origins; the web build itself is same-origin. */
export const DEV_ORIGINS = new Set(["http://localhost:8081", "http://127.0.0.1:8081"]);

export function allowDevOrigins(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !DEV_ORIGINS.has(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Vary", "Origin");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      reply.header("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
      reply.header(
        "Access-Control-Allow-Headers",
        "Authorization, Content-Type, Accept, Idempotency-Key",
      );
      reply.header("Access-Control-Max-Age", "600");
      return reply.code(204).send();
    }
  });
}
