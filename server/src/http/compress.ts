import type { FastifyInstance } from "fastify";
import { promisify } from "node:util";
import zlib from "node:zlib";

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const MIN_BYTES = 256;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** The best encoding the client accepts: Brotli, then gzip, or none. */
export function chooseEncoding(acceptEncoding: string | undefined): "br" | "gzip" | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return null;
}

/**
 * Compresses the JSON and text answers the routes build (files are served precompressed), so a
 * long history crosses a slow mobile link as a fraction of its size.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" || Buffer.byteLength(payload) < MIN_BYTES) return payload;
    if (reply.hasHeader("content-encoding")) return payload;
    if (!/json|text/.test(String(reply.getHeader("content-type") ?? ""))) return payload;
    const vary = reply.getHeader("vary");
    reply.header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return payload;
    const body =
      encoding === "br"
        ? await brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzip(payload);
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return body;
  });
}
