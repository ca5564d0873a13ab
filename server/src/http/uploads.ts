import type { FastifyInstance } from "fastify";
import { fail } from "./errors";

/** Picture uploads handled at once by this server; their bodies are held in memory. */
export const MAX_UPLOADS_IN_FLIGHT = 4;
export const UPLOADS_BUSY =
  "Too many pictures are being uploaded right now. Please try again shortly";

/**
 * Routes whose config says `upload` are refused with 429 while the limit is reached, before
 * their body is read. A slot is freed when the answer is sent or the connection closes.
 */
export function limitUploads(api: FastifyInstance, max = MAX_UPLOADS_IN_FLIGHT): void {
  let inFlight = 0;
  api.addHook("onRequest", async (request, reply) => {
    if (!request.routeOptions.config.upload) return;
    if (inFlight >= max) {
      reply.header("Retry-After", "5");
      return fail(reply, 429, UPLOADS_BUSY);
    }
    inFlight += 1;
    let held = true;
    const release = () => {
      if (held) inFlight -= 1;
      held = false;
    };
    reply.raw.once("close", release);
    reply.raw.once("finish", release);
  });
}
