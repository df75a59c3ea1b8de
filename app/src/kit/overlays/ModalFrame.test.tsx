/*
 * Checks where keyboard focus goes around a modal dialog and a bottom sheet, and how a toast
 * reaches the live region. The dialog tests mount ModalFrame directly from a small stateful
 * component, while the sheet and toast tests open entries in the overlay store and let OverlayHost
 * draw them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ModalFrame } from "./ModalFrame";
import { OverlayHost } from "./OverlayHost";
import { openBottomSheet } from "./sheet";
import { closeAllOverlays } from "./store";
import { showToast } from "./toast";

// The store lives at module level, so an entry left open would be drawn by the next test's host.
afterEach(() => act(() => closeAllOverlays()));

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Choose
      </button>
      {open ? (
        <ModalFrame barrierDismissible onDismiss={() => setOpen(false)} label="Years">
          <button type="button">2082</button>
          <button type="button">2083</button>
        </ModalFrame>
      ) : null}
    </>
  );
}

function openDialog() {
  render(<Opener />);
  const opener = screen.getByRole("button", { name: "Choose" });
  // A fired click moves no focus by itself, and ModalFrame records the active element as it
  // mounts, so the button must hold focus before the click.
  opener.focus();
  fireEvent.click(opener);
  return { opener, dialog: screen.getByRole("dialog", { name: "Years" }) };
}

describe("a modal dialog and focus", () => {
  it("Tab and Shift+Tab wrap inside the dialog", () => {
    const { dialog } = openDialog();
    const first = screen.getByRole("button", { name: "2082" });
    const last = screen.getByRole("button", { name: "2083" });
    last.focus();
    // The trap listens on the document and reads the active element, not the event's target: from
    // 2083 Tab wraps to 2082, then Shift+Tab wraps back.
    fireEvent.keyDown(dialog, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it("Escape closes it and focus goes back to the control that opened it", () => {
    const { opener, dialog } = openDialog();
    screen.getByRole("button", { name: "2082" }).focus();
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe("a bottom sheet and focus", () => {
  it("takes focus itself when it opens, and its name is no second heading", async () => {
    render(<OverlayHost />);
    act(() => {
      openBottomSheet(
        <>
          <h2>Select Child:</h2>
          <input aria-label="Search" />
        </>,
        { label: "Select Child:" },
      );
    });
    // The sheet's view loads lazily behind an empty Suspense fallback, so the dialog has to be
    // waited for.
    const sheet = await screen.findByRole("dialog", { name: "Select Child:" });
    expect(sheet.contains(document.activeElement)).toBe(true);
    // Not the field: a phone's keyboard would cover the sheet just opened.
    expect(document.activeElement).not.toBe(screen.getByRole("textbox", { name: "Search" }));
    expect(screen.getAllByRole("heading", { name: "Select Child:" })).toHaveLength(1);
  });
});

describe("live regions", () => {
  it("a toast is written into a polite status region that was there before it", () => {
    render(<OverlayHost />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    act(() => {
      showToast("Location Updated successfully", "success");
    });
    // Must be the same node as before the toast, not a newly mounted region.
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("Location Updated successfully");
  });
});
