/*
 * Checks that the carousel keeps its slider library inactive until its box comes on screen. The
 * library and the browser's observer are both replaced: one records the `active` option at each
 * draw, the other lets the test choose the moment of appearing.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Whether the carousel library was asked to start, each time the carousel drew.
const started: boolean[] = [];
vi.mock("embla-carousel-react", () => ({
  default: (options: { active?: boolean }) => {
    started.push(options.active !== false);
    // With no API object, the widget's effect returns before adding listeners.
    return [() => {}, undefined];
  },
}));

/**
 * Imported here, after `started` exists and the mock is registered.
 */
const { CarousalWidget } = await import("./CarousalWidget");

/** Stands in for the browser's: the test says when the carousel comes on screen. */
let comeOnScreen: (() => void) | undefined;
class OnScreenWatch {
  constructor(private readonly heard: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    comeOnScreen = () => this.heard([{ isIntersecting: true }]);
    // Reports off screen first, which the widget must ignore.
    this.heard([{ isIntersecting: false }]);
  }
  disconnect() {}
}

const real = globalThis.IntersectionObserver;
beforeEach(() => {
  started.length = 0;
  globalThis.IntersectionObserver = OnScreenWatch as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  globalThis.IntersectionObserver = real;
});

describe("a picture carousel", () => {
  it("starts only once it comes on screen, not while drawn off it", () => {
    render(<CarousalWidget thumbnails={["a.png", "b.png"]} images={["A.png", "B.png"]} />);
    expect(screen.getByRole("region", { name: "Pictures" })).toBeTruthy();
    expect(started.every((s) => !s)).toBe(true);
    // `act` applies the state change and redraw before the last entry is read.
    act(() => comeOnScreen?.());
    expect(started.at(-1)).toBe(true);
  });
});
