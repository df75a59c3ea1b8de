/*
 * Checks that costly work does not hold up the server: PIN hashing keeps to a limited set of
 * workers, and public answers are computed once per database version. The PIN tests watch the
 * order of completion and the running and waiting counts. The cache tests use a small Fastify app
 * whose handler counts its own runs, so a repeated number in the body means a kept answer. They
 * share that counter and a failure flag and have to run in order. The last test looks at the same
 * behaviour on the real school wall.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { stat } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { answerCache } from "../src/answer-cache.js";
import { hashPin, PIN_WORKERS, pinCheckLoad, verifyPin } from "../src/auth.js";
import { migrate } from "../src/db/migrations.js";
import { openDatabase } from "../src/db/open.js";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { decoratePublicOrigin } from "../src/security-headers.js";
import { call, json, signIn, startServer } from "./helpers.js";

describe("PIN checks", () => {
  const stored = hashPin("2468");

  it("leave the threads that read files free, however many run at once", async () => {
    const finished: string[] = [];
    const checks = Array.from({ length: 16 }, () =>
      verifyPin("2468", stored).then((ok) => {
        finished.push("pin");
        return ok;
      }),
    );
    // Asked for after the burst: a page or a picture must not wait for sign-ins to be hashed.
    const read = stat(import.meta.filename).then(() => finished.push("file"));
    const results = await Promise.all(checks);
    await read;
    // Node's file calls share a small thread pool, four threads by default. Sixteen hashes queued
    // there ahead of the read would have put "pin" first.
    expect(finished[0]).toBe("file");
    expect(results.every(Boolean)).toBe(true);
  });

  it("run on every core but one (eight at most), and the rest wait their turn", async () => {
    // Four cores give three workers, sixteen give eight, and a single core still gives one.
    expect(PIN_WORKERS).toBe(Math.max(1, Math.min(availableParallelism() - 1, 8)));
    // Twice as many checks as workers, with right and wrong PINs alternating, so an answer handed
    // to the wrong check would show.
    const pins = Array.from({ length: PIN_WORKERS * 2 }, (_, i) => (i % 2 === 0 ? "2468" : "1357"));
    const checks = pins.map((pin) => verifyPin(pin, stored));
    // Read before any await, so no check can have reported back yet: half are running and half are
    // waiting.
    expect(pinCheckLoad()).toEqual({ running: PIN_WORKERS, waiting: PIN_WORKERS });
    // Each answer belongs to its own check, in whatever order the workers finish.
    expect(await Promise.all(checks)).toEqual(pins.map((pin) => pin === "2468"));
    expect(pinCheckLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

describe("a public answer kept per database version", () => {
  // A real file, since the second connection below has to open the same database.
  const dir = mkdtempSync(join(tmpdir(), "velmora-cache-"));
  const file = join(dir, "cache.db");
  const db = openDatabase(file);
  migrate(db);
  // Another connection to the same file, as an admin script would have.
  const other = openDatabase(file);
  const app = Fastify();
  let computed = 0;
  let failing = false;
  decoratePublicOrigin(app, undefined, true);
  app.get("/answer", answerCache(db), async (_req, reply) => {
    computed++;
    if (failing) return reply.code(503).send({ status: 503 });
    return { computed };
  });
  app.get(
    "/checked",
    { ...answerCache(db), schema: { querystring: { type: "object", properties: { n: { maxLength: 2 } } } } },
    async () => ({ checked: true }),
  );
  // Writes to a table the handler never reads: any write makes the kept answer stale. The random
  // key gives each call a row of its own.
  const write = (on: typeof db) =>
    on
      .prepare(
        "INSERT INTO login_locks (key, failures, lockouts, locked_until, last_failure) VALUES (?, 1, 0, 0, 0)",
      )
      .run(`client:${Math.random()}`);
  const ask = async (host = "school.test") => {
    const res = await app.inject({ url: "/answer", headers: { host } });
    return { status: res.statusCode, body: res.body, type: res.headers["content-type"] };
  };

  afterAll(async () => {
    // The app goes first, then both connections, and the directory only once nothing holds the
    // file open.
    await app.close();
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("is computed once until something is written", async () => {
    const first = await ask();
    expect(first).toEqual({ status: 200, body: '{"computed":1}', type: "application/json; charset=utf-8" });
    expect(await ask()).toEqual(first);
    expect(computed).toBe(1);
    write(db);
    expect((await ask()).body).toBe('{"computed":2}');
    // A write through the other connection must be noticed as well, though the app's own
    // connection took no part in it.
    write(other);
    expect((await ask()).body).toBe('{"computed":3}');
    expect((await ask()).body).toBe('{"computed":3}');
  });

  it("skips none of the route's checks", async () => {
    expect((await app.inject({ url: "/checked?n=1" })).statusCode).toBe(200);
    expect((await app.inject({ url: "/checked?n=1" })).statusCode).toBe(200);
    // Earlier requests to this route were answered with 200, yet a value longer than two
    // characters must still meet the schema check.
    expect((await app.inject({ url: "/checked?n=too-long" })).statusCode).toBe(400);
  });

  it("is kept apart per public address, and a failed answer is not kept", async () => {
    const before = computed;
    expect((await ask("other.test")).body).toBe(`{"computed":${before + 1}}`);
    failing = true;
    write(db);
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(503);
    failing = false;
    // Every run counts, failed ones too. Starting from 3, the other host makes 4, the two refusals
    // 5 and 6, and this answer 7; a kept 503 would have left the number lower.
    expect((await ask()).body).toBe(`{"computed":${before + 4}}`);
  });
});

it("the cached school wall shows a like or an unlike at once", async () => {
  const server = await startServer();
  try {
    const token = await signIn(server, DEMO_SIGN_INS.familyA);
    const wall = async () =>
      json<{ schoolWallToken: number; like: number }[]>(await call(server, "getSchoolWallData/"));
    const [post] = await wall();
    if (!post) throw new Error("the demo wall has no post");
    // Reading twice leaves a kept answer in place, so the like that follows has to displace it.
    expect(await wall()).toEqual(await wall());
    const liked = await json<{ like: number }>(
      await call(server, `getLike/${post.schoolWallToken}`, { token }),
    );
    // A toggle: family A's like comes or goes, and the wall's count follows either way.
    expect(liked.like).not.toBe(post.like);
    expect((await wall()).find((p) => p.schoolWallToken === post.schoolWallToken)?.like).toBe(liked.like);
  } finally {
    await server.close();
  }
});
