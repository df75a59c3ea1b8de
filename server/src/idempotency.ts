import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";
import { signedIn } from "./auth.js";
import { SCHOOL_BASE_PATH } from "./config.js";
import type { Db } from "./db/open.js";
import { fail } from "./replies.js";

/**
 * Idempotent writes. A phone on a poor connection sends a post again when its answer is lost, and
 * a double tap sends it twice; with the same `Idempotency-Key` the server does the write once and
 * answers every copy with the first answer. The key is the parent's own: it is stored per parent
 * and per route, so another family's key, or the same key on another endpoint, is another action.
 * Without the header a post is handled as before (the contract does not require it).
 */

export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Set on an answer that repeats a stored one, so a log or a client can tell. */
export const REPLAYED_HEADER = "idempotent-replayed";
/** How long a stored answer is kept: a retry comes within minutes, not days. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3_600_000;

/** The writes a parent repeats: leave notes, teacher and group chat posts, homework answers. */
export const IDEMPOTENT_ROUTES: readonly string[] = [
  "api/v2/teacher_api/create_leave_notes",
  "postMessage",
  "api/v2/message_api/post_message",
  "postAssingmentAnswer",
].map((path) => `${SCHOOL_BASE_PATH}${path}`);

/** Visible ASCII only; a repeated header reaches us joined by ", " and so is refused. */
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
export const BAD_KEY_MESSAGE =
  "The Idempotency-Key header must be 1 to 200 visible ASCII characters (a UUID).";

interface StoredAnswer {
  status_code: number;
  content_type: string | null;
  body: Buffer;
}

/** What the first request of a key is doing; the copies that arrive meanwhile wait for it. */
interface Claim {
  id: string;
  parentId: number;
  route: string;
  key: string;
  done: Promise<StoredAnswer | null>;
  finish(answer: StoredAnswer | null): void;
}

declare module "fastify" {
  interface FastifyRequest {
    idempotencyClaim?: Claim | undefined;
  }
}

export interface IdempotencyOptions {
  db: Db;
  now: () => Date;
}

function claimOf(id: string, parentId: number, route: string, key: string): Claim {
  let finish: (answer: StoredAnswer | null) => void = () => {};
  const done = new Promise<StoredAnswer | null>((resolve) => {
    finish = resolve;
  });
  return { id, parentId, route, key, done, finish };
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/**
 * Adds the key handling to the idempotent routes as they are registered; call it before the
 * routes. It runs after the route's own sign-in check, so the key is always a signed-in parent's.
 */
export function registerIdempotency(app: FastifyInstance, options: IdempotencyOptions): void {
  const { db, now } = options;
  const stored = db.prepare<[number, string, string], StoredAnswer>(
    `SELECT status_code, content_type, body FROM idempotent_answers
      WHERE parent_id = ? AND route = ? AND key = ?`,
  );
  const store = db.prepare<[number, string, string, number, string | null, Buffer, number]>(
    `INSERT OR IGNORE INTO idempotent_answers (parent_id, route, key, status_code, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const forget = db.prepare<[number]>("DELETE FROM idempotent_answers WHERE created_at < ?");
  const inFlight = new Map<string, Claim>();
  let lastSweep = 0;

  function sweep(at: number): void {
    if (at - lastSweep < 60_000) return;
    lastSweep = at;
    forget.run(at - IDEMPOTENCY_KEEP_MS);
  }

  function replay(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
    reply.code(answer.status_code).header(REPLAYED_HEADER, "true");
    if (answer.content_type) reply.header("content-type", answer.content_type);
    return reply.send(answer.body);
  }

  async function preHandler(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const given = req.headers[IDEMPOTENCY_HEADER];
    if (given === undefined) return undefined;
    if (typeof given !== "string" || !KEY_PATTERN.test(given)) return fail(reply, 400, BAD_KEY_MESSAGE);
    const parentId = signedIn(req).parentId;
    const route = req.routeOptions.url ?? req.url;
    const id = JSON.stringify([parentId, route, given]);
    sweep(now().getTime());
    for (;;) {
      const answer = stored.get(parentId, route, given);
      if (answer) return replay(reply, answer);
      const running = inFlight.get(id);
      if (!running) break;
      // A copy of a post still being handled: its answer is ours too. When it ended without
      // one (a server error, a dropped connection) the next copy in line does the work.
      const first = await running.done;
      if (first) return replay(reply, first);
    }
    const claim = claimOf(id, parentId, route, given);
    inFlight.set(id, claim);
    req.idempotencyClaim = claim;
    return undefined;
  }

  /**
   * Whether to keep this answer for the key. Server errors are not kept, so a retry can still
   * succeed; nor is a refusal of a request whose sender went away mid-way (an upload cut off is
   * "unreadable", its retry is not). A success is kept even then: the write was done.
   */
  function keeps(req: FastifyRequest, status: number): boolean {
    if (status >= 500) return false;
    return status < 300 || req.raw.socket?.destroyed !== true;
  }

  async function onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const claim = req.idempotencyClaim;
    if (!claim) return payload;
    req.idempotencyClaim = undefined;
    let answer: StoredAnswer | null = null;
    const body =
      typeof payload === "string" ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (body && keeps(req, reply.statusCode)) {
      const type = reply.getHeader("content-type");
      answer = {
        status_code: reply.statusCode,
        content_type: type === undefined ? null : String(type),
        body,
      };
      store.run(
        claim.parentId,
        claim.route,
        claim.key,
        answer.status_code,
        answer.content_type,
        body,
        now().getTime(),
      );
    }
    inFlight.delete(claim.id);
    claim.finish(answer);
    return payload;
  }

  /**
   * A request that ended without an answer lets its waiting copies go on. Not on the client's
   * abort: the handler may still be writing, and its answer is still kept when it comes.
   */
  async function release(req: FastifyRequest): Promise<void> {
    const claim = req.idempotencyClaim;
    if (!claim) return;
    req.idempotencyClaim = undefined;
    inFlight.delete(claim.id);
    claim.finish(null);
  }

  app.addHook("onRoute", (route: RouteOptions) => {
    const methods = asList(route.method);
    if (!methods.includes("POST") || !IDEMPOTENT_ROUTES.includes(route.url)) return;
    route.preHandler = [...asList(route.preHandler), preHandler];
    route.onSend = [...asList(route.onSend), onSend];
    route.onResponse = [...asList(route.onResponse), release];
  });
}
