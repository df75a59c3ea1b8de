/*
 * Checks what a signed-in parent can read about the children through getChildData/ and
 * getStudentData/. One server and one token per family are set up once and shared by the tests,
 * which mostly just read. The last test adds and changes rows for family B's child, so it compares
 * with counts it took itself, and the tests that expect fixed seeded numbers stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAKE_KHALTI_PUBLIC_KEY } from "../src/config.js";
import { DEMO_SCHOOL_DAYS, DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let familyA: string;
let familyB: string;
// The server has to be up before either sign-in. Both tokens are reused throughout, so nothing in
// this file may end a session or move the clock past its life.
beforeAll(async () => {
  server = await startServer();
  familyA = await signIn(server, DEMO_SIGN_INS.familyA);
  familyB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterAll(() => server.close());

type Json = Record<string, unknown>;
/**
 * For tests that care about the content. The ownership tests use call directly because they need
 * the status too.
 */
const studentData = async (token: string, st: string) =>
  json<Json>(await call(server, `getStudentData/${st}`, { token }));

describe("getChildData/", () => {
  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has signed anybody in. A plain familyA here would still be
  // undefined.
  it.each([
    ["family A", () => familyA, [DEMO_STUDENT_TOKENS.aarav, DEMO_STUDENT_TOKENS.anusha]],
    ["family B", () => familyB, [DEMO_STUDENT_TOKENS.bibek]],
  ])("lists exactly the children of %s, with what the chooser shows", async (_who, token, expected) => {
    const res = await call(server, "getChildData/", { token: token() });
    expect(res.status).toBe(200);
    const children = await json<Json[]>(res);
    // Comparing the full list in order fails on a missing child, on another family's child and on
    // a changed order.
    expect(children.map((c) => c.studentToken)).toEqual(expected);
    for (const child of children) {
      expect(child).toMatchObject({
        studentToken: expect.any(String),
        studentName: expect.any(String),
        className: expect.any(String),
        rollNo: expect.any(Number),
        imageUrl: expect.stringMatching(new RegExp(`^${server.origin}/school/media/student-.+\\.svg$`)),
      });
    }
  });
});

describe("getStudentData/ ownership", () => {
  // A token that belongs to another family and one that belongs to nobody get the same 403, so the
  // answer does not tell which tokens exist. The empty token leaves a path that ends in a slash,
  // and that must reach the same check and not fall through to a 404.
  it.each([
    ["family B asks for family A's child", () => familyB, DEMO_STUDENT_TOKENS.aarav],
    ["family A asks for family B's child", () => familyA, DEMO_STUDENT_TOKENS.bibek],
    ["an unknown student token", () => familyA, "nobody-has-this-token"],
    ["an empty student token", () => familyA, ""],
  ])("%s: 403", async (_case, token, st) => {
    const res = await call(server, `getStudentData/${st}`, { token: token() });
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({ status: 403, message: expect.any(String) });
  });
});

describe("getStudentData/ answer", () => {
  it("has the four parts the dashboard reads, with the configured wallet key", async () => {
    const data = await studentData(familyA, DEMO_STUDENT_TOKENS.aarav);
    // Sorting makes the check independent of key order. The default sort puts capitals first,
    // hence StudentInfo at the top. A fifth part in the answer would fail here.
    expect(Object.keys(data).sort()).toEqual([
      "StudentInfo",
      "absentInfo",
      "khalti_public_key",
      "parentInfo",
    ]);
    // This ties the answer to the server's configuration; the next check pins the form of the
    // configured constant itself.
    expect(data.khalti_public_key).toBe(FAKE_KHALTI_PUBLIC_KEY);
    expect(FAKE_KHALTI_PUBLIC_KEY).toMatch(/^test_public_key_[0-9a-f]{32}$/);
  });

  it("describes the child for the dashboard and the profile page", async () => {
    const info = (await studentData(familyA, DEMO_STUDENT_TOKENS.aarav)).StudentInfo as Json;
    // The day counts belong together: 3 absent days leave DEMO_SCHOOL_DAYS - 3 present.
    // toMatchObject lets further fields pass, so a new field in StudentInfo does not break this
    // test, but a changed count does.
    expect(info).toMatchObject({
      studentToken: DEMO_STUDENT_TOKENS.aarav,
      studentName: "Aarav Shrestha",
      className: "Five A",
      rollNo: 7,
      present: DEMO_SCHOOL_DAYS - 3,
      absent: 3,
      attendance: true,
      khalti_token: "VLM-0412",
      assignment: 8,
      remark: 4,
      achievement: 2,
      message: 4,
      fee: 8,
      imeino: expect.any(String),
      deviceId: expect.any(Number),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Fetched as it stands and without the parent's token, the way an image element would load it,
    // so the address has to be absolute and answer a plain request.
    const photo = await fetch(info.imageUrl as string);
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toBe("image/svg+xml");
    // The picture is a drawing with the child's initials as text, which tells it apart from
    // another child's.
    expect(await photo.text()).toContain(">AS</text>");
  });

  it("leaves the home location out, not null, when the family has not shared it", async () => {
    const info = (await studentData(familyB, DEMO_STUDENT_TOKENS.bibek)).StudentInfo as Json;
    expect(info.deviceId).toEqual(expect.any(Number));
    // The in operator looks at the key and not at its value, so a latitude of null would make this
    // true and fail the test. One of the two keys is enough to fail it.
    expect("latitude" in info || "longitude" in info).toBe(false);
    // Bibek is absent on the seeding day.
    expect(info.attendance).toBe(false);
    const anusha = (await studentData(familyA, DEMO_STUDENT_TOKENS.anusha)).StudentInfo as Json;
    // The device fields follow the same rule: a child without them has no such keys.
    expect("imeino" in anusha || "deviceId" in anusha).toBe(false);
  });

  it("gives the family details with contacts as contact-name", async () => {
    const parentInfo = (await studentData(familyA, DEMO_STUDENT_TOKENS.aarav)).parentInfo as Json;
    expect(parentInfo).toMatchObject({
      Gender: "Male",
      Birthday: "2071-03-15",
      "Current Address": "Naxal, Kathmandu",
      "Permanent Address": "Suryabinayak, Bhaktapur",
    });
    const contacts = parentInfo["Register Contact"] as string[];
    // The number the family signs in with comes first in the list.
    expect(contacts[0]).toBe(`${DEMO_SIGN_INS.familyA.mobile}-Ramesh Shrestha`);
    // Neither side of the hyphen may contain another one, so splitting at the hyphen gives exactly
    // a ten-digit number and a name.
    for (const c of contacts) expect(c).toMatch(/^\d{10}-[^-]+$/);
  });

  it("lists the absent days newest first, with Bikram Sambat dates", async () => {
    const absent = (await studentData(familyB, DEMO_STUDENT_TOKENS.bibek)).absentInfo as Json[];
    expect(absent).toHaveLength(3);
    // Unlike the home location, remark and is_approved are sent as null when there is nothing to
    // tell. For is_approved null is a third state beside true and false, as the loop below allows.
    expect(absent[0]).toEqual({
      miti: "2081-05-12",
      date: "2024-08-28",
      remark: null,
      leave_note: expect.any(String),
      is_approved: null,
    });
    const mitis = absent.map((a) => a.miti as string);
    // The dates are zero-padded and run from year to day, so sorting them as text is sorting them
    // by time. The spread makes a copy because sort and reverse work in place and would otherwise
    // change the list being checked.
    expect([...mitis].sort().reverse()).toEqual(mitis);
    for (const a of absent) {
      expect(a.miti).toMatch(/^20\d\d-\d\d-\d\d$/);
      expect([true, false, null]).toContain(a.is_approved);
    }
  });
});

describe("getStudentData/ badge counts", () => {
  const keys = ["assignment", "remark", "achievement", "message", "fee"] as const;
  // Picks out the five counters, so that toEqual on the result is not disturbed by the other
  // fields of StudentInfo.
  const counts = async (token: string, st: string) => {
    const info = (await studentData(token, st)).StudentInfo as Json;
    return Object.fromEntries(keys.map((k) => [k, info[k]])) as Record<(typeof keys)[number], number>;
  };

  // Homework and classwork of the class, the child's remarks and fees (due or paid); the family's
  // decided leave notes and the teachers' messages to the parent.
  it.each([
    [
      "Aarav",
      () => familyA,
      DEMO_STUDENT_TOKENS.aarav,
      { assignment: 8, remark: 4, achievement: 2, message: 4, fee: 8 },
    ],
    [
      "Anusha",
      () => familyA,
      DEMO_STUDENT_TOKENS.anusha,
      { assignment: 0, remark: 0, achievement: 2, message: 4, fee: 3 },
    ],
    [
      "Bibek",
      () => familyB,
      DEMO_STUDENT_TOKENS.bibek,
      { assignment: 1, remark: 1, achievement: 0, message: 1, fee: 3 },
    ],
  ])("counts %s's items of each counted list", async (_name, token, st, expected) => {
    expect(await counts(token(), st)).toEqual(expected);
  });

  it("grows with each new item and stays when the family's own doings change a list", async () => {
    const st = DEMO_STUDENT_TOKENS.bibek;
    // Taken inside the test so that the later checks are differences and do not depend on the
    // seeded numbers.
    const before = await counts(familyB, st);
    const db = server.db;
    const bibek = db
      .prepare<[string], { id: number; class_id: number }>(
        "SELECT id, class_id FROM students WHERE token = ?",
      )
      .get(st);
    if (!bibek) throw new Error("no Bibek");
    // Rows are stamped with the server's clock and not the machine's, so they fall on the server's
    // idea of now.
    const at = server.clock.now.toISOString();

    // The family's own doings: a message to a teacher, a fee paid, a pending note withdrawn.
    db.prepare(
      "INSERT INTO teacher_messages (parent_id, teacher_id, from_teacher, body, created_at) SELECT parent_id, 1, 0, 'Thank you', ? FROM parent_children WHERE student_id = ?",
    ).run(at, bibek.id);
    // The voucher has to exist first, because the fee is marked as paid by pointing at its id.
    const voucher = db
      .prepare(
        "INSERT INTO fee_vouchers (student_id, voucher_no, amount_paisa, miti, created_at) VALUES (?, 'T-1', 100, '2081-05-12', ?)",
      )
      .run(bibek.id, at);
    // Pays a single fee, the unpaid one with the lowest id. The row stays in the table, so a count
    // that covers due and paid fees does not move.
    db.prepare(
      "UPDATE fees SET voucher_id = ? WHERE id = (SELECT MIN(id) FROM fees WHERE student_id = ? AND voucher_id IS NULL)",
    ).run(voucher.lastInsertRowid, bibek.id);
    // The message above was stored with from_teacher 0 and the paid fee is still a fee, so neither
    // may raise a counter.
    expect(await counts(familyB, st)).toEqual(before);

    // Something new in each list.
    db.prepare(
      "INSERT INTO homework (class_id, kind, subject, created_at) VALUES (?, 'classwork', 'Art', ?)",
    ).run(bibek.class_id, at);
    db.prepare("INSERT INTO remarks (student_id, remark_value, created_at) VALUES (?, 'Good', ?)").run(
      bibek.id,
      at,
    );
    // This touches all of the child's notes, yet the expected rise is one: notes that were decided
    // before are already in the count, so one newly decided note makes the difference.
    db.prepare(
      "UPDATE leave_notes SET approved = 1, decided_by = 'Office', decided_at = ? WHERE student_id = ?",
    ).run(at, bibek.id);
    // Apart from its text this is the earlier insert with from_teacher 1 in place of 0, and that
    // flag is what makes the message count.
    db.prepare(
      "INSERT INTO teacher_messages (parent_id, teacher_id, from_teacher, body, created_at) SELECT parent_id, 1, 1, 'See you', ? FROM parent_children WHERE student_id = ?",
    ).run(at, bibek.id);
    // The fee has no voucher, and it counts as soon as it exists.
    db.prepare(
      "INSERT INTO fees (student_id, name, amount_paisa, miti) VALUES (?, 'Picnic', 50000, '2081-05-12')",
    ).run(bibek.id);
    // Five changes, one in each table, have to raise the five counters by one each. A counter that
    // read two of the tables would rise by two.
    expect(await counts(familyB, st)).toEqual({
      assignment: before.assignment + 1,
      remark: before.remark + 1,
      achievement: before.achievement + 1,
      message: before.message + 1,
      fee: before.fee + 1,
    });
  });
});
