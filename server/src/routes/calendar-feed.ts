import { createHash } from "node:crypto";
import type { FeedAddressAnswer, FeedAddressBody, FeedStatusAnswer } from "@velmora/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { signedIn } from "../auth.js";
import { buildFeed, feedOf, makeFeedToken, revokeFeedToken, sharedChoices } from "../calendar-feed.js";
import { chosenEncoding } from "../compression.js";
import { SCHOOL_BASE_PATH } from "../config.js";
import { fail } from "../replies.js";
import { type AgreesWith, BODYLESS_POST, NOTHING_READ, type RouteTypes, type Static } from "../schemas.js";
import type { RouteContext } from "./context.js";

/** A feed token is 32 random bytes in base64url: 43 characters. */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;
/** Wrong feed addresses one client may ask for in a window before it waits. */
const MISSES_PER_WINDOW = 30;
/** Requests of one live address in a window: calendars refresh it a few times a day. */
const READS_PER_WINDOW = 60;
const WINDOW_MS = 15 * 60_000;
/** Counters kept at most; beyond it the oldest windows are dropped first. */
const MAX_COUNTERS = 10_000;

const addressBody = {
  type: ["object", "null"],
  properties: {
    leaveOut: { type: "array", maxItems: 20, items: { type: "string", maxLength: 100 } },
    timetable: { type: "boolean" },
  },
} as const;
type AddressBody = AgreesWith<FeedAddressBody, NonNullable<Static<typeof addressBody>>>;
const addressSchema = { querystring: { type: "object" }, body: addressBody } as const;

const feedSchema = {
  // The address is the token alone: a query on it is read for nothing.
  querystring: { type: "object" },
  params: {
    type: "object",
    required: ["file"],
    properties: { file: { type: "string", maxLength: 64 } },
  },
} as const;
type FeedRequest = RouteTypes<typeof feedSchema>;

/**
 * Fixed-window counters by key, in memory: the feed is answered without a session, so its
 * wrong addresses are counted per client and its live ones per token, and a burst waits.
 */
class WindowCounts {
  private readonly counts = new Map<string, { start: number; n: number }>();

  constructor(private readonly limit: number) {}

  /** Counts one more for the key; answers the milliseconds to wait, 0 when within the limit. */
  hit(key: string, at: number): number {
    let entry = this.counts.get(key);
    if (!entry || at - entry.start >= WINDOW_MS) {
      this.counts.delete(key);
      entry = { start: at, n: 0 };
      if (this.counts.size >= MAX_COUNTERS) this.dropOld(at);
      this.counts.set(key, entry);
    }
    entry.n += 1;
    return entry.n > this.limit ? entry.start + WINDOW_MS - at : 0;
  }

  /** Over the limit already, without counting. */
  waiting(key: string, at: number): number {
    const entry = this.counts.get(key);
    if (!entry || at - entry.start >= WINDOW_MS || entry.n < this.limit) return 0;
    return entry.start + WINDOW_MS - at;
  }

  private dropOld(at: number): void {
    for (const [key, entry] of this.counts) {
      if (at - entry.start >= WINDOW_MS || this.counts.size >= MAX_COUNTERS) this.counts.delete(key);
      else break;
    }
  }
}

function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
  return fail(reply, 429, "Too many requests. Please try again later.");
}

/** The feed's address: the token alone (the parent's choices are kept with it). */
function feedAddress(req: FastifyRequest, token: string): string {
  return `${req.server.publicOrigin(req)}${SCHOOL_BASE_PATH}calendar/${token}.ics`;
}

/** The parent's choices: the children left out (commas cannot be part of a token) and the timetable. */
function feedOptions(body: AddressBody | undefined): { without: Set<string>; timetable: boolean } {
  const without = new Set(
    (body?.leaveOut ?? []).map((t) => t.trim()).filter((t) => t !== "" && !t.includes(",")),
  );
  return { without, timetable: body?.timetable !== false };
}

/** Strong, over the bytes as sent: a compressed answer is another representation with its own tag. */
function tagOf(body: string, req: FastifyRequest): string {
  const hash = createHash("sha256").update(body).digest("base64url").slice(0, 32);
  const encoding = Buffer.byteLength(body) >= 1024 ? chosenEncoding(req.headers["accept-encoding"]) : null;
  return `"${hash}${encoding ? `-${encoding}` : ""}"`;
}

function matches(header: string | undefined, tag: string): boolean {
  return (header ?? "").split(",").some((t) => t.trim() === tag || t.trim() === "*");
}

export function registerCalendarFeedRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now } = ctx;
  const children = db.prepare<[number], { studentToken: string; studentName: string }>(
    `SELECT s.token AS studentToken, s.name AS studentName FROM students s
       JOIN parent_children pc ON pc.student_id = s.id AND pc.parent_id = ?
      ORDER BY s.id`,
  );

  api.get("/calendar/feed", { onRequest: ctx.requireParent, schema: NOTHING_READ }, async (req) => {
    const { parentId } = signedIn(req);
    const shared = sharedChoices(db, parentId);
    return {
      status: 200,
      sharing: shared !== null,
      children: children.all(parentId),
      // What the live address carries, so the sheet shows the choices in force.
      leaveOut: shared ? [...shared.without] : [],
      timetable: shared?.timetable ?? true,
    } satisfies FeedStatusAnswer;
  });

  api.post<{ Body: AddressBody | undefined }>(
    "/calendar/feed",
    { onRequest: ctx.requireParent, schema: addressSchema },
    async (req) => {
      const token = makeFeedToken(db, signedIn(req).parentId, now(), feedOptions(req.body ?? undefined));
      const address = feedAddress(req, token);
      return {
        status: 200,
        message: "Your calendar address is ready",
        address,
        webcal: address.replace(/^https?:/, "webcal:"),
      } satisfies FeedAddressAnswer;
    },
  );

  api.post("/calendar/feed/revoke", { onRequest: ctx.requireParent, schema: BODYLESS_POST }, async (req) => {
    revokeFeedToken(db, signedIn(req).parentId);
    return { status: 200, message: "Your calendar address no longer works" };
  });

  registerFeed(api, ctx);
}

/** The feed itself: its token is its only key, so it needs no bearer and ignores one. */
function registerFeed(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now } = ctx;
  const misses = new WindowCounts(MISSES_PER_WINDOW);
  const reads = new WindowCounts(READS_PER_WINDOW);

  api.get<FeedRequest>("/calendar/:file", { schema: feedSchema }, async (req, reply) => {
    const at = now().getTime();
    const client = req.ip;
    const token = FEED_FILE.exec(req.params.file)?.[1];
    // The look-up is one indexed read. A live address is served whatever else comes from the
    // same network (a school's Wi-Fi, a carrier's shared address): only wrong guesses wait.
    const feed = token === undefined ? null : feedOf(db, token);
    if (feed === null) {
      const blocked = misses.waiting(client, at);
      if (blocked > 0) return tooMany(reply, blocked);
      misses.hit(client, at);
      return fail(reply, 404, "No such endpoint");
    }
    const wait = reads.hit(String(feed.parentId), at);
    if (wait > 0) return tooMany(reply, wait);
    const body = buildFeed({ db, parentId: feed.parentId, now: now(), options: feed.options });
    const tag = tagOf(body, req);
    reply.header("etag", tag);
    // Kept by the calendar, but asked again each time: the tag makes the repeat cheap.
    reply.header("cache-control", "private, no-cache");
    if (matches(req.headers["if-none-match"], tag)) return reply.code(304).send();
    return reply.type("text/calendar; charset=utf-8").send(body);
  });
}
