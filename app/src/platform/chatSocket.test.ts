/*
 * Drives ChatSocket through fake sockets and fake timers, after checking the pure helpers for the
 * address, the frames and the pause. The factory installed before each test records every socket
 * it makes, so the length of that list counts the openings and an index picks one of them. Tests
 * then play the server's side by connecting, sending frames or dropping, and watch the callbacks
 * and the sent frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "../testing/fakeSocket";
import {
  ChatSocket,
  chatSocketUrl,
  messageOfFrame,
  reconnectDelay,
  setChatSocketFactory,
  subscribeFrame,
} from "./chatSocket";

let sockets: FakeSocket[] = [];
beforeEach(() => {
  sockets = [];
  setChatSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  // The factory is module state, so without this reset the fake would outlive the test.
  setChatSocketFactory();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the chat socket address and frames", () => {
  it.each([
    ["https://school.test/school/", "wss://school.test/school//cable/?token=a%2Bb"],
    ["http://127.0.0.1:3000/school/", "ws://127.0.0.1:3000/school//cable/?token=a%2Bb"],
  ])("%s → %s", (base, url) => {
    // The plus sign has to be encoded, as a bare one in a query is commonly read as a space. The
    // double slash comes from the base's own trailing slash followed by "/cable/".
    expect(chatSocketUrl(base, "a+b")).toBe(url);
  });

  it("the subscribe frame nests the channel as JSON text, keys in order", () => {
    // Compared as text, not as parsed JSON, so a change in key order fails too. The inner quotes
    // are escaped because the identifier is stringified before the whole frame is.
    expect(subscribeFrame("g-1")).toBe(
      '{"command":"subscribe","identifier":"{\\"channel\\":\\"ChatChannel\\",\\"uuid\\":\\"g-1\\"}"}',
    );
  });

  it.each([
    ["a message frame", '{"identifier":"x","message":{"id":1,"detail":"Hi"}}', { id: 1, detail: "Hi" }],
    ["a ping", '{"type":"ping","message":1700000000}', undefined],
    ["a confirmation", '{"type":"confirm_subscription","message":{"id":1}}', undefined],
    ["a welcome", '{"type":"welcome"}', undefined],
    ["a message that is not an object", '{"message":"text"}', undefined],
    ["text that is not JSON", "{nope", undefined],
    ["a JSON list", "[1,2]", undefined],
  ])("%s", (_case, data, message) => {
    // The confirmation row carries a message object and is still dropped, because the type is
    // checked before the message.
    expect(messageOfFrame(data)).toEqual(message);
  });

  it("the pause doubles from one second and stops growing at thirty", () => {
    // Attempt 4 gives 1000 * 2^4 = 16000; attempt 5 would give 32000 and is cut to 30000.
    expect([0, 1, 2, 3, 4, 5, 6].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });
});

describe("a conversation's socket", () => {
  const open = () => {
    const onMessage = vi.fn();
    const onReconnected = vi.fn();
    const onDisconnected = vi.fn();
    const socket = new ChatSocket({
      url: () => "ws://s//cable/?token=t",
      uuid: "g-1",
      onMessage,
      onReconnected,
      onDisconnected,
    });
    socket.open();
    return { socket, onMessage, onReconnected, onDisconnected };
  };

  it("subscribes once connected and hands on the message frames only", () => {
    const { onMessage, onReconnected } = open();
    const s = sockets[0]!;
    s.connect();
    expect(s.sent).toEqual([subscribeFrame("g-1")]);
    s.frame({ type: "ping", message: 5 });
    s.frame({ identifier: "x", message: { id: 3 } });
    expect(onMessage.mock.calls).toEqual([[{ id: 3 }]]);
    expect(onReconnected).not.toHaveBeenCalled();
  });

  it("after a drop it opens again after a growing pause, subscribes again and asks for a reload", () => {
    // Fake timers must be in place before the drop, since that is when the pause is scheduled.
    vi.useFakeTimers();
    const { onReconnected, onDisconnected } = open();
    sockets[0]!.connect();
    expect(onDisconnected).not.toHaveBeenCalled();
    sockets[0]!.drop();
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    // One millisecond short of the first pause of 1000, so nothing may have been opened yet.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // Refused again: the next pause is longer.
    sockets[1]!.drop();
    // The second socket never connected, so the attempt count was not reset and the pause is now
    // 2000.
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Each failed opening reports a disconnection, but the reload is asked for only once a socket
    // connects again.
    expect(onDisconnected).toHaveBeenCalledTimes(2);
    expect(onReconnected).not.toHaveBeenCalled();
    sockets[2]!.connect();
    expect(sockets[2]!.sent).toEqual([subscribeFrame("g-1")]);
    expect(onReconnected).toHaveBeenCalledTimes(1);
    // A good connection starts the pauses over.
    sockets[2]!.drop();
    // Connecting set the attempt count back to 0, so 1000 is enough here instead of 4000.
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(4);
  });

  it("a first opening that fails counts as a loss: the later subscription asks for a reload", () => {
    vi.useFakeTimers();
    const { onReconnected, onDisconnected } = open();
    sockets[0]!.drop();
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    sockets[1]!.connect();
    expect(onReconnected).toHaveBeenCalledTimes(1);
  });

  it("closing ends the socket and any pending reconnection", () => {
    vi.useFakeTimers();
    const { socket } = open();
    sockets[0]!.connect();
    sockets[0]!.drop();
    // Closed during the pause: the waiting timer is cleared, so the minute that follows opens
    // nothing.
    socket.close();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    const again = open();
    // Index 1, because the first conversation made only one socket before it was closed.
    sockets[1]!.connect();
    again.socket.close();
    expect(sockets[1]!.closed).toBe(true);
    // Its late close event starts nothing.
    sockets[1]!.drop();
    // Closing let go of the socket first, so the close handler sees that it is no longer the
    // current one and returns before any retry.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  it("a signed-out session is not tried again", () => {
    vi.useFakeTimers();
    const { onDisconnected } = open();
    sockets[0]!.connect();
    // This close code returns before the retry, which is also where onDisconnected is called, so
    // neither happens.
    sockets[0]!.drop(4001);
    expect(onDisconnected).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });
});
