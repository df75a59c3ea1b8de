/*
 * Tests the vehicle tracking service from end to end: a token is traded for a session cookie over
 * HTTP, the cookie opens a WebSocket, and position frames are read from it. The helpers at the top
 * follow that path, and afterEach closes whatever a test opened. The service can be given its own
 * clock, so expiry and movement are tested without waiting. The last group checks the route
 * arithmetic alone, without a server.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { DEFAULT_TRACKING_TOKEN, trackingTokenFromEnv } from "../src/tracking/config.js";
import { distanceM, fixAlong, type LatLon } from "../src/tracking/route.js";
import { SCHOOL_GATE } from "../src/tracking/seed.js";
import type { TrackingOptions } from "../src/tracking/service.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer | undefined;
const sockets: WebSocket[] = [];
afterEach(async () => {
  // terminate drops the connection without a closing handshake, so the cleanup does not wait for
  // the other side.
  for (const ws of sockets.splice(0)) ws.terminate();
  await server?.close();
  server = undefined;
});

/** A clock of its own for the vehicles: one second passes at every reading. */
function steppingClock(startMs = Date.parse("2024-08-28T04:15:00Z")) {
  // read and jump share this variable, so a jump shows at the next reading. Neither uses this,
  // which is why clock.read can be handed to the server on its own.
  let t = startMs;
  return {
    read: () => {
      // Time moves before it is returned, so no two readings are equal and the first is one second
      // after startMs.
      t += 1000;
      return t;
    },
    jump(ms: number) {
      t += ms;
    },
  };
}

async function start(tracking: TrackingOptions = {}): Promise<TestServer> {
  // 20 ms between frames keeps the tests short. The spread comes last so that a test can override
  // it, and the server is also stored for afterEach to close.
  server = await startServer({ tracking: { intervalMs: 20, ...tracking } });
  return server;
}

/**
 * The query is passed with its question mark, so that a test can leave it out or repeat a
 * parameter.
 */
const sessionUrl = (s: TestServer, query: string) => `${s.origin}/tracking/api/session${query}`;

async function openSession(s: TestServer): Promise<string> {
  const res = await fetch(sessionUrl(s, `?token=${DEFAULT_TRACKING_TOKEN}`));
  expect(res.status).toBe(200);
  // The value is a whole name=value pair, ready to be sent as a Cookie header.
  return (await json<{ cookie: string }>(res)).cookie;
}

type Frame = { positions: Record<string, unknown>[] };

/** Opens the socket the way a native app does, with the session in the Cookie header. */
function connect(s: TestServer, cookie?: string): { ws: WebSocket; next(): Promise<Frame> } {
  // Without a cookie the header is left out altogether, which is a different case from an empty or
  // useless one.
  const ws = new WebSocket(`ws://127.0.0.1:${new URL(s.origin).port}/tracking/api/socket`, {
    headers: cookie === undefined ? {} : { cookie },
  });
  sockets.push(ws);
  // Frames that come before anybody asks wait here. The listener is attached in the same turn as
  // the socket is made, so the frame sent right after opening is not missed.
  const frames: Frame[] = [];
  // Does nothing until next() is waiting, because a message can arrive first.
  let wake: () => void = () => {};
  ws.on("message", (data) => {
    frames.push(JSON.parse(String(data)) as Frame);
    wake();
  });
  return {
    ws,
    async next() {
      // Waits until the message listener calls wake, then looks at the queue again. wake holds one
      // waiter, so await each next() before calling another.
      while (frames.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return frames.shift() as Frame;
    },
  };
}

/** The HTTP status with which the socket was refused, or "open" when it was accepted. */
function outcome(ws: WebSocket): Promise<number | "open"> {
  // Whichever event comes first settles the promise, and later ones have no effect. Call this
  // right after connect, since an event that has already fired is not repeated.
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve("open"));
    // ws raises this when the server answers the handshake with an ordinary HTTP response, and
    // with a listener in place it does not raise an error for it.
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.once("error", reject);
  });
}

const position = (frame: Frame, deviceId: number) => frame.positions.find((p) => p.deviceId === deviceId);
/**
 * A device missing from the frame gives NaN for both coordinates, which fails the distance checks
 * and does not throw.
 */
const point = (p: Record<string, unknown> | undefined): LatLon => [Number(p?.latitude), Number(p?.longitude)];

describe("session endpoint", () => {
  it("trades the configured token for an HttpOnly session cookie, in the header and the body", async () => {
    const s = await start();
    const res = await fetch(sessionUrl(s, `?token=${DEFAULT_TRACKING_TOKEN}`));
    expect(res.status).toBe(200);
    const setCookie = res.headers.getSetCookie();
    expect(setCookie).toHaveLength(1);
    // The first piece is the cookie itself and the rest are its attributes, which are checked
    // without regard to order.
    const [pair, ...attributes] = (setCookie[0] ?? "").split(";").map((a) => a.trim());
    expect(pair).toMatch(/^tracking_session=[A-Za-z0-9_-]{43}$/);
    expect(attributes).toEqual(expect.arrayContaining(["Path=/tracking", "HttpOnly", "SameSite=Lax"]));
    expect(attributes).not.toContain("Secure"); // plain HTTP on one's own machine
    // HttpOnly hides the cookie from page scripts, so the body repeats the same pair for a client
    // that sets the header itself.
    expect(await res.json()).toEqual({ cookie: pair });
    expect(res.headers.get("cache-control")).toBe("no-store");

    // Every request gets a session of its own; only a hash of it is stored.
    const again = await openSession(s);
    expect(again).not.toBe(pair);
    const stored = s.db.prepare("SELECT id_hash FROM tracking_sessions").all() as { id_hash: string }[];
    expect(stored).toHaveLength(2);
    // Neither cookie as sent may contain a stored value, so the table alone does not yield a
    // cookie that works.
    for (const row of stored) expect(`${pair} ${again}`).not.toContain(row.id_hash);
  });

  // Each case misses by little. The run of 155 letters has the right length and alphabet, so it
  // has to be refused by value, and even the right token is refused when given twice.
  it.each([
    ["no token", ""],
    ["an empty token", "?token="],
    ["another token of the right shape", `?token=${"A".repeat(155)}`],
    ["the token with one more character", `?token=${DEFAULT_TRACKING_TOKEN}0`],
    ["the token cut short", `?token=${DEFAULT_TRACKING_TOKEN.slice(0, -1)}`],
    ["the token given twice", `?token=${DEFAULT_TRACKING_TOKEN}&token=${DEFAULT_TRACKING_TOKEN}`],
  ])("answers 401 without a cookie for %s", async (_case, query) => {
    const s = await start();
    const res = await fetch(sessionUrl(s, query));
    expect(res.status).toBe(401);
    expect(res.headers.get("set-cookie")).toBeNull();
    expect(await res.json()).toEqual({ status: 401, message: expect.any(String) });
    // A refused request must not leave a session behind.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM tracking_sessions").get()).toEqual({ n: 0 });
  });

  it("accepts only the token it was started with", async () => {
    // 150 + 5 = 155 characters, the required length, with the hyphen and underscore that have to
    // survive the query string unescaped.
    const token = `${"x".repeat(150)}-_Z09`;
    const s = await start({ token });
    // Setting another token replaces the default; it does not add a second one.
    expect((await fetch(sessionUrl(s, `?token=${DEFAULT_TRACKING_TOKEN}`))).status).toBe(401);
    expect((await fetch(sessionUrl(s, `?token=${token}`))).status).toBe(200);
  });

  it("keeps the token out of the request log", async () => {
    const lines: string[] = [];
    // Uses startServer and not start, because the logger is an option of the whole server and
    // start passes on tracking options only.
    server = await startServer({ logger: { level: "info", stream: { write: (l) => void lines.push(l) } } });
    await fetch(sessionUrl(server, `?token=${DEFAULT_TRACKING_TOKEN}`));
    // Shows that the request was logged at all. Without it the next check would also pass on an
    // empty log.
    expect(lines.join("")).toContain("/tracking/api/session");
    expect(lines.join("")).not.toContain(DEFAULT_TRACKING_TOKEN);
  });

  // 426 means Upgrade Required: the address exists but speaks WebSocket only. A page of HTML in
  // place of JSON would make res.json() below throw.
  it.each([
    ["an unknown path", "/tracking/api/devices", 404],
    ["the service's root", "/tracking", 404],
    ["the socket's address as a plain request", "/tracking/api/socket", 426],
  ])("answers %s with JSON, never the app's page", async (_case, path, status) => {
    const s = await start();
    const res = await fetch(`${s.origin}${path}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status, message: expect.any(String) });
  });
});

describe("token setting", () => {
  // The third value is 51 * 3 + 2 = 155 characters long. A blank value counts as unset and is not
  // refused as too short.
  it.each([
    ["unset", undefined, DEFAULT_TRACKING_TOKEN],
    ["blank", "  ", DEFAULT_TRACKING_TOKEN],
    ["155 URL-safe characters", `${"a-_".repeat(51)}zz`, `${"a-_".repeat(51)}zz`],
  ])("takes %s", (_case, value, expected) => {
    expect(trackingTokenFromEnv({ TRACKING_TOKEN: value })).toBe(expected);
  });

  // 154 and 156 lie on either side of the required 155. The last value has the right length, but
  // its plus sign belongs to ordinary Base64 and not to the URL-safe form.
  it.each([
    ["too short", "a".repeat(154)],
    ["too long", "a".repeat(156)],
    ["with characters outside URL-safe Base64", `${"a".repeat(154)}+`],
  ])("refuses a token %s", (_case, value) => {
    // The message has to name the variable, so that whoever starts the server knows what to
    // correct.
    expect(() => trackingTokenFromEnv({ TRACKING_TOKEN: value })).toThrow(/TRACKING_TOKEN/);
  });

  it("the default has the token's shape", () => {
    expect(DEFAULT_TRACKING_TOKEN).toMatch(/^[A-Za-z0-9_-]{155}$/);
  });
});

describe("position socket", () => {
  it.each([
    ["no Cookie header", undefined],
    ["a made-up session", "tracking_session=bm90LWEtcmVhbC1zZXNzaW9u"],
    ["the word null, as the app sends after a failed session request", "null"],
    ["another cookie only", "theme=dark"],
  ])("refuses %s with 401", async (_case, cookie) => {
    const s = await start();
    expect(await outcome(connect(s, cookie).ws)).toBe(401);
  });

  it("refuses a session that has run out", async () => {
    const clock = steppingClock();
    const s = await start({ clock: clock.read, sessionTtlHours: 1 });
    const cookie = await openSession(s);
    // 3,600,000 ms is the whole hour of the session's life, counted from a reading after it was
    // made, and each further reading adds a second, so the session is over when the socket asks.
    clock.jump(3_600_000);
    expect(await outcome(connect(s, cookie).ws)).toBe(401);
  });

  it("finds the session among other cookies", async () => {
    const s = await start();
    const cookie = await openSession(s);
    // The session stands between two other cookies, so the header has to be split and trimmed and
    // not compared as a whole.
    expect(await outcome(connect(s, `theme=dark; ${cookie}; lang=ne`).ws)).toBe("open");
  });

  it("sends every device's position at once and then every interval, each bus moving along its route", async () => {
    const clock = steppingClock();
    const s = await start({ clock: clock.read });
    const socket = connect(s, await openSession(s));
    const first = await socket.next();
    const second = await socket.next();
    const third = await socket.next();

    for (const frame of [first, second, third]) {
      // The order of the devices is fixed as well, in all three frames.
      expect(frame.positions.map((p) => p.deviceId)).toEqual([1042, 1043, 2077]);
      for (const p of frame.positions) {
        expect(p).toMatchObject({
          deviceId: expect.any(Number),
          latitude: expect.any(Number),
          longitude: expect.any(Number),
          course: expect.any(Number),
          speed: expect.any(Number),
          fixTime: expect.any(String),
          valid: true,
        });
        // A course runs from 0 up to but not including 360, so north is 0 and never 360.
        expect(Number(p.course)).toBeGreaterThanOrEqual(0);
        expect(Number(p.course)).toBeLessThan(360);
        // Every run ends at the school, in Kathmandu's valley.
        expect(distanceM(point(p), SCHOOL_GATE)).toBeLessThan(8000);
      }
    }
    // Movement is checked for these two devices; for the third, just the fields and the area are.
    for (const deviceId of [1042, 1043]) {
      const a = point(position(first, deviceId));
      const b = point(position(second, deviceId));
      const c = point(position(third, deviceId));
      expect(b).not.toEqual(a);
      expect(c).not.toEqual(b);
      // One second per message at a bus's speed: a few metres, not a jump across town.
      expect(distanceM(a, b)).toBeGreaterThan(3);
      // 22 km/h is 6.1 m in a second, well between 3 and 12. The bounds hold because the clock
      // gains about one second per frame, so reading it more often for each frame would break
      // them.
      expect(distanceM(a, b)).toBeLessThan(12);
    }
    // The reported speed is in knots: 22 km/h for the Naxal bus.
    expect(Number(position(first, 1042)?.speed)).toBeCloseTo(22 / 1.852, 5);
  });

  it("ignores what the client sends", async () => {
    const s = await start();
    const socket = connect(s, await openSession(s));
    // Waiting for a frame makes sure that the socket is open, since ws throws when sending on one
    // that is still connecting.
    await socket.next();
    socket.ws.send("hello");
    // This has the form of the server's own frames but with no positions, and must not empty what
    // the server sends next.
    socket.ws.send(JSON.stringify({ positions: [] }));
    expect((await socket.next()).positions).toHaveLength(3);
    expect(socket.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("closes a socket whose session runs out while it is open", async () => {
    const clock = steppingClock();
    const s = await start({ clock: clock.read, sessionTtlHours: 1 });
    const socket = connect(s, await openSession(s));
    await socket.next();
    // The listener is attached before the clock jumps, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.ws.once("close", (code) => resolve(code)));
    clock.jump(3_600_000);
    // The client sends nothing here, so the server has to notice the expiry by itself. Codes from
    // 4000 to 4999 are left to applications, so 4001 cannot be mistaken for a standard closing.
    expect(await closed).toBe(4001);
  });

  it("lets the server close while sockets are open", async () => {
    const s = await start();
    const socket = connect(s, await openSession(s));
    await socket.next();
    const closed = new Promise<void>((resolve) => socket.ws.once("close", () => resolve()));
    // If closing waited for clients to leave, this would hang until the test timed out.
    await s.close();
    // Already closed, so afterEach must not close it again.
    server = undefined;
    await closed;
  });
});

describe("the child's bus in the student data", () => {
  type Info = Record<string, unknown>;
  const studentInfo = async (s: TestServer, token: string, st: string): Promise<Info> =>
    (await json<{ StudentInfo: Info }>(await call(s, `getStudentData/${st}`, { token }))).StudentInfo;

  it.each([
    ["Aarav", DEMO_SIGN_INS.familyA, DEMO_STUDENT_TOKENS.aarav, "Hari Bahadur Karki"],
    // No driver on file: the app shows "N/A" for a blank name.
    ["Bibek", DEMO_SIGN_INS.familyB, DEMO_STUDENT_TOKENS.bibek, ""],
  ])("%s's bus is a device the tracking service reports", async (_name, family, st, driverName) => {
    const s = await start();
    const info = await studentInfo(s, await signIn(s, family), st);
    expect(info).toMatchObject({
      imeino: expect.any(String),
      deviceId: expect.any(Number),
      busName: expect.stringMatching(/^Bus /),
      driverName,
      driverContact: expect.stringMatching(/^98\d{8}$/),
    });
    const socket = connect(s, await openSession(s));
    // The id in the student data has to turn up among the reported devices, or the app would have
    // no position to show for the bus.
    expect(position(await socket.next(), Number(info.deviceId))).toBeDefined();
  });
});

describe("a vehicle on its route", () => {
  // An L shape, first due east and then due north, so that the four directions of a round trip are
  // 90, 0, 180 and 270 degrees.
  const route: LatLon[] = [
    [27.7, 85.3],
    [27.7, 85.31],
    [27.71, 85.31],
  ];
  // The length of one way in metres. A round trip is 2 * out, so 4 * out is the end of the second
  // one.
  const out =
    distanceM(route[0] as LatLon, route[1] as LatLon) + distanceM(route[1] as LatLon, route[2] as LatLon);

  // Distances are set one metre past or before a turning point, because at the point itself two
  // headings would be equally right.
  it.each([
    ["starts at the first point, heading east", 0, route[0], 90],
    ["turns north at the corner", distanceM(route[0] as LatLon, route[1] as LatLon) + 1, route[1], 0],
    ["drives back from the last point, heading south", out + 1, route[2], 180],
    ["is nearly home, heading west, at the end of the way back", 2 * out - 1, route[0], 270],
    ["sets out again after each run", 4 * out + 1, route[0], 90],
  ])("%s", (_case, travelled, near, course) => {
    const fix = fixAlong(route, travelled);
    // One metre from the point plus rounding stays under two.
    expect(distanceM([fix.latitude, fix.longitude], near as LatLon)).toBeLessThan(2);
    // With 0 digits toBeCloseTo allows less than half a degree of difference.
    expect(fix.course).toBeCloseTo(course, 0);
  });

  it("stays put on a route of one point", () => {
    // A single point makes a route of length 0, and a remainder by 0 is NaN in JavaScript, so this
    // case needs an answer of its own: the point itself with course 0.
    expect(fixAlong([[27.7, 85.3]], 500)).toEqual({ latitude: 27.7, longitude: 85.3, course: 0 });
  });
});
