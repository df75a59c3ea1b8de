import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { devKeyMatches } from "../dev-key.js";
import { fail } from "../replies.js";
import { MOBILE, NO_QUERY, type RouteTypes } from "../schemas.js";
import { sessionLive } from "../sessions.js";
import type { RouteContext } from "./context.js";

/**
 * A stand-in for the push service on a development machine: app instances listen on a
 * server-sent-events stream under the device token they registered with "saveFirebaseToken",
 * and a developer (or a test) posts messages to all of them or to one parent's devices.
 * A stream belongs to the live session that registered its token and ends with it.
 */

/** Open streams one session may hold at once (a few tabs or reloads, not a flood). */
export const MAX_STREAMS_PER_SESSION = 4;

export interface DevPushSettings {
  /** Shared key a sender must give in the "x-dev-push-key" header. */
  key: string;
  /** Comment lines at this interval keep proxies and idle timers from closing a quiet stream. */
  heartbeatMs: number;
}

interface Listener {
  deviceToken: string;
  sessionId: number;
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
  querystring: NO_QUERY,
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
      topic: {
        type: "string",
        pattern: "^[A-Za-z0-9_.~%-]{1,900}$",
        description: "a topic name of letters, digits and _.~%-",
        examples: ["velmora"],
      },
      mobile: MOBILE,
    },
  },
} as const;

export function registerDevPushRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  settings: DevPushSettings,
): void {
  const { db, now } = ctx;
  const listeners = new Set<Listener>();

  const parentDeviceTokens = db.prepare<[string, string, string], { push_token: string }>(
    `SELECT s.push_token FROM sessions s JOIN parents p ON p.id = s.parent_id
      WHERE p.mobile = ? AND s.expires_at > ? AND s.idle_until > ? AND s.push_token IS NOT NULL`,
  );
  const sessionOfDevice = db.prepare<[string, string, string], { id: number }>(
    `SELECT id FROM sessions WHERE push_token = ? AND expires_at > ? AND idle_until > ?
      ORDER BY push_token_at DESC LIMIT 1`,
  );
  const tokenOfSession = db.prepare<[number], { push_token: string | null }>(
    "SELECT push_token FROM sessions WHERE id = ?",
  );

  function end(listener: Listener): void {
    listeners.delete(listener);
    listener.res.end();
  }

  /** The stream's session still holds and still carries its device token. */
  function live(listener: Listener): boolean {
    const ok =
      sessionLive(db, listener.sessionId, now()) &&
      tokenOfSession.get(listener.sessionId)?.push_token === listener.deviceToken;
    if (!ok) end(listener);
    return ok;
  }

  const unwatch = ctx.sessions.onEnd((ended) => {
    for (const listener of listeners) if (ended.has(listener.sessionId)) end(listener);
  });

  // Open streams would otherwise keep the server from closing.
  api.addHook("preClose", async () => {
    unwatch();
    for (const listener of listeners) listener.res.end();
    listeners.clear();
  });

  api.get<RouteTypes<typeof streamSchema>>(
    "/dev/push/stream",
    { schema: streamSchema },
    async (req, reply) => {
      const at = now().toISOString();
      const session = sessionOfDevice.get(req.query.token, at, at);
      if (!session) return fail(reply, 401, "Register this device token on a signed-in session first");
      let open = 0;
      for (const listener of listeners) if (listener.sessionId === session.id) open++;
      if (open >= MAX_STREAMS_PER_SESSION) {
        return fail(reply, 429, `At most ${MAX_STREAMS_PER_SESSION} streams may be open per session`);
      }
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
      const listener: Listener = { deviceToken: req.query.token, sessionId: session.id, res };
      listeners.add(listener);
      // Each heartbeat also ends a stream whose session ran out or sat idle meanwhile.
      const heartbeat = setInterval(() => {
        if (live(listener)) res.write(": heartbeat\n\n");
      }, settings.heartbeatMs);
      res.on("close", () => {
        clearInterval(heartbeat);
        listeners.delete(listener);
      });
      return reply;
    },
  );

  const requireKey = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (devKeyMatches(req.headers["x-dev-push-key"], settings.key)) return undefined;
    return fail(reply, 401, "The x-dev-push-key header is missing or wrong");
  };

  api.post<RouteTypes<typeof sendSchema>>(
    "/dev/push/send",
    { onRequest: requireKey, schema: sendSchema },
    async (req, reply) => {
      const { title, body, data = {}, topic, mobile } = req.body;
      const at = now().toISOString();
      if ((topic === undefined) === (mobile === undefined)) {
        return fail(reply, 400, 'Give either "topic" (every device) or "mobile" (one parent\'s devices)');
      }
      // The stand-in knows one topic, the school's, to which every app instance subscribes.
      // A parent's devices are those whose token is on one of the parent's live sessions, looked up
      // now, so a token registered after the stream opened counts, and one dropped at sign-out does not.
      const targets =
        mobile === undefined
          ? null
          : new Set(parentDeviceTokens.all(mobile, at, at).map((row) => row.push_token));
      const frame = `event: push\ndata: ${JSON.stringify({ title, body, data })}\n\n`;
      let delivered = 0;
      for (const listener of listeners) {
        if (targets && !targets.has(listener.deviceToken)) continue;
        // No delivery reaches a session that ended or ran out since the stream opened.
        if (!live(listener)) continue;
        listener.res.write(frame);
        delivered++;
      }
      return { status: 200, delivered };
    },
  );
}
