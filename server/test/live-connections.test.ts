/*
 * Checks that the server lets go of connections: a refused upgrade is answered and closed, and a
 * chat socket is closed once its session ends. The socket tests sign in, subscribe to a group, end
 * a session in one of several ways and then post as a teacher to see who still receives it. Each
 * test has a fresh server, so counts of sessions and deliveries start from a known state. Chat
 * sockets are kept in a shared set and dropped after each test before the server closes.
 */
import { connect as connectTcp } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, devHeaders, json, signIn, startServer, type TestServer } from "./helpers.js";

type Frame = Record<string, unknown>;

let server: TestServer;
const sockets = new Set<WebSocket>();
beforeEach(async () => {
  server = await startServer({ chatPingMs: 20 });
});
afterEach(async () => {
  // terminate drops the connection without a closing handshake, so a socket left open by a failed
  // test cannot hold up the server's close.
  for (const ws of sockets) ws.terminate();
  sockets.clear();
  await server.close();
});

/** Sends a raw upgrade request; resolves what came back once the server has closed the connection. */
function rawUpgrade(path: string, upgrade = "websocket"): Promise<string> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connectTcp(Number(port), "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => {
      // latin1 maps each byte to one character, so text split between chunks is still joined
      // correctly.
      answer += chunk.toString("latin1");
    });
    socket.on("error", reject);
    // "close" only comes once the server has ended its side: a request left hanging never gets here.
    socket.on("close", () => resolve(answer));
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: ${upgrade}\r\n` +
        "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
    );
    // The client keeps its side open, as a careless or hostile one would.
    socket.on("end", () => socket.end());
  });
}

describe("upgrade requests", () => {
  // The last row uses the real chat path, with its two slashes, so only the protocol is wrong and
  // the status is 400 instead of 404.
  it.each([
    ["an unknown path", "/nowhere", "websocket", 404],
    ["the chat socket's path with one slash", "/school/cable/", "websocket", 404],
    ["an address of the app", "/", "websocket", 404],
    ["a protocol that is not WebSocket", "/school//cable/?token=x", "h2c", 400],
  ])("answers %s and closes the connection", async (_case, path, upgrade, status) => {
    const answer = await rawUpgrade(path, upgrade);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
  });

  it("leaves no connection open after many refused upgrades", async () => {
    // Each call resolves only after its own socket has closed, so the count below is taken when
    // all 50 should be gone.
    await Promise.all(Array.from({ length: 50 }, (_, i) => rawUpgrade(`/no-socket-${i}`)));
    const open = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
    expect(open).toBe(0);
  });
});

/**
 * Records what a socket receives from the moment it is created. The closed promise is made in the
 * constructor, so a close that happens before a test awaits it is not lost.
 */
class Client {
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => this.frames.push(JSON.parse(data.toString()) as Frame));
    this.closed = new Promise((resolve) => ws.once("close", (code) => resolve(code)));
  }
}

async function chatSocket(token: string, uuid: string): Promise<Client> {
  // The base address already ends in a slash, so this gives the path with two slashes that the
  // server expects. The same path with one slash is answered with 404.
  const ws = new WebSocket(`${server.base.replace(/^http/, "ws")}/cable/?token=${encodeURIComponent(token)}`);
  // Registered before the connection is awaited, so it is cleaned up even if opening fails.
  sockets.add(ws);
  const client = new Client(ws);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // The identifier is JSON text placed inside the JSON command, so it is encoded twice.
  const identifier = JSON.stringify({ channel: "ChatChannel", uuid });
  const confirmed = new Promise<void>((resolve) =>
    ws.on("message", (data) => {
      if ((JSON.parse(data.toString()) as Frame).type === "confirm_subscription") resolve();
    }),
  );
  ws.send(JSON.stringify({ command: "subscribe", identifier }));
  // Returns only once the subscription is confirmed; a post sent earlier could miss this socket
  // and make a delivery check meaningless.
  await confirmed;
  return client;
}

/**
 * The request names aarav, so callers pass a family A token. The uuid is for subscribing and the
 * id for posting.
 */
async function sportsGroup(token: string): Promise<{ id: number; uuid: string }> {
  const res = await call(
    server,
    `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${DEMO_STUDENT_TOKENS.aarav}`,
    { token },
  );
  const groups = await json<{ id: number; uuid: string; group_name: string }[]>(res);
  const sports = groups.find((g) => g.group_name === "Sports Day Volunteers");
  if (!sports) throw new Error("no sports group");
  return sports;
}

/**
 * Returns how many sockets the server says the message was delivered to.
 */
async function teacherPost(chatId: number, detail: string): Promise<number> {
  const teacher = server.db.prepare("SELECT id FROM teachers WHERE name = 'Dipak Rai'").get() as {
    id: number;
  };
  const res = await call(server, "dev/chat/group-message", {
    headers: devHeaders(server),
    body: { chatId, teacherId: teacher.id, detail },
  });
  return (await json<{ delivered: number }>(res)).delivered;
}

describe("ended sessions end their chat sockets", () => {
  const ends: [string, (token: string, other: string) => Promise<void>][] = [
    [
      "signing out",
      async (token) => {
        await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
      },
    ],
    [
      "another device ending the parent's other sessions",
      async (_token, other) => {
        const res = await call(server, "end_other_sessions", { token: other, body: {} });
        // Exactly one session is ended because the test signs in twice on a fresh server and the
        // caller's own session is kept.
        expect(await json(res)).toEqual({ status: 200, message: expect.any(String), ended: 1 });
      },
    ],
    [
      "running idle past the limit",
      async () => {
        // Only the clock moves, by 131,040 minutes, and no request follows, so the server has to
        // notice the idle session by itself.
        server.clock.advanceMinutes(91 * 24 * 60);
      },
    ],
  ];

  it.each(ends)("%s closes the socket with 4001, and nothing more reaches it", async (_case, end) => {
    const token = await signIn(server, DEMO_SIGN_INS.familyA);
    const other = await signIn(server, DEMO_SIGN_INS.familyA);
    const group = await sportsGroup(token);
    const client = await chatSocket(token, group.uuid);
    await end(token, other);
    // Waits for the close before posting, so the message below is certainly sent after the end of
    // the session.
    expect(await client.closed).toBe(4001);
    await teacherPost(group.id, "After the end.");
    expect(client.frames.some((f) => (f.message as Frame | undefined)?.detail === "After the end.")).toBe(
      false,
    );
    expect((await call(server, "getChildData/", { token })).status).toBe(401);
  });

  it("keeps the sockets of the parent's device that ended the others", async () => {
    const token = await signIn(server, DEMO_SIGN_INS.familyA);
    const other = await signIn(server, DEMO_SIGN_INS.familyA);
    const group = await sportsGroup(token);
    const mine = await chatSocket(token, group.uuid);
    const theirs = await chatSocket(other, group.uuid);
    await call(server, "end_other_sessions", { token, body: {} });
    // The other socket must be gone before the post, so that the delivery count of 1 can only be
    // this device's own.
    expect(await theirs.closed).toBe(4001);
    expect(await teacherPost(group.id, "Still here.")).toBe(1);
    expect(mine.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("does not deliver to a socket whose session ran out, even before any sweep", async () => {
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    const group = await sportsGroup(await signIn(server, DEMO_SIGN_INS.familyA));
    const client = await chatSocket(token, group.uuid);
    // Moves the expiry of all sessions to 1970 directly in the database, so no route that ends
    // sessions, and could close the socket itself, is involved.
    server.db.prepare("UPDATE sessions SET expires_at = ?").run(new Date(0).toISOString());
    // Delivery has to check the session at the moment of sending: the socket was subscribed and
    // counted until now, yet the result must be 0.
    expect(await teacherPost(group.id, "Too late.")).toBe(0);
    expect(await client.closed).toBe(4001);
  });
});
