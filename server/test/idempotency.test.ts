/*
 * Runs real HTTP writes against a test server to check that repeating one with the same
 * idempotency-key header stores a single row and returns the first answer. The writes table pairs
 * each sender with the database table it fills, and one set of cases runs over all of its entries.
 * Ids such as the teacher and the group are looked up once after sign-in and shared. Rows pile up
 * in the shared database from test to test, so the checks compare counts before and after instead
 * of fixed totals. The final block starts a second server with its own upload folder, because it
 * has to watch a half-received file appear there.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayOfBs } from "../src/bs-calendar.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { BAD_KEY_MESSAGE, REPLAYED_HEADER } from "../src/idempotency.js";
import { INCOMING_PREFIX } from "../src/sweeps.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let tokenA: string;
let tokenB: string;
let leaveType: number;
let teacher: number;
let group: { id: number; pair: number[] };
let homework: number;

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

beforeAll(async () => {
  server = await startServer();
  tokenA = await signIn(server, DEMO_SIGN_INS.familyA);
  tokenB = await signIn(server, DEMO_SIGN_INS.familyB);
  const aarav = DEMO_STUDENT_TOKENS.aarav;
  // An empty list gives 0 instead of an error, here and in the lookups below, so missing seed data
  // does not stop this hook but shows up in the tests that send the id.
  leaveType =
    (await json<{ id: number }[]>(await call(server, "api/leave_types/", { token: tokenA })))[0]?.id ?? 0;
  teacher =
    (await json<{ user_id: number }[]>(await call(server, `getTeacherList/${aarav}`, { token: tokenA })))[0]
      ?.user_id ?? 0;
  const groups = await json<{ id: number; pair: number[] }[]>(
    await call(server, `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${aarav}`, {
      token: tokenA,
    }),
  );
  group = groups[0] ?? { id: 0, pair: [] };
  const days = await json<{ assignment: { assignmentId: number; remark: string | null }[] }[]>(
    await call(server, `getAssignmentData/${aarav}`, { token: tokenA }),
  );
  // Takes the first assignment without a remark, searching across the assignments of all days in
  // the order the server lists them.
  homework = days.flatMap((d) => d.assignment).find((a) => a.remark === null)?.assignmentId ?? 0;
});
afterAll(() => server.close());

/**
 * The table name is spliced into the SQL because SQLite cannot bind an identifier as a parameter.
 * Pass only names written in this file.
 */
function count(table: string): number {
  return server.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;
}

/**
 * Without a key the header is left out entirely, since spreading false adds nothing. An empty
 * string would still be sent as a header.
 */
function headers(token: string, key?: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, ...(key !== undefined && { "idempotency-key": key }) };
}

/**
 * No content type is set here on purpose: fetch derives it from the FormData, including the
 * boundary, and a hand-set one would lack that boundary.
 */
function postForm(path: string, token: string, form: FormData, key?: string): Promise<Response> {
  return fetch(`${server.base}${path}`, { method: "POST", headers: headers(token, key), body: form });
}

/**
 * Gives the day id for a day of month 5 of BS 2081, or 0 if the calendar has no such day.
 */
const day = (d: number) => dayOfBs({ year: 2081, month: 5, day: d })?.dayId ?? 0;

/** Each write the app may send again, as the app sends it, and the table it adds a row to. */
const writes: { name: string; table: string; send: (key?: string, token?: string) => Promise<Response> }[] = [
  {
    name: "a leave note",
    table: "leave_notes",
    // The default token, the day ids and the leave type are read when send is called, not when the
    // table is built, so the values set in beforeAll are in place by then. Any token other than
    // tokenA is paired with bibek.
    send: (key, token = tokenA) =>
      call(server, "api/v2/teacher_api/create_leave_notes", {
        token,
        headers: key === undefined ? {} : { "idempotency-key": key },
        body: {
          leaveNote: "Family trip",
          cause: "We visit relatives.",
          from_date: day(20),
          to_date: day(22),
          leave_type_token: leaveType,
          studentToken: token === tokenA ? DEMO_STUDENT_TOKENS.aarav : DEMO_STUDENT_TOKENS.bibek,
        },
      }),
  },
  {
    name: "a teacher chat picture",
    table: "teacher_messages",
    send: (key, token = tokenA) => {
      const form = new FormData();
      form.append("image", new Blob([new Uint8Array(PNG)]), "photo.png");
      // Form fields carry text, so the numbers are turned into strings one by one before they are
      // appended.
      for (const [k, v] of Object.entries({
        toToken: teacher,
        subject: "no subject",
        detail: "",
        studentToken: 0,
      })) {
        form.append(k, String(v));
      }
      return postForm("postMessage", token, form, key);
    },
  },
  {
    name: "a group post",
    table: "group_chat_messages",
    send: (key, token = tokenA) => {
      const form = new FormData();
      // The second entry of the group's pair is the addressee. With the empty fallback group this
      // would become the text "undefined".
      form.append("toToken", String(group.pair[1]));
      form.append("groupChat", "true");
      form.append("content", "See you on Friday");
      form.append("chatId", String(group.id));
      form.append("fromParentApp", "true");
      return postForm("api/v2/message_api/post_message", token, form, key);
    },
  },
  {
    name: "a homework answer",
    table: "homework_answers",
    send: (key, token = tokenA) => {
      const form = new FormData();
      // The child is fixed here whichever token is passed, unlike in the leave note, so this
      // sender suits family A's token.
      form.append("studentToken", DEMO_STUDENT_TOKENS.aarav);
      form.append("assignmentId", String(homework));
      form.append("upload[]", new Blob([new Uint8Array(PNG)]), "page.png");
      return postForm("postAssingmentAnswer", token, form, key);
    },
  },
];

describe.each(writes)("$name", ({ table, send }) => {
  it("sent ten times at once with one key is stored once, and all ten get the first answer", async () => {
    const before = count(table);
    const key = crypto.randomUUID();
    // All ten requests start before any is awaited, so copies arrive while the first may still be
    // in progress. Awaiting them in turn would only test replays of a finished write.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(key)));
    expect(count(table)).toBe(before + 1);
    const bodies = await Promise.all(answers.map((r) => r.text()));
    expect(answers.map((r) => r.status)).toEqual(Array(10).fill(200));
    // The bodies are compared as raw text, so even a different id or field order in one of the ten
    // would make the set larger than 1.
    expect(new Set(bodies).size).toBe(1);
    expect(JSON.parse(bodies[0] ?? "")).toMatchObject({
      status: expect.any(Number),
      message: expect.any(String),
    });
    // The request that did the write carries no replay mark, which leaves 10 - 1 = 9 marked
    // answers.
    expect(answers.filter((r) => r.headers.get(REPLAYED_HEADER) === "true")).toHaveLength(9);
  });

  it("sent again later with the same key gets the stored answer and stores nothing", async () => {
    const key = crypto.randomUUID();
    const first = await (await send(key)).text();
    // Counted after the first send, so the expected change is zero and not one.
    const before = count(table);
    const again = await send(key);
    expect(await again.text()).toBe(first);
    // A replay has to bring back the content type as well as the body, or a client would not parse
    // it as JSON.
    expect(again.headers.get("content-type")).toMatch(/^application\/json/);
    expect(count(table)).toBe(before);
  });

  it("without a key is stored each time, as before", async () => {
    const before = count(table);
    const answers = await Promise.all(Array.from({ length: 10 }, () => send()));
    expect(answers.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(count(table)).toBe(before + 10);
  });

  it("with a new key is a new write", async () => {
    const before = count(table);
    await send(crypto.randomUUID());
    await send(crypto.randomUUID());
    expect(count(table)).toBe(before + 2);
  });
});

describe("keys", () => {
  // Entries are picked by position here and below: 0 is the leave note and 2 the group post.
  // Reordering the table would change what these tests send.
  const leave = writes[0]!;

  it("are each parent's own: another family's same key is another note", async () => {
    const key = crypto.randomUUID();
    const before = count("leave_notes");
    const a = await json(await leave.send(key, tokenA));
    const b = await json(await leave.send(key, tokenB));
    expect(count("leave_notes")).toBe(before + 2);
    // A replay across families would return the first note's id, so different ids show that the
    // second answer was not the stored one.
    expect(a.id).not.toBe(b.id);
  });

  it("are each route's own: the same key on a group post is a post of its own", async () => {
    const key = crypto.randomUUID();
    const notes = count("leave_notes");
    const posts = count("group_chat_messages");
    await leave.send(key);
    await writes[2]!.send(key);
    expect([count("leave_notes"), count("group_chat_messages")]).toEqual([notes + 1, posts + 1]);
  });

  it.each([
    ["too long", "k".repeat(201)],
    ["with a space (a repeated header arrives joined)", "abc, abc"],
  ])("%s are refused with a 400 and nothing is stored", async (_label, key) => {
    const before = count("leave_notes");
    const res = await leave.send(key);
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ status: 400, message: BAD_KEY_MESSAGE });
    expect(count("leave_notes")).toBe(before);
  });

  it("are checked after the session: without one the answer is 401", async () => {
    const res = await leave.send(crypto.randomUUID(), "not-a-token");
    expect(res.status).toBe(401);
  });
});

describe("an upload cut off on its way", () => {
  let own: TestServer;
  let uploads: string;
  let token: string;

  beforeAll(async () => {
    uploads = mkdtempSync(join(tmpdir(), "velmora-uploads-"));
    own = await startServer({ uploadsDir: uploads });
    token = await signIn(own, DEMO_SIGN_INS.familyA);
  });
  // The server is closed before its folder is removed, so it is not still using the files when
  // they go.
  afterAll(async () => {
    await own.close();
    rmSync(uploads, { recursive: true, force: true });
  });

  // Lists the files still being received, recognised by the prefix of their names.
  const incoming = () => readdirSync(uploads).filter((name) => name.startsWith(INCOMING_PREFIX));

  it("is not answered for its key: the upload sent again with that key is taken", async () => {
    const key = crypto.randomUUID();
    const boundary = "----cutoff";
    // The multipart body is written by hand so that it can stop in the middle. The last part opens
    // a file, and no closing boundary ever follows.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="studentToken"\r\n\r\n${DEMO_STUDENT_TOKENS.aarav}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="assignmentId"\r\n\r\n${homework}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="upload[]"; filename="page.png"\r\n` +
      "Content-Type: image/png\r\n\r\n";
    // Uses node:http because it allows a body to be written piecemeal and then dropped. The
    // declared length is 10 MiB, while only the head and 262,160 bytes of file data are sent, so
    // the server keeps waiting for the rest.
    const cut = request(`${own.base}postAssingmentAnswer`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "idempotency-key": key,
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "content-length": String(10 * 1024 * 1024),
      },
    });
    // Destroying the request later raises an error event, which Node would throw as uncaught if
    // nothing listened.
    cut.on("error", () => {});
    cut.write(head);
    cut.write(Buffer.concat([PNG, Buffer.alloc(256 * 1024, 7)]));
    // The server is writing the file: the post holds its key. The copy sent now waits for it.
    await expect.poll(() => incoming().length, { timeout: 10_000 }).toBeGreaterThan(0);
    const answers = () =>
      own.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM homework_answers").get()?.n;
    // Taken while the first upload is still unfinished, so the one extra row expected at the end
    // covers both attempts together.
    const before = answers() ?? 0;
    const form = new FormData();
    form.append("studentToken", DEMO_STUDENT_TOKENS.aarav);
    // This id was read from the other server. It fits here only because both servers start from
    // the same seed data.
    form.append("assignmentId", String(homework));
    form.append("upload[]", new Blob([new Uint8Array(PNG)]), "page.png");
    // Not awaited yet: the first upload cannot finish by itself, so waiting here before cutting it
    // off could hang the test.
    const retry = fetch(`${own.base}postAssingmentAnswer`, {
      method: "POST",
      headers: headers(token, key),
      body: form,
    });
    cut.destroy();
    const res = await retry;
    expect(await json(res)).toEqual({ status: 11, message: "Homework submitted successfully." });
    // No replay mark means the second upload was carried out as a write of its own and did not
    // receive an answer kept from the broken one.
    expect(res.headers.get(REPLAYED_HEADER)).toBeNull();
    expect(answers()).toBe(before + 1);
  });
});
