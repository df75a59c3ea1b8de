import { existsSync } from "node:fs";
import { basename, join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { SCHOOL_BASE_PATH } from "./config.js";
import { fail, isApiPath } from "./replies.js";
import { WILDCARD_PATH } from "./schemas.js";

/** How long browsers and caches keep each kind of the build's files. */
export const BUILD_CACHING = {
  /** Named by their content (`assets/<name>-<hash>.<ext>`): a new build gives new names. */
  hashed: "public, max-age=31536000, immutable",
  /**
   * The public pictures and icons keep their names across builds. The installed app's worker
   * keeps them by revision and fetches a changed one at once, so this cache serves a browser
   * before its worker runs: half a year, and a reload after a deployment costs a 304 (ETag).
   */
  named: "public, max-age=15552000",
  /** The entry page, the service worker and the manifest: asked for again each time. */
  revalidate: "no-cache",
  /** Read by running apps to notice a new deployment: never from any cache. */
  never: "no-store",
} as const;

// The bundler writes its own files straight into assets/ with a hash ending the name; the public
// pictures and icons sit in folders below it.
const HASHED = /^assets\/[^/]+-[\w-]{4,}\.\w+$/;

/** The Cache-Control of a file of the build, by its path there; a compressed copy goes as its original. */
export function buildCaching(pathInBuild: string): string {
  const path = pathInBuild
    .split(sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  const name = basename(path);
  if (name === "version.json") return BUILD_CACHING.never;
  if (path.endsWith(".html") || name === "sw.js" || name === "manifest.webmanifest") {
    return BUILD_CACHING.revalidate;
  }
  return HASHED.test(path) ? BUILD_CACHING.hashed : BUILD_CACHING.named;
}

const NOT_BUILT =
  "The Velmora parents' app has not been built yet.\n" +
  "Run `npm run build -w app` in the repository, then restart the server.\n" +
  `The school server itself is running under ${SCHOOL_BASE_PATH}.\n`;

/**
 * The built app at "/", its client routes answered with its entry page; 404 for the rest. Each
 * file goes as the best copy the request accepts (the build writes brotli and gzip copies beside
 * the text files): brotli, then gzip, then the file itself, with its own type and length.
 */
export async function serveBuiltApp(app: FastifyInstance, dist: string | undefined): Promise<void> {
  const appDist = dist && existsSync(dist) ? dist : undefined;
  const hasIndex = appDist !== undefined && existsSync(join(appDist, "index.html"));
  if (appDist) {
    // The static files' own routes read nothing but their path; the plugin takes no schema for them.
    app.addHook("onRoute", (route) => {
      if (route.url === "/*" && route.schema?.querystring === undefined) {
        route.schema = { ...route.schema, ...WILDCARD_PATH };
      }
    });
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: "/",
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header("cache-control", buildCaching(relative(appDist, path)));
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split("?", 1)[0] ?? "/";
    if (isApiPath(path) || (req.method !== "GET" && req.method !== "HEAD")) {
      return fail(reply, 404, "No such endpoint");
    }
    // Client-side routes of the app get its entry page; missing files (with an extension) stay 404.
    const looksLikeFile = /\.[^/]*$/.test(path);
    if (hasIndex && !looksLikeFile) return reply.sendFile("index.html");
    if (!appDist && path === "/") return reply.type("text/plain; charset=utf-8").send(NOT_BUILT);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
  });
}
