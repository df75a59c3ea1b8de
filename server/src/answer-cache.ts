import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db/open.js";

/**
 * Keeps the JSON text of a public answer that everyone gets alike (the school wall) until the
 * database changes, so a crowd of phones opening the app costs one query, not one per phone.
 * Give it as the route's options: `api.get(path, answerCache(db), handler)`.
 */
export interface AnswerCache {
  preHandler: (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  onSend: (req: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
}

export function answerCache(db: Db): AnswerCache {
  // Every write on the server's connection moves total_changes; data_version moves with
  // writes from other connections (an admin script on the same file).
  const changes = db.prepare<[], number>("SELECT total_changes()").pluck();
  const version = (req: FastifyRequest): string =>
    `${req.server.publicOrigin(req)} ${changes.get()} ${db.pragma("data_version", { simple: true })}`;
  let kept: { version: string; text: string } | null = null;
  const asked = new WeakMap<FastifyRequest, string>();
  const served = new WeakSet<FastifyRequest>();

  return {
    // After the route's own checks (a schema, a bearer), so a kept answer skips none of them.
    async preHandler(req, reply) {
      const now = version(req);
      if (kept?.version === now) {
        served.add(req);
        return reply.type("application/json; charset=utf-8").send(kept.text);
      }
      asked.set(req, now);
      return undefined;
    },
    async onSend(req, reply, payload) {
      const before = asked.get(req);
      // Only a whole, successful answer of a version that still holds is kept.
      if (
        !served.has(req) &&
        before !== undefined &&
        reply.statusCode === 200 &&
        typeof payload === "string"
      ) {
        if (version(req) === before) kept = { version: before, text: payload };
      }
      return payload;
    },
  };
}
