/*
 * Drives the status dialog through its imperative helper: the host draws the store's entries under
 * a chosen locale, a click or the back action closes the dialog, and the handle's `closed` promise
 * tells when the entry is gone. Each test mounts a host first, then opens a dialog on it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../app/navigator";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { OverlayHost } from "./OverlayHost";
import { customDialogBox } from "./statusDialog";
import { closeAllOverlays } from "./store";

function host(locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <OverlayHost />
    </LocaleProvider>,
  );
}

function open(...args: Parameters<typeof customDialogBox>) {
  let handle: ReturnType<typeof customDialogBox> | undefined;
  // `act` flushes the host's re-render, so the dialog is already in the DOM when the handle is
  // returned.
  act(() => {
    handle = customDialogBox(...args);
  });
  return handle!;
}

afterEach(() => {
  act(() => closeAllOverlays());
});

describe("customDialogBox", () => {
  it.each([
    [enUS, "OK"],
    [neNP, "ठीक छ"],
  ])("labels the default button by language and closes on it", async (locale, label) => {
    host(locale);
    const dialog = open("Saved");
    expect(screen.getByText("Saved")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Resolves only after the entry has left the store; a dialog has no exit animation to wait
    // for.
    await dialog.closed;
    expect(screen.queryByText("Saved")).toBeNull();
  });

  it("shows no button when a child is given, and a tap outside does not close it by default", () => {
    host();
    open("Processing...", { child: <span data-testid="spinner" /> });
    expect(screen.getByTestId("spinner")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    // The dialog element itself is the barrier: a click counts as outside only when its target is
    // that element.
    const barrier = document.querySelector("dialog")!;
    fireEvent.click(barrier);
    expect(screen.getByText("Processing...")).toBeTruthy();
  });

  it("closes on a tap outside when barrierDismissible is true, but not on a tap on the card", async () => {
    host();
    const dialog = open("Please Login First", { barrierDismissible: true });
    // This click bubbles up to the dialog with the message as its target, so it is ignored
    // although outside taps are allowed.
    fireEvent.click(screen.getByText("Please Login First"));
    expect(screen.getByText("Please Login First")).toBeTruthy();
    fireEvent.click(document.querySelector("dialog")!);
    await dialog.closed;
    expect(screen.queryByText("Please Login First")).toBeNull();
  });

  it("runs onPressed instead of closing, and the back action closes it", async () => {
    host();
    const onPressed = vi.fn();
    const dialog = open("Done", { btnText: "Login", isError: false, onPressed });
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(onPressed).toHaveBeenCalledWith(dialog);
    expect(screen.getByText("Done")).toBeTruthy();
    // The back handler registered at opening closes the dialog and returns true, whatever
    // `onPressed` does.
    act(() => {
      expect(appNavigator.handleBack()).toBe(true);
    });
    await dialog.closed;
    expect(screen.queryByText("Done")).toBeNull();
  });
});
