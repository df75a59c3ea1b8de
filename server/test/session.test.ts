/*
 * Follows a bearer session through its life over HTTP: refused headers, expiry, renewal by the
 * last-login report, the push token and sign-out. Each group calls freshServer to choose between
 * one shared server and a new one per test, and both ways sign in through start, which fills the
 * shared server and token. Several tests then read the database directly to confirm what a request
 * stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, json, SEED_TIME, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let token: string;
async function start(): Promise<void> {
  // The 30-day lifetime is set here because the expiry tests below count their days against it.
  server = await startServer({ sessionTtlDays: 30 });
  token = await signIn(server, DEMO_SIGN_INS.familyA);
}
/** One server for read-only checks, a fresh one per test where tests change state. */
function freshServer(perTest: boolean): void {
  // The hooks attach to the describe block being collected, so this must be called directly in a
  // describe body, not inside a test.
  if (perTest) {
    beforeEach(start);
    afterEach(() => server.close());
  } else {
    beforeAll(start);
    afterAll(() => server.close());
  }
}

/**
 * Id 1 is the session made by the sign-in in start, the first on a new server. A missing row gives
 * undefined, which callers can tell from a null push token.
 */
const sessionRow = (id = 1) =>
  server.db.prepare("SELECT last_login_at, push_token FROM sessions WHERE id = ?").get(id) as
    | { last_login_at: string | null; push_token: string | null }
    | undefined;

/**
 * Method, path and body of requests that need a session. The bodies are well formed, so a refusal
 * comes from the bearer and not from the input.
 */
const PROTECTED: [string, string, unknown][] = [
  ["GET", "getChildData/", undefined],
  ["GET", `getStudentData/${DEMO_STUDENT_TOKENS.aarav}`, undefined],
  ["POST", "last_login", undefined],
  ["POST", "saveFirebaseToken", { firebaseToken: "device-token" }],
  ["POST", "save_long_and_lat", { longitude: 85.3, latitude: 27.7 }],
  ["POST", "teacherApi/remove_firebasetoken", {}],
];

describe("bearer check", () => {
  freshServer(false);
  const badHeaders: [string, string | undefined][] = [
    ["no header", undefined],
    ["empty bearer, as the app sends when signed out", "Bearer "],
    ["unknown token", "Bearer c29tZXRoaW5nLWVsc2UtZW50aXJlbHktMTIzNDU2Nzg5MA"],
    ["another scheme", "Basic OTgwMDAwMDAwMToxMjM0"],
  ];
  // Pairs every request with every bad header: 6 × 4 = 24 tests.
  const cases = PROTECTED.flatMap(([method, path, body]) =>
    badHeaders.map(([why, authorization]) => ({ method, path, body, why, authorization })),
  );

  it.each(cases)("$method $path with $why is a 401", async ({ method, path, body, authorization }) => {
    const res = await call(server, path, {
      method,
      body,
      ...(authorization !== undefined && { authorization }),
    });
    expect(res.status).toBe(401);
    expect(await json(res)).toEqual({ status: 401, message: expect.any(String) });
  });

  it("accepts the scheme in any letter case", async () => {
    expect((await call(server, "getChildData/", { authorization: `bearer ${token}` })).status).toBe(200);
  });
});

describe("session end", () => {
  freshServer(true);

  it("stops honouring a token when its session has run out", async () => {
    // Day 29 is inside the 30 days and day 31 is past them. The successful read on day 29 must not
    // renew the session, or the second read would still pass.
    server.clock.advanceMinutes(29 * 24 * 60);
    expect((await call(server, "getChildData/", { token })).status).toBe(200);
    server.clock.advanceMinutes(2 * 24 * 60);
    expect((await call(server, "getChildData/", { token })).status).toBe(401);
  });

  it("is kept alive by the app's last-login report", async () => {
    server.clock.advanceMinutes(29 * 24 * 60);
    await call(server, "last_login", { method: "POST", token });
    // This is day 58 after sign-in but only day 29 after the report, so the read passes only if
    // the report restarted the 30 days.
    server.clock.advanceMinutes(29 * 24 * 60);
    expect((await call(server, "getChildData/", { token })).status).toBe(200);
  });
});

describe("last_login", () => {
  freshServer(true);
  it("records the time of the report, sent without a body", async () => {
    server.clock.advanceMinutes(90);
    const res = await call(server, "last_login", { method: "POST", token });
    expect(res.status).toBe(200);
    // The clock moves only by hand, so the stored time can be compared to the millisecond.
    const at = new Date(SEED_TIME.getTime() + 90 * 60_000).toISOString();
    expect(await json(res)).toMatchObject({ status: 200, last_login: at });
    expect(sessionRow()?.last_login_at).toBe(at);
    // The report is written to the parent as well as to the session, so both rows must hold the
    // same time.
    expect(server.db.prepare("SELECT last_login_at FROM parents WHERE id = 1").get()).toEqual({
      last_login_at: at,
    });
  });

  it("also takes an empty body sent with a JSON content type", async () => {
    // Fastify's default JSON parser rejects an empty body under this content type, so a 200
    // depends on the server allowing for it.
    const res = await fetch(`${server.base}last_login`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
    expect(res.status).toBe(200);
  });
});

describe("push token and sign-out", () => {
  freshServer(true);
  it("stores the push token on the signed-in device", async () => {
    const res = await call(server, "saveFirebaseToken", { token, body: { firebaseToken: "fcm-device-1" } });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ status: 200, message: expect.any(String) });
    expect(sessionRow()?.push_token).toBe("fcm-device-1");
  });

  it.each([
    ["no body", undefined],
    ["no token", {}],
    ["empty token", { firebaseToken: "" }],
    ["token as a list", { firebaseToken: ["x"] }],
  ])("refuses a malformed push token (%s) with 400", async (_case, body) => {
    const res = await call(server, "saveFirebaseToken", { method: "POST", token, body });
    expect(res.status).toBe(400);
    // Null rather than undefined: the session row is still there and nothing was stored in it.
    expect(sessionRow()?.push_token).toBeNull();
  });

  it("signs out with status 200, forgetting the push token and ending only that session", async () => {
    // A second session for the same parent, there to show that sign-out goes by token and not by
    // family.
    const otherDevice = await signIn(server, DEMO_SIGN_INS.familyA);
    await call(server, "saveFirebaseToken", { token, body: { firebaseToken: "fcm-device-1" } });

    const res = await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
    expect(res.status).toBe(200);
    expect((await json(res)).status).toBe(200);

    // Looks across all sessions, so a push token left on any row would fail.
    expect(server.db.prepare("SELECT push_token FROM sessions WHERE push_token IS NOT NULL").all()).toEqual(
      [],
    );
    expect((await call(server, "getChildData/", { token })).status).toBe(401);
    // The ended token cannot sign out twice: the bearer check refuses it first.
    expect((await call(server, "teacherApi/remove_firebasetoken", { token, body: {} })).status).toBe(401);
    expect((await call(server, "getChildData/", { token: otherDevice })).status).toBe(200);
  });
});
