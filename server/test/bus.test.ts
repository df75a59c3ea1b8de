/*
 * Follows a parent's posted home coordinates until they show up in the children's student records.
 * Each test signs in as a demo family, posts to save_long_and_lat and reads the child back through
 * getStudentData, so the assertions see what a client would receive. The tests count on a newly
 * started server holding the seeded data again, whatever the test before stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
// A server per test, not per file: several tests start from Bibek having no home, and one takes
// every student off the bus.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

type Json = Record<string, unknown>;
const studentInfo = async (token: string, st: string): Promise<Json> =>
  (await json<{ StudentInfo: Json }>(await call(server, `getStudentData/${st}`, { token }))).StudentInfo;
const home = { longitude: 85.2787, latitude: 27.6781 };

describe("save_long_and_lat", () => {
  it("stores the home of a bus rider who had none, so the dashboard stops asking", async () => {
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    const before = await studentInfo(token, DEMO_STUDENT_TOKENS.bibek);
    expect(before).toHaveProperty("deviceId");
    // The key itself must be missing: a latitude of null would still count as a property and fail
    // here.
    expect(before).not.toHaveProperty("latitude");

    const res = await call(server, "save_long_and_lat", { token, body: home });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ status: "success", message: expect.any(String), ...home });
    expect(await studentInfo(token, DEMO_STUDENT_TOKENS.bibek)).toMatchObject(home);
  });

  it("replaces a known home for the bus riders only", async () => {
    const token = await signIn(server, DEMO_SIGN_INS.familyA);
    const res = await call(server, "save_long_and_lat", { token, body: home });
    expect(await json(res)).toMatchObject({ status: "success" });
    expect(await studentInfo(token, DEMO_STUDENT_TOKENS.aarav)).toMatchObject(home);
    // Anusha walks to school: no home location, and no bus keys either.
    const anusha = await studentInfo(token, DEMO_STUDENT_TOKENS.anusha);
    expect(anusha).not.toHaveProperty("latitude");
    expect(anusha).not.toHaveProperty("longitude");
    // Another family's child is untouched.
    const other = await signIn(server, DEMO_SIGN_INS.familyB);
    expect(await studentInfo(other, DEMO_STUDENT_TOKENS.bibek)).not.toHaveProperty("latitude");
  });

  // The limits are inclusive, so -180 and 90 must be stored unchanged, and a number needs no
  // decimals.
  it.each([
    ["the ends of the ranges", { longitude: -180, latitude: 90 }],
    ["whole numbers", { longitude: 85, latitude: 27 }],
  ])("accepts %s", async (_case, body) => {
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    expect((await call(server, "save_long_and_lat", { token, body })).status).toBe(200);
    expect(await studentInfo(token, DEMO_STUDENT_TOKENS.bibek)).toMatchObject(body);
  });

  it.each([
    ["latitude above 90", { longitude: 85.3, latitude: 90.5 }],
    ["latitude below -90", { longitude: 85.3, latitude: -91 }],
    ["longitude above 180", { longitude: 180.01, latitude: 27.7 }],
    ["longitude below -180", { longitude: -200, latitude: 27.7 }],
    ["numbers as texts", { longitude: "85.3", latitude: "27.7" }],
    ["no latitude", { longitude: 85.3 }],
    ["no body", undefined],
  ])("refuses %s with 400 and stores nothing", async (_case, body) => {
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    // The method is spelled out because the last case has no body, and the calls here without a
    // body are reads.
    const res = await call(server, "save_long_and_lat", { method: "POST", token, body });
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ status: 400, message: expect.any(String) });
    // A refused body leaves nothing behind, even when half of it was fine, as longitude 85.3 is
    // beside latitude 90.5.
    expect(await studentInfo(token, DEMO_STUDENT_TOKENS.bibek)).not.toHaveProperty("latitude");
  });

  it("answers 409 when none of the parent's children rides a bus", async () => {
    // With valid coordinates and a valid session, the missing bus riders are what is left to cause
    // the 409.
    server.db.prepare("UPDATE students SET bus_id = NULL").run();
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    const res = await call(server, "save_long_and_lat", { token, body: home });
    expect(res.status).toBe(409);
    expect(await json(res)).toEqual({ status: 409, message: expect.any(String) });
  });
});
