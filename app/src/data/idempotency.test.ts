// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ChatMessageBloc } from "../features/chat/chatMessageBloc";
import {
  ANSWER_PATH,
  FileUploadHandler,
  type UploadSheetContext,
} from "../features/homework/FileUploadHandler";
import { LeaveMessageBloc } from "../features/leave/leaveBloc";
import {
  type PickedFile,
  PostMessageEvent,
  PostTestMessageEvent,
  ReadyUploadEvent,
  SubmitEvent,
} from "./events";
import { actionOf, newIdempotencyKey } from "./idempotency";
import { MessageBloc } from "./messageBloc";
import { settle, startTestServerFor, TestServer } from "./testServer";

const server = new TestServer();
/**
 * The 4 opening the third group is the version and [89ab] the variant, the bits
 * `newIdempotencyKey` forces by hand: a ninth byte of 0xff becomes (0xff & 0x3f) | 0x80 = 0xbf, so
 * that group starts with b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

startTestServerFor(server, "tok-1");

/** The keys the server saw, in the order the requests came. */
const keysSent = () => server.requests.map((r) => r.headers["idempotency-key"]);

const LEAVE = "api/v2/teacher_api/create_leave_notes";
const GROUP = "api/v2/message_api/post_message";
const leaveBody = (subject: string) => ({
  leaveNote: subject,
  cause: "fever",
  from_date: 30001,
  to_date: 30002,
});
/**
 * Text fields only: two forms with the same content give equal `actionOf` texts though they are
 * different objects, which forms with a file would not.
 */
function groupForm(content: string): FormData {
  const form = new FormData();
  form.append("toToken", "4");
  form.append("content", content);
  form.append("chatId", "4");
  return form;
}

/** The message blocs the screens use, and the two kinds of post they send. */
const blocs = [
  ["MessageBloc", () => new MessageBloc()],
  ["the leave form's bloc", () => new LeaveMessageBloc()],
  ["the chats' bloc", () => new ChatMessageBloc()],
] as const;
const posts = [
  {
    name: "a leave note",
    path: LEAVE,
    event: (text: string) => new PostTestMessageEvent(leaveBody(text), LEAVE),
  },
  {
    name: "a group post",
    path: GROUP,
    event: (text: string) => new PostMessageEvent(groupForm(text), GROUP),
  },
];

// Each bloc is paired with each post, 3 × 2 = 6 runs, so the blocs have to agree on when a key is
// kept.
describe.each(blocs)("%s", (_name, makeBloc) => {
  describe.each(posts)("$name", ({ path, event }) => {
    it("carries a key; a retry after no answer reuses it; once answered, a new action gets a new one", async () => {
      const bloc = makeBloc();
      // An error status does not count as an answer: the action stays open, and its key with it.
      server.on("POST", path, { status: 503, json: { message: "busy" } });
      bloc.eventSink.add(event("Trip"));
      await server.answered(1);
      await settle();
      // The parent sends the same again: the first may have been stored, so it is the same action.
      bloc.eventSink.add(event("Trip"));
      await server.answered(2);
      await settle();
      // The third post still goes out with the first key, since its key is picked before this
      // answer arrives; the answer then closes the action.
      server.on("POST", path, { json: { status: 11, message: "ok" } });
      bloc.eventSink.add(event("Trip"));
      await server.answered(3);
      // Without this wait the fourth post could go out before the bloc has taken in the answer,
      // and would carry the old key again.
      await settle();
      // Answered: the same words sent now are a new message.
      bloc.eventSink.add(event("Trip"));
      // Sent without waiting for the one before, so two actions are open at once; the checks below
      // treat both keys alike, so their order of arrival does not matter.
      bloc.eventSink.add(event("Another"));
      await server.answered(5);
      const [first, retry, retried, again, other] = keysSent();
      expect(first).toMatch(UUID);
      expect([retry, retried]).toEqual([first, first]);
      expect(again).toMatch(UUID);
      expect(other).toMatch(UUID);
      expect(new Set([first, again, other]).size).toBe(3);
    });
  });
});

describe("the answer upload", () => {
  function picked(name: string): PickedFile {
    const data = new Blob([`content of ${name}`]);
    return { name, path: `/storage/${name}`, size: data.size, data };
  }
  const sheet: UploadSheetContext = { closeSheet: () => {}, showSnackBar: () => {} };

  // Resolves once the event is added, not once the upload is answered, so the callers wait on the
  // server themselves. The blobs are new on each call, and `actionOf` tells files apart by
  // identity, so the form alone would look like a new action on a retry; the handler has to
  // recognise the files by something else.
  async function submit(handler: FileUploadHandler, assignmentId: string): Promise<void> {
    const form = new FormData();
    form.append("studentToken", "st-1");
    form.append("assignmentId", assignmentId);
    // A fresh read of the files for every tap, as on a phone.
    for (const f of handler.selected)
      form.append("upload[]", new Blob([await (f.data as Blob).text()]), f.name);
    handler.eventSink.add(new SubmitEvent(form, ANSWER_PATH, sheet));
  }

  it("sends the same files again with the key of the unanswered upload, and new ones with a new key", async () => {
    const handler = new FileUploadHandler({ pauseMs: 0 });
    server.on("POST", ANSWER_PATH, { status: 502, text: "bad gateway" });
    handler.eventSink.add(new ReadyUploadEvent([picked("page1.png")]));
    await submit(handler, "42");
    await server.answered(1);
    await settle();
    await submit(handler, "42");
    await server.answered(2);
    await settle();
    // The same files for another homework are another answer.
    await submit(handler, "43");
    await server.answered(3);
    await settle();
    handler.eventSink.add(new ReadyUploadEvent([picked("page2.png")]));
    await submit(handler, "42");
    await server.answered(4);
    await settle();
    // A refusal in the body is still an answer. The fifth request goes out before it and repeats
    // the fourth's key; the sixth comes after it and needs a new one.
    server.on("POST", ANSWER_PATH, { json: { status: 0, message: "Send at most 10 files at a time." } });
    await submit(handler, "42");
    await server.answered(5);
    await settle();
    await submit(handler, "42");
    await server.answered(6);
    const [first, retry, otherHomework, moreFiles, retryOfMore, afterAnswer] = keysSent();
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(retryOfMore).toBe(moreFiles);
    expect(new Set([first, otherHomework, moreFiles, afterAnswer]).size).toBe(4);
  });
});

describe("keys and actions", () => {
  it("keys are random version 4 UUIDs, also where randomUUID is missing (a page that is not secure)", () => {
    expect(newIdempotencyKey()).toMatch(UUID);
    const randomUUID = Object.getOwnPropertyDescriptor(crypto, "randomUUID");
    // Shadows the method on the `crypto` object itself; `configurable` lets the finally block
    // redefine or delete the property.
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      const keys = Array.from({ length: 20 }, newIdempotencyKey);
      for (const k of keys) expect(k).toMatch(UUID);
      expect(new Set(keys).size).toBe(20);
    } finally {
      // Where the method is inherited from the prototype there was no own descriptor to put back,
      // and deleting the shadow uncovers it again.
      if (randomUUID) Object.defineProperty(crypto, "randomUUID", randomUUID);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(crypto.randomUUID()).toMatch(UUID);
  });

  it("an action is its path and what it sends; a file counts as itself", () => {
    const photo = new Blob(["x"]);
    const form = (blob: Blob) => {
      const f = new FormData();
      f.append("detail", "");
      // Giving a file name makes `append` wrap the blob in a new File, so each form holds a File
      // of its own even around the same photo, and `blobId` numbers them apart.
      f.append("image", blob, "photo.png");
      return f;
    };
    // The same form sent again is the same action; a form made anew holds files of its own.
    const sent = form(photo);
    expect(actionOf("postMessage", sent)).toBe(actionOf("postMessage", sent));
    expect(actionOf("postMessage", sent)).not.toBe(actionOf("postMessage", form(photo)));
    expect(actionOf(LEAVE, leaveBody("a"))).toBe(actionOf(LEAVE, leaveBody("a")));
    expect(actionOf(LEAVE, leaveBody("a"))).not.toBe(actionOf(LEAVE, leaveBody("b")));
    expect(actionOf("deleteLeaveNote/1", "")).not.toBe(actionOf("deleteLeaveNote/2", ""));
  });
});
