/*
 * Sends the refresh event to the list and steps a fake clock to pin down the millisecond at which
 * aria-busy goes back to false. The refresh is itself a timer on that clock, so its length and the
 * indicator's minimum wait can be set against each other exactly.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh, REFRESH_EVENT } from "./PullToRefresh";

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe("PullToRefresh ends its indicator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The end is the later of the two times: a wait of 200 and a refresh of 500 end at 500. Leaving
  // out waitMs puts the component's default of 1000 in play.
  const cases: { name: string; waitMs?: number; refreshMs: number; endsAt: number }[] = [
    { name: "one second after the pull by default", refreshMs: 0, endsAt: 1000 },
    { name: "once a refresh that waits the same second itself settles", refreshMs: 1000, endsAt: 1000 },
    { name: "as soon as the refresh settles with no wait", waitMs: 0, refreshMs: 0, endsAt: 0 },
    { name: "when a refresh longer than the wait settles", waitMs: 200, refreshMs: 500, endsAt: 500 },
  ];

  it.each(cases)("$name", async ({ waitMs, refreshMs, endsAt }) => {
    const onRefresh = vi.fn(() => wait(refreshMs));
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh} waitMs={waitMs}>
        <p>list</p>
      </PullToRefresh>,
    );
    const list = container.querySelector(".kit-ptr")!;
    await act(async () => {
      list.dispatchEvent(new Event(REFRESH_EVENT));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Still busy one millisecond before the end, at 999 for an end of 1000. An end of 0 has no
    // earlier moment to check.
    if (endsAt > 0) {
      await act(() => vi.advanceTimersByTimeAsync(endsAt - 1));
      expect(list.getAttribute("aria-busy")).toBe("true");
    }
    // Even a refresh of 0 ms is a pending timer, so that case too needs the clock to move.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(list.getAttribute("aria-busy")).toBe("false");
  });

  it("a second refresh while one runs is ignored", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const list = container.querySelector(".kit-ptr")!;
    // Both events go out before React renders again, so the second must be turned away by a flag
    // set at once, not by rendered state.
    await act(async () => {
      list.dispatchEvent(new Event(REFRESH_EVENT));
      list.dispatchEvent(new Event(REFRESH_EVENT));
    });
    // Letting the first refresh finish shows that the second was dropped, not queued behind it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
