/*
 * Tests the chat over plain HTTP: who may read and write, the conversations between a parent and a
 * teacher, the group chats, and the development endpoints that act for a teacher. One server and
 * two family sessions serve the whole run, and the database is not reset in between, so the tests
 * that count seeded messages have to run before those that add some. Messages are sent as
 * multipart forms and mostly checked by reading them back through the listing endpoints, with SQL
 * on the server's database where those cannot show the row. A parent's group post waits for a
 * teacher, with "is_public" null, until a development call makes it public.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { TEACHER_USER_ID_BASE } from "../src/routes/chat.js";
import { call, devHeaders, json, signIn, startServer, type TestServer } from "./helpers.js";

type Row = Record<string, unknown>;

/**
 * Just a few opening bytes and no complete image, but enough for the server to take them as
 * pictures in the upload tests.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

let server: TestServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  server = await startServer();
  tokenA = await signIn(server, DEMO_SIGN_INS.familyA);
  tokenB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterAll(() => server.close());

/**
 * Ids are given out while seeding, so tests look them up by name. A name that is not in the table
 * makes the read of the id throw.
 */
function teacherId(name: string): number {
  const row = server.db.prepare("SELECT id FROM teachers WHERE name = ?").get(name) as { id: number };
  return row.id;
}

/** A teacher of the school who teaches no class of the demo children. */
function guestTeacher(): number {
  // Each call adds another row, which stays until the server closes. No class is linked to it, and
  // that is why a message to this teacher is refused. The driver may type the new id as a bigint,
  // hence the conversion.
  return Number(
    server.db.prepare("INSERT INTO teachers (name, designation) VALUES ('Guest Teacher', 'Teacher')").run()
      .lastInsertRowid,
  );
}

function parentId(mobile: string): number {
  const row = server.db.prepare("SELECT id FROM parents WHERE mobile = ?").get(mobile) as { id: number };
  return row.id;
}

/** The form the app's conversation screen sends, fields in its order, the picture first when attached. */
function teacherForm(fields: Record<string, string>, picture?: { bytes: Buffer; name: string }): FormData {
  const form = new FormData();
  // The bytes are copied into a plain Uint8Array, a form that Blob accepts whatever memory the
  // Buffer sits in.
  if (picture) form.append("image", new Blob([new Uint8Array(picture.bytes)]), picture.name);
  // Object keys come out in the order they were written, so the order in the object literal is the
  // order of the fields in the request.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

function post(path: string, token: string | undefined, body: FormData): Promise<Response> {
  // The content type is left out on purpose: fetch adds it with the boundary, and a value set by
  // hand would lack that boundary. An undefined token sends no authorization header.
  return fetch(`${server.base}${path}`, {
    method: "POST",
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    body,
  });
}

async function groupsOf(token: string, studentToken: string): Promise<Row[]> {
  const res = await call(
    server,
    `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${studentToken}`,
    {
      token,
    },
  );
  // Checked here so that a refused listing fails with its status, not later as a missing row in
  // the calling test.
  expect(res.status).toBe(200);
  return json<Row[]>(res);
}

describe("bearer and ownership", () => {
  // The two posts are given no form, yet 401 is expected and not 400, so the session has to be
  // judged before the fields.
  it.each([
    ["GET", "listMessages"],
    ["GET", "listMessages?sender=1"],
    ["GET", `getTeacherList/${DEMO_STUDENT_TOKENS.aarav}`],
    ["GET", `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${DEMO_STUDENT_TOKENS.aarav}`],
    ["GET", "api/v2/message_api/message_history?chatId=1"],
    ["POST", "postMessage"],
    ["POST", "api/v2/message_api/post_message"],
  ])("%s %s without a session is a 401", async (method, path) => {
    const res = await call(server, path, { method, token: "not-a-session" });
    expect(res.status).toBe(401);
  });

  // A child of another family, an unknown token and a missing one get the same 403, so the status
  // does not reveal which tokens exist.
  it.each([
    `getTeacherList/${DEMO_STUDENT_TOKENS.bibek}`,
    "getTeacherList/no-such-child",
    `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${DEMO_STUDENT_TOKENS.bibek}`,
    "api/v2/message_api/list_chats?fromParentApp=true&studentToken=",
  ])("%s for a child who is not family A's is a 403", async (path) => {
    expect((await call(server, path, { token: tokenA })).status).toBe(403);
  });
});

describe("teacher chat lists", () => {
  it("lists the conversations, newest first, with the teacher and the last message", async () => {
    const list = await json<Row[]>(await call(server, "listMessages", { token: tokenA }));
    // This exact list holds while no test has posted yet; a later message to the second teacher
    // would move that conversation to the top.
    expect(list.map((c) => c.sendername)).toEqual(["Manisha Tamang", "Rajendra Thapa"]);
    const first = list[0] as Row;
    expect(first).toMatchObject({
      sender: teacherId("Manisha Tamang"),
      subject: "English",
      detail: "Aarav read his paragraph aloud very well in class today.",
    });
    expect(first.nepali_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The port is matched as digits because it belongs to the running test server and is not known
    // beforehand.
    expect(first.imgarray).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/school\/media\/teacher-/),
    ]);
    // Family B sees only its own conversation.
    const other = await json<Row[]>(await call(server, "listMessages", { token: tokenB }));
    expect(other.map((c) => c.sendername)).toEqual(["Bishnu Prasad Ghimire"]);
  });

  it("gives one conversation newest first, with pictures as their absolute address", async () => {
    const id = teacherId("Manisha Tamang");
    const messages = await json<Row[]>(await call(server, `listMessages?sender=${id}`, { token: tokenA }));
    // Counts the seeded messages, so a test that writes to this teacher must come after this one.
    expect(messages).toHaveLength(5);
    // True marks what the teacher wrote, seen from the parent's side. The list runs newest first,
    // which puts the picture message at index 2.
    expect(messages.map((m) => m.isReceived)).toEqual([true, false, true, true, false]);
    const picture = messages[2] as Row;
    expect(picture.detail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/school\/media\/chat-[\w-]+\.svg$/);
    // The address is fetched just as it was given, without a bearer token.
    const res = await fetch(String(picture.detail));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("image/svg+xml");
  });

  // A conversation without messages is no error: 999 gives 200 and an empty list. "abc" cannot be
  // read as an id at all and gives 400.
  it.each([
    ["another family's teacher", `listMessages?sender=${999}`, 200],
    ["a sender that is not a number", "listMessages?sender=abc", 400],
  ])("answers %s", async (_label, path, status) => {
    const res = await call(server, path, { token: tokenA });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual([]);
  });

  it("lists a child's teachers with the subject in brackets", async () => {
    const aarav = await json<Row[]>(
      await call(server, `getTeacherList/${DEMO_STUDENT_TOKENS.aarav}`, { token: tokenA }),
    );
    expect(aarav.map((t) => t.teacherName)).toContain("Manisha Tamang (English)");
    expect(aarav.map((t) => t.teacherName)).toContain("Sarita Adhikari (Principal)");
    // toEqual fixes the exact set of keys, so a field added to the answer would fail here.
    expect(aarav[0]).toEqual({
      user_id: expect.any(Number),
      teacherName: expect.any(String),
      imageName: expect.stringMatching(/^http:\/\//),
    });
    // Three A has no timetable: only its class teacher.
    const anusha = await json<Row[]>(
      await call(server, `getTeacherList/${DEMO_STUDENT_TOKENS.anusha}`, { token: tokenA }),
    );
    expect(anusha.map((t) => t.teacherName)).toEqual(["Kamala Gurung (Nepali)"]);
  });
});

describe("postMessage", () => {
  // The fields of one message to a teacher, addressed by the teacher's id. Callers pass "0" as the
  // student token when no child is meant.
  const fieldsTo = (teacher: number, detail: string, studentToken: string = DEMO_STUDENT_TOKENS.aarav) => ({
    toToken: String(teacher),
    subject: "no subject",
    detail,
    studentToken,
    messageDate: "2024-08-28 10:03:22.123456",
  });

  it("stores a text message, shown first in the conversation and the list", async () => {
    const teacher = teacherId("Rajendra Thapa");
    // The spaces around the words must survive: the text is stored as typed, although text made of
    // spaces alone is refused further down.
    const res = await post("postMessage", tokenA, teacherForm(fieldsTo(teacher, "  Marigold is ready!  ")));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 200 });
    const messages = await json<Row[]>(
      await call(server, `listMessages?sender=${teacher}`, { token: tokenA }),
    );
    expect(messages[0]).toMatchObject({ isReceived: false, detail: "  Marigold is ready!  " });
  });

  it.each([
    ["a PNG", PNG, "png"],
    ["a JPG under a misleading name", JPG, "png"],
  ])(
    "stores %s under a server-chosen name as the message's detail, after the words sent with it",
    async (_label, bytes, sentExt) => {
      const teacher = teacherId("Manisha Tamang");
      // The sent name has folders in it and always ends in ".png", even for the JPG. Neither part
      // may decide what is stored: the address must not contain the sent name, and the content
      // type must follow the bytes.
      const res = await post(
        "postMessage",
        tokenA,
        teacherForm(fieldsTo(teacher, "words typed with it"), { bytes, name: `../../evil.${sentExt}` }),
      );
      expect(await res.json()).toMatchObject({ status: 200 });
      // One request stores two messages, first the words and then the picture. With the newest
      // first, the picture is at index 0 and the words at index 1.
      const [latest, words] = await json<Row[]>(
        await call(server, `listMessages?sender=${teacher}`, { token: tokenA }),
      );
      const detail = String(latest?.detail);
      expect(detail).toMatch(/\/school\/media\/chat-[\w-]+\.(png|jpg)$/);
      expect(detail).not.toContain("evil");
      expect(words?.detail).toBe("words typed with it");
      const picture = await fetch(detail);
      expect(Buffer.from(await picture.arrayBuffer()).equals(bytes)).toBe(true);
      // This compares the Buffer objects themselves, not their contents, which is enough to tell
      // which of the two table rows is running.
      expect(picture.headers.get("content-type")).toBe(bytes === PNG ? "image/png" : "image/jpeg");
    },
  );

  // These refusals travel as HTTP 200 with status 0 in the body, so a check of the HTTP status
  // alone would take them for success.
  it.each([
    ["a file that is not a picture", { bytes: Buffer.from("%PDF-1.4 not a picture"), name: "a.jpg" }, "x", 0],
    ["blank text and no picture", undefined, "   ", 0],
  ])("refuses %s with status 0", async (_label, picture, detail, status) => {
    const teacher = teacherId("Manisha Tamang");
    // The whole table is counted before and after, so a row stored under another teacher or parent
    // would be noticed as well.
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM teacher_messages").get();
    const res = await post("postMessage", tokenA, teacherForm(fieldsTo(teacher, detail), picture));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status });
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM teacher_messages").get()).toEqual(before);
  });

  it("refuses a picture over 10 MB and still answers", async () => {
    // The 16 opening bytes plus 10 * 1024 * 1024 zeros make 10,485,776 bytes, 16 over the limit.
    // Since the start is that of an accepted picture, size is the one reason left to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await post(
      "postMessage",
      tokenA,
      teacherForm(fieldsTo(teacherId("Manisha Tamang"), ""), { bytes: big, name: "big.png" }),
    );
    // The upload has to end in a readable answer; a connection dropped halfway would make fetch
    // throw before this line.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 0, message: "A picture must be at most 10 MB." });
  });

  // The fields come from functions because the lookups and the insert need the running database. A
  // teacher who is unknown or unrelated gives 403, while an empty recipient gives 400. In that
  // last row the later "toToken" replaces the one from the spread.
  it.each([
    ["a teacher who teaches none of the children", () => fieldsTo(guestTeacher(), "hi", "0"), 403, "B"],
    ["a teacher who does not exist", () => fieldsTo(9999, "hi", "0"), 403, "B"],
    [
      "another family's child",
      () => fieldsTo(teacherId("Manisha Tamang"), "hi", DEMO_STUDENT_TOKENS.bibek),
      403,
      "A",
    ],
    ["no teacher", () => ({ ...fieldsTo(1, "hi"), toToken: "" }), 400, "A"],
  ])("refuses %s", async (_label, fields, status, family) => {
    const res = await post("postMessage", family === "A" ? tokenA : tokenB, teacherForm(fields()));
    expect(res.status).toBe(status);
  });

  // Leaving the child out does not lift the check on the teacher: this one teaches the family's
  // child and is accepted, while the same "0" with an unrelated teacher was a 403 above.
  it("takes the app's student token 0 as no child", async () => {
    const res = await post(
      "postMessage",
      tokenB,
      teacherForm(fieldsTo(teacherId("Bishnu Prasad Ghimire"), "ok", "0")),
    );
    expect(await res.json()).toMatchObject({ status: 200 });
  });

  it("refuses a body that is not multipart", async () => {
    const res = await call(server, "postMessage", { token: tokenA, body: { toToken: "1", detail: "hi" } });
    expect(res.status).toBe(400);
  });
});

describe("group chats over HTTP", () => {
  it("lists the child's groups with the channel key and the recipient pair", async () => {
    const groups = await groupsOf(tokenA, DEMO_STUDENT_TOKENS.aarav);
    expect(groups.map((g) => g.group_name)).toEqual(["Five A Parents", "Sports Day Volunteers"]);
    const first = groups[0] as Row;
    // The pair is the parent's id followed by the group's id. Its second half is what a post to
    // the group must send back as "toToken".
    expect(first).toEqual({
      id: expect.any(Number),
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      group_name: "Five A Parents",
      pair: [parentId(DEMO_SIGN_INS.familyA.mobile), first.id],
    });
    // A sibling in another class has a different class group but shares the sports group, so one
    // parent can reach the same group through two children.
    const anusha = await groupsOf(tokenA, DEMO_STUDENT_TOKENS.anusha);
    expect(anusha.map((g) => g.group_name)).toEqual(["Three A Parents", "Sports Day Volunteers"]);
  });

  it("gives the history oldest first; others' messages waiting for a teacher stay out", async () => {
    const sports = (await groupsOf(tokenA, DEMO_STUDENT_TOKENS.aarav))[1] as Row;
    const path = `api/v2/message_api/message_history?chatId=${sports.id}`;
    const forA = await json<Row[]>(await call(server, path, { token: tokenA }));
    const forB = await json<Row[]>(await call(server, path, { token: tokenB }));
    // Three public messages for family A. Family B gets a fourth at index 3, the end of an
    // oldest-first list, because it wrote that one itself.
    expect(forA.map((m) => m.detail)).toEqual([
      "We need parent volunteers for Sports Day. Who can help at the finish line?",
      "I can help in the morning.",
      "Count me in for the afternoon.",
    ]);
    // Family B's own waiting message is theirs to see, without "is_public".
    expect(forB).toHaveLength(4);
    expect(forB[3]).toMatchObject({ fromToken: parentId(DEMO_SIGN_INS.familyB.mobile), is_public: null });
    // Teachers and parents are numbered in separate tables, so the same id can occur in both.
    // Adding the base keeps senders apart: a teacher with id 7 is sent as the base plus 7.
    expect(forA[0]).toMatchObject({
      fromToken: TEACHER_USER_ID_BASE + teacherId("Dipak Rai"),
      sender_name: "Dipak Rai",
      is_public: true,
    });
  });

  // A group that does not exist is refused like one of another family, with 403; 400 is kept for
  // an id that is not a number.
  it.each([
    [
      "a group of another family",
      async () => (await groupsOf(tokenB, DEMO_STUDENT_TOKENS.bibek))[0]?.id,
      403,
    ],
    ["a group that does not exist", async () => 9999, 403],
    ["a chat id that is not a number", async () => "x", 400],
  ])("refuses the history of %s", async (_label, chatId, status) => {
    const res = await call(server, `api/v2/message_api/message_history?chatId=${await chatId()}`, {
      token: tokenA,
    });
    expect(res.status).toBe(status);
  });

  // The default recipient is the second half of the group's pair. It also applies when undefined
  // is passed, which is how the table below asks for the correct recipient.
  function groupForm(chat: Row, content: string, toToken = String((chat.pair as unknown[])[1])): FormData {
    const form = new FormData();
    form.append("toToken", toToken);
    form.append("groupChat", "true");
    form.append("content", content);
    form.append("chatId", String(chat.id));
    form.append("fromParentApp", "true");
    return form;
  }

  it("stores a post as waiting for a teacher, visible to its sender only", async () => {
    const five = (await groupsOf(tokenA, DEMO_STUDENT_TOKENS.aarav))[0] as Row;
    const res = await post("api/v2/message_api/post_message", tokenA, groupForm(five, "See you on Friday"));
    expect(await res.json()).toMatchObject({
      status: 200,
      data: { detail: "See you on Friday", is_public: null, sender_name: "Ramesh Shrestha" },
    });
    const history = await json<Row[]>(
      await call(server, `api/v2/message_api/message_history?chatId=${five.id}`, { token: tokenA }),
    );
    // History runs oldest first, so the message just posted is the last one.
    expect(history.at(-1)).toMatchObject({ detail: "See you on Friday" });
  });

  it.each([
    ["a group the parent is not in", "B", "hi", undefined, 403],
    ["a recipient that is not the group", "A", "hi", "12345", 400],
    ["blank text", "A", "   ", undefined, 200],
  ])("refuses a post: %s", async (_label, family, content, toToken, status) => {
    // The group is looked up as family A in every case, since family B cannot list it; only the
    // token used for posting changes.
    const five = (await groupsOf(tokenA, DEMO_STUDENT_TOKENS.aarav))[0] as Row;
    const token = family === "A" ? tokenA : tokenB;
    const res = await post("api/v2/message_api/post_message", token, groupForm(five, content, toToken));
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toMatchObject({ status: 0 });
  });
});

describe("development chat endpoints", () => {
  it.each([
    "dev/chat/group-message",
    "dev/chat/visibility",
    "dev/chat/teacher-message",
    "dev/chat/drop-sockets",
  ])("%s needs the key", async (path) => {
    // The body is empty and would fail any check of its fields, so a 401 means that the key is
    // looked at first.
    const res = await call(server, path, { body: {}, headers: { "x-dev-push-key": "wrong" } });
    expect(res.status).toBe(401);
  });

  it("lets a group's teacher post, and another teacher not", async () => {
    const five = (await groupsOf(tokenA, DEMO_STUDENT_TOKENS.aarav))[0] as Row;
    const ok = await call(server, "dev/chat/group-message", {
      headers: devHeaders(server),
      body: { chatId: five.id, teacherId: teacherId("Manisha Tamang"), detail: "Homework is on page 30." },
    });
    expect(await ok.json()).toMatchObject({ status: 200, message: { is_public: true } });
    // This teacher exists and may post in the sports group, but not in this one. The endpoint
    // answers 404 here, where the parents' endpoints use 403.
    const stranger = await call(server, "dev/chat/group-message", {
      headers: devHeaders(server),
      body: { chatId: five.id, teacherId: teacherId("Dipak Rai"), detail: "hi" },
    });
    expect(stranger.status).toBe(404);
  });

  it("makes a waiting message public for everybody", async () => {
    const sports = (await groupsOf(tokenA, DEMO_STUDENT_TOKENS.aarav))[1] as Row;
    // Waiting is stored as 0 but sent as null. The row is read from the database because family A,
    // whose view is checked below, cannot see it over HTTP yet.
    const waiting = server.db
      .prepare("SELECT id FROM group_chat_messages WHERE chat_id = ? AND is_public = 0")
      .get(sports.id) as { id: number };
    const res = await call(server, "dev/chat/visibility", {
      headers: devHeaders(server),
      body: { messageId: waiting.id, isPublic: true },
    });
    expect(await res.json()).toMatchObject({ status: 200, message: { id: waiting.id, is_public: true } });
    // Family A did not write this message, so finding it in this history proves that it became
    // public and is not merely shown to its author.
    const forA = await json<Row[]>(
      await call(server, `api/v2/message_api/message_history?chatId=${sports.id}`, { token: tokenA }),
    );
    expect(forA.map((m) => m.id)).toContain(waiting.id);
  });

  it("lets a teacher answer a parent in the teacher chat", async () => {
    const teacher = teacherId("Rajendra Thapa");
    const res = await call(server, "dev/chat/teacher-message", {
      headers: devHeaders(server),
      body: { mobile: DEMO_SIGN_INS.familyA.mobile, teacherId: teacher, detail: "Thank you!" },
    });
    expect(res.status).toBe(200);
    const [latest] = await json<Row[]>(
      await call(server, `listMessages?sender=${teacher}`, { token: tokenA }),
    );
    // Received is meant from the parent's side, so a message written by the teacher has true here.
    expect(latest).toMatchObject({ isReceived: true, detail: "Thank you!" });
  });
});
