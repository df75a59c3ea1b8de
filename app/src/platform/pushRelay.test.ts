/*
 * Drives the relay push service through a fake event stream, with device tokens kept in
 * `localStorage` and page visibility overridden. A stream opens only when the stored registration
 * equals the device token, so the shared setup stores the token first and initializes after.
 * Pushes emitted on the fake then run through parsing to either the foreground listeners or the
 * background handler. The last table checks the payload parser by itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./push";
import { type EventSourceLike, RELAY_TOKEN_KEY, RelayPushService } from "./pushRelay";
import { parsePushPayload } from "./pushShared";

class FakeSource implements EventSourceLike {
  static opened: FakeSource[] = [];
  private readonly listeners = new Map<string, Array<(e: MessageEvent) => void>>();
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(type: string, listener: (e: MessageEvent) => void): void {
    // Builds a new array on each add, so a listener added during an `emit` does not join the loop
    // already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data: string): void {
    // Listeners run synchronously, so a test can check the result right after `emit` without
    // awaiting.
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data }));
  }
}

/** What the app stores once the school server has accepted the token. */
function storeRegistered(token: string) {
  localStorage.setItem("CapacitorStorage.firebaseToken", token);
}

/** A relay whose device token the school server already has. */
async function relay() {
  const service = new RelayPushService("http://school.test/school/", (url) => new FakeSource(url));
  // Must come before `initialize`: the service compares this entry with its own token and opens
  // nothing while they differ.
  storeRegistered(await service.getToken());
  await service.initialize();
  const source = FakeSource.opened.at(-1);
  if (!source) throw new Error("no stream opened");
  const received: PushMessage[] = [];
  service.onMessage((m) => received.push(m));
  return { service, source, received };
}

function setHidden(hidden: boolean) {
  // Shadows the document's own getter; `configurable` lets later calls redefine the property
  // instead of throwing.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
}

describe("the development push relay", () => {
  afterEach(() => {
    FakeSource.opened = [];
    setHidden(false);
  });

  it("opens one stream under the stored device token, encoded into the address", async () => {
    // Stored before the service exists, so `getToken` returns this value instead of making one.
    // Space, slash and ampersand become %20, %2F and %26 in the address.
    localStorage.setItem(`CapacitorStorage.${RELAY_TOKEN_KEY}`, "dev ice/1&x");
    const { service, source } = await relay();
    expect(source.url).toBe("http://school.test/school/dev/push/stream?token=dev%20ice%2F1%26x");
    await service.initialize();
    expect(FakeSource.opened).toHaveLength(1);
    expect(await service.getToken()).toBe("dev ice/1&x");
  });

  it("opens no stream for a token the server has not accepted, and opens it once it has", async () => {
    localStorage.removeItem("CapacitorStorage.firebaseToken");
    const service = new RelayPushService("http://school.test/school/", (url) => new FakeSource(url));
    // The refused attempt clears the remembered opening, which lets the next `initialize` try
    // again; after a success the third call reuses it.
    await service.initialize();
    expect(FakeSource.opened).toHaveLength(0);
    storeRegistered(await service.getToken());
    await service.initialize();
    await service.initialize();
    expect(FakeSource.opened).toHaveLength(1);
  });

  it("makes a device token once and keeps it", async () => {
    // `undefined` selects the default factory, which stays unused because nothing here calls
    // `initialize`.
    const service = new RelayPushService("http://school.test/school/", undefined);
    // Both calls share one pending promise, so only one id is made.
    const [a, b] = await Promise.all([service.getToken(), service.getToken()]);
    expect(a).toMatch(/^local-/);
    expect(b).toBe(a);
    expect(localStorage.getItem(`CapacitorStorage.${RELAY_TOKEN_KEY}`)).toBe(a);
  });

  it("hands a push in the foreground to the foreground listeners, read defensively", async () => {
    const { source, received } = await relay();
    source.emit(
      "push",
      JSON.stringify({ title: "Holiday", body: "No school", data: { route: "Notice", n: 3 } }),
    );
    // The number 7 is read as the text "7", and a `data` that is no map becomes empty.
    source.emit("push", JSON.stringify({ title: 7, data: "x" }));
    source.emit("push", "not json");
    source.emit("push", "[]");
    // Four pushes give two messages: broken JSON and a list are dropped, and `n: 3` is left out
    // because its value is no string.
    expect(received).toEqual([
      { title: "Holiday", body: "No school", data: { route: "Notice" } },
      { title: "7", data: {} },
    ]);
  });

  it("hands a push that arrives while the page is hidden to the background handler", async () => {
    const { service, source, received } = await relay();
    const background = vi.fn(async (_m: PushMessage) => {});
    service.setBackgroundHandler(background);
    // Visibility is read at each delivery, so changing it after the stream opened still counts.
    setHidden(true);
    source.emit("push", JSON.stringify({ title: "Fee due", body: "Pay by the 10th", data: {} }));
    expect(received).toEqual([]);
    expect(background).toHaveBeenCalledWith({ title: "Fee due", body: "Pay by the 10th", data: {} });
  });
});

describe("parsePushPayload", () => {
  it.each([
    [
      "the relay's shape",
      { title: "T", body: "B", data: { k: "v" } },
      { title: "T", body: "B", data: { k: "v" } },
    ],
    [
      "the push service's shape",
      { notification: { title: "T", body: "B" }, data: { k: "v" } },
      { title: "T", body: "B", data: { k: "v" } },
    ],
    ["a data-only message", { data: { k: "v" } }, { data: { k: "v" } }],
    ["an empty map", {}, { data: {} }],
    ["a list", [], null],
    ["nothing", null, null],
  ])("reads %s", (_name, raw, expected) => {
    // An empty map still yields a message with empty `data`; only input that is no map yields
    // null.
    expect(parsePushPayload(raw)).toEqual(expected);
  });
});
