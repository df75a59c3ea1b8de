/*
 * Checks the school data a parent can read about a child: timetable, exams, marks, remarks,
 * achievements and notes. Most requests carry the child's student token at the end of the path and
 * the parent's session as the bearer; achievements take the child from an optional header and
 * cover the whole family without it. All tests share one seeded server, in which Aarav and Anusha
 * belong to family A and Bibek to family B. Tests that move the server clock or add an achievement
 * undo that afterwards, because others rely on the seeded day and rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { STUDENT_TOKEN_HEADER } from "../src/routes/academic.js";
import { call, json, SEED_TIME, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let familyA: string;
let familyB: string;
beforeAll(async () => {
  server = await startServer();
  familyA = await signIn(server, DEMO_SIGN_INS.familyA);
  familyB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterAll(() => server.close());

type Json = Record<string, unknown>;
const { aarav, anusha, bibek } = DEMO_STUDENT_TOKENS;

/**
 * Sends the session token and insists on a 200 before parsing. When no headers are given, the
 * spread adds nothing, so the options have no headers key at all instead of one set to undefined.
 */
async function answer<T = Json[]>(path: string, token: string, headers?: Record<string, string>): Promise<T> {
  const res = await call(server, path, { token, ...(headers && { headers }) });
  expect(res.status).toBe(200);
  return json<T>(res);
}

/** The endpoints whose path ends with the student token, and what they answer for a child without data. */
const PER_CHILD: [string, string, unknown][] = [
  ["class routine", "api/v2/student_api/class_routine/", []],
  ["exam routine", "getExamRoutineData/", []],
  ["marks", "getExamMarksData/", {}],
  ["remarks", "getRemarkData/", []],
  ["notes", "getNotes/", []],
];
/**
 * The student tokens are constants and can be used while the tests are being collected, unlike the
 * session tokens. The achievements path is added by hand because it carries no student token.
 */
const ALL_PATHS = [...PER_CHILD.map(([, path]) => `${path}${aarav}`), "getChildAchievementData"];

describe("access", () => {
  // Six paths with three bearer cases make 18 tests.
  it.each(
    ALL_PATHS.flatMap((path) => [
      [path, "no bearer", undefined],
      [path, "a stale token", "Bearer no-longer-valid"],
      [path, "the empty bearer of a signed-out app", "Bearer "],
    ]),
  )("%s with %s: 401", async (path, _case, authorization) => {
    const res = await call(server, path, authorization === undefined ? {} : { authorization });
    expect(res.status).toBe(401);
    expect(await json(res)).toEqual({ status: 401, message: expect.any(String) });
  });

  // The session tokens are wrapped in functions because beforeAll has not run when this table is
  // built. Another family's child and an unknown token both get 403, so the status does not tell
  // which tokens exist. An empty token, which leaves the path ending in a slash, must also give
  // 403 and not 404.
  it.each(
    PER_CHILD.flatMap(([name, path]) => [
      [name, "family B asks for Aarav", path, () => familyB, aarav],
      [name, "family A asks for Bibek", path, () => familyA, bibek],
      [name, "an unknown student token", path, () => familyA, "nobody-has-this-token"],
      [name, "an empty student token", path, () => familyA, ""],
    ]),
  )("%s, %s: 403", async (_name, _case, path, token, st) => {
    const res = await call(server, `${path}${st}`, { token: token() });
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({ status: 403, message: expect.any(String) });
  });

  // Anusha belongs to family A but has no records, so an empty answer here means access was
  // granted. Marks are keyed by exam name and so are empty as {}, while the others are empty
  // lists.
  it.each(PER_CHILD)("%s of a child without records is empty", async (_name, path, empty) => {
    expect(await answer<unknown>(`${path}${anusha}`, familyA)).toEqual(empty);
  });
});

describe("class routine", () => {
  // Requires two-digit hours from 00 to 23, which lets the start times be compared as text:
  // "09:15" sorts before "10:00", but "9:15" would not.
  const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

  it("gives the whole week from Sunday, with Saturday's routine empty", async () => {
    const week = await answer(`api/v2/student_api/class_routine/${aarav}`, familyA);
    expect(week.map((d) => d.type)).toEqual([
      "Sunday",
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
    ]);
    const routines = week.map((d) => d.routine as Json[]);
    // A day without lessons keeps its place with an empty routine, so the answer has seven
    // entries: six periods from Sunday to Thursday, four on Friday and none on Saturday.
    expect(routines.map((r) => r.length)).toEqual([6, 6, 6, 6, 6, 4, 0]);
    expect(routines[0]?.[0]).toEqual({
      period: 1,
      start_time: "10:00",
      end_time: "10:45",
      subjectName: "English",
      teacherName: "Manisha Tamang",
    });
    for (const routine of routines) {
      const starts = routine.map((p) => p.start_time as string);
      for (const start of starts) expect(start).toMatch(HH_MM);
      expect([...starts].sort()).toEqual(starts);
      for (const p of routine) expect(p.subjectName).toEqual(expect.any(String));
    }
  });

  it("is the timetable of the child's own class", async () => {
    const week = await answer(`api/v2/student_api/class_routine/${bibek}`, familyB);
    // Collects the subjects of the whole week into one set, so a subject from another class's
    // timetable would be noticed on whatever day it appeared.
    const subjects = new Set(week.flatMap((d) => (d.routine as Json[]).map((p) => p.subjectName)));
    expect(subjects).toContain("Optional Mathematics");
    expect(subjects).not.toContain("Health and Physical Education");
  });
});

describe("exam routine", () => {
  const seeded = new Date(SEED_TIME);
  // Sets the clock back after each test, since the coming exam depends on the current time. A new
  // Date is made each time so that a change to the clock's own object cannot alter the seeded
  // value.
  afterEach(() => {
    server.clock.now = new Date(seeded);
  });
  // A function, not a stored result, because the tests ask again after moving the clock.
  const routine = () => answer(`getExamRoutineData/${aarav}`, familyA);

  it("lists the papers of the coming exam in date order, not those of a finished one", async () => {
    const rows = await routine();
    expect(rows).toHaveLength(7);
    expect(rows[0]).toEqual({
      examName: "Second Terminal Examination 2081",
      startAt: "10:00 AM",
      endAt: "1:00 PM",
      date: expect.stringMatching(/^2081-\d\d-\d\d$/),
      day: expect.any(Number),
      subjectName: "English",
    });
    // Year-month-day with leading zeros sorts the same as text and as dates, which the comparison
    // with "2081-05-12" below relies on too.
    const dates = rows.map((r) => r.date as string);
    expect([...dates].sort()).toEqual(dates);
    // The seeding day is 2081-05-12; every paper is still to come, and none falls on a Saturday.
    for (const row of rows) {
      expect(String(row.date) > "2081-05-12").toBe(true);
      expect([1, 2, 3, 4, 5, 6]).toContain(row.day);
    }
  });

  it("numbers the weekdays from Sunday = 1", async () => {
    // 2081-05-26 BS is Wednesday 11 September 2024.
    const rows = await routine();
    // Counting from Sunday = 1, Monday is 2, Tuesday 3 and Wednesday 4.
    expect(rows[0]).toMatchObject({ date: "2081-05-26", day: 4 });
  });

  it("keeps an exam that is under way and drops it once its last paper is past", async () => {
    server.clock.now = new Date("2024-09-13T06:00:00Z"); // the third paper's day
    // The exam is kept or dropped as a whole: the first paper was on 11 September, two days before
    // this clock time, yet all seven papers are still listed.
    expect(await routine()).toHaveLength(7);
    server.clock.now = new Date("2024-10-15T06:00:00Z");
    expect(await routine()).toEqual([]);
  });
});

describe("marks", () => {
  it("maps each exam, oldest first, to a one-element list the chart reads", async () => {
    const marks = await answer<Record<string, Json[]>>(`getExamMarksData/${aarav}`, familyA);
    // JSON objects keep the order in which text keys were written, so the key order itself carries
    // the exam order, oldest first.
    expect(Object.keys(marks)).toEqual(["First Unit Test 2081", "First Terminal Examination 2081"]);
    for (const [name, value] of Object.entries(marks)) {
      expect(value).toHaveLength(1);
      const first = value[0] as Json;
      expect(first.exam_type).toBe(name);
      // Subjects and marks are matched by index, so a missed paper still needs its own entry or
      // later marks would move to the wrong subject.
      expect((first.subjects as string[]).length).toBe((first.marksForSubjects as unknown[]).length);
    }
    // A missed paper stays null (not 0) and half marks stay fractional: the app decides how to draw them.
    expect(marks["First Unit Test 2081"]?.[0]?.marksForSubjects).toEqual([78, 65, 88, null, 70, 92, 85]);
    expect(marks["First Terminal Examination 2081"]?.[0]?.marksForSubjects).toContain(72.5);
  });

  // Bibek has only one of the two exams Aarav has, so the unit test showing up here would mean
  // that marks are not limited to the child.
  it("gives another child only their own exams", async () => {
    const marks = await answer<Record<string, Json[]>>(`getExamMarksData/${bibek}`, familyB);
    expect(Object.keys(marks)).toEqual(["First Terminal Examination 2081"]);
    expect(marks["First Terminal Examination 2081"]?.[0]?.subjects).toContain("Optional Mathematics");
  });

  it("refuses an all-digit exam name, which a JSON reader would move to the front", () => {
    const insert = server.db.prepare(
      "INSERT INTO exams (name, held_from, start_time, end_time) VALUES (?, '2024-01-01', '10:00 AM', '1:00 PM')",
    );
    // JavaScript lists integer-like keys before the others: an object filled with "First Unit Test
    // 2081" and then "2081" gives "2081" first, which would break the oldest-first order. The
    // database refuses the row, so there is nothing to clean up.
    expect(() => insert.run("2081")).toThrow(/CHECK/);
  });
});

describe("remarks", () => {
  it("lists the remarks newest first with Bikram Sambat date-times in Nepal time", async () => {
    const remarks = await answer(`getRemarkData/${aarav}`, familyA);
    expect(remarks).toHaveLength(4);
    // Three hours before the seeding moment, 10:00 in Kathmandu.
    expect(remarks[0]).toEqual({
      id: expect.any(Number),
      subjectName: "Mathematics",
      nepaliDate: "2081-05-12 07:00:00",
      remark_name: "Class Test",
      remark_value: "excellent",
      description: expect.any(String),
      teacherName: "Bishnu Prasad Ghimire",
    });
    const dates = remarks.map((r) => r.nepaliDate as string);
    for (const d of dates) expect(d).toMatch(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // The dashboard's count and the length of the remarks list come from two endpoints. Both are
  // held to the same number for each child, including zero for Anusha.
  it.each([
    ["Aarav", () => familyA, aarav, 4],
    ["Anusha", () => familyA, anusha, 0],
    ["Bibek", () => familyB, bibek, 1],
  ])("counts %s's remarks for the dashboard badge", async (_who, token, st, count) => {
    const data = await answer<{ StudentInfo: Json }>(`getStudentData/${st}`, token());
    expect(data.StudentInfo.remark).toBe(count);
    expect(await answer(`getRemarkData/${st}`, token())).toHaveLength(count);
  });
});

describe("achievements", () => {
  // Reduces each achievement to its child's token, so one comparison checks both whose items came
  // back and how many.
  const tokens = (items: Json[]) => items.map((a) => a.studentToken);

  it.each([
    ["family A, no child named: all of the family's", () => familyA, undefined, [aarav, aarav, aarav]],
    ["family A names Aarav", () => familyA, aarav, [aarav, aarav, aarav]],
    ["family A names Anusha, who has none", () => familyA, anusha, []],
    ["a blank header counts as none", () => familyA, "  ", [aarav, aarav, aarav]],
    ["family B, no child named", () => familyB, undefined, [bibek]],
    ["family B names Bibek", () => familyB, bibek, [bibek]],
  ])("%s", async (_case, token, selected, expected) => {
    // With no child named, no header is sent at all; the blank case does send one and must give
    // the same whole-family answer.
    const headers = selected === undefined ? undefined : { [STUDENT_TOKEN_HEADER]: selected };
    expect(tokens(await answer("getChildAchievementData", token(), headers))).toEqual(expected);
  });

  // Naming a child the parent may not see must be refused, not quietly answered with the family's
  // own list.
  it.each([
    ["another family's child", bibek],
    ["an unknown student token", "nobody-has-this-token"],
  ])("naming %s: 403", async (_case, st) => {
    const res = await call(server, "getChildAchievementData", {
      token: familyA,
      headers: { [STUDENT_TOKEN_HEADER]: st },
    });
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({ status: 403, message: expect.any(String) });
  });

  it("without a child named, covers every child of the parent, each item naming its child", async () => {
    const { db } = server;
    // Achievements point to a student by row id, while the test knows only the student token, so
    // the id is looked up first.
    const anushaId = db
      .prepare<[string], { id: number }>("SELECT id FROM students WHERE token = ?")
      .get(anusha)?.id;
    // Anusha has no seeded achievements, so one is added. Its day is the day before the seeding
    // day, 28 August 2024, which makes it newer than Aarav's and puts it first in the family list.
    const added = db
      .prepare(
        "INSERT INTO achievements (student_id, title, detail, day) VALUES (?, 'Spelling bee', NULL, '2024-08-27')",
      )
      .run(anushaId).lastInsertRowid;
    try {
      const all = await answer("getChildAchievementData", familyA);
      expect(all[0]).toMatchObject({
        studentToken: anusha,
        studentName: "Anusha Shrestha",
        title: "Spelling bee",
      });
      // Compared as sets, because what matters here is which children appear, not how many items
      // each has.
      expect(new Set(tokens(all))).toEqual(new Set([aarav, anusha]));
      const onlyAarav = await answer("getChildAchievementData", familyA, { [STUDENT_TOKEN_HEADER]: aarav });
      expect(new Set(tokens(onlyAarav))).toEqual(new Set([aarav]));
    } finally {
      // Removes the row even after a failed check, since the cases above expect Anusha to have no
      // achievements.
      db.prepare("DELETE FROM achievements WHERE id = ?").run(added);
    }
  });

  it("gives dated items newest first with picture lists the server serves", async () => {
    const items = await answer("getChildAchievementData", familyA, { [STUDENT_TOKEN_HEADER]: aarav });
    expect(items[0]).toEqual({
      id: expect.any(Number),
      studentToken: aarav,
      studentName: "Aarav Shrestha",
      nepaliDate: expect.stringMatching(/^20\d\d-\d\d-\d\d$/),
      title: "Gold medal in the inter-school quiz",
      detail: expect.any(String),
      thumbImageUrl: [expect.any(String), expect.any(String)],
      imageUrl: [expect.any(String), expect.any(String)],
    });
    const dates = items.map((a) => a.nepaliDate as string);
    expect([...dates].sort().reverse()).toEqual(dates);
    // One achievement has no pictures: empty lists, not missing keys.
    expect(items.at(-1)).toMatchObject({ thumbImageUrl: [], imageUrl: [] });

    const first = items[0] as { thumbImageUrl: string[]; imageUrl: string[] };
    // Checks that each address is absolute and then fetches it without a bearer, so the pictures
    // must load without a session header.
    for (const url of [...first.thumbImageUrl, ...first.imageUrl]) {
      expect(url).toMatch(new RegExp(`^${server.origin}/school/media/achievement-.+\\.svg$`));
      const picture = await fetch(url);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    }
  });
});

describe("notes", () => {
  // Names only the fields the tests read; the server's files also carry teacherName and
  // nepaliDate, as the full comparison below shows.
  type NoteGroup = { subjectName: string; files: { description: string; imageName: string }[] };
  const notes = (st: string, token: string) => answer<NoteGroup[]>(`getNotes/${st}`, token);

  it("groups the class's files by subject, with absolute download addresses", async () => {
    const groups = await notes(aarav, familyA);
    // The order of the groups is part of the check, and it is not alphabetical: Science comes
    // before Mathematics and English.
    expect(groups.map((g) => [g.subjectName, g.files.length])).toEqual([
      ["Science", 3],
      ["Mathematics", 2],
      ["English", 1],
    ]);
    expect(groups[0]?.files[0]).toEqual({
      description: "Chapter 4: Living and non-living things",
      imageName: expect.stringMatching(
        new RegExp(`^${server.origin}/school/media/notes/note-[\\w-]+\\.pdf$`),
      ),
      teacherName: "Rajendra Thapa",
      nepaliDate: expect.stringMatching(/^20\d\d-\d\d-\d\d$/),
    });
    expect((await notes(bibek, familyB)).map((g) => g.subjectName)).toEqual(["Computer"]);
  });

  it("serves every file as a well-formed PDF without a bearer", async () => {
    const files = (await notes(aarav, familyA)).flatMap((g) => g.files);
    for (const file of files) {
      const res = await fetch(file.imageName);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("application/pdf");
      // latin1 turns each byte into exactly one character, so positions in this string equal byte
      // offsets in the file. With UTF-8, a multi-byte character would shift the positions after it
      // and the offset checks below would fail.
      const pdf = Buffer.from(await res.arrayBuffer()).toString("latin1");
      expect(pdf.startsWith("%PDF-")).toBe(true);
      expect(pdf.trimEnd().endsWith("%%EOF")).toBe(true);
      // PDF writes literal text in parentheses, so the description must appear in the file
      // uncompressed.
      expect(pdf).toContain(`(${file.description})`);

      // A viewer finds every object through the cross-reference table, so its offsets must be exact.
      const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(pdf)?.[1]);
      // If no number is found, startxref is NaN and slice starts at 0, where "%PDF-" stands, so
      // the check fails as it should.
      expect(pdf.slice(startxref).startsWith("xref\n")).toBe(true);
      const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [nf] \n)+)trailer/.exec(pdf.slice(startxref));
      expect(table).not.toBeNull();
      // Each entry is exactly 20 bytes: a 10-digit offset, a space, a 5-digit generation, a space,
      // n or f, a space and a line break. Cutting the table every 20 characters therefore gives
      // one entry per object.
      const entries = (table?.[2] ?? "").match(/[\s\S]{20}/g) ?? [];
      expect(entries).toHaveLength(Number(table?.[1]));
      // Entry 0 is the head of the free list and points to no object, so it is skipped. After the
      // slice, index 0 belongs to object 1, hence i + 1.
      entries.slice(1).forEach((entry, i) => {
        expect(pdf.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
      });
      const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
      // Length counts the bytes between the two line breaks, without the one before endstream; in
      // latin1 that equals the string's length.
      expect(Number(stream?.[1])).toBe(stream?.[2]?.length);
    }
  });

  it.each([
    ["an unknown file", () => "media/notes/note-doesNotExist.pdf"],
    [
      "a picture asked for as a note",
      async () => {
        // The picture's address is known only from the running server, so this case is async, and
        // the test awaits path() for both kinds. Its last segment is a real file name, which must
        // still give 404 under media/notes/.
        const child = await answer<{ StudentInfo: { imageUrl: string } }>(`getStudentData/${aarav}`, familyA);
        return `media/notes/${child.StudentInfo.imageUrl.split("/").pop()}`;
      },
    ],
  ])("answers 404 JSON for %s", async (_case, path) => {
    const res = await call(server, await path());
    expect(res.status).toBe(404);
    expect(await json(res)).toMatchObject({ status: 404 });
  });
});
