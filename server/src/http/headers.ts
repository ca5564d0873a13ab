import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { PICTURE_POLICY } from "./static";

/**
 * The policy of the web export: its scripts, styles and fonts come from this origin; the
 * styles React Native Web writes at run time are inline; pictures may be data: or blob: URLs
 * (the receipt drawn on a canvas, picked photos), which the app also reads back with fetch.
 */
const PAGE_POLICY = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:"],
  fontSrc: ["'self'", "data:"],
  connectSrc: ["'self'", "data:", "blob:"],
  workerSrc: ["'self'", "blob:"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const API = "/api";

/** An answer of the interface is data: it runs nothing, loads nothing and is never framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Helmet's headers that only a page acts on. Data and pictures go without them: on a slow link
 * their ~500 bytes are a large part of a small answer.
 */
const PAGE_ONLY = [
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
];

const isApi = (url: string) =>
  url === API || url.startsWith(`${API}/`) || url.startsWith(`${API}?`);

/**
 * The security headers of every answer, from one place: the page policy above, no framing,
 * no type sniffing, no referrer; and no caching of any `/api` answer. An `/api` answer and a
 * picture carry a policy of their own, stricter and shorter, and not the headers of a page.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      // without helmet's upgrade-insecure-requests: on a LAN address the page is plain HTTP
      useDefaults: false,
      directives: PAGE_POLICY,
    },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // the server speaks plain HTTP; a TLS front end sets its own
    strictTransportSecurity: false,
    // pictures are shown by the app wherever it is served from (the Expo dev server included)
    crossOriginResourcePolicy: false,
  });
  app.addHook("onRequest", async (request, reply) => {
    if (isApi(request.url)) reply.header("Cache-Control", "no-store");
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const picture = String(reply.getHeader("content-type") ?? "").startsWith("image/");
    if (!isApi(request.url) && !picture) return payload;
    reply.header("Content-Security-Policy", picture ? PICTURE_POLICY : API_POLICY);
    for (const name of PAGE_ONLY) reply.removeHeader(name);
    return payload;
  });
}
