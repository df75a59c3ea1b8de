/**
 * Test support for the windowed lists (not part of the app). A test document lays nothing out,
 * so a windowed list would see a screen of no height and draw no row: `layOutRows` stands in
 * for the browser's size reports (the scroller is a phone screen high, every row the same
 * height). The rest opens a screen against the real test server and scrolls it.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { appNavigator, NavigatorView } from "../app/navigator";
import { startTestServerFor, type TestServer } from "../data/testServer";
import { enUS } from "../i18n/localeBloc";
import { LocaleProvider } from "../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../kit";
import { setConnectivityProbe } from "../platform/network";

const SCREEN_HEIGHT = 844;
const ROW_HEIGHT = 100;
/** A phone screen of rows and the list's margin on either side: what a window may hold. */
export const WINDOW = Math.ceil(SCREEN_HEIGHT / ROW_HEIGHT) + 10;

/** The scroll offset of the end of a list of `rows` rows. */
export function listEnd(rows: number): number {
  return rows * ROW_HEIGHT - SCREEN_HEIGHT;
}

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
    // As in a browser, sizes arrive after the drawing step that asked for them, never inside
    // observe(): a list that re-renders at once on a size report is then not re-entered from
    // its own rows' layout effects (React deferred that re-render to the end of the commit).
    queueMicrotask(report);
  }

  unobserve(): void {}

  disconnect(): void {}
}

/** Gives the windowed lists of the test document their sizes (undone by `vi.unstubAllGlobals`). */
export function layOutRows(): void {
  vi.stubGlobal("ResizeObserver", SizeReports);
}

/** The app runs on another origin than the test server, so its answers allow that. */
const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization, studenttoken",
  "access-control-allow-methods": "GET, POST",
};

export function answer(server: TestServer, path: string, json: unknown): void {
  server.on("OPTIONS", path, { status: 204, text: "", headers: allowAll });
  server.on("GET", path, { json, headers: allowAll });
}

/** The frame of a long-list test file: the server for the file, a signed-in parent, laid-out rows. */
export function longListTests(server: TestServer): void {
  startTestServerFor(server, "jwt-test");
  beforeEach(() => {
    layOutRows();
    vi.spyOn(console, "info").mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => {
      closeAllOverlays();
      appNavigator.clear();
    });
    setConnectivityProbe();
    vi.unstubAllGlobals();
  });
}

/** Shows `page` as the app's first page; the document's container. */
export function openPage(page: ReactElement, name?: string): HTMLElement {
  const view = render(
    <LocaleProvider locale={enUS}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(page, name === undefined ? undefined : { name });
  });
  return view.container;
}

/** Scrolls the list's scroller to `top`, as a parent's swipe would. */
export function scrollListTo(container: HTMLElement, top: number): void {
  const scroller = container.querySelector<HTMLElement>(".kit-ptr")!;
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}
