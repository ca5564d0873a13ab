import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

/**
 * An onRequest hook for development routes: other machines get the ordinary 404, as if the
 * route did not exist, unless `settings.devRoutesOnNetwork` allows them.
 */
export function loopbackOnly(api: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (api.settings.devRoutesOnNetwork || isLoopback(request.socket.remoteAddress)) return;
    return reply.callNotFound();
  };
}
