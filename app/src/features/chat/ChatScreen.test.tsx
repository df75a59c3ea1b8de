import { fireEvent, screen, within } from "@testing-library/react";
import type { TeacherMessageAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../data";
import type { PickedFile } from "../../data/events";
import { fields, renderIn, type SeenRequest, serve, signIn, signOut } from "../../testing/screenServer";
import { ChatScreen } from "./ChatScreen";

/**
 * vi.mock is moved above the imports, and vi.hoisted creates this holder just as early, so the
 * mock can refer to it. The list is read when pickFiles is called, so a test must set it before
 * the tap.
 */
const picker = vi.hoisted(() => ({ next: [] as PickedFile[] }));
vi.mock("../../platform/filePicker", () => ({
  pickFiles: async () => picker.next,
  readPickedFile: async (f: PickedFile) => f.data ?? new Blob(["x"]),
  previewOf: () => ({ url: "blob:preview", release: () => {} }),
}));

/**
 * The sender matches the id 7 of the teacher below. The same string keys the answers and counts
 * how often the conversation was loaded.
 */
const CONVERSATION = "listMessages?sender=7";
const teacher = new User(7, "Bishnu Ghimire", "", "Mathematics");
const PHOTO = "https://school.test/uploads/chat/leaf.jpg";

/**
 * `satisfies` checks these fields against the contract's type without demanding the rest of them.
 */
const message = (detail: string, isReceived: boolean) =>
  ({ isReceived, detail, nepali_date: "" }) satisfies Partial<TeacherMessageAnswer>;

beforeEach(() => {
  signIn();
  // The holder is shared by the tests, so a picture left over from an earlier one would otherwise
  // be attached in the next.
  picker.next = [];
});
afterEach(() => signOut());

const input = () => screen.getByRole("textbox", { name: "Type here..." }) as HTMLInputElement;
const typeText = (text: string) => fireEvent.input(input(), { target: { value: text } });
/**
 * getByRole throws when nothing matches, so calling this also proves the button is there; a test
 * of its absence has to use queryByRole.
 */
const sendButton = () => screen.getByRole("button", { name: "Send" });
const posts = (seen: SeenRequest[]) => seen.filter((r) => r.method === "POST");

describe("the conversation", () => {
  it("draws the first message of the answer at the bottom, the teacher's at the left, pictures as pictures", async () => {
    serve({
      [CONVERSATION]: {
        json: [message(PHOTO, true), message(`look at ${PHOTO}`, false), message("Good morning", true)],
      },
    });
    renderIn("en", <ChatScreen user={teacher} />);
    const list = await screen.findByTestId("chat-messages");
    await within(list).findByText("Good morning");
    const lines = [...list.querySelectorAll("[data-mine]")];
    // This pattern reads the same in both directions, so it proves the sides but not the order;
    // the content checks around it prove the order.
    expect(lines.map((l) => l.getAttribute("data-mine"))).toEqual(["false", "true", "false"]);
    expect(lines[0]?.textContent).toContain("Good morning");
    // Words before the address: text, not a picture.
    expect(lines[1]?.textContent).toContain(`look at ${PHOTO}`);
    // The picture comes first in the answer, thus newest, and is drawn last.
    expect(lines[2]?.querySelector(`img[src="${PHOTO}"]`)).toBeTruthy();
  });

  it.each([
    ["a subject", "Mathematics", "Bishnu Ghimire Mathematics Teacher"],
    ["the placeholder subject", "no subject", "Bishnu Ghimire"],
    ["no subject", "", "Bishnu Ghimire"],
  ])("the title with %s", async (_case, subject, title) => {
    serve({ [CONVERSATION]: { json: [] } });
    renderIn("en", <ChatScreen user={new User(7, "Bishnu Ghimire", "", subject)} />);
    // Read without waiting for the server, since the title is built from the user passed in and
    // not from the loaded messages.
    expect(screen.getByRole("heading").textContent).toBe(title);
  });
});

describe("sending", () => {
  it("posts the typed text with the form fields in order, then reloads and shows the answer", async () => {
    // The conversation has two answers: the empty one for the first load and the one with the
    // message for the reload after the post.
    const seen = serve({
      [CONVERSATION]: [{ json: [] }, { json: [message("Is the test on Friday?", false)] }],
      postMessage: { json: { status: 200, message: "sent" } },
    });
    renderIn("en", <ChatScreen user={teacher} />);
    typeText(" Is the test on Friday? ");
    fireEvent.click(sendButton());
    // With no picture to read, send reaches the post without an await, so the field is already
    // empty right after the click.
    expect(input().value).toBe("");
    // The field was cleared and findByText does not look at input values, so this text can only
    // come from the reloaded conversation.
    expect(await screen.findByText("Is the test on Friday?")).toBeTruthy();
    const [post] = posts(seen);
    const sent = fields(post?.form);
    // The order is checked on the list of entries, because the object comparison below ignores it.
    expect(sent.map(([k]) => k)).toEqual(["toToken", "subject", "detail", "studentToken", "messageDate"]);
    expect(Object.fromEntries(sent)).toMatchObject({
      toToken: "7",
      subject: "no subject",
      detail: " Is the test on Friday? ",
      studentToken: "eXk-nwScEeNrteY1",
    });
    // A space parts date and time, milliseconds have three digits, and no zone follows.
    expect(Object.fromEntries(sent).messageDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(post?.form?.get("image")).toBeNull();
    expect(seen.filter((r) => r.path === CONVERSATION)).toHaveLength(2);
  });

  it("a blank text without a picture posts nothing", async () => {
    const seen = serve({ [CONVERSATION]: { json: [] } });
    renderIn("en", <ChatScreen user={teacher} />);
    typeText("   ");
    fireEvent.click(sendButton());
    // Gives promise callbacks already queued a turn, so a post started from one would be seen by
    // the next check.
    await Promise.resolve();
    expect(posts(seen)).toHaveLength(0);
  });

  it("while a post is on its way the send control shows the dots and takes no taps", async () => {
    // The post never gets its answer, which holds the screen in its sending state for the rest of
    // the test.
    const seen = serve({ [CONVERSATION]: { json: [] }, postMessage: { hang: true } });
    renderIn("en", <ChatScreen user={teacher} />);
    typeText("first");
    fireEvent.click(sendButton());
    expect(await screen.findByRole("status", { name: "Sending" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    typeText("second");
    // With the button gone, Enter is the remaining way to send, and the composer must ignore it
    // too.
    fireEvent.keyDown(input(), { key: "Enter" });
    await Promise.resolve();
    expect(posts(seen)).toHaveLength(1);
  });

  it.each([
    ["an error status", { status: 500, json: { status: 500 } }],
    ["an unreadable answer", { status: 200, json: "not a map" }],
  ])(
    "after %s the text comes back, a toast says so and the conversation is not reloaded",
    async (_case, answer) => {
      const seen = serve({ [CONVERSATION]: { json: [] }, postMessage: answer });
      renderIn("en", <ChatScreen user={teacher} />);
      typeText("Will it rain?");
      fireEvent.click(sendButton());
      expect(await screen.findByText("The message was not sent. Please try again.")).toBeTruthy();
      expect(input().value).toBe("Will it rain?");
      expect(screen.getByRole("button", { name: "Send" })).toBeTruthy();
      // One request is the load on opening; a failed post must not add a second.
      expect(seen.filter((r) => r.path === CONVERSATION)).toHaveLength(1);
    },
  );
});

describe("sending with a picture", () => {
  it("a picture keeps the typed text and goes out with it as its detail", async () => {
    const picture = new File(["png"], "leaf.png", { type: "image/png" });
    picker.next = [{ name: "leaf.png", path: "leaf.png", size: 3, data: picture }];
    const seen = serve({
      [CONVERSATION]: { json: [] },
      postMessage: { json: { status: 200 } },
    });
    renderIn("en", <ChatScreen user={teacher} />);
    typeText("Our leaf project");
    fireEvent.click(screen.getByRole("button", { name: "Attach a picture" }));
    expect(await screen.findByTestId("chat-attachment")).toBeTruthy();
    expect(input().value).toBe("Our leaf project");
    fireEvent.click(sendButton());
    // The picture is read asynchronously before the post is made, so the request is not there yet
    // right after the click.
    await expect.poll(() => posts(seen).length).toBe(1);
    const form = posts(seen)[0]?.form;
    expect(form?.get("detail")).toBe("Our leaf project");
    expect((form?.get("image") as File | null)?.name).toBe("leaf.png");
    expect(screen.queryByTestId("chat-attachment")).toBeNull();
  });

  it("a picture alone is sent; a failure brings it back", async () => {
    picker.next = [
      {
        name: "leaf.jpg",
        path: "leaf.jpg",
        size: 3,
        data: new File(["j"], "leaf.jpg", { type: "image/jpeg" }),
      },
    ];
    const seen = serve({ [CONVERSATION]: { json: [] }, postMessage: { status: 503, json: {} } });
    renderIn("en", <ChatScreen user={teacher} />);
    fireEvent.click(screen.getByRole("button", { name: "Attach a picture" }));
    await screen.findByTestId("chat-attachment");
    fireEvent.click(sendButton());
    expect(await screen.findByText("The message was not sent. Please try again.")).toBeTruthy();
    expect(posts(seen)).toHaveLength(1);
    expect(screen.getByTestId("chat-attachment")).toBeTruthy();
  });

  it("a refusal the server explains brings the text back with the server's words", async () => {
    // Here the refusal is in the body, as status 0, and its message is shown in place of the
    // general failure text.
    serve({
      [CONVERSATION]: { json: [] },
      postMessage: { json: { status: 0, message: "A message can be at most 4000 characters." } },
    });
    renderIn("en", <ChatScreen user={teacher} />);
    typeText("Long story");
    fireEvent.click(sendButton());
    expect(await screen.findByText("A message can be at most 4000 characters.")).toBeTruthy();
    expect(input().value).toBe("Long story");
    expect(screen.getByRole("button", { name: "Send" })).toBeTruthy();
  });

  it("a file that is not a picture is not attached; the close button drops a picture", async () => {
    // The file's own type, application/pdf, is enough for isPicture to turn it away.
    picker.next = [
      {
        name: "notes.pdf",
        path: "notes.pdf",
        size: 3,
        data: new File(["%"], "notes.pdf", { type: "application/pdf" }),
      },
    ];
    serve({ [CONVERSATION]: { json: [] } });
    renderIn("en", <ChatScreen user={teacher} />);
    fireEvent.click(screen.getByRole("button", { name: "Attach a picture" }));
    // The attach handler goes on only after the mocked chooser's promise resolves; these turns let
    // it reach its check before the absence is asserted.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.queryByTestId("chat-attachment")).toBeNull();
    // A second pick on the same screen shows that the refused file did not block attaching.
    picker.next = [
      { name: "a.png", path: "a.png", size: 1, data: new File(["p"], "a.png", { type: "image/png" }) },
    ];
    fireEvent.click(screen.getByRole("button", { name: "Attach a picture" }));
    await screen.findByTestId("chat-attachment");
    fireEvent.click(screen.getByRole("button", { name: "Remove the picture" }));
    expect(screen.queryByTestId("chat-attachment")).toBeNull();
  });
});
