import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

/**
 * Stored pictures and study notes are named once and never rewritten (a new picture gets a new
 * unguessable name), so browsers may keep them a year; a reload still asks, and gets a 304.
 */
export const MEDIA_CACHING = "public, max-age=31536000";

/** Weak: the answer may go compressed or not, and each form stands for the same bytes. */
function tagOf(payload: string | Buffer): string {
  return `W/"${createHash("sha256").update(payload).digest("base64url").slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (compared by value, weak or not, as for GET). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const value = tag.replace(/^W\//, "");
  return header.split(",").some((t) => {
    const one = t.trim();
    return one === "*" || one.replace(/^W\//, "") === value;
  });
}

/**
 * Answers built in memory that browsers may keep (a public Cache-Control: stored pictures, note
 * files, map tiles) carry an ETag of their bytes, and a request that names it gets a 304 without
 * them. The built app's files get theirs from the static files' plugin.
 */
export function addRevalidation(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if ((req.method !== "GET" && req.method !== "HEAD") || reply.statusCode !== 200) return payload;
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    const caching = String(reply.getHeader("cache-control") ?? "");
    if (reply.hasHeader("etag") || !/^public\b/.test(caching)) return payload;
    const tag = tagOf(payload);
    reply.header("etag", tag);
    if (!matches(req.headers["if-none-match"], tag)) return payload;
    reply.code(304);
    return null;
  });
}
