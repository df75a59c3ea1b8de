/*
 * Checks two kinds of limit: which days a leave note may cover and for how long, and how many
 * pictures a parent may send to teachers in a day. Each block starts its own server, the second
 * with a low picture cap. Dates outside the calendar get an HTTP 400, while an overlong leave or a
 * picture over the cap gets HTTP 200 with status 0 in the body. The picture tests depend on their
 * order: the first uses up family A's allowance and the later ones start from there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayOfBs } from "../src/bs-calendar.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { picturesPerDayMessage } from "../src/routes/chat.js";
import { LEAVE_MAX_DAYS, LEAVE_MESSAGES, OUTSIDE_CALENDAR } from "../src/routes/leave-notes.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

const CREATE = "api/v2/teacher_api/create_leave_notes";

function dayId(year: number, month: number, day: number): number {
  const found = dayOfBs({ year, month, day });
  if (!found) throw new Error(`no day ${year}-${month}-${day}`);
  return found.dayId;
}

describe("leave dates", () => {
  let server: TestServer;
  let token: string;
  let leaveType: number;

  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, DEMO_SIGN_INS.familyA);
    leaveType = (await json<{ id: number }[]>(await call(server, "api/leave_types/", { token })))[0]?.id ?? 0;
  });
  afterAll(() => server.close());

  const noteCount = () =>
    server.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM leave_notes").get()?.n ?? 0;

  // Everything but the two dates is valid, so the dates alone decide the answer.
  const create = (from: number, to: number) =>
    call(server, CREATE, {
      token,
      body: {
        leaveNote: "Family trip",
        cause: "We visit relatives.",
        from_date: from,
        to_date: to,
        leave_type_token: leaveType,
        studentToken: DEMO_STUDENT_TOKENS.aarav,
      },
    });

  // The first day of a year the calendar shows, and the length of the longest span allowed.
  const start = dayId(2081, 5, 12);
  // The rows put both ends, only the start and only the end outside the range, so checking just
  // one end would not pass. The day lookup itself must know BS 2000 and 2090, or building this
  // table would throw.
  it.each([
    ["a day of BS 2000, before the calendar", dayId(2000, 1, 1), dayId(2000, 1, 3)],
    ["a start in BS 2000 and an end inside", dayId(2000, 12, 30), start],
    ["an end in BS 2090, after the calendar", start, dayId(2090, 1, 1)],
  ])("refuses %s with a 400 naming the range", async (_label, from, to) => {
    const before = noteCount();
    const res = await create(from, to);
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ status: 400, message: OUTSIDE_CALENDAR });
    // Ties the wording to the real years, since comparing the answer with the constant alone would
    // accept any text.
    expect(OUTSIDE_CALENDAR).toContain("2001 to 2089");
    expect(noteCount()).toBe(before);
  });

  // Both ends count as leave days, so a span is to - from + 1. Adding 29,999 gives 30,000 days,
  // and adding LEAVE_MAX_DAYS (366) gives 367, one too many. The long span starts in 2001 and ends
  // around 2083, still inside the calendar, so its length is what gets refused.
  it.each([
    ["30,000 days", dayId(2001, 1, 1), dayId(2001, 1, 1) + 29_999],
    ["one day more than a year", start, start + LEAVE_MAX_DAYS],
  ])("refuses a span of %s with a message the app shows", async (_label, from, to) => {
    const before = noteCount();
    const res = await create(from, to);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ status: 0, message: LEAVE_MESSAGES.tooLong });
    expect(noteCount()).toBe(before);
  });

  // These are the accepted edges: start + 365 covers exactly 366 days, and equal ends make a leave
  // of one day. The single days sit on the first and last day of the calendar, so both limits are
  // inclusive.
  it.each([
    ["a whole year of 366 days", start, start + LEAVE_MAX_DAYS - 1],
    ["a single day at the calendar's first day", dayId(2001, 1, 1), dayId(2001, 1, 1)],
    ["the calendar's last day", dayId(2089, 12, 30), dayId(2089, 12, 30)],
  ])("accepts %s", async (_label, from, to) => {
    const res = await create(from, to);
    expect(await json(res)).toMatchObject({ status: 11 });
  });
});

describe("pictures in the teacher chat per day", () => {
  // Kept small so that a few requests are enough to reach it.
  const CAP = 3;
  let server: TestServer;
  let tokenA: string;
  let tokenB: string;
  let teacherA: number;
  let teacherB: number;
  const PNG = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
  ]);

  beforeAll(async () => {
    server = await startServer({ chatPicturesPerDay: CAP });
    tokenA = await signIn(server, DEMO_SIGN_INS.familyA);
    tokenB = await signIn(server, DEMO_SIGN_INS.familyB);
    const firstTeacher = async (token: string, child: string) =>
      (await json<{ user_id: number }[]>(await call(server, `getTeacherList/${child}`, { token })))[0]
        ?.user_id ?? 0;
    teacherA = await firstTeacher(tokenA, DEMO_STUDENT_TOKENS.aarav);
    teacherB = await firstTeacher(tokenB, DEMO_STUDENT_TOKENS.bibek);
  });
  afterAll(() => server.close());

  // Counts stored messages with a picture for one parent. The parent is found by mobile number,
  // which is chosen by comparing the token with tokenA, so any other token counts family B.
  const pictureCount = (token: string) =>
    server.db
      .prepare<[string], { n: number }>(
        `SELECT COUNT(*) AS n FROM teacher_messages m JOIN parents p ON p.id = m.parent_id
          WHERE p.mobile = ? AND m.picture_media IS NOT NULL`,
      )
      .get(token === tokenA ? DEMO_SIGN_INS.familyA.mobile : DEMO_SIGN_INS.familyB.mobile)?.n ?? 0;
  // Counts the whole media table, whoever owns the rows, so a picture saved before its message was
  // refused would show up.
  const mediaCount = () =>
    server.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM media").get()?.n ?? 0;

  // Expects HTTP 200 even for a refused picture; callers tell the outcomes apart by the status in
  // the body. The message date is the same in every call, so it plays no part in which day a
  // picture counts towards.
  async function send(token: string, teacher: number, picture: boolean): Promise<Record<string, unknown>> {
    const form = new FormData();
    if (picture) form.append("image", new Blob([new Uint8Array(PNG)]), "photo.png");
    form.append("toToken", String(teacher));
    form.append("subject", "no subject");
    form.append("detail", picture ? "" : "Thank you");
    form.append("studentToken", "0");
    form.append("messageDate", "2024-08-28 10:03:22.123");
    const res = await fetch(`${server.base}postMessage`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(200);
    return json(res);
  }

  it("stores no more than the cap, even sent at once, and says why", async () => {
    const media = mediaCount();
    const pictures = pictureCount(tokenA);
    // Six pictures go out together for three places. If counting and storing were separate steps
    // that could interleave, more than three might get through.
    const answers = await Promise.all(Array.from({ length: CAP + 3 }, () => send(tokenA, teacherA, true)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(CAP);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(3);
    for (const a of refused) expect(a).toEqual({ status: 0, message: picturesPerDayMessage(CAP) });
    expect(picturesPerDayMessage(CAP)).toBe(
      "You can send at most 3 pictures a day. Please try again tomorrow.",
    );
    expect(pictureCount(tokenA)).toBe(pictures + CAP);
    // A refused picture leaves nothing behind.
    expect(mediaCount()).toBe(media + CAP);
  });

  // Family A is at its cap from the test before, so this shows that text is not counted and that
  // the cap is held per parent.
  it("still takes text, and another parent's pictures", async () => {
    expect(await send(tokenA, teacherA, false)).toMatchObject({ status: 200 });
    expect(await send(tokenB, teacherB, true)).toMatchObject({ status: 200 });
  });

  it("takes pictures again on the next Nepal day", async () => {
    // Refused because the first test used up the allowance. Run alone, this test would fail here.
    expect(await send(tokenA, teacherA, true)).toMatchObject({ status: 0 });
    // 1,440 minutes lands on the same time of the following day, so a day boundary is crossed
    // whatever the starting hour.
    server.clock.advanceMinutes(24 * 60);
    expect(await send(tokenA, teacherA, true)).toMatchObject({ status: 200 });
  });
});
