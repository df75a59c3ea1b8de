// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { settings } from "../app/settings";
import { setConnectivityProbe } from "../platform/network";
import { session } from "../storage/master";
import { Bloc } from "./bloc";
import {
  AboutEvent,
  ChartEvent,
  ChildListEvent,
  ClassRoutineEvent,
  GetLikeEvent,
  GetMessageEvent,
  GroupChatDetailEvent,
  GroupChatEvent,
  LeaveNoteTypeEvent,
  LikedNameEvent,
  ListEvent,
  NotesEvent,
  ProfileEvent,
  PublicListEvent,
  PublicMapEvent,
  SetLikeEvent,
} from "./events";
import { LoginBloc } from "./loginBloc";
import { MessageBloc } from "./messageBloc";
import { PublicBloc } from "./publicBloc";
import { errorNotice, setBaseUrl, setTrackingAddress } from "./requests";
import { type Answer, collect, refusingBase, settle, TestServer } from "./testServer";

/**
 * Shared by all the tests below: started once, then reset before each test, because `onlyRequest`
 * and the index checks count on a request record that begins empty.
 */
const server = new TestServer();
/**
 * Tests flip this after `beforeEach` has installed the probe; the probe reads the variable when it
 * is called, so the change takes effect at once.
 */
let offline = false;
let logs: MockInstance[] = [];

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  setBaseUrl();
  setTrackingAddress();
  setConnectivityProbe();
  await server.close();
});
// Puts back the state that single tests change: the base address some point at a refusing port,
// the offline flag, and the session tokens some clear. A test makes its own changes after this has
// run, so nothing it sets may be relied on by the next one.
beforeEach(() => {
  server.reset();
  setBaseUrl(server.base);
  offline = false;
  setConnectivityProbe({ isOffline: async () => offline });
  // The expected "Bearer tok-1" headers and "st-1" paths below come from these two values; change
  // them together with the tables.
  session.accessToken = "tok-1";
  session.studentToken = "st-1";
  // Silences the console and records what goes to it, one spy per level, for `logged` to read.
  logs = (["info", "warn", "error"] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
});

/**
 * Joins the recorded console calls into one text, a line per call. Lines are grouped by level
 * (info, then warn, then error), not by time, so check what the text contains and not its order.
 * Arguments go through `String`, so a plain object would show up as "[object Object]".
 */
function logged(): string {
  return logs.flatMap((l) => l.mock.calls.map((c) => c.map(String).join(" "))).join("\n");
}

/**
 * The length check comes first, so a missing request fails there with a clear count, and the `!`
 * below it holds. A repeated or extra request fails the test too.
 */
function onlyRequest() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

// The table of request operations: what each one sends and what it resolves.
const form = new FormData();
// Used by a row of the table and by the field test after it; neither changes it, so one form can
// serve both.
form.append("detail", "hello");
/**
 * `run` is a function so that the bloc is built and the session read inside the test, after
 * `beforeEach` has set the tokens. `headers` must be present, `absent` must not be. `body` has
 * three readings: left out means it is not checked, "" means the raw body must be empty, and
 * anything else is compared with the parsed JSON.
 */
const rows: {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  path: string;
  headers: Record<string, string | RegExp>;
  absent?: string[];
  body?: unknown;
}[] = [
  {
    name: "getSecuredList",
    run: () => new Bloc().getSecuredList("getAssignmentData/", "st-1"),
    method: "GET",
    path: "getAssignmentData/st-1",
    headers: { authorization: "Bearer tok-1" },
  },
  {
    name: "getBlocSecured",
    // "st-9" differs from the session's "st-1" on purpose of the check: the path must come from
    // the argument and not from the selected child. The notes row below does the same.
    run: () => new Bloc().getBlocSecured("st-9"),
    method: "GET",
    path: "getStudentData/st-9",
    headers: { authorization: "Bearer tok-1" },
  },
  {
    name: "getStudentNotes",
    run: () => new Bloc().getStudentNotes("st-9"),
    method: "GET",
    path: "getNotes/st-9",
    headers: { authorization: "Bearer tok-1" },
  },
  {
    name: "postUpdateLocation with a map",
    // `x-client` must be absent here: the client key goes with `postData` and not with this call,
    // although both are posts of the same bloc.
    run: () => new Bloc().postUpdateLocation("save_long_and_lat", { longitude: 85.3, latitude: 27.7 }),
    method: "POST",
    path: "save_long_and_lat",
    headers: { authorization: "Bearer tok-1", "content-type": "application/json" },
    absent: ["x-client"],
    body: { longitude: 85.3, latitude: 27.7 },
  },
  {
    name: "postUpdateLocation without a map",
    // Leaving the map out still sends an empty JSON object, unlike the "" case of
    // `postTestMessage`, which sends no body at all.
    run: () => new Bloc().postUpdateLocation("teacherApi/remove_firebasetoken"),
    method: "POST",
    path: "teacherApi/remove_firebasetoken",
    headers: { authorization: "Bearer tok-1" },
    body: {},
  },
  {
    name: "postData carries the client key twice",
    run: () => new Bloc().postData("api/khalti/v1/verify_payment_mobile", { amount: 5 }),
    method: "POST",
    path: "api/khalti/v1/verify_payment_mobile",
    headers: {
      authorization: "Bearer tok-1",
      "x-client": settings.clientKey,
      "x-secret": settings.clientKey,
    },
    body: { amount: 5 },
  },
  {
    name: "getFreeList while signed in",
    run: () => new PublicBloc().getFreeList("getNoticeData"),
    method: "GET",
    path: "getNoticeData",
    headers: { authorization: "Bearer tok-1" },
  },
  {
    name: "getLikedNameList",
    run: () => new PublicBloc().getLikedNameList("p-4"),
    method: "GET",
    path: "like_details/p-4",
    headers: { authorization: "Bearer tok-1" },
  },
  {
    name: "logLastLogin",
    // A static method with a client of its own, so no bloc is built. It posts without a body,
    // hence the check for "" rather than `{}`.
    run: () => PublicBloc.logLastLogin(),
    method: "POST",
    path: "last_login",
    headers: { authorization: "Bearer tok-1" },
    body: "",
  },
  {
    name: "postTestMessage with a map",
    run: () => new MessageBloc().postTestMessage("api/v2/teacher_api/create_leave_notes", { cause: "fever" }),
    method: "POST",
    path: "api/v2/teacher_api/create_leave_notes",
    headers: { authorization: "Bearer tok-1", "content-type": "application/json" },
    body: { cause: "fever" },
  },
  {
    name: 'postTestMessage with "" sends no body',
    // The JSON content type stays even though nothing is sent as body.
    run: () => new MessageBloc().postTestMessage("deleteLeaveNote/12", ""),
    method: "POST",
    path: "deleteLeaveNote/12",
    headers: { authorization: "Bearer tok-1", "content-type": "application/json" },
    body: "",
  },
  {
    name: "postMessage: multipart replaces the JSON type",
    // A pattern, because the boundary is generated when the form is encoded and differs from run
    // to run. The body is multipart and cannot go through `JSON.parse`, so it is left unchecked
    // here and read in a test of its own below.
    run: () => new MessageBloc().postMessage("postMessage", form),
    method: "POST",
    path: "postMessage",
    headers: { authorization: "Bearer tok-1", "content-type": /^multipart\/form-data; boundary=/ },
  },
  {
    name: "doLogin: JSON type only, no bearer",
    // The session holds "tok-1" at this point, so the missing header shows that login does not
    // pick up a token left from before. The credentials arrive wrapped in an `auth` object.
    run: () => new LoginBloc().doLogin({ email: "9800000000", password: "1234" }),
    method: "POST",
    path: "tokenuser_token",
    headers: { "content-type": "application/json" },
    absent: ["authorization"],
    body: { auth: { email: "9800000000", password: "1234" } },
  },
];

describe("how each request operation is formed", () => {
  it.each(rows)("$name", async (row) => {
    server.on(row.method, row.path, { json: {} });
    await row.run();
    const req = onlyRequest();
    expect(req.method).toBe(row.method);
    expect(req.path).toBe(row.path);
    for (const [name, value] of Object.entries(row.headers)) {
      if (typeof value === "string") expect(req.headers[name]).toBe(value);
      else expect(req.headers[name]).toMatch(value);
    }
    for (const name of row.absent ?? []) expect(req.headers).not.toHaveProperty(name);
    // "" has to be handled before the JSON comparison, since `JSON.parse("")` throws.
    if (row.body === "") expect(req.body).toBe("");
    else if (row.body !== undefined) expect(JSON.parse(req.body)).toEqual(row.body);
  });

  it("postMessage sends the form's fields", async () => {
    server.on("POST", "postMessage", { json: {} });
    await new MessageBloc().postMessage("postMessage", form);
    // In a multipart part a blank line separates the part's headers from its value, so this text
    // ties the name to its value whatever the boundary is.
    expect(onlyRequest().body).toContain('name="detail"\r\n\r\nhello');
  });
});

describe("the bearer header and the session", () => {
  it("is read at request time: signed out it is the bare scheme", async () => {
    const bloc = new Bloc();
    server.on("GET", "leaveNotes", { json: [] });
    // Cleared after the bloc was built: a token captured in the constructor would still go out as
    // "tok-1".
    session.accessToken = "";
    await bloc.getSecuredList("leaveNotes");
    // "Bearer " on our side; fetch trims header values, so the wire carries "Bearer".
    expect(onlyRequest().headers.authorization).toBe("Bearer");
  });

  // With an empty token `freeHeaders` gives undefined, so no headers are set, and a fresh client
  // has none from earlier. That differs from `Bloc` above, which sends the bare scheme.
  it("getFreeList on a fresh bloc while signed out sends no authorization at all", async () => {
    session.accessToken = "";
    server.on("GET", "getSchoolWallData/", { json: [] });
    await new PublicBloc().getFreeList("getSchoolWallData/");
    expect(onlyRequest().headers).not.toHaveProperty("authorization");
  });

  // Calls are awaited one by one, so the indexes below are fixed: 0 is the payment post, 1 the
  // remarks, 2 the likes, 3 the notices.
  it("each request replaces the client's headers, except getFreeList without a token", async () => {
    server.on("POST", "api/khalti/v1/fee_payment?mobile=true", { json: [] });
    server.on("GET", "getRemarkData/st-1", { json: [] });
    server.on("GET", "like_details/p-1", { json: [] });
    server.on("GET", "getNoticeData", { json: [] });

    const bloc = new Bloc();
    await bloc.postData("api/khalti/v1/fee_payment?mobile=true", {});
    await bloc.getSecuredList("getRemarkData/", "st-1");
    expect(server.requests[1]!.headers).not.toHaveProperty("x-client");

    // Both calls must go through this one bloc: the header seen on the last request is the one
    // `getLikedNameList` left on its client.
    const pub = new PublicBloc();
    await pub.getLikedNameList("p-1");
    session.accessToken = "";
    await pub.getFreeList("getNoticeData");
    // Nothing was set for this request, so it goes out with what the client last had.
    expect(server.requests[3]!.headers.authorization).toBe("Bearer tok-1");
  });

  it("paths are appended as plain text, query text included", async () => {
    const paths = [
      "getaccountingDetailV2?studentToken=st-1",
      "getChildAchievementData",
      "dashboard/getMonthCalendarApi?month=1&year=2081",
    ];
    for (const p of paths) server.on("GET", p, { json: [] });
    const bloc = new Bloc();
    // The first call joins a path ending in "=" with the token, giving
    // "getaccountingDetailV2?studentToken=st-1"; the others pass the whole text. None of "?", "="
    // or "&" may be escaped on the way.
    await bloc.getSecuredList("getaccountingDetailV2?studentToken=", session.studentToken);
    await bloc.getSecuredList("getChildAchievementData");
    await new PublicBloc().getFreeList("dashboard/getMonthCalendarApi?month=1&year=2081");
    expect(server.requests.map((r) => r.path)).toEqual(paths);
  });
});

describe("the selected child's header", () => {
  // Every read a screen sends, as the screens send it: only the child's achievements, whose
  // path names no child, tell the school server the selected child in a header.
  const st = "st-1";
  // `sent` is the path the server must see, `send` the event that causes it. A new read belongs in
  // this table, or its headers go unchecked by the test below. The `ListEvent` paths are whole
  // already, so their second argument is "".
  const reads: { sent: string; send: (bloc: Bloc, pub: PublicBloc) => void }[] = [
    ...[
      `getAssignmentData/${st}`,
      `getClassworkData/${st}`,
      `getExamRoutineData/${st}`,
      `getRemarkData/${st}`,
      "getChildAchievementData",
      "leaveNotes",
      "getNotificationData/",
      `getaccountingDetailV2?studentToken=${st}`,
      "dynamicView/",
    ].map((path) => ({ sent: path, send: (b: Bloc) => b.eventSink.add(new ListEvent(path, "")) })),
    {
      sent: `api/v2/student_api/class_routine/${st}`,
      send: (b) => b.eventSink.add(new ClassRoutineEvent("api/v2/student_api/class_routine/", st)),
    },
    { sent: `getStudentData/${st}`, send: (b) => b.eventSink.add(new ProfileEvent("getStudentData/", st)) },
    { sent: "getChildData/", send: (b) => b.eventSink.add(new ChildListEvent("getChildData/", "")) },
    { sent: `getNotes/${st}`, send: (b) => b.eventSink.add(new NotesEvent("getNotes/", st)) },
    { sent: `getExamMarksData/${st}`, send: (b) => b.eventSink.add(new ChartEvent("getExamMarksData/", st)) },
    { sent: "listMessages", send: (b) => b.eventSink.add(new GetMessageEvent("listMessages", "")) },
    {
      sent: `getTeacherList/${st}`,
      send: (b) => b.eventSink.add(new GetMessageEvent("getTeacherList/", st)),
    },
    {
      sent: `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${st}`,
      send: (b) =>
        b.eventSink.add(
          new GroupChatEvent(`api/v2/message_api/list_chats?fromParentApp=true&studentToken=${st}`),
        ),
    },
    {
      sent: "api/v2/message_api/message_history?chatId=3",
      send: (b) => b.eventSink.add(new GroupChatDetailEvent("api/v2/message_api/message_history?chatId=3")),
    },
    { sent: "api/leave_types/", send: (b) => b.eventSink.add(new LeaveNoteTypeEvent("api/leave_types/")) },
    { sent: "getLikeStatus/p-1", send: (b) => b.eventSink.add(new GetLikeEvent("getLikeStatus/", "p-1", 0)) },
    { sent: "getLike/p-1", send: (b) => b.eventSink.add(new SetLikeEvent("getLike/", "p-1")) },
    {
      sent: "getSchoolWallData/",
      send: (_, p) => p.eventSink.add(new PublicListEvent("getSchoolWallData/")),
    },
    { sent: "getSchoolData/", send: (_, p) => p.eventSink.add(new PublicMapEvent("getSchoolData/")) },
    { sent: "getAboutData", send: (_, p) => p.eventSink.add(new AboutEvent("getAboutData")) },
    { sent: "like_details/p-1", send: (_, p) => p.eventSink.add(new LikedNameEvent("like_details/", "p-1")) },
  ];

  it("goes with the child's achievements and with no other read", async () => {
    // An empty list is no readable answer for the map events, but that does not matter here: the
    // test looks at what was sent, not at what is published.
    for (const r of reads) server.on("GET", r.sent, { json: [] });
    const bloc = new Bloc();
    const pub = new PublicBloc();
    for (const r of reads) r.send(bloc, pub);
    // `add` returns before the request is made, so the test waits for the server instead: 9 list
    // reads and 16 others make 25 answers.
    await server.answered(reads.length);
    const carrying = server.requests.filter((q) => q.headers["x-student-token"] !== undefined);
    // Sorted on both sides because the reads overlap and may arrive in any order. Comparing the
    // full lists also catches a read that was sent twice or not at all.
    expect(server.requests.map((q) => q.path).sort()).toEqual(reads.map((r) => r.sent).sort());
    expect(carrying.map((q) => [q.path, q.headers["x-student-token"]])).toEqual([
      ["getChildAchievementData", st],
    ]);
  });

  it("is left out while no child is chosen", async () => {
    // An empty token must drop the header altogether, not send it with an empty value.
    session.studentToken = "";
    server.on("GET", "getChildAchievementData", { json: [] });
    await new Bloc().getSecuredList("getChildAchievementData");
    expect(onlyRequest().headers).not.toHaveProperty("x-student-token");
  });
});

describe("failures", () => {
  // The third case gives no error status: it fails because the body cannot be parsed.
  const answers: { name: string; answer: Answer }[] = [
    { name: "401", answer: { status: 401, json: { message: "unauthorised" } } },
    { name: "500", answer: { status: 500, json: { message: "boom" } } },
    { name: "a body that is not JSON", answer: { text: "<html>oops</html>" } },
  ];

  it.each(answers)(
    "$name counts as failure: no result, and a list event publishes []",
    async ({ answer }) => {
      server.on("GET", "getRemarkData/st-1", answer);
      const bloc = new Bloc();
      expect(await bloc.getSecuredList("getRemarkData/", "st-1")).toBeUndefined();
      const lists = collect(bloc.studentList);
      const notices = collect(bloc.error);
      bloc.eventSink.add(new ListEvent("getRemarkData/", "st-1"));
      // Two answers: one for the direct call above and one for the event. The server having
      // answered does not mean the bloc has published yet, hence `settle` after it.
      await server.answered(2);
      await settle();
      expect(lists).toEqual([[]]);
      // `offline` is false here, so a failing server alone must not bring up the notice about the
      // connection.
      expect(notices).toEqual([]);
    },
  );

  // Each `run` subscribes to the errors before it makes the request and returns the collected
  // notices once the request is over.
  const probed: { name: string; run: () => Promise<unknown[]> }[] = [
    {
      name: "Bloc.getSecuredList",
      run: async () => {
        const b = new Bloc();
        const notices = collect(b.error);
        await b.getSecuredList("leaveNotes");
        return notices;
      },
    },
    {
      name: "Bloc.getBlocSecured",
      run: async () => {
        const b = new Bloc();
        const notices = collect(b.error);
        await b.getBlocSecured("st-1");
        return notices;
      },
    },
    {
      name: "PublicBloc.getFreeList",
      run: async () => {
        const b = new PublicBloc();
        const notices = collect(b.error);
        await b.getFreeList("getNoticeData");
        return notices;
      },
    },
  ];

  describe.each(probed)("$name", ({ run }) => {
    // The refused connection makes the request fail, and the probe then says why. The next test
    // keeps the refusal but leaves `offline` false, which shows that the notice depends on the
    // probe.
    it("offline: publishes the error notice once", async () => {
      setBaseUrl(await refusingBase());
      offline = true;
      expect(await run()).toEqual([errorNotice()]);
      expect(errorNotice()).toEqual({
        title: "Oops! something went wrong",
        message: "Are you connected to the internet?",
      });
    });

    it("server down while online: publishes nothing", async () => {
      setBaseUrl(await refusingBase());
      expect(await run()).toEqual([]);
    });
  });

  it("operations without the probe stay silent even when offline", async () => {
    setBaseUrl(await refusingBase());
    offline = true;
    const bloc = new Bloc();
    const notices = collect(bloc.error);
    expect(await bloc.getStudentNotes("st-1")).toBeUndefined();
    expect(await bloc.postUpdateLocation("save_long_and_lat", {})).toBeUndefined();
    expect(await bloc.postData("api/khalti/v1/verify_payment_mobile", {})).toBeUndefined();
    expect(notices).toEqual([]);
  });
});

describe("LoginBloc.doLogin never throws", () => {
  const credentials = { email: "9800000000", password: "1234" };
  // A case without an `answer` runs against a refusing address. The 500 case carries a `jwt` to
  // show that the status decides and the body of a failed login is not used.
  const cases: { name: string; answer?: Answer }[] = [
    { name: "connection refused" },
    { name: "500", answer: { status: 500, json: { jwt: "x" } } },
    { name: "a body that is not JSON", answer: { text: "not json" } },
    { name: "an answer that is not a map", answer: { json: ["jwt"] } },
  ];

  it.each(cases)('$name gives {"error": ""}', async ({ answer }) => {
    if (answer) server.on("POST", "tokenuser_token", answer);
    else setBaseUrl(await refusingBase());
    await expect(new LoginBloc().doLogin(credentials)).resolves.toEqual({ error: "" });
  });

  it("hands back the answer map", async () => {
    server.on("POST", "tokenuser_token", { json: { jwt: "j", is_parent: true, id: 3 } });
    expect(await new LoginBloc().doLogin(credentials)).toEqual({ jwt: "j", is_parent: true, id: 3 });
  });
});

describe("PublicBloc.getTrackOnSession", () => {
  // This path starts at the server's root, with a leading slash, because the tracking address is
  // built on `server.origin` and not on the school's base address.
  const token = "trk_token-0";
  const path = `/tracking/api/session?token=${token}`;
  beforeEach(() => setTrackingAddress({ httpUrl: `${server.origin}/tracking`, token }));

  // For the first case the header value "JSESSIONID=abc; Path=/; HttpOnly" is split at ";" and its
  // first piece kept, giving "JSESSIONID=abc"; the second cookie, "other=1", is ignored. The last
  // three expect the text "null", not the value null.
  const cases: { name: string; answer?: Answer; cookie: string }[] = [
    {
      name: "takes the first set-cookie value up to its first ';'",
      answer: { json: {}, headers: { "set-cookie": ["JSESSIONID=abc; Path=/; HttpOnly", "other=1"] } },
      cookie: "JSESSIONID=abc",
    },
    {
      name: "falls back to a cookie field of the answer",
      answer: { json: { cookie: "JSESSIONID=def; Path=/" } },
      cookie: "JSESSIONID=def",
    },
    { name: 'no cookie at all gives "null"', answer: { json: {} }, cookie: "null" },
    { name: 'a failed request gives "null"', answer: { status: 401, text: "" }, cookie: "null" },
    { name: 'connection refused gives "null"', cookie: "null" },
  ];

  it.each(cases)("$name", async ({ answer, cookie }) => {
    // Without an answer the tracking address moves to the refusing server, with the trailing
    // "/school/" cut off since this service is not under it.
    if (answer) server.on("GET", path, answer);
    else setTrackingAddress({ httpUrl: (await refusingBase()).replace(/\/school\/$/, ""), token });
    expect(await PublicBloc.getTrackOnSession()).toBe(cookie);
    // The session is signed in, yet the school's bearer token must not travel to the tracking
    // service, which gets its own token in the query.
    if (answer) expect(onlyRequest().headers).not.toHaveProperty("authorization");
  });
});

describe("the log", () => {
  it("names method and path of a failure, never a token", async () => {
    server.on("POST", "api/khalti/v1/verify_payment_mobile", { status: 500, json: { message: "no" } });
    // A value found nowhere else in the test, so finding it in the log could only mean that the
    // query text of the session address was written out.
    setTrackingAddress({ httpUrl: `${server.origin}/tracking`, token: "secret-trk" });
    await new Bloc().postData("api/khalti/v1/verify_payment_mobile", { amount: 1 });
    await PublicBloc.getTrackOnSession();
    const text = logged();
    expect(text).toContain('Khalti Response: {"message":"no"} 500');
    expect(text).toContain("POST");
    expect(text).toContain("api/khalti/v1/verify_payment_mobile");
    // The requested address ends in "?token=secret-trk", so the log must name the path while
    // leaving the token out, as the last check confirms.
    expect(text).toContain("/tracking/api/session");
    expect(text).not.toContain("tok-1");
    expect(text).not.toContain("secret-trk");
  });
});
