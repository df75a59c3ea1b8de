/*
 * Checks what the user sees when code loaded on demand fails to arrive, first for the classifier
 * alone, then for a pushed page and for a sheet. Both rendered cases use the same lazy component,
 * whose load always rejects. In the page stack the failure becomes a notice in place of the page,
 * while for overlays the boundary closes the sheet and opens an error dialog instead.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllOverlays, OverlayHost, openOverlay } from "../kit";
import { NavigatorController, NavigatorView } from "./navigator";
import { OverlayLoadBoundary } from "./overlayLoadBoundary";
import { isCodeLoadFailure, PageLoadError } from "./pageLoadError";

/** What Chromium says when a module cannot be fetched. */
const fetchFailure = () => new TypeError("Failed to fetch dynamically imported module: /assets/Viewer-x.js");

/** A part of a page loaded on first use, the way the kit loads its viewer, failing to arrive. */
const MissingViewer = lazy(async () => {
  // The rejection makes the lazy component throw this error when it renders. `Suspense` covers
  // only the waiting, so the error passes through it to the nearest error boundary.
  throw fetchFailure();
});

function PageWithMissingPart() {
  return (
    <Suspense fallback={null}>
      <MissingViewer />
    </Suspense>
  );
}

beforeEach(() => {
  // The load failures are expected here: the boundaries warn about them, and React reports caught
  // render errors through `console.error`.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => act(() => closeAllOverlays()));

describe("isCodeLoadFailure", () => {
  it.each([
    [new PageLoadError(new Error("x")), true],
    [fetchFailure(), true],
    [new TypeError("error loading dynamically imported module: /a.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [new Error("Unable to preload CSS for /assets/a.css"), true],
    [new TypeError("Cannot read properties of undefined"), false],
    ["Failed to fetch dynamically imported module", false],
  ])("%s → %s", (error, expected) => {
    // The message is searched for a known phrase in any letter case, but only on real `Error`
    // objects, so the bare string is rejected although its text matches.
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});

describe("the page stack", () => {
  it("shows the notice in place of a page whose part did not arrive; back leaves it", async () => {
    const nav = new NavigatorController();
    nav.setRoot(<p>root page</p>);
    render(<NavigatorView navigator={nav} />);
    // The async `act` lets the rejected load settle, and `void` keeps it from waiting on whatever
    // `push` returns.
    await act(async () => void nav.push(<PageWithMissingPart />));
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toContain("Are you connected to the internet?");
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    // A depth of 1 leaves just the root, so Back removed the failed page from the stack and did
    // not merely hide the notice.
    expect(nav.depth).toBe(1);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("root page")).toBeTruthy();
  });
});

describe("the overlays", () => {
  it("a sheet whose code did not arrive is closed and the error notice says so", async () => {
    render(
      <>
        <p>the page</p>
        <OverlayLoadBoundary>
          <OverlayHost />
        </OverlayLoadBoundary>
      </>,
    );
    let closed = false;
    await act(async () => {
      const handle = openOverlay({ kind: "sheet", render: () => <PageWithMissingPart /> });
      // Recorded in a flag rather than awaited, so a sheet that stays open fails the assertion
      // below instead of hanging the test.
      void handle.closed.then(() => {
        closed = true;
      });
    });
    // The dialog needs a working host: the boundary clears its error and raises `round`, which
    // remounts `OverlayHost` under a new key so that it can render again.
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("Oops! something went wrong");
    expect(dialog.textContent).toContain("Are you connected to the internet?");
    expect(closed).toBe(true);
    expect(screen.getByText("the page")).toBeTruthy();
  });
});
