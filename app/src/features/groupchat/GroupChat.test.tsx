/*
 * Tests the group list and a group conversation as a user meets them, by rendering the screens
 * against canned server answers and fake sockets. Each test gives its answers to serve, renders,
 * then drives the fields, buttons or socket and checks what is drawn and which requests went out.
 * The signed-in parent and the socket factory are shared set-up, put in place before each test and
 * undone after it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setChatSocketFactory, subscribeFrame } from "../../platform/chatSocket";
import { Master } from "../../storage/master";
import { FakeSocket as BaseSocket } from "../../testing/fakeSocket";
import { fields, renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { GroupChat } from "./GroupChat";
import { GroupChatScreen } from "./GroupChatScreen";
import { mergeMessage } from "./groupMessages";

const LIST = "api/v2/message_api/list_chats?fromParentApp=true&studentToken=eXk-nwScEeNrteY1";
const HISTORY = "api/v2/message_api/message_history?chatId=12";
const POST = "api/v2/message_api/post_message";
/**
 * The parent's own user id, stored before each test. A message whose fromToken equals it counts as
 * the parent's own.
 */
const ME = 42;

/** Frames reach the screen inside `act`, so what they change is drawn before the next step. */
class FakeSocket extends BaseSocket {
  override frame(data: unknown): void {
    act(() => super.frame(data));
  }
}

let sockets: FakeSocket[] = [];
beforeEach(async () => {
  signIn();
  await Master.saveSharedPrefInt(ME);
  sockets = [];
  // Every socket the screen opens is kept in order of creation, so after a reconnect the new one
  // is at index 1.
  setChatSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
});
afterEach(() => {
  // One test switches to fake timers. Restoring them here keeps a failure in that test from
  // affecting the next ones.
  vi.useRealTimers();
  setChatSocketFactory();
  signOut();
});

/**
 * A message with no is_public unless the caller adds it. The extra fields are spread last, so they
 * can also replace a default such as sender_name.
 */
const msg = (id: number, fromToken: number, detail: string, more: Record<string, unknown> = {}) => ({
  id,
  fromToken,
  detail,
  sender_name: "Gita Sharma",
  ...more,
});

const screenUi = <GroupChatScreen name="Class Five" uuid="g-5" chatId="12" recipient="99" />;
/**
 * The drawn message rows in document order. Their data-mine attribute is "true" for the parent's
 * own messages and "false" for others.
 */
const lines = () => [...screen.getByTestId("chat-messages").querySelectorAll("[data-mine]")];

describe("the group list", () => {
  it("shows a tile per group and opens nothing until tapped", async () => {
    // The second group has neither name nor uuid, and it must still get a tile.
    const seen = serve({
      [LIST]: { json: [{ group_name: "Class Five", uuid: "g-5", id: 12, pair: [1, 99] }, { id: "x" }] },
    });
    renderIn("en", <GroupChat />);
    const tiles = await screen.findAllByRole("listitem");
    expect(tiles).toHaveLength(2);
    expect(within(tiles[0]!).getByText("Class Five")).toBeTruthy();
    // Only the list was requested: no conversation's history is loaded before a tap.
    expect(seen.map((r) => r.path)).toEqual([LIST]);
    expect(screen.getByRole("heading", { name: "Group Chat" })).toBeTruthy();
  });

  it.each([["no groups", { json: [] }]])("%s shows the empty panel", async (_case, answer) => {
    serve({ [LIST]: answer });
    renderIn("ne", <GroupChat />);
    expect(await screen.findByText("कुनै सन्देशहरू छैनन्")).toBeTruthy();
  });
});

describe("merging socket messages", () => {
  it("a known id changes only its is_public; an unknown one is appended", () => {
    const list = [msg(1, 7, "a"), msg(2, 7, "b")];
    // The update also carries a new detail, which must be dropped: the expected message still says
    // "b" and gains only is_public.
    const updated = mergeMessage(list, { id: 2, detail: "changed", is_public: true });
    expect(updated).toHaveLength(2);
    expect(updated[1]).toEqual({ ...msg(2, 7, "b"), is_public: true });
    expect(mergeMessage(list, msg(3, 7, "c"))).toHaveLength(3);
  });
});

describe("a group conversation", () => {
  it("subscribes, shows the public history and the parent's own messages at the right", async () => {
    serve({
      [HISTORY]: {
        json: [
          msg(1, 7, "Sports day is on Friday", { is_public: true }),
          msg(2, 8, "Not yet approved"),
          msg(3, ME, "Thank you", { sender_name: "Me" }),
        ],
      },
    });
    renderIn("en", screenUi);
    expect(await screen.findByText("Thank you")).toBeTruthy();
    // Message 2 comes from someone else and is not public, so it is hidden. Message 3 is not
    // public either, but it is shown because the parent wrote it.
    expect(screen.queryByText("Not yet approved")).toBeNull();
    expect(lines().map((l) => l.getAttribute("data-mine"))).toEqual(["false", "true"]);
    expect(screen.getAllByText("Gita Sharma").length).toBeGreaterThan(0);
    const socket = sockets[0]!;
    expect(socket.url).toBe("ws://school.test/school//cable/?token=jwt-test");
    // The subscription is sent from the open handler, so the fake socket has to be opened by hand
    // first.
    act(() => socket.onopen?.(new Event("open")));
    expect(socket.sent).toEqual([subscribeFrame("g-5")]);
  });

  it("a hidden message becomes visible when an update makes it public; pings change nothing", async () => {
    serve({ [HISTORY]: { json: [] } });
    renderIn("en", screenUi);
    const socket = sockets[0]!;
    // The screen reads who the parent is as it opens; a read queued after its own ends after it.
    await act(async () => void (await Master.getUserId()));
    // Not public and from user 8, so the screen must hold it without drawing it.
    socket.frame({ identifier: "x", message: msg(5, 8, "Can we bring lunch?") });
    expect(screen.queryByText("Can we bring lunch?")).toBeNull();
    socket.frame({ type: "ping", message: 1 });
    // This update has only an id and the flag, so the text that appears next can only come from
    // the message held earlier.
    socket.frame({ identifier: "x", message: { id: 5, is_public: true } });
    expect(screen.getByText("Can we bring lunch?")).toBeTruthy();
    expect(lines()).toHaveLength(1);
    // No is_public here either: being the parent's own is enough to show it.
    socket.frame({ identifier: "x", message: msg(6, ME, "Mine comes back") });
    expect(lines().at(-1)?.getAttribute("data-mine")).toBe("true");
  });
});

describe("posting to a group", () => {
  it("posts the text with its fields in order, with no reload; blanks post nothing", async () => {
    const seen = serve({ [HISTORY]: { json: [] }, [POST]: { json: { status: 200 } } });
    renderIn("en", screenUi);
    const input = screen.getByRole("textbox", { name: "Type here..." }) as HTMLInputElement;
    // Three spaces count as blank, so the click that follows must send nothing. The later count of
    // exactly one POST proves it.
    fireEvent.input(input, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.input(input, { target: { value: " Hello all " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The field empties at once, before the server has answered.
    expect(input.value).toBe("");
    await expect.poll(() => seen.filter((r) => r.method === "POST").length).toBe(1);
    // The order of the fields is checked as well as their values, and the spaces around the text
    // must be sent as typed.
    expect(fields(seen.find((r) => r.method === "POST")?.form)).toEqual([
      ["toToken", "99"],
      ["groupChat", "true"],
      ["content", " Hello all "],
      ["chatId", "12"],
      ["fromParentApp", "true"],
    ]);
    // Waits for the Send button to be there after the post, so that the history count below is
    // taken once the post has been dealt with.
    await expect.poll(() => screen.queryByRole("button", { name: "Send" })).toBeTruthy();
    // The single request is the one made on opening; posting must not add another.
    expect(seen.filter((r) => r.path === HISTORY)).toHaveLength(1);
  });

  it("the paper-clip only clears the text", async () => {
    const seen = serve({ [HISTORY]: { json: [] } });
    renderIn("en", screenUi);
    const input = screen.getByRole("textbox", { name: "Type here..." }) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "Draft" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear the text" }));
    expect(input.value).toBe("");
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(0);
  });

  it("a failed post gives the text back with a toast", async () => {
    serve({ [HISTORY]: { json: [] }, [POST]: { status: 500, json: {} } });
    renderIn("en", screenUi);
    const input = screen.getByRole("textbox", { name: "Type here..." }) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("The message was not sent. Please try again.")).toBeTruthy();
    // The field was cleared on sending, so the text is back only because the failure restored it.
    expect(input.value).toBe("Hello");
  });

  it("a long history draws only part of its messages at a time", async () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      msg(i + 1, 7, `Message ${i + 1}`, { is_public: true }),
    );
    const seen = serve({ [HISTORY]: { json: many } });
    renderIn("en", screenUi);
    await expect.poll(() => seen.length).toBe(1);
    // An empty async act lets the pending promises settle, so the loaded history is drawn before
    // the rows are counted.
    await act(async () => {});
    // The virtual list measures its viewport; the test page has none, so it draws next to nothing.
    expect(lines().length).toBeLessThan(300);
  });

  it.each([
    ["en", "Reconnecting…"],
    ["ne", "पुनः जडान हुँदैछ…"],
  ] as const)("in %s a lost socket says %s until the history is reloaded", async (lang, line) => {
    // With shouldAdvanceTime the fake clock also moves with real time, so the polling waits below
    // can progress while the test still jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const seen = serve({ [HISTORY]: { json: [] } });
    renderIn(lang, screenUi);
    await act(async () => {});
    act(() => sockets[0]!.onopen?.(new Event("open")));
    expect(screen.queryByText(line)).toBeNull();
    // Code 1006 is the standard one for a connection that ended without a close frame.
    act(() => sockets[0]!.onclose?.(new CloseEvent("close", { code: 1006 })));
    expect(screen.getByText(line).getAttribute("role")).toBe("status");
    await act(async () => {
      // One second is enough for the screen to open its second socket, which the next step uses.
      vi.advanceTimersByTime(1000);
    });
    act(() => sockets[1]!.onopen?.(new Event("open")));
    // Back, but the history that covers the gap has not come yet.
    expect(screen.getByText(line)).toBeTruthy();
    // The second history request is the reload after the reconnect. The status line may go only
    // once its answer is in.
    await expect.poll(() => seen.filter((r) => r.path === HISTORY).length).toBe(2);
    await waitFor(() => expect(screen.queryByText(line)).toBeNull());
  });

  it("closes its socket when the screen goes", async () => {
    serve({ [HISTORY]: { json: [] } });
    const { unmount } = renderIn("en", screenUi);
    await act(async () => {});
    unmount();
    expect(sockets.every((s) => s.closed)).toBe(true);
  });
});
