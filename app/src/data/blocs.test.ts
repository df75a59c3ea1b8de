// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createdAt } from "../kit/dates";
import { setConnectivityProbe } from "../platform/network";
import { Master, PrefKey, session } from "../storage/master";
import { Bloc, type KhaltiPayment, paymentFailedText, setKhaltiPaymentStarter } from "./bloc";
import {
  AboutEvent,
  ChartEvent,
  ChildListEvent,
  ClassRoutineEvent,
  type Events,
  GetLikeEvent,
  GetMessageEvent,
  GroupChatDetailEvent,
  GroupChatEvent,
  LeaveNoteTypeEvent,
  LikedNameEvent,
  ListEvent,
  LogoutEvent,
  NotesEvent,
  PostFirebaseTokenEvent,
  PostKhaltiResponse,
  PostMessageEvent,
  PostTestMessageEvent,
  ProfileEvent,
  PublicListEvent,
  PublicMapEvent,
  type ScreenContext,
  SetLikeEvent,
  UpdateLocationEvent,
  VerifiPayment,
} from "./events";
import { MessageBloc } from "./messageBloc";
import { Message, User } from "./messages";
import { PublicBloc } from "./publicBloc";
import { LikeList, Marks, MarksList } from "./records";
import { setBaseUrl } from "./requests";
import type { Sink, Stream } from "./stream";
import { type Answer, collect, settle, TestServer } from "./testServer";
import { sendWallReadsEarly } from "./wallReads";

/**
 * One server serves the whole run, so what a test registers or causes on it would carry over
 * without the reset before each test.
 */
const server = new TestServer();

// The server has to be listening before the first test, because the setup of each test points the
// app at `server.base`.
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  // These setters change module state, so they are called without an argument once the tests are
  // over; for the payment starter that removes the installed adapter.
  setBaseUrl();
  setConnectivityProbe();
  setKhaltiPaymentStarter();
  await server.close();
});
beforeEach(() => {
  // The table test compares the full list of recorded requests, so a request left from an earlier
  // test would fail the next one.
  server.reset();
  setBaseUrl(server.base);
  // Requests fail here as server refusals by default; a test about being offline installs its own
  // probe over this one.
  setConnectivityProbe({ isOffline: async () => false });
  setKhaltiPaymentStarter();
  // The bearer header is built from this token, and the last group of tests checks it as "Bearer
  // tok-1". Tests that need another state overwrite it after this point.
  session.accessToken = "tok-1";
  session.studentToken = "st-1";
  // The like list is static, shared by every bloc, so a new `Bloc` does not clear it and the tests
  // must.
  Bloc.likes = [];
  // Failures, like answers and payment answers are logged by the code under test; the empty
  // implementations keep those expected lines out of the test output.
  for (const m of ["info", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

/** Submits events and waits until the server has answered `requests` of them and the branches ran. */
async function submit(sink: Sink<Events>, events: Events[], requests = events.length): Promise<void> {
  // The events go in back to back without waiting for one another. The bloc has no queue, so their
  // requests overlap and their answers may come in any order.
  for (const e of events) sink.add(e);
  // The default expects one request per event. Pass another number when an event sends none, as
  // with the wall reads that were answered beforehand.
  await server.answered(requests);
  // An answer sent by the server has still to be read, checked and published by the bloc, so
  // assertions made straight after `answered` could run too soon.
  await settle();
}

/**
 * The body is a map, as a real error answer might be, so a branch that ignored the status code
 * would see a readable map instead of a failure.
 */
const fail: Answer = { status: 500, json: { message: "down" } };

// The table of events, their requests and what they publish: one row per event class and outcome.
const list = [{ id: 1 }, { id: 2 }];
/**
 * A row is run by the single test under the table: register `answer`, call `watch`, send `event`,
 * then compare the requests and the published values.
 */
type Row = {
  name: string;
  /** Makes the bloc and picks the stream to watch; listening starts before the event is sent. */
  watch: () => { sink: Sink<Events>; stream: Stream<unknown> };
  event: Events;
  /**
   * Method and path. The path is the event's path and suffix already joined, without the server's
   * base, and it is used both to register the answer and to check what was sent.
   */
  request: [string, string];
  answer: Answer;
  /**
   * One element per value the stream gave out. So `[[]]` means that one empty list was published,
   * `[]` means that nothing was, and `[list]` means one list of two items.
   */
  published: unknown[];
};
/**
 * Returns a function instead of a bloc, because the table is built while the tests are being
 * collected. The bloc must be made inside the test, after the server is up and the shared state is
 * reset.
 */
const bloc = (pick: (b: Bloc) => Stream<unknown>) => () => {
  const b = new Bloc();
  return { sink: b.eventSink, stream: pick(b) };
};
const publicBloc = (pick: (b: PublicBloc) => Stream<unknown>) => () => {
  const b = new PublicBloc();
  return { sink: b.eventSink, stream: pick(b) };
};
/**
 * There is no stream to pick here: the rows that use this bloc all watch `responseMessage`.
 */
const messageBloc = () => {
  const b = new MessageBloc();
  return { sink: b.eventSink, stream: b.responseMessage };
};
/**
 * What "getAssignmentData/" and "st-1" give once joined; the three `ListEvent` rows expect this
 * same request.
 */
const listPath = "getAssignmentData/st-1";

/**
 * Pairs of rows show how each event treats failure: list screens get an empty list to end their
 * wait, while the others stay silent and keep what they had. Three cases are easy to break. Logout
 * compares the status strictly with the number 200, so 401 and the text "200" publish nothing.
 * `SetLikeEvent` reports on `likeToggle`, so the watched `likeList` stays empty. A payment record
 * answered with a map is only logged, since its stream carries lists.
 */
const rows: Row[] = [
  // Events that publish an empty list when the request gave none.
  {
    name: "ListEvent",
    watch: bloc((b) => b.studentList),
    event: new ListEvent("getAssignmentData/", "st-1"),
    request: ["GET", listPath],
    answer: { json: list },
    published: [list],
  },
  {
    name: "ListEvent failing",
    watch: bloc((b) => b.studentList),
    event: new ListEvent("getAssignmentData/", "st-1"),
    request: ["GET", listPath],
    answer: fail,
    published: [[]],
  },
  {
    name: "ListEvent answered with a map",
    watch: bloc((b) => b.studentList),
    event: new ListEvent("getAssignmentData/", "st-1"),
    request: ["GET", listPath],
    answer: { json: { id: 1 } },
    // Unreadable, so it ends the wait as a failed request does.
    published: [[]],
  },
  {
    name: "ClassRoutineEvent",
    watch: bloc((b) => b.classRoutineList),
    event: new ClassRoutineEvent("api/v2/student_api/class_routine/", "st-1"),
    request: ["GET", "api/v2/student_api/class_routine/st-1"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "ClassRoutineEvent failing",
    watch: bloc((b) => b.classRoutineList),
    event: new ClassRoutineEvent("api/v2/student_api/class_routine/", "st-1"),
    request: ["GET", "api/v2/student_api/class_routine/st-1"],
    answer: fail,
    published: [[]],
  },
  {
    name: "NotesEvent",
    watch: bloc((b) => b.studentNote),
    event: new NotesEvent("getNotes/", "st-2"),
    request: ["GET", "getNotes/st-2"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "NotesEvent failing",
    watch: bloc((b) => b.studentNote),
    event: new NotesEvent("getNotes/", "st-2"),
    request: ["GET", "getNotes/st-2"],
    answer: fail,
    published: [[]],
  },
  {
    name: "GroupChatEvent",
    watch: bloc((b) => b.studentList),
    event: new GroupChatEvent("api/v2/message_api/list_chats?fromParentApp=true&studentToken=st-1"),
    request: ["GET", "api/v2/message_api/list_chats?fromParentApp=true&studentToken=st-1"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "GroupChatEvent failing",
    watch: bloc((b) => b.studentList),
    event: new GroupChatEvent("api/v2/message_api/list_chats?fromParentApp=true&studentToken=st-1"),
    request: ["GET", "api/v2/message_api/list_chats?fromParentApp=true&studentToken=st-1"],
    answer: fail,
    published: [[]],
  },
  {
    name: "GroupChatDetailEvent",
    watch: bloc((b) => b.groupDetail),
    event: new GroupChatDetailEvent("api/v2/message_api/message_history?chatId=4"),
    request: ["GET", "api/v2/message_api/message_history?chatId=4"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "GroupChatDetailEvent failing",
    watch: bloc((b) => b.groupDetail),
    event: new GroupChatDetailEvent("api/v2/message_api/message_history?chatId=4"),
    request: ["GET", "api/v2/message_api/message_history?chatId=4"],
    answer: fail,
    published: [[]],
  },
  {
    name: "GetMessageEvent failing",
    watch: bloc((b) => b.messageList),
    event: new GetMessageEvent("listMessages", ""),
    request: ["GET", "listMessages"],
    answer: fail,
    published: [[]],
  },
  // Events that publish nothing when the request gave none.
  {
    name: "ChildListEvent",
    watch: bloc((b) => b.childList),
    event: new ChildListEvent("getChildData/", ""),
    request: ["GET", "getChildData/"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "ChildListEvent failing",
    watch: bloc((b) => b.childList),
    event: new ChildListEvent("getChildData/", ""),
    request: ["GET", "getChildData/"],
    answer: fail,
    published: [],
  },
  {
    name: "LeaveNoteTypeEvent",
    watch: bloc((b) => b.leaveTypeList),
    event: new LeaveNoteTypeEvent("api/leave_types/"),
    request: ["GET", "api/leave_types/"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "LeaveNoteTypeEvent failing",
    watch: bloc((b) => b.leaveTypeList),
    event: new LeaveNoteTypeEvent("api/leave_types/"),
    request: ["GET", "api/leave_types/"],
    answer: fail,
    published: [],
  },
  {
    name: "ChartEvent failing",
    watch: bloc((b) => b.chartList),
    event: new ChartEvent("getExamMarksData/", "st-1"),
    request: ["GET", "getExamMarksData/st-1"],
    answer: fail,
    published: [],
  },
  {
    name: "ProfileEvent failing",
    watch: bloc((b) => b.studentMap),
    event: new ProfileEvent("getStudentData/", "st-1"),
    request: ["GET", "getStudentData/st-1"],
    answer: fail,
    published: [],
  },
  {
    name: "UpdateLocationEvent",
    watch: bloc((b) => b.locationUpdateStream),
    event: new UpdateLocationEvent("save_long_and_lat", 85.3, 27.7),
    request: ["POST", "save_long_and_lat"],
    answer: { json: { status: "success" } },
    published: [{ status: "success" }],
  },
  {
    name: "UpdateLocationEvent failing",
    watch: bloc((b) => b.locationUpdateStream),
    event: new UpdateLocationEvent("save_long_and_lat", 85.3, 27.7),
    request: ["POST", "save_long_and_lat"],
    answer: fail,
    published: [],
  },
  {
    name: "LogoutEvent confirmed with 200",
    watch: bloc((b) => b.studentMap),
    event: new LogoutEvent("teacherApi/remove_firebasetoken"),
    request: ["POST", "teacherApi/remove_firebasetoken"],
    answer: { json: { status: 200 } },
    published: [{ status: 200 }],
  },
  {
    name: "LogoutEvent answered with status 401",
    watch: bloc((b) => b.studentMap),
    event: new LogoutEvent("teacherApi/remove_firebasetoken"),
    request: ["POST", "teacherApi/remove_firebasetoken"],
    answer: { json: { status: 401 } },
    published: [],
  },
  {
    name: 'LogoutEvent answered with status "200" as text',
    watch: bloc((b) => b.studentMap),
    event: new LogoutEvent("teacherApi/remove_firebasetoken"),
    request: ["POST", "teacherApi/remove_firebasetoken"],
    answer: { json: { status: "200" } },
    published: [],
  },
  {
    name: "LogoutEvent failing",
    watch: bloc((b) => b.studentMap),
    event: new LogoutEvent("teacherApi/remove_firebasetoken"),
    request: ["POST", "teacherApi/remove_firebasetoken"],
    answer: fail,
    published: [],
  },
  {
    name: "SetLikeEvent publishes nothing",
    watch: bloc((b) => b.likeList),
    event: new SetLikeEvent("getLike/", "p-3"),
    request: ["GET", "getLike/p-3"],
    answer: { json: { likeStatus: 1 } },
    published: [],
  },
  {
    name: "PostKhaltiResponse answered with a list",
    watch: bloc((b) => b.khaltiStream),
    event: new PostKhaltiResponse({ idx: "k" }, "api/khalti/v1/fee_payment?mobile=true"),
    request: ["POST", "api/khalti/v1/fee_payment?mobile=true"],
    answer: { json: [{ message: "Paid" }] },
    published: [[{ message: "Paid" }]],
  },
  {
    name: "PostKhaltiResponse answered with a map",
    watch: bloc((b) => b.khaltiStream),
    event: new PostKhaltiResponse({ idx: "k" }, "api/khalti/v1/fee_payment?mobile=true"),
    request: ["POST", "api/khalti/v1/fee_payment?mobile=true"],
    answer: { json: { message: "Paid" } },
    published: [],
  },
  {
    name: "PublicMapEvent",
    watch: publicBloc((b) => b.freeMap),
    event: new PublicMapEvent("getSchoolData/"),
    request: ["GET", "getSchoolData/"],
    answer: { json: { schoolName: "V" } },
    published: [{ schoolName: "V" }],
  },
  {
    name: "PublicMapEvent failing",
    watch: publicBloc((b) => b.freeMap),
    event: new PublicMapEvent("getSchoolData/"),
    request: ["GET", "getSchoolData/"],
    answer: fail,
    published: [],
  },
  {
    name: "PublicListEvent",
    watch: publicBloc((b) => b.freeList),
    event: new PublicListEvent("getNoticeData"),
    request: ["GET", "getNoticeData"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "PublicListEvent failing",
    watch: publicBloc((b) => b.freeList),
    event: new PublicListEvent("getNoticeData"),
    request: ["GET", "getNoticeData"],
    answer: fail,
    published: [],
  },
  {
    name: "AboutEvent",
    watch: publicBloc((b) => b.freeList),
    event: new AboutEvent("getAboutData"),
    request: ["GET", "getAboutData"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "LikedNameEvent",
    watch: publicBloc((b) => b.likedNameList),
    event: new LikedNameEvent("like_details/", "p-3"),
    request: ["GET", "like_details/p-3"],
    answer: { json: list },
    published: [list],
  },
  {
    name: "LikedNameEvent failing",
    watch: publicBloc((b) => b.likedNameList),
    event: new LikedNameEvent("like_details/", "p-3"),
    request: ["GET", "like_details/p-3"],
    answer: fail,
    published: [],
  },
  {
    name: "PostTestMessageEvent",
    watch: messageBloc,
    event: new PostTestMessageEvent({ cause: "x" }, "api/v2/teacher_api/create_leave_notes"),
    request: ["POST", "api/v2/teacher_api/create_leave_notes"],
    answer: { json: { status: 11 } },
    published: [{ status: 11 }],
  },
  {
    name: "PostTestMessageEvent failing",
    watch: messageBloc,
    event: new PostTestMessageEvent("", "deleteLeaveNote/3"),
    request: ["POST", "deleteLeaveNote/3"],
    answer: fail,
    published: [],
  },
  {
    name: "PostFirebaseTokenEvent",
    watch: messageBloc,
    event: new PostFirebaseTokenEvent({ firebaseToken: "fcm" }, "saveFirebaseToken"),
    request: ["POST", "saveFirebaseToken"],
    answer: { json: { status: 200 } },
    published: [{ status: 200 }],
  },
];

// This one test body serves every row, so a new event or outcome needs a row and no new code.
describe("what each event publishes", () => {
  it.each(rows)("$name", async (row) => {
    // The answer must be registered before the event is sent, since the request leaves as soon as
    // the event is handled.
    server.on(row.request[0], row.request[1], row.answer);
    const { sink, stream } = row.watch();
    // Collecting starts before the event goes in, because some of the watched streams are
    // broadcast streams and a late listener would miss their values.
    const values = collect(stream);
    await submit(sink, [row.event]);
    // Comparing the whole list also proves the number of requests: a second request for the same
    // event fails the row even when the published values are right.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([row.request.join(" ")]);
    expect(values).toEqual(row.published);
  });

  // Pins down that events are not queued. "leaveNotes" is submitted second but answered at once,
  // while the first answer is held for 80 ms, so the notes are published first.
  it("two ListEvents publish in the order their answers arrive", async () => {
    server.on("GET", "getRemarkData/st-1", { json: ["remarks"], delayMs: 80 });
    server.on("GET", "leaveNotes", { json: ["notes"] });
    const b = new Bloc();
    await submit(b.eventSink, [new ListEvent("getRemarkData/", "st-1"), new ListEvent("leaveNotes", "")]);
    // The stream is listened to only now. `studentList` is a single-listener stream and this test
    // relies on it keeping both values, in order, until a listener comes.
    expect(collect(b.studentList)).toEqual([["notes"], ["remarks"]]);
  });

  // Being offline has two effects at once: the screen's wait ends with an empty list, and the
  // notice goes out on the separate `error` stream.
  it("a ListEvent while offline publishes an empty list and the error notice", async () => {
    // Replaces the online probe from the setup. The request is still sent and refused by the
    // server, which is why `submit` can wait for one answer.
    setConnectivityProbe({ isOffline: async () => true });
    server.on("GET", "leaveNotes", fail);
    const b = new Bloc();
    await submit(b.eventSink, [new ListEvent("leaveNotes", "")]);
    expect(collect(b.studentList)).toEqual([[]]);
    // Only the number of notices is checked, so the wording of the notice can change without
    // touching this test.
    expect(collect(b.error)).toHaveLength(1);
  });

  // Guards a screen that closes while its read is under way: the late answer must not reach the
  // closed stream's listener.
  it("an answer arriving after dispose is dropped", async () => {
    server.on("GET", "leaveNotes", { json: ["late"], delayMs: 30 });
    const b = new Bloc();
    const values = collect(b.studentList);
    // The event is added directly and not through `submit`, because `dispose` has to come between
    // the sending and the answer.
    b.eventSink.add(new ListEvent("leaveNotes", ""));
    b.dispose();
    // Waiting for the delayed answer gives the test its meaning: without it the list would be
    // empty simply because nothing had arrived yet.
    await server.answered(1);
    await settle();
    expect(values).toEqual([]);
  });
});

// One answer feeds four streams in a fixed order: student, parent, absent days, key. The first
// missing or malformed part stops the rest, and parts already published stay published.
describe("ProfileEvent", () => {
  const student = { name: "Asha" };
  const parent = { fatherName: "Ram" };
  // Each `published` lists the values per stream. In the second case `absentInfo` and the key are
  // present and well formed, yet neither goes out, because the missing `parentInfo` comes before
  // them. In the third, `absentInfo` is a map where a list is needed, so only the student and the
  // parent go out.
  const cases = [
    {
      name: "publishes every part in order",
      answer: {
        StudentInfo: student,
        parentInfo: parent,
        absentInfo: [{ day: 1 }],
        khalti_public_key: "kpk",
      },
      published: { student: [student], parent: [parent], absent: [[{ day: 1 }]], key: ["kpk"] },
    },
    {
      name: "without parentInfo publishes the student map only",
      answer: { StudentInfo: student, absentInfo: [], khalti_public_key: "kpk" },
      published: { student: [student], parent: [], absent: [], key: [] },
    },
    {
      name: "absentInfo of the wrong kind stops before the key",
      answer: { StudentInfo: student, parentInfo: parent, absentInfo: {}, khalti_public_key: "kpk" },
      published: { student: [student], parent: [parent], absent: [], key: [] },
    },
  ];

  it.each(cases)("$name", async ({ answer, published }) => {
    // The token differs from the session's "st-1" on purpose: the address must be built from the
    // event's token, not from the signed-in child.
    server.on("GET", "getStudentData/st-7", { json: answer });
    const b = new Bloc();
    // The student map is a broadcast stream, so it needs its listener before the event. The other
    // three are single-listener streams and are read after the answer.
    const studentMaps = collect(b.studentMap);
    await submit(b.eventSink, [new ProfileEvent("getStudentData/", "st-7")]);
    expect({
      student: studentMaps,
      parent: collect(b.parentInfo),
      absent: collect(b.absentDays),
      key: collect(b.khaltiKeyMapStream),
    }).toEqual(published);
  });
});

// The same event loads three kinds of list, and the request path decides which fields of the
// answer are read. The expected messages therefore change with the path as well as with the data.
describe("GetMessageEvent builds messages by path", () => {
  // The expected messages pass this text through `createdAt` themselves, so the tests check that
  // the date field reaches that helper, not how the helper formats it.
  const date = "2081-01-05 10:30:00";
  // The cases also fix the fallbacks. In the second, the first image "a.png" is taken from two;
  // the sender without a name becomes "User", and its empty image list and missing subject and
  // date become empty texts. In the third, the date is sent but not used, so the teacher has no
  // creation time. In the first, `sender` is sent but no user is built.
  const cases = [
    {
      name: "one conversation: no user",
      path: "listMessages?sender=",
      suffix: "7",
      request: "listMessages?sender=7",
      answer: [{ nepali_date: date, detail: "hi", isReceived: true, sender: 7 }],
      messages: [new Message(undefined, createdAt(date), "hi", true)],
    },
    {
      name: "the list of conversations: user from the sender",
      path: "listMessages",
      suffix: "",
      request: "listMessages",
      answer: [
        {
          sender: 7,
          sendername: "Sita",
          imgarray: ["a.png", "b.png"],
          subject: "Math",
          nepali_date: date,
          detail: "d",
        },
        { sender: 8, imgarray: [], detail: "e" },
      ],
      messages: [
        new Message(new User(7, "Sita", "a.png", "Math"), createdAt(date), "d", undefined),
        new Message(new User(8, "User", "", ""), "", "e", undefined),
      ],
    },
    {
      name: "the teacher list: a user only",
      path: "getTeacherList/st-1",
      suffix: "",
      request: "getTeacherList/st-1",
      answer: [
        { user_id: 3, teacherName: "Hari (Science)", imageName: "h.png", nepali_date: date },
        { user_id: 4, teacherName: "Gita" },
      ],
      messages: [
        new Message(new User(3, "Hari (Science)", "h.png", ""), undefined, "", undefined),
        new Message(new User(4, "Gita", "", ""), undefined, "", undefined),
      ],
    },
  ];

  it.each(cases)("$name", async ({ path, suffix, request, answer, messages }) => {
    server.on("GET", request, { json: answer });
    const b = new Bloc();
    // `messageList` is a broadcast stream, so the listener must be in place before the event is
    // submitted.
    const values = collect(b.messageList);
    await submit(b.eventSink, [new GetMessageEvent(path, suffix)]);
    // The outer brackets stand for a single publication that holds all the messages. `toEqual`
    // treats an undefined field and an absent one alike.
    expect(values).toEqual([messages]);
  });
});

describe("ChartEvent", () => {
  // Checks the conversion as well as the fallback: the marks 80, null and "75" become 80, 0 and
  // 75, each paired with its position 0, 1 or 2.
  it("builds one MarksList per exam from the first element; a missing mark is 0", async () => {
    // The keys "first" and "second" do not show in the result, only their order does. The extra `{
    // ignored: true }` in the second exam proves that elements after the first are not read.
    server.on("GET", "getExamMarksData/st-1", {
      json: {
        first: [
          {
            exam_type: "First Term",
            marksForSubjects: [80, null, "75"],
            subjects: ["Math", "Science", "English"],
          },
        ],
        second: [{ exam_type: "Second Term", marksForSubjects: [90], subjects: ["Math"] }, { ignored: true }],
      },
    });
    const b = new Bloc();
    await submit(b.eventSink, [new ChartEvent("getExamMarksData/", "st-1")]);
    expect(collect(b.chartList)).toEqual([
      [
        new MarksList(
          "First Term",
          [new Marks(0, 80), new Marks(1, 0), new Marks(2, 75)],
          ["Math", "Science", "English"],
        ),
        new MarksList("Second Term", [new Marks(0, 90)], ["Math"]),
      ],
    ]);
  });

  // One unreadable exam rejects the whole answer before anything is published, and a failed chart
  // read has no empty list to fall back on, so the stream stays silent.
  it("an exam without its mark list publishes nothing", async () => {
    server.on("GET", "getExamMarksData/st-1", {
      json: { first: [{ exam_type: "First Term", subjects: [] }] },
    });
    const b = new Bloc();
    await submit(b.eventSink, [new ChartEvent("getExamMarksData/", "st-1")]);
    expect(collect(b.chartList)).toEqual([]);
  });
});

// Two blocs meet here: `PublicBloc` fills the static `Bloc.likes` when the wall loads, and `Bloc`
// later changes single entries in it.
describe("like state", () => {
  // Loads posts the way the wall screen does, so that `Bloc.likes` is filled by the real code and
  // not by the test.
  async function loadWall(path: string, posts: unknown[]): Promise<void> {
    server.on("GET", path, { json: posts });
    const pub = new PublicBloc();
    await submit(pub.eventSink, [new PublicListEvent(path)]);
    // Clears the wall's own request, so that the next `submit` waits for the request of its own
    // event.
    server.reset();
  }

  // Two notices leave the list empty, while three wall posts give three entries. A post's token
  // may be text, a number or missing: the entries go by position, not by token.
  it('only "getSchoolWallData/" rebuilds Bloc.likes, one 0 per post', async () => {
    await loadWall("getNoticeData", [{}, {}]);
    expect(Bloc.likes).toEqual([]);
    await loadWall("getSchoolWallData/", [{ schoolWallToken: "11" }, { schoolWallToken: 12 }, {}]);
    expect(Bloc.likes).toEqual([new LikeList(0), new LikeList(0), new LikeList(0)]);
  });

  // The wall has two posts, so the likes start as 0 and 0. Index 1 with status 1 gives [0, 1];
  // index 2 is one past the end and -1 is before the start, so both find no entry and publish
  // nothing.
  const cases = [
    { name: "writes the status at the index and publishes the whole list", index: 1, published: [[0, 1]] },
    { name: "an index out of range changes nothing", index: 2, published: [] },
    { name: "a negative index changes nothing", index: -1, published: [] },
  ];

  it.each(cases)("GetLikeEvent: $name", async ({ index, published }) => {
    await loadWall("getSchoolWallData/", [{ schoolWallToken: 1 }, { schoolWallToken: 2 }]);
    server.on("GET", "getLikeStatus/p-2", { json: { likeStatus: 1 } });
    const b = new Bloc();
    const values = collect(b.likeList);
    await submit(b.eventSink, [new GetLikeEvent("getLikeStatus/", "p-2", index)]);
    // The published value is the shared list itself, not a copy, so the statuses seen here are
    // those it holds at this moment.
    expect(values.map((l) => l.map((x) => x.likeStatus))).toEqual(published);
    // When nothing was published, the fallback [0, 0] checks that the shared list was left
    // untouched as well.
    expect(Bloc.likes.map((x) => x.likeStatus)).toEqual(published[0] ?? [0, 0]);
  });
});

describe("PostMessageEvent", () => {
  // Builds a new form on each call, so no two posts share one.
  function form(): FormData {
    const f = new FormData();
    f.append("detail", "hello");
    return f;
  }

  // The stream's listener and the refresh callback write into the same array, which lets one
  // comparison prove their order. Refreshing before the answer would reload a page that lacks the
  // new message.
  it('publishes "uploading", then the answer, then refreshes the page', async () => {
    server.on("POST", "postMessage", { json: { status: "sent" } });
    const b = new MessageBloc();
    const order: string[] = [];
    b.responseMessage.listen((m) => order.push(String(m.status)));
    await submit(b.eventSink, [
      new PostMessageEvent(form(), "postMessage", { refresh: () => order.push("refresh") }),
    ]);
    expect(order).toEqual(["uploading", "sent", "refresh"]);
  });

  // No closing status follows a failure, so a screen cannot wait for one after "uploading".
  it('a failed post leaves "uploading" as the last status and refreshes nothing', async () => {
    server.on("POST", "api/v2/message_api/post_message", fail);
    const b = new MessageBloc();
    const statuses = collect(b.messageStatus);
    const refresh = vi.fn();
    await submit(b.eventSink, [new PostMessageEvent(form(), "api/v2/message_api/post_message", { refresh })]);
    expect(statuses).toEqual([{ status: "uploading" }]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

// The stored token stands for what the server has accepted, so a refusal or an answer of the wrong
// kind must leave the old one in place.
describe("PostFirebaseTokenEvent stores the token only after a map answer", () => {
  const cases = [
    { name: "answered with a map", answer: { json: { status: 200 } }, stored: "fcm-new" },
    { name: "failing", answer: fail, stored: "fcm-old" },
    { name: "answered with a list", answer: { json: [] }, stored: "fcm-old" },
  ];

  it.each(cases)("$name", async ({ answer, stored }) => {
    // Storing an old value first lets the failing cases show that it was kept; with an empty store
    // they could not tell an untouched token from an erased one.
    await Master.saveSharedPref(PrefKey.firebaseToken, "fcm-old");
    server.on("POST", "saveFirebaseToken", answer);
    const b = new MessageBloc();
    await submit(b.eventSink, [
      new PostFirebaseTokenEvent({ firebaseToken: "fcm-new" }, "saveFirebaseToken"),
    ]);
    expect(await Master.getSharedPref(PrefKey.firebaseToken)).toBe(stored);
  });
});

// Payment takes two steps: the server verifies the fees first, and only a 200 answer lets the
// wallet open.
describe("VerifiPayment", () => {
  const path = "api/khalti/v1/verify_payment_mobile";
  // Does nothing, but the same function must come out at the wallet adapter, so it is shared to be
  // compared.
  const onComplete = () => {};
  function screen(): ScreenContext & { snacks: unknown[] } {
    const snacks: unknown[] = [];
    return { snacks, showSnackBar: (message, options) => snacks.push({ message, ...options }) };
  }

  // The fee ids "7,3" are split at the comma into "7" and "3", still text and in the same order,
  // while the amount stays a number. No starter is installed here, so the flow ends after the
  // verification.
  it("posts the verify body with the client key", async () => {
    server.on("POST", path, { json: {} });
    const b = new Bloc();
    await submit(b.eventSink, [
      new VerifiPayment(path, "khalti-st", 1700, "7,3", "Tuition,Bus", onComplete, screen()),
    ]);
    const req = server.requests[0]!;
    expect(JSON.parse(req.body)).toEqual({
      feeTransaction: ["7", "3"],
      student_token: "khalti-st",
      amount: 1700,
    });
    // Only the presence of the header is checked, not its value.
    expect(req.headers["x-client"]).toBeDefined();
  });

  // After the 200 the bloc adds a `VerifySuccessEvent` to its own sink, and handling that event
  // calls the starter. The values must therefore survive being copied from one event to the next
  // and then into the payment.
  it("status 200 starts the Khalti payment with the event's values", async () => {
    server.on("POST", path, { json: { ok: true } });
    const started: KhaltiPayment[] = [];
    // The braces keep the number returned by `push` from becoming the starter's result, which its
    // type allows to be only nothing or a promise of nothing.
    setKhaltiPaymentStarter((p) => {
      started.push(p);
    });
    const b = new Bloc();
    const context = screen();
    await submit(b.eventSink, [
      new VerifiPayment(path, "khalti-st", 1700, "7,3", "Tuition,Bus", onComplete, context),
    ]);
    expect(started).toEqual([
      {
        amount: 1700,
        onComplete,
        context,
        feeIds: "7,3",
        name: "Tuition,Bus",
        studentToken: "khalti-st",
        bloc: b,
      },
    ]);
    expect(context.snacks).toEqual([]);
  });

  // The two refusals take different roads. A 201 comes back as a whole answer whose code is not
  // 200, while a 500 is a failed request that gives no answer at all; both must end in the same
  // snack bar.
  const refused = [
    { name: "status 201", answer: { status: 201, json: {} } },
    { name: "status 500", answer: fail },
  ];

  it.each(refused)("$name shows the payment-failed snack bar and starts nothing", async ({ answer }) => {
    server.on("POST", path, answer);
    const starter = vi.fn();
    setKhaltiPaymentStarter(starter);
    const context = screen();
    const b = new Bloc();
    await submit(b.eventSink, [
      new VerifiPayment(path, "khalti-st", 500, "7", "Tuition", onComplete, context),
    ]);
    // The colour comes from the theme, so the pattern asks only for a value that starts with "#".
    expect(context.snacks).toEqual([{ message: paymentFailedText, background: expect.stringMatching(/^#/) }]);
    // The line above compares against the constant itself, so only this check notices a change in
    // the wording parents see.
    expect(paymentFailedText).toBe("Payment failed. Please try again.");
    expect(starter).not.toHaveBeenCalled();
  });
});

// The reads go out before any bloc exists, and the bloc made later takes over their answers
// instead of asking again.
describe("the wall's reads sent at start", () => {
  it.each([
    { who: "signed in", token: "tok-1", auth: "Bearer tok-1" },
    { who: "not signed in", token: "", auth: undefined },
  ])("$who: the wall's own reads take their answers, one request each", async ({ token, auth }) => {
    // Set before the early reads are sent, because their authorization header depends on it. With
    // an empty token the expected header is absent, not an empty bearer.
    session.accessToken = token;
    server.on("GET", "getSchoolData/", { json: { schoolName: "Velmora" } });
    server.on("GET", "getSchoolWallData/", { json: list });
    sendWallReadsEarly();
    // Both answers are in before the bloc is made, so this covers answers that wait for their
    // reader, not requests still under way.
    await server.answered(2);
    const bloc = new PublicBloc();
    const school = collect(bloc.freeMap);
    const posts = collect(bloc.freeList);
    // Answered already: the wall's own reads send nothing more.
    const events = [new PublicMapEvent("getSchoolData/"), new PublicListEvent("getSchoolWallData/")];
    // Zero, because these events should send nothing; `settle` alone gives the bloc time to
    // publish the answers it takes over.
    await submit(bloc.eventSink, events, 0);
    // Asks only that the answer is among the published values, so a stream that gives out more
    // than one value still passes.
    expect(school).toContainEqual({ schoolName: "Velmora" });
    expect(posts).toContainEqual(list);
    // Exactly two requests in all, with the school's before the wall's. A repeated read by the
    // bloc would show up here as a third entry.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["getSchoolData/", auth],
      ["getSchoolWallData/", auth],
    ]);
    bloc.dispose();
  });
});
