/**
 * Test support (not part of the app): a test document lays nothing out, so a windowed list
 * would see a screen of no height and draw no row. This stands in for the browser's size
 * reports: the scroller is a phone screen high, every row the same height.
 */
import { vi } from "vitest";

export const SCREEN_HEIGHT = 844;
export const ROW_HEIGHT = 100;

class SizeReports {
  constructor(private readonly report: ResizeObserverCallback) {}

  observe(target: Element): void {
    const screen = target.classList.contains("kit-ptr");
    const height = screen ? SCREEN_HEIGHT : ROW_HEIGHT;
    const entry = { target, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry;
    // Only what is laid out is measured; here nothing is, so each row says it is.
    if (!screen)
      Object.defineProperty(target, "offsetParent", { value: target.parentElement, configurable: true });
    const report = () => this.report([entry], this as unknown as ResizeObserver);
    // The list is ready for its screen's size once it has started; a row is measured as it is drawn.
    if (screen) queueMicrotask(report);
    else report();
  }

  unobserve(): void {}

  disconnect(): void {}
}

/** Gives the windowed lists of the test document their sizes (undone by `vi.unstubAllGlobals`). */
export function layOutRows(): void {
  vi.stubGlobal("ResizeObserver", SizeReports);
}
