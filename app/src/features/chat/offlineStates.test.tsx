/*
 * Checks how the chat screens and the leave form behave when a read fails, and what becomes of a
 * message sent without a connection. The first part runs each screen against each kind of failure.
 * The second follows a post from the composer to the offer, the outbox and the school's answer,
 * changing the served answers midway. The IndexedDB import comes first so that its globals exist
 * before the modules after it load.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { User } from "../../data";
import { outbox } from "../../data/outbox";
import { setChatSocketFactory } from "../../platform/chatSocket";
import { currentParent } from "../../storage/master";
import { forgetParent } from "../../storage/offlineStore";
import { FakeSocket } from "../../testing/fakeSocket";
import { type Answer, reset, serve, showPage, signIn } from "../../testing/screenServer";
import { GroupChatScreen } from "../groupchat/GroupChatScreen";
import { CreateNewLeaveNote } from "../leave/CreateNewLeaveNote";
import { ChatScreen } from "./ChatScreen";
import { MessagePage } from "./MessagePage";

const ST = "eXk-nwScEeNrteY1";
/**
 * The sender number must equal the id of the teacher below, because the conversation's path is
 * built from that id.
 */
const CONVERSATION = "listMessages?sender=7";
const teacher = new User(7, "Bishnu Ghimire", "", "Mathematics");

beforeEach(() => {
  signIn();
  setChatSocketFactory((url) => new FakeSocket(url));
});
// Clearing the parent's stored data is awaited, so a post left in the outbox by one test cannot
// turn up in the next, where an empty outbox is expected.
afterEach(async () => {
  reset();
  setChatSocketFactory();
  await forgetParent(currentParent());
});

/** The reading screens of the chats and the leave form, each with the read it is fed by. */
const screens: Array<[name: string, path: string, page: () => ReactNode]> = [
  ["conversation list", "listMessages", () => <MessagePage />],
  ["teacher list", `getTeacherList/${ST}`, () => <MessagePage path="getTeacherList/" suffix={ST} />],
  ["teacher conversation", CONVERSATION, () => <ChatScreen user={teacher} />],
  [
    "group conversation",
    "api/v2/message_api/message_history?chatId=12",
    () => <GroupChatScreen name="Class Five" uuid="g-5" chatId="12" recipient="99" />,
  ],
  ["leave form's types", "api/leave_types/", () => <CreateNewLeaveNote />],
];

/**
 * Three different ways to fail that must all end in the same notice: an error status, no answer,
 * and an answer that cannot be read.
 */
const bad: Array<[kind: string, answer: Answer]> = [
  ["a server error", { status: 500, json: {} }],
  ["no connection", { offline: true }],
  ["a body that is not JSON", { text: "<html>Bad Gateway</html>" }],
];

// Five screens times three failures gives fifteen tests.
describe.each(screens)("the %s", (_name, path, page) => {
  it.each(bad)("after %s says it failed, with a retry that reads again", async (_kind, answer) => {
    const seen = serve({ [path]: answer });
    showPage(page());
    const notice = await screen.findByRole("alert");
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Counted just before the click and only for this path, so other requests of the screen do not
    // matter and the retry must add exactly one.
    const before = seen.filter((r) => r.path === path).length;
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    await expect.poll(() => seen.filter((r) => r.path === path).length).toBe(before + 1);
  });
});

describe("a message sent while offline", () => {
  // Looks the field up anew at each call, so a check reads the value it has at that moment.
  const input = () => screen.getByRole("textbox", { name: "Type here..." }) as HTMLInputElement;

  /** The conversation open on a device that is offline, the words typed and sent; the table answers. */
  function sendOffline(words: string): Record<string, Answer | Answer[]> {
    // Returned to the test, which later replaces entries in this same object to change what the
    // server answers.
    const table: Record<string, Answer | Answer[]> = {
      [CONVERSATION]: { json: [] },
      postMessage: { offline: true },
    };
    // Two things are needed for the offer: the post gets no answer, and the device itself reports
    // being offline.
    serve(table, { offline: true });
    showPage(<ChatScreen user={teacher} />);
    fireEvent.input(input(), { target: { value: words } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    return table;
  }

  it("keeps the text and says so; kept for later it waits in the thread, then shows as sent once", async () => {
    const table = sendOffline("Is the test on Friday?");
    const offer = await screen.findByTestId("offline-offer");
    expect(offer.textContent).toContain("You are offline. The message was not sent.");
    // The words stay in the composer until the parent decides; they leave it only once the post is
    // kept.
    expect(input().value).toBe("Is the test on Friday?");
    fireEvent.click(within(offer).getByRole("button", { name: "Send when online" }));
    const waiting = await screen.findByTestId("waiting-mark");
    expect(waiting.closest("[data-waiting]")?.textContent).toContain("Is the test on Friday?");
    expect(input().value).toBe("");
    expect(screen.queryByTestId("offline-offer")).toBeNull();

    // The connection is back: the post goes, the thread is read again and shows it once.
    table.postMessage = { json: { status: 200, message: "sent" } };
    // Set before the outbox sends, because the thread is read again after the post and must find
    // the message there.
    table[CONVERSATION] = {
      json: [{ isReceived: false, detail: "Is the test on Friday?", nepali_date: "" }],
    };
    await act(() => outbox.send());
    await expect.poll(() => screen.queryByTestId("waiting-mark")).toBeNull();
    // Exactly one: a waiting bubble left beside the message read from the server would make two.
    await expect.poll(() => screen.queryAllByText("Is the test on Friday?").length).toBe(1);
    expect(await outbox.waiting("chat")).toEqual([]);
  });

  it("kept for later and then refused by the school: dropped, and the parent is told what it was", async () => {
    const table = sendOffline("Can Bibek skip the test?");
    fireEvent.click(
      within(await screen.findByTestId("offline-offer")).getByRole("button", { name: "Send when online" }),
    );
    await screen.findByTestId("waiting-mark");

    // The request itself succeeds and the refusal is in the body, so the post is dropped and not
    // kept for another try.
    table.postMessage = { json: { status: 0, message: "This teacher does not teach your child." } };
    await act(() => outbox.send());
    const notice = await screen.findByRole("alertdialog");
    // The notice quotes the message, since its bubble is gone from the thread and the parent could
    // not tell which one was meant.
    expect(notice.textContent).toContain(
      "A waiting message was not taken by the school: “Can Bibek skip the test?” This teacher does not teach your child.",
    );
    expect(screen.queryByTestId("waiting-mark")).toBeNull();
    expect(await outbox.waiting("chat")).toEqual([]);
  });

  it("typing again withdraws the offer: it was for the words as they were", async () => {
    serve({ [CONVERSATION]: { json: [] }, postMessage: { offline: true } }, { offline: true });
    showPage(<ChatScreen user={teacher} />);
    fireEvent.input(input(), { target: { value: "Late" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByTestId("offline-offer");
    // Any edit makes the offer stale: it holds the form as it was posted, so accepting it now
    // would keep "Late" and not "Late today".
    fireEvent.input(input(), { target: { value: "Late today" } });
    expect(screen.queryByTestId("offline-offer")).toBeNull();
    expect(await outbox.waiting("chat")).toEqual([]);
  });

  it("failing with the device online offers no outbox, only the failure", async () => {
    // No offline option here, so the device counts as online and the failure is final for this
    // try; the words stay for the parent to send again.
    serve({ [CONVERSATION]: { json: [] }, postMessage: { status: 500, json: {} } });
    showPage(<ChatScreen user={teacher} />);
    fireEvent.input(input(), { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("The message was not sent. Please try again.")).toBeTruthy();
    expect(screen.queryByTestId("offline-offer")).toBeNull();
    expect(input().value).toBe("Hello");
  });
});
