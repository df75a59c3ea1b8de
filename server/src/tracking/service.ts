import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { BusPositionAnswer, BusPositionsMessage, TrackingSessionAnswer } from "@velmora/contract";
import type { FastifyInstance } from "fastify";
import { type WebSocket, WebSocketServer } from "ws";
import type { Db } from "../db/open.js";
import { fail } from "../replies.js";
import { NOTHING_READ, type RouteTypes, TEXT_OR_TEXTS, UNKNOWN_PATH } from "../schemas.js";
import { SESSION_ENDED_CODE } from "../sessions.js";
import { refuseUpgrade, type UpgradeRouter } from "../upgrades.js";
import { DEFAULT_TRACKING_TOKEN } from "./config.js";
import { fixAlong, type LatLon } from "./route.js";

/** Served by the school server's own process, so the app reaches it on the same origin. */
export const TRACKING_BASE_PATH = "/tracking";
export const TRACKING_SOCKET_PATH = `${TRACKING_BASE_PATH}/api/socket`;
export const TRACKING_COOKIE = "tracking_session";

export interface TrackingOptions {
  /** The access token the session endpoint accepts. */
  token?: string;
  /** Time between two position messages. */
  intervalMs?: number;
  sessionTtlHours?: number;
  /** Milliseconds since the epoch; the vehicles' place on their routes follows it. */
  clock?: () => number;
}

/** Like the real service, a missing or repeated token is just no token: a 401. */
const SESSION_SCHEMA = {
  querystring: { type: "object", properties: { token: TEXT_OR_TEXTS } },
} as const;
type SessionRoute = RouteTypes<typeof SESSION_SCHEMA>;

const KNOTS_PER_KMH = 1 / 1.852;

interface DeviceRow {
  device_id: number;
  route: string;
  speed_kmh: number;
}

interface Vehicle {
  deviceId: number;
  route: LatLon[];
  speedKmh: number;
}

function sha256(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Constant time whatever the lengths, so the answer time tells nothing about the token. */
function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

/** A stored route that is not a list of [latitude, longitude] numbers is skipped, not fatal. */
function parseRoute(text: string): LatLon[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const points: LatLon[] = [];
  for (const p of value) {
    if (!Array.isArray(p) || p.length !== 2) return null;
    const [lat, lon] = p as unknown[];
    if (typeof lat !== "number" || typeof lon !== "number") return null;
    points.push([lat, lon]);
  }
  return points;
}

function sessionIdsIn(cookieHeader: string | undefined): string[] {
  return (cookieHeader ?? "")
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${TRACKING_COOKIE}=`))
    .map((part) => part.slice(TRACKING_COOKIE.length + 1));
}

function trackingQueries(db: Db) {
  return {
    insertSession: db.prepare<[string, string, string]>(
      "INSERT INTO tracking_sessions (id_hash, created_at, expires_at) VALUES (?, ?, ?)",
    ),
    dropExpired: db.prepare<[string]>("DELETE FROM tracking_sessions WHERE expires_at <= ?"),
    findSession: db.prepare<[string, string], { expires_at: string }>(
      "SELECT expires_at FROM tracking_sessions WHERE id_hash = ? AND expires_at > ?",
    ),
    devices: db.prepare<[], DeviceRow>(
      "SELECT device_id, route, speed_kmh FROM tracking_devices ORDER BY device_id",
    ),
  };
}

type TrackingQueries = ReturnType<typeof trackingQueries>;

interface TrackingSettings {
  token: string;
  intervalMs: number;
  ttlMs: number;
  clock: () => number;
}

/**
 * A stand-in for the outside GPS tracking service: a session endpoint that trades the access token
 * for a cookie, and a socket that pushes every device's position once per interval to holders of
 * a live session.
 */
export async function registerTrackingService(
  app: FastifyInstance,
  db: Db,
  upgrades: UpgradeRouter,
  options: TrackingOptions = {},
): Promise<void> {
  const settings: TrackingSettings = {
    token: options.token ?? DEFAULT_TRACKING_TOKEN,
    intervalMs: options.intervalMs ?? 1000,
    ttlMs: (options.sessionTtlHours ?? 12) * 3_600_000,
    clock: options.clock ?? Date.now,
  };
  const q = trackingQueries(db);
  await registerSessionEndpoint(app, q, settings);
  servePositions(app, upgrades, q, settings);
}

async function registerSessionEndpoint(
  app: FastifyInstance,
  q: TrackingQueries,
  { token, ttlMs, clock }: TrackingSettings,
): Promise<void> {
  await app.register(
    async (api) => {
      api.get<SessionRoute>("/api/session", { schema: SESSION_SCHEMA }, async (req, reply) => {
        const given = req.query.token;
        // A repeated parameter arrives as a list, which is no token either.
        if (typeof given !== "string" || !sameToken(given, token)) {
          return fail(reply, 401, "Unknown tracking token");
        }
        const now = clock();
        q.dropExpired.run(new Date(now).toISOString());
        const id = randomBytes(32).toString("base64url");
        q.insertSession.run(
          sha256(id).toString("hex"),
          new Date(now).toISOString(),
          new Date(now + ttlMs).toISOString(),
        );
        const cookie = `${TRACKING_COOKIE}=${id}`;
        const secure = req.protocol === "https" ? "; Secure" : "";
        reply
          .header("cache-control", "no-store")
          .header(
            "set-cookie",
            `${cookie}; Path=${TRACKING_BASE_PATH}; Max-Age=${Math.floor(ttlMs / 1000)}; HttpOnly; SameSite=Lax${secure}`,
          );
        // Native clients cannot always read "set-cookie"; they get the same text in the body.
        return { cookie } satisfies TrackingSessionAnswer;
      });
      api.get("/api/socket", { schema: NOTHING_READ }, async (_req, reply) =>
        fail(reply, 426, "Open this address as a WebSocket"),
      );
      api.all("/*", { schema: UNKNOWN_PATH }, async (_req, reply) => fail(reply, 404, "No such endpoint"));
      api.all("/", { schema: NOTHING_READ }, async (_req, reply) => fail(reply, 404, "No such endpoint"));
    },
    { prefix: TRACKING_BASE_PATH },
  );
}

function vehiclesOf(rows: DeviceRow[]): Vehicle[] {
  const out: Vehicle[] = [];
  for (const row of rows) {
    const route = parseRoute(row.route);
    if (route) out.push({ deviceId: row.device_id, route, speedKmh: row.speed_kmh });
  }
  return out;
}

/** Every vehicle's position at `nowMs`, as the service's position messages hold them. */
function positionsAt(vehicles: Vehicle[], nowMs: number, nextId: () => number): BusPositionAnswer[] {
  const time = new Date(nowMs).toISOString();
  return vehicles.map((v) => {
    // Each device starts at another point of its run, so the buses are not in step.
    const travelledM = (v.speedKmh / 3.6) * (nowMs / 1000) + v.deviceId * 997;
    const fix = fixAlong(v.route, travelledM);
    return {
      id: nextId(),
      deviceId: v.deviceId,
      serverTime: time,
      deviceTime: time,
      fixTime: time,
      valid: true,
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: 1330,
      speed: v.speedKmh * KNOTS_PER_KMH,
      course: fix.course,
      accuracy: 5,
      attributes: {},
    } satisfies BusPositionAnswer;
  });
}

/** The position socket: a frame at once, then one per interval while any socket is open. */
function servePositions(
  app: FastifyInstance,
  upgrades: UpgradeRouter,
  q: TrackingQueries,
  { intervalMs, clock }: TrackingSettings,
): void {
  const sockets = new WebSocketServer({ noServer: true });
  /** Each socket with the hash of its session, looked up again before every message. */
  const clients = new Map<WebSocket, string>();
  let timer: NodeJS.Timeout | undefined;
  let positionId = 0;
  const nextId = () => {
    positionId += 1;
    return positionId;
  };

  /** The stored hash of the first live session named by the Cookie header, or null. */
  function liveSession(cookieHeader: string | undefined): string | null {
    const now = new Date(clock()).toISOString();
    for (const id of sessionIdsIn(cookieHeader)) {
      const hash = sha256(id).toString("hex");
      if (q.findSession.get(hash, now)) return hash;
    }
    return null;
  }

  const frame = (nowMs: number): string =>
    JSON.stringify({
      positions: positionsAt(vehiclesOf(q.devices.all()), nowMs, nextId),
    } satisfies BusPositionsMessage);

  function tick(): void {
    const now = clock();
    const at = new Date(now).toISOString();
    const text = frame(now);
    for (const [ws, sessionHash] of clients) {
      // A session that ran out or was removed while the socket is open ends the socket too.
      if (!q.findSession.get(sessionHash, at)) {
        clients.delete(ws);
        ws.close(SESSION_ENDED_CODE, "session ended");
      } else if (ws.readyState === ws.OPEN) ws.send(text);
    }
  }

  function stopWhenIdle(): void {
    if (clients.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  }

  upgrades.route(TRACKING_SOCKET_PATH, (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const sessionHash = liveSession(req.headers.cookie);
    if (sessionHash === null) {
      refuseUpgrade(socket, 401, "Unauthorized");
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      clients.set(ws, sessionHash);
      ws.on("close", () => {
        clients.delete(ws);
        stopWhenIdle();
      });
      ws.on("error", () => ws.terminate());
      // The app sends nothing; anything it does send is ignored.
      ws.send(frame(clock()));
      timer ??= setInterval(tick, intervalMs);
    });
  });

  app.addHook("preClose", async () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    for (const ws of clients.keys()) ws.terminate();
    clients.clear();
    sockets.close();
  });
}
