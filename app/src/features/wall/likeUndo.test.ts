/*
 * Drives LikeUndo with a hand-fed result stream and checks the like status and count left on the
 * post. Each case flips a post together with its LikeList, then adds results, which are matched to
 * waiting flips by order alone. The first group asserts right after adding, so it relies on the
 * stream delivering synchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LikeToggleResult } from "../../data/bloc";
import { LikeList } from "../../data/records";
import { BroadcastStream } from "../../data/stream";
import { setConnectivityProbe } from "../../platform/network";
import { LikeUndo } from "./likeUndo";

describe("undoing failed like toggles", () => {
  // Each post starts not liked with 5 likes. With the second of two taps refused, the taps go 1/6
  // then 0/5, and the one flip back gives 1/6.
  it.each([
    // taps, answers in order of arrival, then the status and count the card shows
    ["one tap taken", 1, [true], 1, 6],
    ["one tap refused", 1, [false], 0, 5],
    ["two taps taken", 2, [true, true], 0, 5],
    ["two taps, the first refused", 2, [false, true], 1, 6],
    ["two taps, the second refused", 2, [true, false], 1, 6],
    ["two taps refused", 2, [false, false], 0, 5],
    ["three taps, one refused", 3, [true, false, true], 0, 5],
  ])("%s", (_, taps, answers, status, count) => {
    const results = new BroadcastStream<LikeToggleResult>();
    const undo = new LikeUndo(results);
    let redraws = 0;
    undo.onUndo = () => {
      redraws += 1;
    };
    const post: Record<string, unknown> = { like: 5 };
    const like = new LikeList(0);
    for (let i = 0; i < taps; i++) undo.flip(post, like);
    for (const ok of answers) results.add({ postToken: "7", ok });
    expect([like.likeStatus, post.like]).toEqual([status, count]);
    expect(redraws).toBe(answers.filter((ok) => !ok).length);
  });

  it("undoes on the post the tap was made on, even after the wall was reloaded", () => {
    const results = new BroadcastStream<LikeToggleResult>();
    const undo = new LikeUndo(results);
    const old: Record<string, unknown> = { like: 1 };
    const oldLike = new LikeList(1);
    undo.flip(old, oldLike);
    // Starts with the same values as the old post but is never handed to the undo, so a flip back
    // on the wrong objects would show here.
    const fresh: Record<string, unknown> = { like: 1 };
    const freshLike = new LikeList(1);
    results.add({ postToken: "7", ok: false });
    expect([oldLike.likeStatus, old.like]).toEqual([1, 1]);
    expect([freshLike.likeStatus, fresh.like]).toEqual([1, 1]);
  });
});

describe("a like toggle that fails", () => {
  afterEach(() => setConnectivityProbe());

  it.each([
    ["offline", true, 1],
    ["online (the server failed)", false, 0],
  ])("tells the parent only when the device is %s", async (_, offline, told) => {
    setConnectivityProbe({ isOffline: async () => offline });
    const results = new BroadcastStream<LikeToggleResult>();
    let tellings = 0;
    const undo = new LikeUndo(results, async () => {
      tellings += 1;
    });
    const post: Record<string, unknown> = { like: 2 };
    const like = new LikeList(0);
    undo.flip(post, like);
    results.add({ postToken: "7", ok: false });
    // The undo starts the offline check without awaiting it, so the telling has to be waited for.
    await vi.waitFor(() => expect(tellings).toBe(told));
    // When no telling is expected the wait above passes at once; this pause gives a wrong or
    // second one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tellings).toBe(told);
    // The flip is undone either way, and nothing is kept to send later.
    expect([like.likeStatus, post.like]).toEqual([0, 2]);
  });
});
