/*
 * Drives a homework answer's upload through the handler's event sink and checks the file lists,
 * the statuses and the requests that reach a test server. Files go in with ReadyUploadEvent;
 * submit then builds the form from the handler's selection and adds a SubmitEvent with the sheet
 * to close. The streams do not repeat past values, so a test starts collecting before it adds the
 * events it wants to see. Events are handled later than they are added, which is why the tests
 * settle or poll between steps.
 */
import type { AnswerUploadAnswer } from "@velmora/contract";
// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type PickedFile, ReadyUploadEvent, RemoveUploadItemEvent, SubmitEvent } from "../../data/events";
import { setBaseUrl } from "../../data/requests";
import { collect, refusingBase, settle, startTestServerFor, TestServer } from "../../data/testServer";
import { setConnectivityProbe } from "../../platform/network";
import { session } from "../../storage/master";
import {
  ANSWER_PATH,
  FileUploadHandler,
  type UploadSheetContext,
  type UploadStatus,
} from "./FileUploadHandler";
import { answerForm } from "./UploadSheet";

const server = new TestServer();

/**
 * The size is taken from the blob, so it fits the content: "content of a.png" gives 16 bytes. The
 * path is only text, and nothing is stored there.
 */
function file(name: string, content = `content of ${name}`): PickedFile {
  const data = new Blob([content]);
  return { name, path: `/storage/emulated/0/Download/${name}`, size: data.size, data };
}

/**
 * Stands in for the upload sheet and counts the closings, so that a test can tell a sheet closed
 * once from one closed twice or left open.
 */
function sheet(): UploadSheetContext & { closed: number } {
  const ctx = {
    closed: 0,
    closeSheet: () => {
      ctx.closed += 1;
    },
    showSnackBar: () => {},
  };
  return ctx;
}

/**
 * The form takes the selection as it is at the call, so picks added just before must be settled
 * first. It resolves once the event is added, not once the upload is done; callers wait for the
 * outcome themselves. Each call without a ctx gets a sheet of its own.
 */
async function submit(handler: FileUploadHandler, ctx = sheet()) {
  const form = await answerForm("eXk-nwScEeNrteY1", 42, handler.selected);
  handler.eventSink.add(new SubmitEvent(form, ANSWER_PATH, ctx));
  return ctx;
}

startTestServerFor(server, "jwt-test");
afterEach(() => {
  session.accessToken = "";
});

describe("the selection", () => {
  it("grows by each pick in order, keeps a file picked twice, and drops the first copy on removal", async () => {
    const handler = new FileUploadHandler();
    const published = collect(handler.filesToUpload);
    const [a, b, pdf] = [file("a.png"), file("b.jpg"), file("answer.pdf")];
    handler.eventSink.add(new ReadyUploadEvent([a, b]));
    handler.eventSink.add(new ReadyUploadEvent([pdf, a]));
    // With false one copy of the given file goes, here the first "a.png" of four entries; with
    // true, further down, the whole selection is emptied.
    handler.eventSink.add(new RemoveUploadItemEvent(false, a));
    await settle(0);
    // Each published list must be a separate snapshot: one array changed in place would show its
    // last state three times.
    expect(published.map((l) => l.map((f) => f.name))).toEqual([
      ["a.png", "b.jpg"],
      ["a.png", "b.jpg", "answer.pdf", "a.png"],
      ["b.jpg", "answer.pdf", "a.png"],
    ]);
    handler.eventSink.add(new RemoveUploadItemEvent(true));
    await settle(0);
    expect(handler.selected).toEqual([]);
    expect(published.at(-1)).toEqual([]);
  });

  it("keeps nothing for a listener that comes later", async () => {
    const handler = new FileUploadHandler();
    handler.eventSink.add(new ReadyUploadEvent([file("a.png")]));
    await settle(0);
    // Begins listening after the list was published, so it gets nothing; what is selected now has
    // to be read from handler.selected.
    const late = collect(handler.filesToUpload);
    await settle(0);
    expect(late).toEqual([]);
    expect(handler.selected).toHaveLength(1);
  });
});

describe("sending the answer", () => {
  it("an empty selection sends nothing and publishes nothing", async () => {
    const handler = new FileUploadHandler({ pauseMs: 0 });
    const statuses = collect(handler.statusStream);
    await submit(handler);
    // Gives a request time to show up, so that the zero below does not merely come from looking
    // too early.
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(statuses).toEqual([]);
  });

  it("posts one multipart request with the child, the homework and one upload[] part per file", async () => {
    server.on("POST", ANSWER_PATH, {
      json: { status: 11, message: "Homework submitted successfully." } satisfies AnswerUploadAnswer,
    });
    const handler = new FileUploadHandler({ pauseMs: 0 });
    handler.eventSink.add(new ReadyUploadEvent([file("a.png", "PNG-A"), file("answer.pdf", "%PDF-B")]));
    await settle(0);
    await submit(handler);
    await server.answered(1);
    const [req] = server.requests;
    expect(req?.headers.authorization).toBe("Bearer jwt-test");
    expect(req?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The first group is the field's name and the second its filename, which only file parts have:
    // a text field gives "assignmentId", a file gives "upload[]:a.png".
    const names = [...(req?.body ?? "").matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) =>
      m[2] ? `${m[1]}:${m[2]}` : m[1],
    );
    expect(names).toEqual(["studentToken", "assignmentId", "upload[]:a.png", "upload[]:answer.pdf"]);
    // An empty line parts a field's header from its value, so this ties 42 to assignmentId and not
    // to some other field.
    expect(req?.body).toContain('name="assignmentId"\r\n\r\n42\r\n');
    expect(req?.body).toContain("PNG-A");
  });

  it("status 11: the message with a check mark, the selection emptied, then the sheet closed", async () => {
    server.on("POST", ANSWER_PATH, {
      json: { status: 11, message: "Homework submitted successfully." } satisfies AnswerUploadAnswer,
    });
    const handler = new FileUploadHandler({ pauseMs: 5 });
    const statuses = collect(handler.statusStream);
    const files = collect(handler.filesToUpload);
    handler.eventSink.add(new ReadyUploadEvent([file("a.png")]));
    await settle(0);
    const ctx = sheet();
    // The result is on the button before the sheet goes.
    const closedWhenShown: number[] = [];
    handler.statusStream.listen((s) => {
      // "Processing" has no icon, so only the result is noted, together with the number of
      // closings so far; the [0] expected below means the sheet was still open.
      if (s.icon) closedWhenShown.push(ctx.closed);
    });
    await submit(handler, ctx);
    await expect.poll(() => ctx.closed).toBe(1);
    // The progress value is taken out before comparing; only text, icon and color are fixed here.
    expect(statuses.map(({ progress: _, ...s }) => s)).toEqual<UploadStatus[]>([
      { status: "Processing" },
      { status: "Homework submitted successfully.", icon: "checkmark", color: "#4caf50" },
    ]);
    expect(closedWhenShown).toEqual([0]);
    expect(files.at(-1)).toEqual([]);
  });
});

describe("sending the answer: the school's answers and failures", () => {
  // Only the number 11 counts as success. A readable map with another status, even 200 or the text
  // "11", shows its own message as a failure, while an error status, a list or unreadable text
  // shows the fixed "Failed! Try again", so "boom" never appears.
  it.each([
    [
      "a refusal of the server",
      {
        json: {
          status: 0,
          message: "Only JPG, PNG and PDF files are accepted.",
        } satisfies AnswerUploadAnswer,
      },
      "Only JPG, PNG and PDF files are accepted.",
    ],
    [
      "a status of 200 instead of 11",
      { json: { status: 200, message: "OK" } satisfies AnswerUploadAnswer },
      "OK",
    ],
    ['the text "11" instead of the number', { json: { status: "11", message: "Saved" } }, "Saved"],
    ["a status outside 2xx", { status: 500, json: { status: 500, message: "boom" } }, "Failed! Try again"],
    ["an answer that is a list, not a map", { json: [] }, "Failed! Try again"],
    ["an unreadable answer", { text: "<html>busy</html>" }, "Failed! Try again"],
  ])("%s: the message with a cross, the selection kept, the sheet open", async (_case, answer, shown) => {
    server.on("POST", ANSWER_PATH, answer);
    const handler = new FileUploadHandler({ pauseMs: 0 });
    const statuses = collect(handler.statusStream);
    handler.eventSink.add(new ReadyUploadEvent([file("a.png")]));
    await settle(0);
    const ctx = await submit(handler);
    await expect.poll(() => statuses.length).toBe(2);
    expect(statuses[1]).toEqual({ status: shown, icon: "close", color: "#df1a0c" });
    // Waits on after the result, so that a sheet closing late would still be caught.
    await settle(10);
    expect(ctx.closed).toBe(0);
    expect(handler.selected.map((f) => f.name)).toEqual(["a.png"]);
  });

  it("no connection gives the failure map, and a second try sends the same files again", async () => {
    const handler = new FileUploadHandler({ pauseMs: 0 });
    const statuses = collect(handler.statusStream);
    handler.eventSink.add(new ReadyUploadEvent([file("a.png")]));
    await settle(0);
    setBaseUrl(await refusingBase());
    // Called directly to show that a lost connection resolves to a map and does not reject. The
    // error's wording is left open; it only has to be a string.
    await expect(handler.postAnswersForAssignment(ANSWER_PATH, new FormData())).resolves.toMatchObject({
      status: "Failed! Try again",
      message: "Failed! Try again",
      color: "#df1a0c",
      error: expect.any(String),
    });
    await submit(handler);
    await expect.poll(() => statuses.at(-1)?.status).toBe("Failed! Try again");

    // The handler is the same and nothing is picked again, so the file in the next request can
    // only come from the selection kept after the failure.
    setBaseUrl(server.base);
    server.on("POST", ANSWER_PATH, {
      json: { status: 11, message: "Homework submitted successfully." } satisfies AnswerUploadAnswer,
    });
    await submit(handler);
    await server.answered(1);
    expect(server.requests[0]?.body).toContain('filename="a.png"');
  });

  it.each([
    ["offline", true],
    ["online", false],
  ])(
    "no connection with the device %s: the status says offline only then; the files stay",
    async (_c, offline) => {
      // Both cases fail on the same refused connection with the same text; only this probe
      // differs, and with it the offline flag.
      setConnectivityProbe({ isOffline: async () => offline });
      const handler = new FileUploadHandler({ pauseMs: 0 });
      const statuses = collect(handler.statusStream);
      handler.eventSink.add(new ReadyUploadEvent([file("a.png")]));
      await settle(0);
      setBaseUrl(await refusingBase());
      await submit(handler);
      await expect.poll(() => statuses.length).toBe(2);
      setConnectivityProbe();
      expect(statuses[1]).toMatchObject({ status: "Failed! Try again", icon: "close" });
      // Comparing with true first lets the online case either leave the flag out or set it to
      // false.
      expect(statuses[1]?.offline === true).toBe(offline);
      expect(handler.selected.map((f) => f.name)).toEqual(["a.png"]);
    },
  );

  it("a second tap while the first upload waits starts a second upload", async () => {
    // The 60 ms delay keeps the first request unanswered while the second is sent. Status 0 is not
    // a success, so the selection is not emptied between the two.
    server.on("POST", ANSWER_PATH, { json: { status: 0, message: "slow" }, delayMs: 60 });
    const handler = new FileUploadHandler({ pauseMs: 0 });
    handler.eventSink.add(new ReadyUploadEvent([file("a.png")]));
    await settle(0);
    await submit(handler);
    await submit(handler);
    await server.answered(2);
    expect(server.requests.map((r) => r.method)).toEqual(["POST", "POST"]);
  });
});
