/*
 * Tests the homework and classwork lists, the answer upload and the two file-check functions, with
 * one server and two signed-in families shared by the whole file. The list tests compare seeded
 * work with what the HTTP routes return. The upload tests send multipart forms, then look at the
 * reply, the answer tables and the upload folder. Rows and files pile up from test to test, so
 * checks compare with a snapshot taken at the start of the test or read the newest row. Ids of
 * homework and classwork are looked up by subject through the lists, so no test depends on fixed
 * seeded ids.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { kathmanduDay, toBikramSambat } from "../src/nepali-date.js";
import { detectUploadKind, displayFileName } from "../src/uploads.js";
import { call, json, SEED_TIME, signIn, startServer, type TestServer } from "./helpers.js";

/**
 * These are filled in by beforeAll, after the it.each tables have been built. A table row that
 * needs one of them must therefore wrap it in a function, as in () => familyA; a plain reference
 * would capture undefined.
 */
let server: TestServer;
let uploadsDir: string;
let familyA: string;
let familyB: string;
beforeAll(async () => {
  // The folder must exist before the server is given its path, and the sign-ins need the running
  // server, so the order of these steps matters.
  uploadsDir = mkdtempSync(join(tmpdir(), "velmora-answers-"));
  server = await startServer({ uploadsDir });
  familyA = await signIn(server, DEMO_SIGN_INS.familyA);
  familyB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterAll(async () => {
  // The server closes first, so the folder is not removed while a request may still be writing to
  // it.
  await server.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

type Json = Record<string, unknown>;
/**
 * One day of a list: its date plus an array of items, under "assignment" for homework and
 * "classwork" for classwork.
 */
type Group = { date: string } & Json;
const { aarav, anusha, bibek } = DEMO_STUDENT_TOKENS;

/** The seeding day and the school days before it, as the lists date them (Saturday is a holiday). */
const bs = (isoDay: string) => toBikramSambat(isoDay);
/**
 * 04:15 UTC is 10:00 in Nepal, which is 5:45 ahead, so the day is 2024-08-28.
 */
const SEED_DAY = kathmanduDay(SEED_TIME); // a Wednesday
/**
 * Newest first, the order in which both lists must return their groups. Tests compare the whole
 * array and also pick groups by index, so DAYS[3], the Friday 2024-08-23, belongs to groups[3].
 */
const DAYS = [SEED_DAY, "2024-08-27", "2024-08-26", "2024-08-23"].map(bs);

/**
 * Checks the status itself, so a refused request fails here with its status code instead of later
 * on a body of another shape.
 */
async function list(path: string, token: string): Promise<Group[]> {
  const res = await call(server, path, { token });
  expect(res.status).toBe(200);
  return json<Group[]>(res);
}

/**
 * A missing group or key gives an empty array, the same as a day without items. A test that cares
 * whether the key is there has to check that separately, as both grouping tests do.
 */
function items(group: Group | undefined, key: string): Json[] {
  return (group?.[key] as Json[] | undefined) ?? [];
}

/**
 * Flattens the days in list order, so a find by subject on the result returns the newest item of
 * that subject.
 */
async function homeworkOf(token: string, st: string): Promise<Json[]> {
  return (await list(`getAssignmentData/${st}`, token)).flatMap((g) => items(g, "assignment"));
}

/**
 * Throws when the subject is missing, so that no upload goes out with an undefined id and gets
 * refused for the wrong reason. Without further arguments it looks in Aarav's list, signed in as
 * family A.
 */
async function homeworkId(subject: string, st: string = aarav, token = familyA): Promise<number> {
  const item = (await homeworkOf(token, st)).find((i) => i.subject === subject);
  if (typeof item?.assignmentId !== "number") throw new Error(`no homework in ${subject}`);
  return item.assignmentId;
}

describe("access to the lists", () => {
  const PATHS = ["getAssignmentData/", "getClassworkData/"];

  // Crosses 2 paths with 3 cases, giving 6 tests. The signed-out case goes through authorization
  // as a raw header; fetch trims the trailing space, so what arrives is the bare word "Bearer".
  it.each(
    PATHS.flatMap((path) => [
      [path, "no bearer", undefined],
      [path, "a stale token", "Bearer no-longer-valid"],
      [path, "the empty bearer of a signed-out app", "Bearer "],
    ]),
  )("%s with %s: 401", async (path, _case, authorization) => {
    const res = await call(server, `${path}${aarav}`, authorization === undefined ? {} : { authorization });
    expect(res.status).toBe(401);
    expect(await json(res)).toEqual({ status: 401, message: expect.any(String) });
  });

  // An unknown student token gets the same status as another family's child, so the status does
  // not reveal whether a token exists. The bearer tokens are functions because the sign-ins have
  // not happened yet when this table is built.
  it.each(
    PATHS.flatMap((path) => [
      [path, "family B asks for Aarav", () => familyB, aarav],
      [path, "family A asks for Bibek", () => familyA, bibek],
      [path, "an unknown student token", () => familyA, "nobody-has-this-token"],
    ]),
  )("%s, %s: 403", async (path, _case, token, st) => {
    const res = await call(server, `${path}${st}`, { token: token() });
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({ status: 403, message: expect.any(String) });
  });

  // The 200 checked inside list matters here too: a child without work is a normal case for the
  // parent, not an error.
  it.each(PATHS)("%s of a child whose class has no work is an empty list", async (path) => {
    expect(await list(`${path}${anusha}`, familyA)).toEqual([]);
  });
});

describe("homework list", () => {
  it("groups the class's days newest first, a day of classwork only with no homework", async () => {
    const groups = await list(`getAssignmentData/${aarav}`, familyA);
    expect(groups.map((g) => g.date)).toEqual(DAYS);
    // The empty second entry is 2024-08-27, which has Nepali classwork but no homework. The day
    // still appears, because both lists show the same days.
    expect(groups.map((g) => items(g, "assignment").map((i) => i.subject))).toEqual([
      ["English", "Mathematics"],
      [],
      ["Social Studies", "Science"],
      ["Computer"],
    ]);
    for (const g of groups) expect(Object.keys(g).sort()).toEqual(["assignment", "date"]);
  });

  it("gives every item the keys the app reads, with the types it expects", async () => {
    for (const item of await homeworkOf(familyA, aarav)) {
      expect(item).toMatchObject({
        assignmentId: expect.any(Number),
        subject: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        description: expect.any(String),
        thumbImageUrl: expect.any(Array),
        imageUrl: expect.any(Array),
        checkedImageUrl: expect.any(Array),
      });
      // Thumbnails and full pictures must match in number, so that each thumbnail has a picture to
      // open.
      expect((item.thumbImageUrl as string[]).length).toBe((item.imageUrl as string[]).length);
      expect(item.remark === null || typeof item.remark === "string").toBe(true);
      // Work may not be dated later than the server's clock, which stays at SEED_TIME throughout
      // these tests.
      expect(Date.parse(item.created_at as string)).toBeLessThanOrEqual(SEED_TIME.getTime());
    }
  });

  // The columns after the subject are the remark, the number of pictures and the number of
  // pictures of the checked copy. A null remark marks unchecked homework; a checked item has a
  // remark even when it has no checked pictures, as Social Studies shows.
  it.each([
    ["unchecked, with pictures", "Mathematics", null, 2, 0],
    ["unchecked, without pictures", "English", null, 0, 0],
    ["checked, with pictures of the checked copy", "Science", expect.stringContaining("Well done"), 1, 2],
    [
      "checked, without pictures of the checked copy",
      "Social Studies",
      "All correct. Good handwriting.",
      0,
      0,
    ],
  ])("an item %s", async (_case, subject, remark, pictures, checkedPictures) => {
    const item = (await homeworkOf(familyA, aarav)).find((i) => i.subject === subject);
    // toEqual is needed because the Science row expects a stringContaining matcher, which toBe
    // would compare by identity and fail.
    expect(item?.remark).toEqual(remark);
    expect(item?.thumbImageUrl).toHaveLength(pictures);
    expect(item?.imageUrl).toHaveLength(pictures);
    expect(item?.checkedImageUrl).toHaveLength(checkedPictures);
  });

  it("serves the pictures it points to, as SVGs under unguessable names", async () => {
    const science = (await homeworkOf(familyA, aarav)).find((i) => i.subject === "Science");
    const urls = ["thumbImageUrl", "imageUrl", "checkedImageUrl"].flatMap(
      (key) => (science?.[key] ?? []) as string[],
    );
    // Science has 1 thumbnail, 1 full picture and 2 checked pictures. The exact count keeps the
    // loop below from passing on an empty list.
    expect(urls).toHaveLength(4);
    for (const url of urls) {
      expect(url).toMatch(new RegExp(`^${server.origin}/school/media/[a-z-]+-[A-Za-z0-9_-]{12}\\.svg$`));
      // Fetched without an authorization header, so a picture's address alone must be enough to
      // load it.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  it("shows Bibek's class its own homework only", async () => {
    expect((await homeworkOf(familyB, bibek)).map((i) => i.subject)).toEqual(["Computer"]);
    // Both classes have homework in Computer, so the subject cannot tell them apart; the ids must
    // differ.
    const aaravIds = (await homeworkOf(familyA, aarav)).map((i) => i.assignmentId);
    expect(aaravIds).not.toContain(await homeworkId("Computer", bibek, familyB));
  });
});

describe("classwork list", () => {
  it("groups the same days, with the items under classwork and no homework key", async () => {
    const groups = await list(`getClassworkData/${aarav}`, familyA);
    expect(groups.map((g) => g.date)).toEqual(DAYS);
    expect(groups.map((g) => items(g, "classwork").map((i) => i.subject))).toEqual([
      ["Science"],
      ["Nepali"],
      [],
      ["Mathematics"],
    ]);
    for (const g of groups) expect(g).not.toHaveProperty("assignment");
    // groups[3] is 2024-08-23, whose single classwork item is Mathematics. It is the checked
    // example, with a remark and one checked picture.
    const maths = items(groups[3], "classwork")[0];
    expect(maths).toMatchObject({
      remark: expect.stringContaining("9 out of 10"),
      checkedImageUrl: [expect.any(String)],
    });
    // Classwork carries a classworkId instead, which is what classworkId below reads. Without an
    // assignmentId the item offers nothing to answer.
    expect(maths).not.toHaveProperty("assignmentId");
  });
});

// Smallest files that carry the right leading bytes.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
/**
 * 4 + 64 + 2 = 70 bytes, against 72 for the PNG. The size checks use the buffers' length, so the
 * filler can change without breaking them.
 */
const JPG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 2),
  Buffer.from([0xff, 0xd9]),
]);
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n");

/**
 * Without a type the part is sent as application/octet-stream. The server must accept that as
 * well, since it goes by the content.
 */
interface SentFile {
  name: string;
  bytes: Buffer;
  type?: string;
}

/** The upload the way the app sends it: the two fields, then one "upload[]" part per file. */
function upload(
  files: SentFile[],
  {
    token = familyA,
    studentToken = aarav,
    assignmentId,
  }: { token?: string; studentToken?: string; assignmentId: number | string },
): Promise<Response> {
  // The fields go in before the files, so the server can know the student and the homework before
  // the first file arrives. A later test sends them the other way round.
  const form = new FormData();
  form.append("studentToken", studentToken);
  form.append("assignmentId", String(assignmentId));
  for (const f of files)
    form.append(
      "upload[]",
      new Blob([new Uint8Array(f.bytes)], { type: f.type ?? "application/octet-stream" }),
      f.name,
    );
  // No content-type is set here: fetch writes it from the form together with the multipart
  // boundary, and a header set by hand would lack that boundary.
  return fetch(`${server.base}postAssingmentAnswer`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

interface FileRow {
  answer_id: number;
  position: number;
  stored_name: string;
  display_name: string;
  content_type: string;
  size: number;
}

/**
 * Counts the answers of all homework and students, so it is useful only as a before-and-after
 * comparison around one upload.
 */
function answerCount(): number {
  return server.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM homework_answers").get()?.n ?? 0;
}

/**
 * Sorted, because readdir promises no order and the tests compare whole lists.
 */
function storedFiles(): string[] {
  return readdirSync(uploadsDir).sort();
}

describe("answer upload", () => {
  let maths: number;
  // Runs after the file's own beforeAll, which it needs for the server and the token. Mathematics
  // is chosen because it is unchecked and so still takes answers.
  beforeAll(async () => {
    maths = await homeworkId("Mathematics");
  });
  // Whatever a test did, no half-received file may stay behind.
  afterEach(() => {
    // A finished upload is stored under a name starting with "answer-"; any other name in the
    // folder counts as a leftover.
    expect(storedFiles().filter((name) => !name.startsWith("answer-"))).toEqual([]);
  });

  it("stores two pictures and a PDF under names of its own and records the answer", async () => {
    const before = storedFiles();
    const res = await upload(
      [
        { name: "page1.jpg", bytes: JPG, type: "image/jpeg" },
        { name: "page2.png", bytes: PNG, type: "image/png" },
        { name: "worksheet.pdf", bytes: PDF, type: "application/pdf" },
      ],
      { assignmentId: maths },
    );
    expect(res.status).toBe(200);
    // Once the request itself is valid, the outcome is in the body: status 11 for a stored answer,
    // 0 for a refusal with a message, both under HTTP 200. With 400, 401 and 403 the body repeats
    // the HTTP status.
    expect(await json(res)).toEqual({ status: 11, message: expect.any(String) });

    // The newest answer is the one just sent. The join brings in the student's token, so the test
    // can show that the answer was recorded for Aarav without knowing his row id.
    const answer = server.db
      .prepare<[], { id: number; homework_id: number; student_id: number; parent_id: number; token: string }>(
        `SELECT a.id, a.homework_id, a.student_id, a.parent_id, s.token
           FROM homework_answers a JOIN students s ON s.id = a.student_id
          ORDER BY a.id DESC LIMIT 1`,
      )
      .get();
    expect(answer).toMatchObject({ homework_id: maths, token: aarav });
    const rows = server.db
      .prepare<[number], FileRow>("SELECT * FROM homework_answer_files WHERE answer_id = ? ORDER BY position")
      .all(answer?.id ?? -1);
    // Reading by position must give back the order in which the files were sent; the content check
    // below relies on it too, matching row i with sent file i.
    expect(rows.map((r) => [r.display_name, r.content_type, r.size])).toEqual([
      ["page1.jpg", "image/jpeg", JPG.length],
      ["page2.png", "image/png", PNG.length],
      ["worksheet.pdf", "application/pdf", PDF.length],
    ]);
    // Only files that were not there before count as added. Both sides are sorted because stored
    // names are random and do not follow the order of sending.
    const added = storedFiles().filter((name) => !before.includes(name));
    expect(added.sort()).toEqual(rows.map((r) => r.stored_name).sort());
    rows.forEach((row, i) => {
      expect(row.stored_name).toMatch(/^answer-[A-Za-z0-9_-]{24}\.(jpg|png|pdf)$/);
      expect(readFileSync(join(uploadsDir, row.stored_name))).toEqual([JPG, PNG, PDF][i]);
    });
  });

  it("decides the kind by content: a PDF sent as a picture is kept as a PDF", async () => {
    const res = await upload([{ name: "scan.png", bytes: PDF, type: "image/png" }], { assignmentId: maths });
    expect(await json(res)).toMatchObject({ status: 11 });
    const row = server.db
      .prepare<[], FileRow>("SELECT * FROM homework_answer_files ORDER BY rowid DESC LIMIT 1")
      .get();
    // The content decides the recorded type and the stored extension, while the parent still sees
    // the name they sent, here scan.png.
    expect(row).toMatchObject({ display_name: "scan.png", content_type: "application/pdf" });
    expect(row?.stored_name).toMatch(/\.pdf$/);
  });

  it.each([
    [
      "a text file named like a photo",
      "photo.jpg",
      Buffer.from("just some text, not a picture"),
      "image/jpeg",
    ],
    [
      "an SVG named like a PNG",
      "drawing.png",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      "image/png",
    ],
    ["a GIF", "funny.gif", Buffer.from("GIF89a\u0001\u0000\u0001\u0000"), "image/gif"],
    ["a two-byte file", "tiny.jpg", Buffer.from([0xff, 0xd8]), "image/jpeg"],
    // Refused at its first bytes, while the client is still sending the rest.
    ["a large file that is not a picture", "big.jpg", Buffer.alloc(3 * 1024 * 1024, 0x41), "image/jpeg"],
    ["an empty file", "empty.pdf", Buffer.alloc(0), "application/pdf"],
  ])("refuses %s with a clear message and keeps nothing", async (_case, name, bytes, type) => {
    const before = storedFiles();
    const answers = answerCount();
    // The valid file goes first, so it has already been received when the second one is refused.
    // The refusal must remove it again and record no answer, or the comparisons below fail.
    const res = await upload(
      [
        { name: "good.png", bytes: PNG },
        { name, bytes, type },
      ],
      { assignmentId: maths },
    );
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ status: 0, message: "Only JPG, PNG and PDF files are accepted." });
    expect(storedFiles()).toEqual(before);
    expect(answerCount()).toBe(answers);
  });

  // The first two rows go just past a limit: 11 files where 10 are allowed, and 72 bytes more than
  // 10 MB. The last sends the two fields alone.
  it.each([
    [
      "more than 10 files",
      Array.from({ length: 11 }, (_, i) => ({ name: `p${i}.png`, bytes: PNG })),
      "Send at most 10 files at a time.",
    ],
    [
      "a file over 10 MB",
      [{ name: "huge.png", bytes: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      "Each file must be at most 10 MB.",
    ],
    ["no file at all", [], "Choose at least one file to upload."],
  ])("refuses %s and keeps nothing", async (_case, files, message) => {
    const before = storedFiles();
    const answers = answerCount();
    const res = await upload(files, { assignmentId: maths });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ status: 0, message });
    expect(storedFiles()).toEqual(before);
    expect(answerCount()).toBe(answers);
  });

  it("accepts exactly 10 files of exactly 10 MB's bound", async () => {
    // The PNG's 72 bytes plus 10,485,688 zero bytes make exactly 10,485,760, the largest size
    // allowed. With the nine small files the count is exactly 10, so both limits are shown to be
    // inclusive.
    const full = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)]);
    const files = [
      { name: "full.png", bytes: full },
      ...Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.jpg`, bytes: JPG })),
    ];
    expect(await json(await upload(files, { assignmentId: maths }))).toMatchObject({ status: 11 });
  });

  // The third column is the display name. Just the part after the last slash or backslash is kept,
  // then characters such as | < > ? are dropped, and a name with nothing left becomes "file".
  // Letters outside ASCII stay as they are.
  it.each([
    ["a climb out of the folder", "../../../etc/passwd.png", "passwd.png"],
    ["Windows separators", "..\\..\\Windows\\evil.png", "evil.png"],
    ["characters file systems refuse", "my|page<1>?.png", "mypage1.png"],
    ["a name of dots only", "..", "file"],
    ["Nepali letters", "गृहकार्य.png", "गृहकार्य.png"],
  ])("keeps a file name with %s harmless", async (_case, name, shown) => {
    const before = storedFiles();
    const res = await upload([{ name, bytes: PNG }], { assignmentId: maths });
    expect(await json(res)).toMatchObject({ status: 11 });
    const row = server.db
      .prepare<[], FileRow>("SELECT * FROM homework_answer_files ORDER BY rowid DESC LIMIT 1")
      .get();
    expect(row?.display_name).toBe(shown);
    // Exactly one new file, under the stored name from the row. A file written outside the folder
    // would be missing from this list.
    expect(storedFiles().filter((f) => !before.includes(f))).toEqual([row?.stored_name]);
  });

  // Science counts as checked in the seeded data. The family may see this homework, so the refusal
  // is a message with status 0 and not a 403.
  it("refuses a homework the teacher has already checked", async () => {
    const res = await upload([{ name: "late.png", bytes: PNG }], {
      assignmentId: await homeworkId("Science"),
    });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ status: 0, message: "This homework has already been checked." });
  });

  it.each([
    ["no bearer", undefined],
    ["a stale token", "Bearer no-longer-valid"],
  ])("answers 401 to %s", async (_case, authorization) => {
    const status = 401;
    // Built by hand because upload puts a bearer token on every request.
    const form = new FormData();
    form.append("studentToken", aarav);
    form.append("assignmentId", "1");
    form.append("upload[]", new Blob([new Uint8Array(PNG)]), "a.png");
    const res = await fetch(`${server.base}postAssingmentAnswer`, {
      method: "POST",
      headers: authorization ? { authorization } : {},
      body: form,
    });
    expect(res.status).toBe(status);
    expect(await json(res)).toEqual({ status, message: expect.any(String) });
  });

  // Each target returns just what differs from a normal upload, and upload fills in family A and
  // Aarav for the rest. Some look up an id first and return a promise; await accepts both kinds.
  it.each([
    ["another family's child", () => ({ studentToken: bibek, assignmentId: maths })],
    ["an unknown student token", () => ({ studentToken: "nobody-has-this-token", assignmentId: maths })],
    [
      "homework of another class",
      async () => ({ assignmentId: await homeworkId("Computer", bibek, familyB) }),
    ],
    ["classwork rather than homework", async () => ({ assignmentId: await classworkId("Science") })],
    ["a homework that does not exist", () => ({ assignmentId: 999_999 })],
  ])("answers 403 for %s and keeps nothing", async (_case, target) => {
    const before = storedFiles();
    const answers = answerCount();
    const res = await upload([{ name: "a.png", bytes: PNG }], await target());
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({ status: 403, message: expect.any(String) });
    expect(storedFiles()).toEqual(before);
    expect(answerCount()).toBe(answers);
  });

  // When the file arrives, the server does not yet know whose homework it is for, so the decision
  // has to wait for the fields. The afterEach check still applies to whatever was received by
  // then.
  it("still checks ownership when the files come before the fields", async () => {
    const form = new FormData();
    form.append("upload[]", new Blob([new Uint8Array(PNG)]), "a.png");
    form.append("studentToken", bibek);
    form.append("assignmentId", String(maths));
    const res = await fetch(`${server.base}postAssingmentAnswer`, {
      method: "POST",
      headers: { authorization: `Bearer ${familyA}` },
      body: form,
    });
    expect(res.status).toBe(403);
  });

  // Each row breaks one thing in the request. "7; DROP TABLE homework" starts with a digit, so a
  // parser that stops at the first other character would read 7; the whole value must be a number.
  // A repeated id is refused instead of one of the two being picked.
  it.each([
    ["without the homework's id", () => sendForm([["studentToken", aarav]])],
    [
      "with an id that is not a number",
      () =>
        sendForm([
          ["studentToken", aarav],
          ["assignmentId", "7; DROP TABLE homework"],
        ]),
    ],
    [
      "with the id twice",
      () =>
        sendForm([
          ["studentToken", aarav],
          ["assignmentId", String(maths)],
          ["assignmentId", "1"],
        ]),
    ],
    [
      "with a file under another field name",
      () =>
        sendForm([
          ["studentToken", aarav],
          ["assignmentId", String(maths)],
          ["file", "x"],
        ]),
    ],
    [
      "for a multipart body without its boundary",
      () =>
        fetch(`${server.base}postAssingmentAnswer`, {
          method: "POST",
          headers: { authorization: `Bearer ${familyA}`, "content-type": "multipart/form-data" },
          body: "studentToken=x",
        }),
    ],
    [
      "as JSON instead of a form",
      () =>
        call(server, "postAssingmentAnswer", {
          token: familyA,
          body: { studentToken: aarav, assignmentId: maths },
        }),
    ],
  ])("answers 400 %s", async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ status: 400, message: expect.any(String) });
  });

  /** A form of text fields; a field named "file" is sent as a file part. */
  function sendForm(entries: [string, string][]): Promise<Response> {
    const form = new FormData();
    for (const [name, value] of entries) {
      // The value given for "file" is ignored; a small PNG is sent in its place.
      if (name === "file") form.append(name, new Blob([new Uint8Array(PNG)]), "a.png");
      else form.append(name, value);
    }
    // Every form also carries a valid file, so a 400 cannot come from a missing upload.
    form.append("upload[]", new Blob([new Uint8Array(PNG)]), "a.png");
    return fetch(`${server.base}postAssingmentAnswer`, {
      method: "POST",
      headers: { authorization: `Bearer ${familyA}` },
      body: form,
    });
  }

  // The counterpart of the JSON case above: the upload route refuses a JSON body with 400, while
  // this route must go on reading one.
  it("leaves other routes' bodies alone: a JSON post elsewhere still works", async () => {
    const res = await call(server, "save_long_and_lat", {
      token: familyA,
      body: { longitude: 85.32, latitude: 27.71 },
    });
    expect(res.status).toBe(200);
  });
});

/**
 * Looks in Aarav's classwork as family A. The 403 test uses it to send a real classwork id where a
 * homework id belongs.
 */
async function classworkId(subject: string): Promise<number> {
  const groups = await list(`getClassworkData/${aarav}`, familyA);
  const item = groups.flatMap((g) => items(g, "classwork")).find((i) => i.subject === subject);
  if (typeof item?.classworkId !== "number") throw new Error(`no classwork in ${subject}`);
  return item.classworkId;
}

describe("file checks", () => {
  // These call the functions directly, without the server. The JPEG row ends in a different fourth
  // byte than the JPG buffer above, and both must be recognised; for a PNG, the first 4 of its 8
  // signature bytes are not enough.
  it.each([
    ["JPEG", [0xff, 0xd8, 0xff, 0xdb], "image/jpeg"],
    ["PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "image/png"],
    ["PDF", [...Buffer.from("%PDF-1.7")], "application/pdf"],
    ["PNG signature cut short", [0x89, 0x50, 0x4e, 0x47], null],
    ["ZIP", [0x50, 0x4b, 0x03, 0x04], null],
    ["HTML", [...Buffer.from("<html>")], null],
  ])("%s", (_case, bytes, type) => {
    // An unrecognised kind may come back as null or undefined; both are turned into null for the
    // comparison.
    expect(detectUploadKind(Buffer.from(bytes))?.contentType ?? null).toBe(type);
  });

  // In the spaced name the ends are trimmed and inner runs shrink to one space, but the space
  // before ".jpg" stays. Leading dots, control characters and double quotes are removed, and 300
  // characters are cut to 120.
  it.each([
    ["", "file"],
    ["a/b/c.pdf", "c.pdf"],
    ["  spaced   out .jpg ", "spaced out .jpg"],
    [".hidden.png", "hidden.png"],
    ['bell\u0007 and "quotes"\r\n.png', "bell and quotes.png"],
    ["x".repeat(300), "x".repeat(120)],
  ])("shows %j as %j", (sent, shown) => {
    expect(displayFileName(sent)).toBe(shown);
  });
});
