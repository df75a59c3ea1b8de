/*
 * Pins the delivery rules of the two stream kinds and of the broadcast view by letting listeners
 * push into plain arrays. Delivery is synchronous, so an array can be checked right after `add`;
 * only the `firstValue` case has to await. Each test builds its own stream, so none depends on
 * what another published.
 */
import { describe, expect, it, vi } from "vitest";
import { BroadcastStream, firstValue, SingleStream } from "./stream";

describe("BroadcastStream", () => {
  it("loses values published while nobody listens, and delivers to every listener", () => {
    const s = new BroadcastStream<number>();
    s.add(1);
    const a: number[] = [];
    const b: number[] = [];
    s.listen((v) => a.push(v));
    const offB = s.listen((v) => b.push(v));
    s.add(2);
    // Removes b's entry alone, so 3 reaches a and b stays at [2].
    offB();
    s.add(3);
    expect(a).toEqual([2, 3]);
    expect(b).toEqual([2]);
  });
});

describe("SingleStream", () => {
  it("keeps values until it is listened to, in order, then delivers live", () => {
    const s = new SingleStream<number>();
    s.add(1);
    s.add(2);
    const got: number[] = [];
    // `listen` drains the waiting 1 and 2 before it returns, which puts them ahead of the live 3.
    s.listen((v) => got.push(v));
    s.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  it("refuses a second listener while one is attached, and takes a new one after it leaves", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = new SingleStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    const off = s.listen((v) => first.push(v));
    // Refused, not queued: 1 goes to `first` alone, and leaving later does not promote this
    // listener.
    s.listen((v) => second.push(v));
    s.add(1);
    off();
    // Nobody is attached here, so 2 waits and goes to the listener added next.
    s.add(2);
    s.listen((v) => second.push(v));
    expect(first).toEqual([1]);
    expect(second).toEqual([2]);
  });

  it("drops everything once closed", () => {
    const s = new SingleStream<number>();
    s.add(1);
    // Closing also empties the buffer, so the 1 added earlier is lost too.
    s.close();
    s.add(2);
    const got: number[] = [];
    s.listen((v) => got.push(v));
    expect(got).toEqual([]);
  });
});

describe("the broadcast view of a single stream", () => {
  it("lets several listeners share the one output, with the values kept before anyone listened", () => {
    const s = new SingleStream<string>();
    s.add("early");
    const view = s.asBroadcast();
    const a: string[] = [];
    const b: string[] = [];
    const offA = view.listen((v) => a.push(v));
    // Attaching the first view listener already drained "early", so b sees only what follows.
    const offB = view.listen((v) => b.push(v));
    s.add("live");
    expect(a).toEqual(["early", "live"]);
    expect(b).toEqual(["live"]);

    // With every view listener gone the output keeps values again for the next one.
    offA();
    // Only the last leaver detaches the view from `s`; with b still attached, "later" would be
    // delivered and the count would be 0.
    offB();
    s.add("later");
    expect(s.bufferedCount).toBe(1);
    const c: string[] = [];
    view.listen((v) => c.push(v));
    expect(c).toEqual(["later"]);
  });

  it("serves one waiting reader after another (one payment after another)", async () => {
    const s = new SingleStream<number>();
    const view = s.asBroadcast();
    const first = firstValue(view);
    s.add(1);
    expect(await first).toBe(1);
    // The first reader unsubscribed on receiving 1, which freed the single stream for this one.
    const second = firstValue(view);
    s.add(2);
    expect(await second).toBe(2);
  });
});
