import type { FastifyInstance } from "fastify";

/**
 * The address answers name pictures by: the configured public address, else the address this
 * server listens on (an unspecified interface read as loopback). Never the request's Host
 * header, which any client may set.
 */
export function siteAddress(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.address();
  if (address === null || typeof address === "string") return "http://127.0.0.1";
  const host = ["0.0.0.0", "::"].includes(address.address) ? "127.0.0.1" : address.address;
  return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
}
