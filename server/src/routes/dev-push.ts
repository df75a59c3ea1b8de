import { createHash, timingSafeEqual } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../replies.js";
import type { RouteContext } from "./context.js";

/**
 * A stand-in for the push service on a development machine: app instances listen on a
 * server-sent-events stream under the device token they registered with "saveFirebaseToken",
 * and a developer (or a test) posts messages to all of them or to one parent's devices.
 */

export interface DevPushSettings {
  /** Shared key a sender must give in the "x-dev-push-key" header. */
  key: string;
  /** Comment lines at this interval keep proxies and idle timers from closing a quiet stream. */
  heartbeatMs: number;
}

interface SendBody {
  title: string;
  body: string;
  data?: Record<string, string>;
  topic?: string;
  mobile?: string;
}

interface Listener {
  deviceToken: string;
  res: ServerResponse;
}

const streamSchema = {
  querystring: {
    type: "object",
    required: ["token"],
    properties: { token: { type: "string", minLength: 1, maxLength: 4096 } },
  },
} as const;

const sendSchema = {
  body: {
    type: "object",
    required: ["title", "body"],
    additionalProperties: false,
    properties: {
      title: { type: "string", maxLength: 200 },
      body: { type: "string", maxLength: 4000 },
      data: {
        type: "object",
        maxProperties: 50,
        additionalProperties: { type: "string", maxLength: 4000 },
      },
      // The push service's topic names: letters, digits and a few marks.
      topic: { type: "string", pattern: "^[A-Za-z0-9_.~%-]{1,900}$" },
      mobile: { type: "string", pattern: "^9[0-9]{9}$" },
    },
  },
} as const;

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Compares digests so neither the key's length nor its first wrong character shows in the timing. */
function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  return typeof given === "string" && timingSafeEqual(digest(given), digest(expected));
}

export function registerDevPushRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  settings: DevPushSettings,
): void {
  const { db, now } = ctx;
  const listeners = new Set<Listener>();

  const parentDeviceTokens = db.prepare<[string, string], { push_token: string }>(
    `SELECT s.push_token FROM sessions s JOIN parents p ON p.id = s.parent_id
      WHERE p.mobile = ? AND s.expires_at > ? AND s.push_token IS NOT NULL`,
  );

  // Open streams would otherwise keep the server from closing.
  api.addHook("preClose", async () => {
    for (const listener of listeners) listener.res.end();
    listeners.clear();
  });

  api.get<{ Querystring: { token: string } }>(
    "/dev/push/stream",
    { schema: streamSchema },
    async (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
        "x-content-type-options": "nosniff",
        // Reverse proxies must pass each event on at once instead of buffering the stream.
        "x-accel-buffering": "no",
      });
      res.write("retry: 3000\n: connected\n\n");
      const listener: Listener = { deviceToken: req.query.token, res };
      listeners.add(listener);
      const heartbeat = setInterval(() => res.write(": heartbeat\n\n"), settings.heartbeatMs);
      res.on("close", () => {
        clearInterval(heartbeat);
        listeners.delete(listener);
      });
      return reply;
    },
  );

  const requireKey = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (keyMatches(req.headers["x-dev-push-key"], settings.key)) return undefined;
    return fail(reply, 401, "The x-dev-push-key header is missing or wrong");
  };

  api.post<{ Body: SendBody }>(
    "/dev/push/send",
    { onRequest: requireKey, schema: sendSchema },
    async (req, reply) => {
      const { title, body, data = {}, topic, mobile } = req.body;
      if ((topic === undefined) === (mobile === undefined)) {
        return fail(reply, 400, 'Give either "topic" (every device) or "mobile" (one parent\'s devices)');
      }
      // The stand-in knows one topic, the school's, to which every app instance subscribes.
      // A parent's devices are those whose token is on one of the parent's live sessions, looked up
      // now, so a token registered after the stream opened counts, and one dropped at sign-out does not.
      const targets =
        mobile === undefined
          ? null
          : new Set(parentDeviceTokens.all(mobile, now().toISOString()).map((row) => row.push_token));
      const frame = `event: push\ndata: ${JSON.stringify({ title, body, data })}\n\n`;
      let delivered = 0;
      for (const listener of listeners) {
        if (targets && !targets.has(listener.deviceToken)) continue;
        listener.res.write(frame);
        delivered++;
      }
      return { status: 200, delivered };
    },
  );
}
