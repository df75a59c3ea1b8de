/*
 * Checks the reconnecting tracking client and the two transports that prepare its session. The
 * connection tests drive fake sockets by hand and, where delays matter, fake timers, so drops and
 * retries happen at exact milliseconds. The transport tests replace fetch or the cookie store and
 * look at which address, options and cookie come out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "../testing/fakeSocket";
import {
  growingDelay,
  nativeTransport,
  openTracking,
  socketAddress,
  type TrackingTransport,
  webTransport,
} from "./tracking";

/**
 * Sockets are kept in opening order, so `sockets[n]` belongs to the attempt after n earlier ones
 * and the array's length counts the attempts.
 */
function fakeTransport() {
  const sockets: FakeSocket[] = [];
  const transport: TrackingTransport = {
    async open() {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  };
  return { sockets, transport };
}

const addresses = () => ({
  httpUrl: "http://host/tracking/",
  socketUrl: "ws://host/tracking",
  token: "tok-en_1",
});

afterEach(() => {
  // Fake timers and a stubbed fetch are global and would otherwise leak into the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("following the tracking socket", () => {
  it("hands on text messages only", async () => {
    const { sockets, transport } = fakeTransport();
    const got: string[] = [];
    const c = openTracking((m) => got.push(m), { transport });
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0]?.message('{"positions":[]}');
    sockets[0]?.message(new ArrayBuffer(2));
    expect(got).toEqual(['{"positions":[]}']);
    c.close();
  });

  it("opens again after a drop with a growing delay, and starts over once open", async () => {
    vi.useFakeTimers();
    const { sockets, transport } = fakeTransport();
    const delays: number[] = [];
    openTracking(() => {}, {
      transport,
      retryDelay: (n) => {
        delays.push(n);
        return growingDelay(n);
      },
    });
    // openTracking() attaches its handlers only after the awaited open() resolves. Advancing by
    // zero lets those promises settle; a drop before that would go unnoticed.
    await vi.advanceTimersByTimeAsync(0);
    sockets[0]?.drop();
    // The first retry waits 1000 ms, so at 999 there is still one socket and one more millisecond
    // opens the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    sockets[1]?.drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(3);
    // Opening resets the attempt counter, so the next drop asks for attempt 1 (1000 ms) instead of
    // attempt 3 (4000 ms).
    sockets[2]?.onopen?.({} as Event);
    sockets[2]?.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(4);
    expect(delays).toEqual([1, 2, 1]);
  });

  it("closes the socket when the page goes and never opens it again", async () => {
    vi.useFakeTimers();
    const { sockets, transport } = fakeTransport();
    const c = openTracking(() => {}, { transport });
    await vi.advanceTimersByTimeAsync(0);
    c.close();
    expect(sockets[0]?.closed).toBe(true);
    sockets[0]?.drop();
    // Twice the 30-second cap on the delay, so a retry planned by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it("closes a socket that opens after the page went", async () => {
    const { sockets, transport } = fakeTransport();
    const c = openTracking(() => {}, { transport });
    // open() has not resolved yet, so close() has no socket to act on. It only sets the closed
    // flag, and the connecting code closes the socket once it receives it.
    c.close();
    await vi.waitFor(() => expect(sockets[0]?.closed).toBe(true));
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [10, 30_000],
  ])("delay before attempt %i is %i ms", (n, ms) => {
    // Attempt 10 would give 1000 * 2^9 = 512000 ms, which the cap cuts to 30000.
    expect(growingDelay(n)).toBe(ms);
  });
});

describe("transports", () => {
  it.each([
    ["ws://host/tracking", "ws://host/tracking/api/socket"],
    ["ws://host/tracking/", "ws://host/tracking/api/socket"],
    ["wss://host/tracking/api/socket", "wss://host/tracking/api/socket"],
  ])("socket address of %s", (base, url) => {
    expect(socketAddress(base)).toBe(url);
  });

  it("web: asks for the session with credentials, then opens the socket without headers", async () => {
    const fetchMock = vi.fn(async () => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const socket = await webTransport(addresses, (url) => new FakeSocket(url)).open();
    // The base address ends in a slash, yet only one stands before "api". The credentials option
    // lets the browser keep the session cookie that the socket handshake needs.
    expect(fetchMock).toHaveBeenCalledWith("http://host/tracking/api/session?token=tok-en_1", {
      credentials: "include",
    });
    expect((socket as FakeSocket).url).toBe("ws://host/tracking/api/socket");
  });

  it("web: a failed session still opens the socket, and the token is not logged", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const socket = await webTransport(addresses, (url) => new FakeSocket(url)).open();
    expect(socket).toBeInstanceOf(FakeSocket);
    // The session address contains the token, so the transport logs just the error's name, here
    // "TypeError".
    expect(JSON.stringify(warn.mock.calls)).not.toContain("tok-en_1");
  });

  it.each([
    [
      "a session cookie",
      "JSESSIONID=abc=1",
      [{ url: "http://host/tracking/api/socket", key: "JSESSIONID", value: "abc=1" }],
    ],
    ["no session", "null", []],
  ])("native: %s goes to the cookie store of the socket's host", async (_case, cookie, stored) => {
    const setCookie = vi.fn(async (_cookie: { url: string; key: string; value: string }) => {});
    const socket = await nativeTransport(
      addresses,
      async () => cookie,
      { setCookie },
      (url) => new FakeSocket(url),
    ).open();
    // The cookie is cut at its first "=" (index 10), which keeps the second one in the value
    // "abc=1". The store gets the socket's address with "ws" turned into "http". The text "null"
    // means no session, so nothing is stored, but the socket still opens.
    expect(setCookie.mock.calls.map((c) => c[0])).toEqual(stored);
    expect((socket as FakeSocket).url).toBe("ws://host/tracking/api/socket");
  });
});
