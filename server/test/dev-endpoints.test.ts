/*
 * Tests the key that guards the development push endpoints, and how long push streams live,
 * against servers started inside the test process. Streams are opened with a plain fetch and left
 * open, so their abort controllers are collected and fired before the server closes. One test runs
 * the real entry point as a child process instead, because it is about what start-up prints and
 * writes to the data folder.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/open.js";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { DEV_KEY_FILE, devKeyOf } from "../src/dev-key.js";
import { MAX_STREAMS_PER_SESSION } from "../src/routes/dev-push.js";
import { call, devKey, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
const aborts: AbortController[] = [];
afterEach(async () => {
  // The client ends are cut before the server closes. splice(0) also empties the list, so the next
  // test starts without old controllers.
  for (const a of aborts.splice(0)) a.abort();
  await server.close();
});

/**
 * Resolves as soon as the response headers are in, with the body unread, so a test can look at the
 * status while the stream stays open.
 */
function openStream(deviceToken: string): Promise<Response> {
  const abort = new AbortController();
  aborts.push(abort);
  return fetch(`${server.base}dev/push/stream?token=${encodeURIComponent(deviceToken)}`, {
    signal: abort.signal,
  });
}

/**
 * Returns the session token, which a test needs later to sign this device out again.
 */
async function registered(deviceToken: string): Promise<string> {
  const token = await signIn(server, DEMO_SIGN_INS.familyA);
  await call(server, "saveFirebaseToken", { token, body: { firebaseToken: deviceToken } });
  return token;
}

const groupMessage = { chatId: 1, teacherId: 1, detail: "Posted as a teacher." };

describe("the development key", () => {
  it("is random per database and never the key once published", async () => {
    server = await startServer();
    const other = await startServer();
    // afterEach closes the shared server but knows nothing of this second one, so it has to be
    // closed here even when an expectation fails.
    try {
      expect(devKey(server)).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(devKey(server)).not.toBe(devKey(other));
    } finally {
      await other.close();
    }
    for (const key of ["local-dev-push", ""]) {
      const res = await call(server, "dev/chat/group-message", {
        headers: { "x-dev-push-key": key },
        body: groupMessage,
      });
      expect(res.status).toBe(401);
    }
    // Nobody is listening to the topic, yet the right key gets 200: success does not depend on a
    // delivery.
    const right = await call(server, "dev/push/send", {
      headers: { "x-dev-push-key": devKey(server) },
      body: { title: "t", body: "b", topic: "velmora" },
    });
    expect(right.status).toBe(200);
  });

  it("is printed at start and left in the data folder for the tests", async () => {
    server = await startServer();
    const dir = mkdtempSync(join(tmpdir(), "velmora-key-"));
    // The script path is relative, so the tests must run from the server folder. The settings
    // after the spread win over the caller's environment, and port 0 lets the system pick a free
    // one.
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      env: { ...process.env, DATA_DIR: dir, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      let out = "";
      const printed = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          // Output can arrive in several pieces, so the label is looked for in everything received
          // so far.
          out += chunk.toString();
          const line = /dev key: +(\S+)/.exec(out);
          if (line?.[1]) resolve(line[1]);
        });
        // Without this, a server that dies at start would leave the promise pending until the test
        // times out. Once the key is found the promise is settled, and the later exit has no
        // effect on it.
        child.once("exit", () => reject(new Error(`the server stopped: ${out}`)));
      });
      const stored = readFileSync(join(dir, DEV_KEY_FILE), "utf8").trim();
      expect(stored).toBe(printed);
      expect(printed).not.toBe("local-dev-push");
      const db = openDatabase(join(dir, "velmora.db"));
      try {
        expect(devKeyOf(db)).toBe(stored);
      } finally {
        db.close();
      }
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder goes last, since the running process still has its database in there.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGINT");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the push stream", () => {
  it("needs a device token registered on a live session", async () => {
    server = await startServer();
    expect((await openStream("never-registered")).status).toBe(401);
    const token = await registered("device-1");
    // The same device token is refused again two lines on, so it is the registration that counts,
    // not the token's form.
    expect((await openStream("device-1")).status).toBe(200);
    await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
    expect((await openStream("device-1")).status).toBe(401);
  });

  it("ends with its session", async () => {
    server = await startServer();
    const token = await registered("device-2");
    const res = await openStream("device-2");
    const reader = res.body?.getReader();
    if (!reader) throw new Error("no body");
    // One read before signing out shows that the stream was delivering while the session lived.
    await reader.read();
    await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
    // Drains whatever was still on its way. If the server left the stream open, this loop would
    // not end and the test would fail by timeout.
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
    }
  });

  it(`is capped at ${MAX_STREAMS_PER_SESSION} per session`, async () => {
    server = await startServer();
    await registered("device-3");
    const statuses: number[] = [];
    // The <= opens one stream more than the cap, one after the other, so the refused one is known
    // to be the last. With a cap of 3 the list would be 200, 200, 200, 429.
    for (let i = 0; i <= MAX_STREAMS_PER_SESSION; i++) statuses.push((await openStream("device-3")).status);
    expect(statuses).toEqual([...Array(MAX_STREAMS_PER_SESSION).fill(200), 429]);
  });
});
