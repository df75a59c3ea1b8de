/*
 * Checks the arithmetic behind the tiles' badges and the recording of what a parent has seen. The
 * badge tests call pure functions with plain maps, while the recording tests run updateCount
 * against an in-memory box that replaces the storage module. That box is shared by the whole file,
 * so it is emptied before each test, and a test that needs earlier counts or a failing write sets
 * them up itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SeenCounts } from "../../storage/countBox";
import { badgeNumber, getCount, updateCount } from "./badges";

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses is created with vi.hoisted
 * to exist by then.
 */
const box = vi.hoisted(() => ({ stored: undefined as unknown, failWrites: false }));

vi.mock("../../storage/countBox", () => ({
  // Hands out a copy, so changing a result cannot alter the box; an undefined box reads as an
  // empty map.
  readSeenCounts: async () => (box.stored && typeof box.stored === "object" ? { ...box.stored } : {}),
  writeSeenCounts: async (counts: SeenCounts) => {
    // A failed write resolves quietly and leaves the old content, so updateCount still goes on to
    // its read.
    if (!box.failWrites) box.stored = { ...counts };
  },
}));

beforeEach(() => {
  box.stored = undefined;
  box.failWrites = false;
});

describe("the badge number", () => {
  // With 5 items and 3 seen the badge is 5 - 3 = 2; with 1 item and 3 seen the difference is -2,
  // which becomes 0.
  it.each<{ name: string; count: number; seen: SeenCounts; want: number }>([
    { name: "count above the seen count shows the difference", count: 5, seen: { Assignment: 3 }, want: 2 },
    { name: "first visit: nothing seen yet shows the whole count", count: 4, seen: {}, want: 4 },
    { name: "another label's seen count does not apply", count: 4, seen: { Remarks: 4 }, want: 4 },
    { name: "count equal to the seen count hides it", count: 3, seen: { Assignment: 3 }, want: 0 },
    {
      name: "count below the seen count (items removed) hides it",
      count: 1,
      seen: { Assignment: 3 },
      want: 0,
    },
    { name: "no items at all", count: 0, seen: {}, want: 0 },
  ])("$name", ({ count, seen, want }) => {
    expect(badgeNumber({ loading: false, counted: true, count, seen, label: "Assignment" })).toBe(want);
  });

  it("is hidden while the first student data is loading and for a tile that counts nothing", () => {
    const base = { count: 5, seen: {}, label: "Assignment" };
    expect(badgeNumber({ ...base, loading: true, counted: true })).toBe(0);
    expect(badgeNumber({ ...base, loading: false, counted: false })).toBe(0);
  });

  it("keys seen counts by the label in the language in force", () => {
    const seen = { Assignment: 5 };
    expect(badgeNumber({ loading: false, counted: true, count: 5, seen, label: "Assignment" })).toBe(0);
    // The same tile under its Nepali label has not been seen yet.
    expect(badgeNumber({ loading: false, counted: true, count: 5, seen, label: "असाइनमेन्ट" })).toBe(5);
  });

  it("getCount is 0 for an empty map and for a label without an entry", () => {
    expect(getCount({}, "Remarks")).toBe(0);
    expect(getCount({ Assignment: 2 }, "Remarks")).toBe(0);
    expect(getCount({ Assignment: 2 }, "Assignment")).toBe(2);
  });
});

describe("recording a seen count", () => {
  it("adds the label to an empty map, stores the whole map and reads it back", async () => {
    const next = await updateCount({}, "Remarks", 4);
    expect(next).toEqual({ Remarks: 4 });
    expect(box.stored).toEqual({ Remarks: 4 });
  });

  it("replaces the label's entry and keeps the others", async () => {
    box.stored = { Assignment: 1, Remarks: 2 };
    const next = await updateCount({ Assignment: 1, Remarks: 2 }, "Assignment", 5);
    expect(next).toEqual({ Assignment: 5, Remarks: 2 });
    expect(box.stored).toEqual({ Assignment: 5, Remarks: 2 });
  });

  // The box stays undefined here, so the read gives an empty map; the 5 survives because
  // updateCount spreads its own map last, over what it read.
  it("still holds the recorded count for this run when the box cannot be written", async () => {
    box.failWrites = true;
    const next = await updateCount({ Assignment: 1 }, "Assignment", 5);
    expect(next.Assignment).toBe(5);
  });
});
