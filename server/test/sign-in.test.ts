/*
 * Exercises the sign-in endpoint over HTTP against a seeded server, then looks into its database
 * for what the request left behind. The first group of tests covers who gets a token and how wrong
 * or malformed input is answered. The second covers the count of wrong PINs kept per mobile number
 * and the lock that follows. The server's clock is moved by hand, so the lock's window passes
 * without waiting.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STAFF_SIGN_IN } from "../src/db/seed.js";
import { call, json, login, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
// Each test gets its own server because the tests leave traces: five wrong PINs for family A in
// one test would make the next test's right PIN answer 429, and leftover sessions would spoil the
// row counts.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe("sign-in", () => {
  it.each([
    ["family A", DEMO_SIGN_INS.familyA],
    ["family B", DEMO_SIGN_INS.familyB],
  ])("%s gets a parent token and its user id", async (_name, who) => {
    const res = await login(server, who.mobile, who.pin);
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body.is_parent).toBe(true);
    // 43 URL-safe Base64 characters without padding are the length of 32 bytes: 256 bits at 6 per
    // character is 42.7, rounded up.
    expect(body.jwt).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const parent = server.db.prepare("SELECT id FROM parents WHERE mobile = ?").get(who.mobile) as {
      id: number;
    };
    expect(body.id).toBe(parent.id);
  });

  it("answers a teacher's right PIN with is_parent false and a token no parent endpoint takes", async () => {
    const res = await login(server, DEMO_STAFF_SIGN_IN.mobile, DEMO_STAFF_SIGN_IN.pin);
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body).toMatchObject({ status: 200, is_parent: false, id: expect.any(Number) });
    expect(body.jwt).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The server is new and no parent has signed in, so an empty table shows that the teacher's
    // token has no session row behind it.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM sessions").get()).toEqual({ n: 0 });

    const token = String(body.jwt);
    // The token has the same form as a parent's, so the 401 has to come from looking it up and not
    // from its shape. One GET and two POST endpoints are tried.
    for (const path of ["getChildData/", "last_login", "teacherApi/remove_firebasetoken"]) {
      const method = path === "getChildData/" ? "GET" : "POST";
      expect((await call(server, path, { method, token })).status).toBe(401);
    }
  });

  it("refuses a wrong PIN on a teacher's number like any other", async () => {
    // Family A's PIN is valid for its own number, so this also shows that a PIN is compared with
    // the account of the number given.
    const res = await login(server, DEMO_STAFF_SIGN_IN.mobile, DEMO_SIGN_INS.familyA.pin);
    expect(res.status).toBe(401);
    expect(await json(res)).not.toHaveProperty("jwt");
  });

  it("signs a number that is both a parent's and a teacher's in as the parent", async () => {
    // Moves the teacher's account to family B's number, so that the one number matches a row in
    // both tables.
    server.db
      .prepare("UPDATE staff_accounts SET mobile = ? WHERE mobile = ?")
      .run(DEMO_SIGN_INS.familyB.mobile, DEMO_STAFF_SIGN_IN.mobile);
    const asParent = await login(server, DEMO_SIGN_INS.familyB.mobile, DEMO_SIGN_INS.familyB.pin);
    expect(await json(asParent)).toMatchObject({ is_parent: true });
    // The parent's account decides alone. The teacher's PIN is still right for the staff row, but
    // there is no second try against it.
    const withStaffPin = await login(server, DEMO_SIGN_INS.familyB.mobile, DEMO_STAFF_SIGN_IN.pin);
    expect(withStaffPin.status).toBe(401);
  });

  it("keeps only hashes of the token and the PIN", async () => {
    const { jwt } = await json<{ jwt: string }>(
      await login(server, DEMO_SIGN_INS.familyA.mobile, DEMO_SIGN_INS.familyA.pin),
    );
    const sessions = server.db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    // Comparing the whole array also fixes the number of rows: one sign-in, one session. The hash
    // is taken over the token's text, not over the bytes it encodes.
    expect(sessions).toEqual([{ token_hash: createHash("sha256").update(jwt).digest("hex") }]);
    const pins = server.db.prepare("SELECT pin_hash, pin_salt FROM parents").all() as Record<
      string,
      string
    >[];
    for (const row of pins) {
      expect(row.pin_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(row.pin_salt).toMatch(/^[0-9a-f]{32}$/);
    }
    // A Set drops duplicates, so equal sizes mean that no two parents share a salt. With a shared
    // salt, equal PINs would show up as equal hashes.
    expect(new Set(pins.map((p) => p.pin_salt)).size).toBe(pins.length);
  });

  it.each([
    ["wrong PIN", DEMO_SIGN_INS.familyA.mobile, "4321"],
    ["another family's PIN", DEMO_SIGN_INS.familyA.mobile, DEMO_SIGN_INS.familyB.pin],
    ["unknown number", "9811111111", DEMO_SIGN_INS.familyA.pin],
  ])("%s is refused without a token", async (_case, mobile, pin) => {
    const res = await login(server, mobile, pin);
    expect(res.status).toBe(401);
    const body = await json(res);
    // toEqual allows no further fields, so a jwt or an extra hint about which part was wrong would
    // fail here. All three cases have to give this same shape.
    expect(body).toEqual({ status: 401, message: expect.any(String) });
  });

  it.each([
    ["no body", undefined],
    ["not JSON", "{auth:"],
    ["no auth", JSON.stringify({ email: "9800000001", password: "1234" })],
    ["auth is text", JSON.stringify({ auth: "9800000001:1234" })],
    ["no password", JSON.stringify({ auth: { email: "9800000001" } })],
    ["empty password", JSON.stringify({ auth: { email: "9800000001", password: "" } })],
    ["huge number", JSON.stringify({ auth: { email: "9".repeat(500), password: "1234" } })],
  ])("a malformed request (%s) is a 400", async (_case, body) => {
    // Sent with fetch because login takes a number and a PIN, and these bodies lack one of them or
    // are no JSON at all.
    const res = await fetch(`${server.base}tokenuser_token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ status: 400 });
  });
});

describe("PIN attempts per mobile number", () => {
  const { mobile, pin } = DEMO_SIGN_INS.familyA;

  it("locks the number after five wrong PINs until the window has passed", async () => {
    // The fifth wrong PIN still gets 401; the lock first shows on the sixth request.
    for (let i = 0; i < 5; i++) expect((await login(server, mobile, "0000")).status).toBe(401);

    // The PIN is right this time, so a 429 shows that the lock is applied whatever the PIN.
    const locked = await login(server, mobile, pin);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get("retry-after"))).toBe(15 * 60);
    expect(await json(locked)).toEqual({
      status: 429,
      message: "Too many wrong PINs for this number. Please try again in 15 minutes.",
    });
    // The other family is not affected.
    expect((await login(server, DEMO_SIGN_INS.familyB.mobile, DEMO_SIGN_INS.familyB.pin)).status).toBe(200);

    // 14 minutes is inside the 15-minute window and 14 + 2 = 16 is past it. The refused try at
    // minute 14 must not start the window again, or the last sign-in would fail.
    server.clock.advanceMinutes(14);
    expect((await login(server, mobile, pin)).status).toBe(429);
    server.clock.advanceMinutes(2);
    expect((await login(server, mobile, pin)).status).toBe(200);
  });

  it("counts parallel guesses too", async () => {
    // Eight requests are under way together and five may be answered 401. If a guess were counted
    // only after its PIN check had finished, all eight could get past the limit first.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(server, mobile, "0000")));
    expect(answers.filter((r) => r.status === 401)).toHaveLength(5);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(3);
  });

  it("lets parallel right PINs through (one parent on several phones)", async () => {
    // One wrong PIN is on the count before eight right ones arrive together. If right PINs under
    // way used up attempts for good, 1 + 8 would pass the limit of five and some phones would get
    // 429.
    await login(server, mobile, "0000");
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(server, mobile, pin)));
    expect(answers.map((r) => r.status)).toEqual(Array(8).fill(200));
  });

  it("starts counting afresh after a successful sign-in", async () => {
    // Four wrong PINs stay one short of the lock. Without a reset on success, the second guess of
    // the next loop would be the sixth in all and get 429.
    for (let i = 0; i < 4; i++) await login(server, mobile, "0000");
    expect((await login(server, mobile, pin)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(server, mobile, "0000")).status).toBe(401);
    expect((await login(server, mobile, pin)).status).toBe(200);
  });

  it.each([
    ["unknown numbers", "9822222222", "0000"],
    ["teachers' numbers", DEMO_STAFF_SIGN_IN.mobile, DEMO_STAFF_SIGN_IN.pin],
  ])("locks %s as well", async (_case, other, rightPin) => {
    // Without the lock the last try would be 401 for the unknown number, which has no right PIN,
    // and 200 for the teacher, so 429 can come from the lock alone.
    for (let i = 0; i < 5; i++) await login(server, other, "0000");
    expect((await login(server, other, rightPin)).status).toBe(429);
  });
});
