import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./errors";

/** Folders of the storage directory anyone may fetch; uploaded trade images are not among them. */
export const PUBLIC_STORAGE = ["cards", "adverts", "profile-photos", "discos"];

/** A picture opened on its own runs nothing, loads nothing and cannot be framed. */
export const PICTURE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

const RESERVED = ["/api", "/storage", "/__dev"];

/** A file whose name carries the hash of its content, as the export names pictures. */
const HASHED = /\.[0-9a-f]{32}\.[a-z0-9]+$/;

function isUnder(urlPath: string, prefix: string): boolean {
  return urlPath === prefix || urlPath.startsWith(prefix + "/");
}

export function registerStorage(app: FastifyInstance, storageDir: string): void {
  app.register(fastifyStatic, {
    root: storageDir,
    prefix: "/storage/",
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (pathName) => PUBLIC_STORAGE.some((folder) => pathName.startsWith(`/${folder}/`)),
    setHeaders: (reply) => {
      reply.header("X-Content-Type-Options", "nosniff");
      reply.header("Content-Security-Policy", PICTURE_POLICY);
    },
  });
}

/**
 * Serves the web export at "/": index.html is never cached, hashed bundles under
 * /_expo and pictures named by their content's hash are kept for good. The export step writes `.br` and `.gz` copies of its text files,
 * sent to browsers that accept them.
 */
export function registerWeb(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: "/",
    decorateReply: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, sentPath) => {
      // The file asked for, not its compressed copy.
      const filePath = sentPath.replace(/\.(br|gz)$/, "");
      const relative = path.relative(webDir, filePath).split(path.sep);
      if (filePath.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      else if (relative[0] === "_expo" || HASHED.test(path.basename(filePath)))
        reply.header("Cache-Control", "public, max-age=31536000, immutable");
      else reply.header("Cache-Control", "public, max-age=3600");
    },
  });
}

/**
 * Unknown paths: a page route of the web app (no file extension, outside the
 * API, storage and development prefixes) gets index.html; anything else 404 JSON.
 */
export function notFound(webDir: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split("?")[0];
    const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
    const pageRoute =
      webDir !== undefined &&
      (request.method === "GET" || request.method === "HEAD") &&
      !RESERVED.some((prefix) => isUnder(urlPath, prefix)) &&
      !lastSegment.includes(".");
    if (pageRoute) {
      reply.header("Cache-Control", "no-cache");
      return reply
        .type("text/html; charset=utf-8")
        .sendFile("index.html", webDir, { cacheControl: false });
    }
    return fail(reply, 404, isUnder(urlPath, "/api") ? "Route not found" : "Not found");
  };
}
