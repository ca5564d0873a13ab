import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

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

/**
 * The security headers of every answer, from one place: the page policy above, no framing,
 * no type sniffing, no referrer; and no caching of any `/api` answer. `/storage` replaces the
 * policy with its own, stricter one (static.ts).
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
    const url = request.url;
    if (url === API || url.startsWith(`${API}/`) || url.startsWith(`${API}?`)) {
      reply.header("Cache-Control", "no-store");
    }
  });
}
