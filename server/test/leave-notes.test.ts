/*
 * Checks the life of a leave note over HTTP: listing, creating, refusing bad input and
 * withdrawing. Setup signs in two families and asks the server for day ids and leave types, from
 * which validBody builds a request that the tests alter one aspect at a time. All tests share one
 * database and run in order, so the exact check of the seeded list has to come before the tests
 * that add or delete notes. Input a parent can correct is refused with HTTP 200 and status 0,
 * while malformed requests and children of others get a 4xx.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { LEAVE_MESSAGES } from "../src/routes/leave-notes.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

interface LeaveNote {
  id: number;
  leave_type_name: string | null;
  /**
   * Three states: null while pending, true once approved, false once rejected. Compare with ===,
   * since null and false are both falsy but mean different things.
   */
  is_approved: boolean | null;
  miti: string;
  leaveNote: string;
  cause: string;
  approved_by_admin: string | null;
  studentToken: string;
}

const CREATE = "api/v2/teacher_api/create_leave_notes";

describe("leave notes", () => {
  let server: TestServer;
  let tokenA: string;
  let tokenB: string;
  /** Day ids of the seeding day's month, by BS day of the month. */
  const dayIds = new Map<number, number>();
  let typeIds: number[] = [];

  beforeAll(async () => {
    server = await startServer();
    tokenA = await signIn(server, DEMO_SIGN_INS.familyA);
    tokenB = await signIn(server, DEMO_SIGN_INS.familyB);
    const month = await json<{ monthdata: { dayid: number; gate: number; active: boolean }[] }>(
      await call(server, "dashboard/getMonthCalendarApi/"),
    );
    // Only active entries are kept. The map is keyed by day of the month, so an inactive entry
    // with the same number could otherwise replace the right id.
    for (const d of month.monthdata) if (d.active) dayIds.set(d.gate, d.dayid);
    const types = await json<{ id: number }[]>(await call(server, "api/leave_types/", { token: tokenA }));
    // Keeps the server's order, so the first id belongs to "Sick Leave", which the create test
    // relies on.
    typeIds = types.map((t) => t.id);
  });
  afterAll(async () => {
    await server.close();
  });

  const notesOf = async (token: string): Promise<LeaveNote[]> =>
    json<LeaveNote[]>(await call(server, "leaveNotes", { token }));

  // A function and not a constant, because the day and type ids are still missing when this block
  // is first read and arrive only in beforeAll. It also gives each test a fresh object to change.
  const validBody = () => ({
    leaveNote: "Family trip",
    cause: "We visit relatives in Dharan.",
    from_date: dayIds.get(20),
    to_date: dayIds.get(22),
    leave_type_token: typeIds[0],
    studentToken: DEMO_STUDENT_TOKENS.aarav,
  });

  // No token is sent, and the note id 1 need not exist: the answer has to be 401 before the note
  // matters.
  it.each([
    ["GET", "api/leave_types/"],
    ["GET", "leaveNotes"],
    ["POST", CREATE],
    ["POST", "deleteLeaveNote/1"],
  ])("%s %s needs a session", async (method, path) => {
    const res = await call(server, path, { method });
    expect(res.status).toBe(401);
  });

  it("lists the leave types in order", async () => {
    const types = await json(await call(server, "api/leave_types/", { token: tokenA }));
    // The comparison is exact, so a changed order, an extra type or an additional field in an
    // entry fails it.
    expect(types).toEqual([
      { id: expect.any(Number), leave_type: "Sick Leave" },
      { id: expect.any(Number), leave_type: "Family Function" },
      { id: expect.any(Number), leave_type: "Festival Leave" },
      { id: expect.any(Number), leave_type: "Personal Leave" },
      { id: expect.any(Number), leave_type: "Other" },
    ]);
  });

  it("lists the parent's own notes, newest first, in all three states", async () => {
    const notes = await notesOf(tokenA);
    // These are the seeded notes and nothing else, so a test that creates a note must not run
    // before this one.
    expect(notes.map((n) => [n.studentToken, n.is_approved])).toEqual([
      [DEMO_STUDENT_TOKENS.aarav, null],
      [DEMO_STUDENT_TOKENS.anusha, null],
      [DEMO_STUDENT_TOKENS.aarav, true],
      [DEMO_STUDENT_TOKENS.aarav, false],
    ]);
    expect(notes[0]).toMatchObject({
      id: expect.any(Number),
      leave_type_name: "Family Function",
      miti: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      leaveNote: "Cousin's wedding in Pokhara",
      cause: expect.any(String),
      approved_by_admin: null,
    });
    expect(notes[2]?.approved_by_admin).toBe("Sarita Adhikari");
    expect(notes[3]?.approved_by_admin).toBe("Bishnu Prasad Ghimire");
    // Family B sees only its own child's note, although both families' notes are in the same
    // table.
    expect((await notesOf(tokenB)).map((n) => n.studentToken)).toEqual([DEMO_STUDENT_TOKENS.bibek]);
  });

  it.each([
    ["Aarav", DEMO_STUDENT_TOKENS.aarav],
    ["Anusha", DEMO_STUDENT_TOKENS.anusha],
    ["another family's child", DEMO_STUDENT_TOKENS.bibek],
  ])("is the family's list whichever child a selected-child header names (%s)", async (_, st) => {
    const family = await notesOf(tokenA);
    // The header must make no difference: the answer is compared with the full list fetched
    // without it, even when it names a child of another family.
    const res = await call(server, "leaveNotes", { token: tokenA, headers: { "x-student-token": st } });
    expect(res.status).toBe(200);
    expect(await json<LeaveNote[]>(res)).toEqual(family);
    expect(new Set(family.map((n) => n.studentToken))).toEqual(
      new Set([DEMO_STUDENT_TOKENS.aarav, DEMO_STUDENT_TOKENS.anusha]),
    );
  });

  it("creates a pending note that the list shows", async () => {
    const res = await call(server, CREATE, { token: tokenA, body: validBody() });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ status: 11, message: LEAVE_MESSAGES.created });
    // The list is newest first, so the note just created is the first entry.
    const [newest] = await notesOf(tokenA);
    // The miti is the start of the leave: from_date is day 20 of the month, which gives
    // 2081-05-20.
    expect(newest).toMatchObject({
      is_approved: null,
      miti: "2081-05-20",
      leaveNote: "Family trip",
      cause: "We visit relatives in Dharan.",
      leave_type_name: "Sick Leave",
      studentToken: DEMO_STUDENT_TOKENS.aarav,
    });
  });

  // Start and end are both day 25. The end counts as part of the leave, so equal days are one day
  // and not an end before the start.
  it("accepts a leave of one day", async () => {
    const body = { ...validBody(), from_date: dayIds.get(25), to_date: dayIds.get(25) };
    expect(await json(await call(server, CREATE, { token: tokenA, body }))).toMatchObject({ status: 11 });
  });

  // Each row spoils one thing in an otherwise valid body, so the message can come only from that.
  // The first subject is two spaces, which must count as empty.
  it.each([
    ["an empty subject", () => ({ leaveNote: "  " }), LEAVE_MESSAGES.noSubject],
    ["an empty reason", () => ({ cause: "" }), LEAVE_MESSAGES.noCause],
    ["a start day that does not exist", () => ({ from_date: 0 }), LEAVE_MESSAGES.unknownDay],
    ["an end day that does not exist", () => ({ to_date: 99_999_999 }), LEAVE_MESSAGES.unknownDay],
    [
      "an end before the start",
      () => ({ from_date: dayIds.get(21), to_date: dayIds.get(20) }),
      LEAVE_MESSAGES.endBeforeStart,
    ],
    ["a leave type that does not exist", () => ({ leave_type_token: 9999 }), LEAVE_MESSAGES.unknownType],
  ])("refuses %s with a message the app shows", async (_name, change, message) => {
    const before = (await notesOf(tokenA)).length;
    // The day ids are known only once the server has answered, so each case builds its change late.
    const res = await call(server, CREATE, { token: tokenA, body: { ...validBody(), ...change() } });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ status: 0, message });
    // The list length is compared as well, because a refusal message alone would not show that
    // nothing was stored.
    expect((await notesOf(tokenA)).length).toBe(before);
  });

  // Unlike the cases above, these fail with a real HTTP error. An unknown student token gets the
  // same 403 as another family's child, so the answer does not reveal which tokens exist. The
  // undefined leave type is dropped when the body becomes JSON, so the field is truly absent.
  it.each([
    ["another parent's child", { studentToken: DEMO_STUDENT_TOKENS.bibek }, 403],
    ["a student token that does not exist", { studentToken: "nobody" }, 403],
    ["a day id sent as text", { from_date: "20" }, 400],
    ["a missing leave type", { leave_type_token: undefined }, 400],
  ])("refuses %s", async (_name, change, status) => {
    const res = await call(server, CREATE, { token: tokenA, body: { ...validBody(), ...change } });
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ status, message: expect.any(String) });
  });

  describe("withdrawing", () => {
    const post = (token: string, id: number | string) =>
      // The app's way: a JSON content type and no body at all.
      fetch(`${server.base}deleteLeaveNote/${id}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      });

    it("deletes one's own pending note", async () => {
      // Uses whichever pending note comes first, seeded or created by an earlier test, and throws
      // if there is none so that a missing precondition is not mistaken for a failed delete.
      const pending = (await notesOf(tokenA)).find((n) => n.is_approved === null);
      if (!pending) throw new Error("no pending note");
      const res = await post(tokenA, pending.id);
      expect(res.status).toBe(200);
      expect(await json(res)).toEqual({ status: 11, message: LEAVE_MESSAGES.deleted });
      expect((await notesOf(tokenA)).some((n) => n.id === pending.id)).toBe(false);
      // A second press finds nothing left.
      expect(await json(await post(tokenA, pending.id))).toEqual({
        status: 0,
        message: LEAVE_MESSAGES.notFound,
      });
    });

    // Once a note is decided, the parent can no longer withdraw it, whichever way the decision
    // went. The strict comparison with false keeps pending notes from being picked as rejected
    // ones.
    it.each([
      ["an approved note", true],
      ["a rejected note", false],
    ])("keeps %s", async (_name, state) => {
      const decided = (await notesOf(tokenA)).find((n) => n.is_approved === state);
      if (!decided) throw new Error("no decided note");
      expect(await json(await post(tokenA, decided.id))).toEqual({
        status: 0,
        message: LEAVE_MESSAGES.decided,
      });
      expect((await notesOf(tokenA)).some((n) => n.id === decided.id)).toBe(true);
    });

    // The message is the same as for a missing id, so a parent cannot learn which ids belong to
    // others. The second list call confirms that the note is still there.
    it("leaves another parent's note alone, answering as for a note that does not exist", async () => {
      const [bibeks] = await notesOf(tokenB);
      if (!bibeks) throw new Error("family B has no note");
      expect(await json(await post(tokenA, bibeks.id))).toEqual({
        status: 0,
        message: LEAVE_MESSAGES.notFound,
      });
      expect((await notesOf(tokenB)).map((n) => n.id)).toContain(bibeks.id);
    });

    // Ids that are not positive whole numbers get a plain 404, whereas a well-formed id without a
    // matching note gets HTTP 200 with status 0.
    it.each(["abc", "0", "-1", "1.5"])("answers 404 for the id %s", async (id) => {
      expect((await post(tokenA, id)).status).toBe(404);
    });
  });
});
