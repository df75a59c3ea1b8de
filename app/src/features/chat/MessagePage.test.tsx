/*
 * Checks what MessagePage shows in its two uses, the conversation list and the teacher list, for
 * pending, empty, failed and filled answers. A test first calls serve with a table of answers by
 * request path, then renders the page in a chosen language, then mostly waits with a find query
 * for the first content. The checks after that wait can use the plain get and query forms, because
 * the answer has been drawn by then.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ChatTeacherAnswer, ConversationAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { MessagePage } from "./MessagePage";

const conversation = {
  sender: 7,
  sendername: "bishnu ghimire",
  subject: "Mathematics",
  imgarray: [],
  nepali_date: "2081-01-10 10:00:00",
  detail: "See you tomorrow",
} satisfies ConversationAnswer;

/**
 * Overrides are spread last, so they win over the base row, and the loose type lets a test put
 * null in a field.
 */
const entry = (over: Record<string, unknown> = {}) => ({ ...conversation, ...over });

beforeEach(() => signIn());
afterEach(() => signOut());

describe("the conversation list", () => {
  it("waits with the loading view", () => {
    // With no answer in, the stream has no data, so the page returns the loader alone, before any
    // title or list.
    serve({ listMessages: { hang: true } });
    renderIn("en", <MessagePage />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it('no conversations shows "No Messages" with the "Send Message" button', async () => {
    serve({ listMessages: { json: [] } });
    renderIn("en", <MessagePage />);
    expect(await screen.findByText("No Messages")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Message" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Send Message/ })).toBeTruthy();
  });

  it("a failed request, with nothing kept, shows the error notice under the title, not an empty list", async () => {
    // The page tests for a blank list with a failed status before it looks at the loader or the
    // empty view; in another order a failure would read as "No Messages" or load for ever.
    serve({ listMessages: { status: 500, json: {} } });
    renderIn("en", <MessagePage />);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Message" })).toBeTruthy();
    expect(screen.queryByText("No Messages")).toBeNull();
  });

  it("rows show the name, the subject unless it is the placeholder, the last message and no fixed class caption", async () => {
    // One row per case: all fields filled, a placeholder subject with a picture address as last
    // message, and nulls in name, subject and detail.
    serve({
      listMessages: {
        json: [
          entry(),
          entry({
            sender: 8,
            sendername: "Sita Rai",
            subject: "no subject",
            detail: "https://school.test/p.jpg",
          }),
          entry({ sender: 9, sendername: null, subject: null, detail: null }),
        ],
      },
    });
    renderIn("en", <MessagePage />);
    const rows = await screen.findAllByRole("listitem");
    expect(rows).toHaveLength(3);
    expect(rows[0]?.textContent).toContain("bishnu ghimire • Mathematics");
    expect(rows[0]?.textContent).toContain("See you tomorrow");
    expect(rows[1]?.textContent).toContain("Sent a Photo");
    expect(rows[1]?.textContent).not.toContain("no subject");
    // A row without a sender name falls back to "User" and is still drawn.
    expect(within(rows[2]!).getByText("User")).toBeTruthy();
    expect(document.body.textContent).not.toContain("Class Teacher of");
    // The page adds this button only when the first message has a dateText; without one it takes
    // the list for teachers.
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });

  it("a search in capitals finds a name in small letters; no match shows Result Not Found", async () => {
    // Both entries keep sender 7 and differ only in name, so the count of one below can come only
    // from matching the name.
    serve({ listMessages: { json: [entry(), entry({ sendername: "Sita Rai" })] } });
    renderIn("en", <MessagePage />);
    await screen.findAllByRole("listitem");
    const search = screen.getByRole("searchbox", { name: "Search Teacher" });
    fireEvent.input(search, { target: { value: "BISHNU" } });
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(screen.getByText("bishnu ghimire")).toBeTruthy();
    fireEvent.input(search, { target: { value: "nobody" } });
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.getByText("Result Not Found")).toBeTruthy();
  });
});

describe("the teacher list", () => {
  it("asks for the child's teachers and shows each name over its bracket part", async () => {
    // The key is path and suffix joined with nothing between them, just as the page is given them.
    const seen = serve({
      "getTeacherList/eXk-nwScEeNrteY1": {
        json: [
          { user_id: 3, teacherName: "Sita Rai (Science)", imageName: "" },
          { user_id: 4, teacherName: "Hari Lal" },
        ] satisfies Partial<ChatTeacherAnswer>[],
      },
    });
    renderIn("en", <MessagePage path="getTeacherList/" suffix="eXk-nwScEeNrteY1" />);
    const rows = await screen.findAllByRole("listitem");
    // Comparing the whole list of requests also proves that the page read once and asked for
    // nothing else.
    expect(seen.map((r) => r.path)).toEqual(["getTeacherList/eXk-nwScEeNrteY1"]);
    expect(screen.getByRole("heading", { name: "New Message" })).toBeTruthy();
    // The row may hold other spans too; what counts is that the name and the bracket part stand in
    // separate ones, without the brackets.
    expect([...rows[0]!.querySelectorAll("span")].map((s) => s.textContent)).toEqual(
      expect.arrayContaining(["Sita Rai", "Science"]),
    );
    expect(within(rows[1]!).getByText("Hari Lal")).toBeTruthy();
    // No add button on the teacher list.
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
  });

  it("empty, opened from Send Message: New Message over Result Not Found", async () => {
    serve({ "getTeacherList/eXk-nwScEeNrteY1": { json: [] } });
    // The fromSendMessage flag skips the empty view with its "Send Message" button, which would
    // only lead back to this same list. An empty list then counts as a teacher list, hence the
    // title.
    renderIn("ne", <MessagePage path="getTeacherList/" suffix="eXk-nwScEeNrteY1" fromSendMessage />);
    expect(await screen.findByRole("heading", { name: "नयाँ सन्देश" })).toBeTruthy();
    expect(screen.getByText("परिणाम फेला परेन")).toBeTruthy();
  });
});
