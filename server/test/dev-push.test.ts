/*
 * Tests the push relay from both ends: messages are posted to the send endpoint and read back from
 * real event streams. A device token is first registered on a signed-in session, then used to open
 * a stream, whose background reader turns the incoming text into a queue that next() empties in
 * order. Tests that count deliveries or read events wait for the greeting before they send. The
 * server and the list of streams are shared variables, and after each test the streams are closed
 * first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, type SignIn } from "../src/db/seed.js";
import { call, devKey, json, signIn, startServer, type TestServer } from "./helpers.js";

/**
 * One parsed block of the stream. The event name falls back to "message", the SSE default, and
 * data holds the parsed JSON of the data line.
 */
interface StreamEvent {
  event: string;
  data: unknown;
}

/** An app instance's end of the relay: a real SSE connection, read from the fetch body as it arrives. */
interface Stream {
  /**
   * For the status and headers. The body is locked by the background reader and cannot be read a
   * second time from here.
   */
  res: Response;
  /** The next event with a data line, in order of arrival. */
  next(): Promise<StreamEvent>;
  /** Comment lines so far (greeting, heartbeats). */
  comments: string[];
  /**
   * Aborts the request. Events already queued can still be taken; after them next() throws.
   */
  close(): void;
}

/**
 * Resolves once the headers are in, while a loop that is not awaited goes on reading. The loop and
 * next() share events, ended and wake: the loop fills the queue and wakes, next() takes from it or
 * sleeps.
 */
async function openStream(server: TestServer, deviceToken: string): Promise<Stream> {
  const abort = new AbortController();
  const res = await fetch(`${server.base}dev/push/stream?token=${encodeURIComponent(deviceToken)}`, {
    signal: abort.signal,
  });
  if (!res.body) throw new Error("stream has no body");
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const comments: string[] = [];
  const events: StreamEvent[] = [];
  let ended = false;
  // Does nothing at first, so the loop can call it when nobody is waiting yet.
  let wake: () => void = () => {};
  // There is room for one resolver, so one next() may wait at a time; a second would replace the
  // first one's resolver and leave it asleep.
  const changed = () => new Promise<void>((resolve) => (wake = resolve));

  // Errors are caught inside, so the promise can be left alone without an unhandled rejection.
  // Data that is not valid JSON also lands in that catch, and a test sees it as a stream that
  // ended.
  void (async () => {
    let buffer = "";
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option holds back a multi-byte character cut by a chunk's edge until the rest
        // of it arrives.
        buffer += decoder.decode(value, { stream: true });
        // A blank line ends a block, and one chunk may hold several blocks or part of one. For ":
        // connected\n\nevent: pu", end is 11, the greeting is taken, and "event: pu" stays in the
        // buffer for the next chunk.
        for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let event = "message";
          let data: string | undefined;
          for (const line of block.split("\n")) {
            // The lengths 7 and 6 below are those of the prefixes. A second data line in a block
            // would replace the first, so the JSON is expected on a single line.
            if (line.startsWith(":")) comments.push(line.slice(1).trim());
            else if (line.startsWith("event: ")) event = line.slice(7);
            else if (line.startsWith("data: ")) data = line.slice(6);
          }
          // Blocks made up of comments queue nothing, so a heartbeat does not satisfy next().
          if (data !== undefined) events.push({ event, data: JSON.parse(data) });
        }
        wake();
      }
    } catch {
      // Aborted by the test.
    }
    // Set before the last wake, so a waiting next() finds the end and throws instead of going back
    // to sleep.
    ended = true;
    wake();
  })();

  return {
    res,
    comments,
    // The queue is looked at before the end flag, so events that came in before a close are still
    // handed out. Nothing is awaited between finding the queue empty and storing the resolver, so
    // no wake can slip through in between.
    async next() {
      for (;;) {
        const event = events.shift();
        if (event) return event;
        if (ended) throw new Error("stream ended");
        await changed();
      }
    },
    close: () => abort.abort(),
  };
}

/** Waits for the relay's greeting, so the stream is counted before anything is sent. */
async function connected(stream: Stream): Promise<Stream> {
  // Gives up after 100 tries of 5 ms, about half a second, and then fails on the missing greeting
  // and not on some later step.
  for (let i = 0; i < 100 && !stream.comments.includes("connected"); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(stream.comments).toContain("connected");
  return stream;
}

/**
 * Leaving the key out takes the server's own key, while null sends no key header at all.
 */
function send(server: TestServer, body: unknown, key: string | null = devKey(server)): Promise<Response> {
  return fetch(`${server.base}dev/push/send`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(key !== null && { "x-dev-push-key": key }) },
    body: JSON.stringify(body),
  });
}

/**
 * Holds no topic or mobile, so it equals what a device receives: the address is added for sending
 * and is not passed on.
 */
const notice = { title: "School closed", body: "Tomorrow is a holiday.", data: { route: "Notice" } };

let server: TestServer;
const streams: Stream[] = [];
afterEach(async () => {
  for (const s of streams.splice(0)) s.close();
  await server.close();
});
/** Signs a parent in on a new device and registers its push token, as the dashboard does. */
async function register(deviceToken: string, who: SignIn = DEMO_SIGN_INS.familyA): Promise<string> {
  const token = await signIn(server, who);
  await call(server, "saveFirebaseToken", { token, body: { firebaseToken: deviceToken } });
  return token;
}
/**
 * An undefined who falls through to register's default, family A.
 */
async function listen(deviceToken: string, who?: SignIn): Promise<Stream> {
  await register(deviceToken, who);
  return stream(deviceToken);
}
/**
 * Expects a token that is already registered. Adding the stream to the list is what gets it closed
 * after the test.
 */
async function stream(deviceToken: string): Promise<Stream> {
  const stream = await openStream(server, deviceToken);
  streams.push(stream);
  return stream;
}

describe("development push relay", () => {
  it("opens an event stream and delivers a topic message to every app instance", async () => {
    server = await startServer();
    const first = await listen("device-1");
    const second = await listen("device-2");
    expect(first.res.status).toBe(200);
    expect(first.res.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    expect(first.res.headers.get("cache-control")).toBe("no-store");
    await Promise.all([connected(first), connected(second)]);

    const res = await send(server, { ...notice, topic: "velmora" });
    expect(res.status).toBe(200);
    // delivered counts open streams: two devices, though both belong to the same family.
    expect(await json(res)).toEqual({ status: 200, delivered: 2 });
    for (const stream of [first, second]) {
      expect(await stream.next()).toEqual({ event: "push", data: notice });
    }
  });

  it("delivers a message for one parent only to that parent's registered devices", async () => {
    server = await startServer();
    // Registered and opened in two steps, because the session token is needed further down to sign
    // out.
    const token = await register("fcm-family-a");
    const parents = await stream("fcm-family-a");
    const others = await listen("fcm-family-b", DEMO_SIGN_INS.familyB);
    await Promise.all([connected(parents), connected(others)]);

    const personal = { title: "Fee due", body: "Please pay by the 10th.", data: {} };
    const res = await send(server, { ...personal, mobile: DEMO_SIGN_INS.familyA.mobile });
    expect(await json(res)).toEqual({ status: 200, delivered: 1 });
    const everyone = { ...notice, topic: "velmora" };
    await send(server, everyone);

    expect(await parents.next()).toEqual({ event: "push", data: personal });
    expect(await parents.next()).toEqual({ event: "push", data: notice });
    // The other family's first event is the topic message: the personal one never reached it.
    expect(await others.next()).toEqual({ event: "push", data: notice });

    // Signing out drops the device's token and ends its stream at once: nothing reaches it any more.
    await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
    await expect(parents.next()).rejects.toThrow("stream ended");
    expect(await json(await send(server, { ...personal, mobile: DEMO_SIGN_INS.familyA.mobile }))).toEqual({
      status: 200,
      delivered: 0,
    });
    // One stream is left by now, the other family's.
    expect(await json(await send(server, everyone))).toEqual({ status: 200, delivered: 1 });
  });

  it("gives a device token to the session that registered it last, so another family's copy gets nothing personal", async () => {
    server = await startServer();
    await register("fcm-shared");
    // Another family registers the same device token (a reused phone, or a made-up copy).
    const copy = await listen("fcm-shared", DEMO_SIGN_INS.familyB);
    await connected(copy);

    // Family A has not signed out, but its device token has moved to family B's session, so a
    // message for A's number finds no stream.
    const personal = { title: "Fee due", body: "For family A only.", data: {} };
    expect(await json(await send(server, { ...personal, mobile: DEMO_SIGN_INS.familyA.mobile }))).toEqual({
      status: 200,
      delivered: 0,
    });
    const theirs = { title: "Fee due", body: "For family B.", data: {} };
    expect(await json(await send(server, { ...theirs, mobile: DEMO_SIGN_INS.familyB.mobile }))).toEqual({
      status: 200,
      delivered: 1,
    });
    expect(await copy.next()).toEqual({ event: "push", data: theirs });
  });

  it.each([
    ["no key", null],
    ["a wrong key", "guessed-key"],
    ["the key in other letters", "KEY-IN-OTHER-LETTERS"],
    ["the key once published", "local-dev-push"],
  ])("refuses to send with %s", async (_case, given) => {
    server = await startServer();
    // The server's random key does not exist yet when the table of cases is built, so this case is
    // filled in here. Upper case must fail, as the comparison minds the letters' case.
    const key = given === "KEY-IN-OTHER-LETTERS" ? devKey(server).toUpperCase() : given;
    const stream = await connected(await listen("device-1"));
    const res = await send(server, { ...notice, topic: "velmora" }, key);
    expect(res.status).toBe(401);
    expect(await json(res)).toEqual({ status: 401, message: expect.any(String) });
    // Nothing reached the stream: the next event is the one sent with the right key.
    await send(server, { ...notice, title: "Second", topic: "velmora" });
    expect(await stream.next()).toMatchObject({ data: { title: "Second" } });
  });

  it("takes the key from the settings", async () => {
    server = await startServer({ devPushKey: "team-secret-0123456789" });
    // A key from the settings replaces the database's own key and does not work beside it.
    expect((await send(server, { ...notice, topic: "velmora" }, devKey(server))).status).toBe(401);
    expect((await send(server, { ...notice, topic: "velmora" }, "team-secret-0123456789")).status).toBe(200);
  });

  it.each([
    ["neither topic nor mobile", { ...notice }],
    ["both topic and mobile", { ...notice, topic: "velmora", mobile: "9800000001" }],
    ["no title", { body: "x", topic: "velmora" }],
    ["a data value that is not a text", { ...notice, data: { count: 3 }, topic: "velmora" }],
    ["a topic with spaces", { ...notice, topic: "all parents" }],
    ["a mobile number of the wrong form", { ...notice, mobile: "12345" }],
  ])("refuses a message with %s (400)", async (_case, body) => {
    server = await startServer();
    // Sent with the right key, so the 400 is about the body.
    const res = await send(server, body);
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ status: 400, message: expect.any(String) });
  });

  it("refuses a stream without a device token", async () => {
    server = await startServer();
    const res = await fetch(`${server.base}dev/push/stream`);
    expect(res.status).toBe(400);
  });

  it("keeps a quiet stream alive with heartbeat comments", async () => {
    server = await startServer({ devPushHeartbeatMs: 30 });
    const stream = await connected(await listen("device-1"));
    // At 30 ms a beat, 100 ms has room for three; asking for two allows for late timers.
    await new Promise((r) => setTimeout(r, 100));
    await send(server, { ...notice, topic: "velmora" });
    // Blocks are parsed in order, so once the push is here the heartbeats sent before it have been
    // counted.
    await stream.next();
    expect(stream.comments.filter((c) => c === "heartbeat").length).toBeGreaterThanOrEqual(2);
  });

  it("ends open streams when the server closes", async () => {
    server = await startServer();
    const stream = await connected(await listen("device-1"));
    // The client keeps its end open, so the stream can end here through the server alone.
    // afterEach still calls server.close() later, which therefore has to cope with an app that is
    // already closed.
    await server.app.close();
    await expect(stream.next()).rejects.toThrow("stream ended");
  });

  it("does not exist when switched off", async () => {
    server = await startServer({ devPushRelay: false });
    expect((await fetch(`${server.base}dev/push/stream?token=device-1`)).status).toBe(404);
    // Sent with the right key and still 404, so the route itself is absent and not merely
    // refusing.
    expect((await send(server, { ...notice, topic: "velmora" })).status).toBe(404);
  });

  it("keeps device tokens out of the request log", async () => {
    const lines: string[] = [];
    // Collects the log in memory at info level, the level at which the request lines looked for
    // below appear.
    server = await startServer({ logger: { level: "info", stream: { write: (l) => lines.push(l) } } });
    await connected(await listen("device-secret-4f2a"));
    await send(server, { ...notice, topic: "velmora" });
    const log = lines.join("");
    // Checked first, because an empty log would pass the two checks after it without proving
    // anything.
    expect(log).toContain("/school/dev/push/stream?token=[hidden]");
    expect(log).not.toContain("device-secret-4f2a");
    expect(log).not.toContain(devKey(server));
  });
});
