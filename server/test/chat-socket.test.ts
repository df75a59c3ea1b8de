/*
 * Runs the chat's WebSocket side against a started test server: the handshake, subscribing to a
 * group, and the frames pushed out when messages are posted, shown or hidden. The server and the
 * two family sessions are made once, so messages posted by one test are still there for the next.
 * Sockets, by contrast, live for one test: whatever opens one also puts it in a shared set that is
 * emptied afterwards. Tests find a group's uuid over HTTP, subscribe through the client class,
 * trigger something over HTTP, then wait for the matching frame. The client records from the
 * moment it is built, so a frame that beats the wait is still found.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MAX_SOCKETS_PER_SESSION } from "../src/chat-socket.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, devHeaders, json, signIn, startServer, type TestServer } from "./helpers.js";

type Frame = Record<string, unknown>;
type Row = Record<string, unknown>;

let server: TestServer;
let tokenA: string;
let tokenB: string;
const open = new Set<WebSocket>();

beforeAll(async () => {
  // A short ping interval lets the ping test see its frame long before the test would time out.
  server = await startServer({ chatPingMs: 50 });
  tokenA = await signIn(server, DEMO_SIGN_INS.familyA);
  tokenB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterEach(() => {
  // terminate cuts the connection without a closing handshake, so cleaning up does not wait for
  // the server. Sockets whose upgrade was refused are still connecting at this point; ending them
  // raises an error event, which the empty handler in refusedWith takes.
  for (const ws of open) ws.terminate();
  open.clear();
});
afterAll(() => server.close());

/** The address the app builds: the base URL, "/cable/" (so a double slash), and the access token. */
function socketUrl(token: string): string {
  // Only the leading "http" is replaced, so an "https" base would become "wss". Encoding the token
  // keeps characters such as "+" or "&" from changing the query.
  return `${server.base.replace(/^http/, "ws")}/cable/?token=${encodeURIComponent(token)}`;
}

/** A client that keeps every frame and can wait for the next one matching a test. */
class Client {
  /**
   * The whole history in order of arrival, never trimmed. Tests also read it directly to show that
   * a frame did not come, or came once.
   */
  readonly frames: Frame[] = [];
  /**
   * Calls of next that found no match yet. An entry leaves the list with the first frame that fits
   * it.
   */
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];

  constructor(readonly ws: WebSocket) {
    // Listening starts in the constructor, before the socket is open, because the server's first
    // frame can follow the handshake at once and would otherwise be lost.
    ws.on("message", (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      // One frame may settle several waiters; those it does not fit are kept for later frames.
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
  }

  /**
   * Searches the recorded frames before waiting, so the result is the first match since
   * connecting, not since this call. Asking twice with the same test gives the same frame; to wait
   * for a later one, the test must tell the two apart. There is no timeout here, so a frame that
   * never comes shows up as the test's own timeout.
   */
  next(test: (f: Frame) => boolean): Promise<Frame> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /**
   * The identifier is JSON text inside the JSON frame. The server's answers repeat that text, so
   * it is returned for comparison, and the order of its keys matters.
   */
  subscribe(uuid: string): string {
    const identifier = JSON.stringify({ channel: "ChatChannel", uuid });
    this.ws.send(JSON.stringify({ command: "subscribe", identifier }));
    return identifier;
  }
}

/**
 * Resolves once the socket is open. A refused upgrade rejects instead, since ws reports it as an
 * error when nothing listens for "unexpected-response".
 */
function connect(token: string): Promise<Client> {
  const ws = new WebSocket(socketUrl(token));
  open.add(ws);
  const client = new Client(ws);
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(client));
    ws.once("error", reject);
  });
}

/** The HTTP status with which an upgrade is refused. */
function refusedWith(url: string): Promise<number> {
  const ws = new WebSocket(url);
  // Ending a refused handshake reports an error; the status is what the test reads.
  ws.on("error", () => {});
  open.add(ws);
  return new Promise((resolve, reject) => {
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // An upgrade that succeeds fails the test at once rather than leaving it to time out.
    ws.once("open", () => reject(new Error("the socket opened")));
  });
}

async function groups(token: string, studentToken: string): Promise<Row[]> {
  const res = await call(
    server,
    `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${studentToken}`,
    {
      token,
    },
  );
  return json<Row[]>(res);
}

const isType = (type: string) => (f: Frame) => f.type === type;
/**
 * Frames without a message, such as a confirmation, and pings, whose message is a number, give
 * undefined here and so simply do not match.
 */
const carries = (detail: string) => (f: Frame) => (f.message as Row | undefined)?.detail === detail;

describe("connecting", () => {
  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set the server.
  it.each([
    ["no token", () => `${server.base.replace(/^http/, "ws")}/cable/`],
    ["a token that is no session", () => socketUrl("not-a-session")],
  ])("refuses %s with 401", async (_label, url) => {
    expect(await refusedWith(url())).toBe(401);
  });

  it("signed out sessions are refused too", async () => {
    // Uses a session of its own, since the next call ends it and the shared token of this family
    // is still needed by later tests.
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
    expect(await refusedWith(socketUrl(token))).toBe(401);
  });

  it("holds a few sockets per session and refuses more with 429 until one closes", async () => {
    // A new session starts with no sockets, so the count reaches the limit exactly and the next
    // attempt is the first one over it.
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    const clients = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_SESSION }, () => connect(token)));
    expect(await refusedWith(socketUrl(token))).toBe(429);
    // Another session of the same parent is not held back by this one.
    expect(await connect(await signIn(server, DEMO_SIGN_INS.familyB))).toBeDefined();
    const closed = new Promise((resolve) => clients[0]?.ws.once("close", resolve));
    clients[0]?.ws.close();
    await closed;
    // The client can see the close before the server has finished its side; the pause gives the
    // server time to free the place.
    await new Promise((r) => setTimeout(r, 50));
    expect(await connect(token)).toBeDefined();
  });

  it("welcomes a signed-in parent and keeps pinging", async () => {
    const client = await connect(tokenA);
    expect(await client.next(isType("welcome"))).toEqual({ type: "welcome" });
    const ping = await client.next(isType("ping"));
    expect(ping.message).toEqual(expect.any(Number));
  });
});

describe("subscribing", () => {
  it("confirms a group of the parent's child", async () => {
    const [five] = await groups(tokenA, DEMO_STUDENT_TOKENS.aarav);
    const client = await connect(tokenA);
    const identifier = client.subscribe(String(five?.uuid));
    expect(await client.next(isType("confirm_subscription"))).toEqual({
      identifier,
      type: "confirm_subscription",
    });
  });

  // Both cases expect the same rejection, so the answer does not tell a parent whether the group
  // exists.
  it.each([
    [
      "another family's group",
      async () => String((await groups(tokenB, DEMO_STUDENT_TOKENS.bibek))[0]?.uuid),
    ],
    ["a group that does not exist", async () => "00000000-0000-4000-8000-000000000000"],
  ])("rejects %s", async (_label, uuid) => {
    const client = await connect(tokenA);
    const identifier = client.subscribe(await uuid());
    expect(await client.next(isType("reject_subscription"))).toEqual({
      identifier,
      type: "reject_subscription",
    });
  });

  it("ignores frames it cannot read and stays open", async () => {
    const client = await connect(tokenA);
    client.ws.send("not json");
    client.ws.send(JSON.stringify({ command: "subscribe", identifier: "{broken" }));
    // Frames are handled in order, so this answer to the second frame also shows that the
    // unreadable first one did not end the connection. The broken identifier comes back just as it
    // was sent.
    expect(await client.next(isType("reject_subscription"))).toMatchObject({ identifier: "{broken" });
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe("broadcasts", () => {
  async function subscribed(token: string, uuid: string): Promise<Client> {
    const client = await connect(token);
    client.subscribe(uuid);
    // A broadcast sent before the server has registered the subscription would miss this client,
    // so the confirmation is awaited first.
    await client.next(isType("confirm_subscription"));
    return client;
  }

  it("sends a teacher's post to every subscriber of the group, and to nobody else", async () => {
    const sports = (await groups(tokenA, DEMO_STUDENT_TOKENS.aarav))[1] as Row;
    const five = (await groups(tokenA, DEMO_STUDENT_TOKENS.aarav))[0] as Row;
    const a = await subscribed(tokenA, String(sports.uuid));
    const b = await subscribed(tokenB, String(sports.uuid));
    // Same session as the first client but another group, which shows that delivery follows the
    // subscription and not the session.
    const elsewhere = await subscribed(tokenA, String(five.uuid));
    const teacher = server.db.prepare("SELECT id FROM teachers WHERE name = 'Dipak Rai'").get() as {
      id: number;
    };
    const res = await call(server, "dev/chat/group-message", {
      headers: devHeaders(server),
      body: { chatId: sports.id, teacherId: teacher.id, detail: "Tents are welcome." },
    });
    // The two are the sockets subscribed to the sports group; the third open socket is not
    // counted.
    expect(await res.json()).toMatchObject({ delivered: 2 });
    for (const client of [a, b]) {
      const frame = await client.next(carries("Tents are welcome."));
      expect(frame.identifier).toBe(JSON.stringify({ channel: "ChatChannel", uuid: sports.uuid }));
      expect(frame.message).toMatchObject({ sender_name: "Dipak Rai", is_public: true });
    }
    expect(elsewhere.frames.some(carries("Tents are welcome."))).toBe(false);
  });

  it("sends a parent's post to its sender at once, to the others when a teacher makes it public", async () => {
    const sports = (await groups(tokenA, DEMO_STUDENT_TOKENS.aarav))[1] as Row;
    const a = await subscribed(tokenA, String(sports.uuid));
    const b = await subscribed(tokenB, String(sports.uuid));
    const form = new FormData();
    form.append("toToken", String((sports.pair as unknown[])[1]));
    form.append("groupChat", "true");
    form.append("content", "We have two tents.");
    form.append("chatId", String(sports.id));
    form.append("fromParentApp", "true");
    // No content type is given, because fetch has to write it itself together with the boundary of
    // the form.
    const posted = await fetch(`${server.base}api/v2/message_api/post_message`, {
      method: "POST",
      headers: { authorization: `Bearer ${tokenA}` },
      body: form,
    });
    const { data } = (await posted.json()) as { data: Row };
    const own = await a.next(carries("We have two tents."));
    expect(own.message).toMatchObject({ id: data.id, is_public: null });

    await call(server, "dev/chat/visibility", {
      headers: devHeaders(server),
      body: { messageId: data.id, isPublic: true },
    });
    // The flag belongs in the test because recorded frames are searched too. For the sender, the
    // text alone would match the earlier waiting frame again.
    const shown = await b.next(
      (f) => carries("We have two tents.")(f) && (f.message as Row).is_public === true,
    );
    expect(shown.message).toMatchObject({ id: data.id });
    // The sender hears of the change too, as an update of the same id.
    await a.next((f) => carries("We have two tents.")(f) && (f.message as Row).is_public === true);
    // B never got the message before it was public.
    expect(b.frames.filter(carries("We have two tents."))).toHaveLength(1);

    await call(server, "dev/chat/visibility", {
      headers: devHeaders(server),
      body: { messageId: data.id, isPublic: false },
    });
    // Hiding is sent as null, not false. This client's earlier frame had true, so a null can only
    // be the update.
    const hidden = await b.next(
      (f) => carries("We have two tents.")(f) && (f.message as Row).is_public === null,
    );
    expect(hidden.message).toMatchObject({ id: data.id });
  });

  it("drops every chat socket on request", async () => {
    const sports = (await groups(tokenA, DEMO_STUDENT_TOKENS.aarav))[1] as Row;
    const a = await subscribed(tokenA, String(sports.uuid));
    // The listener is in place before the request, so a close that arrives ahead of the HTTP
    // answer is not missed.
    const closed = new Promise<void>((resolve) => a.ws.once("close", () => resolve()));
    const res = await call(server, "dev/chat/drop-sockets", { headers: devHeaders(server), body: {} });
    expect(await res.json()).toMatchObject({ status: 200, dropped: expect.any(Number) });
    await closed;
    // A fresh connection works again.
    const again = await subscribed(tokenA, String(sports.uuid));
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
  });
});
