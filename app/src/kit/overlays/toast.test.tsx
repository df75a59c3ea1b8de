/*
 * Checks that each toast kind gets its own class and carries the message, by opening toasts
 * through the store and reading them from the host's status region.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "./OverlayHost";
import { closeAllOverlays } from "./store";
import { showToast, type ToastKind } from "./toast";

afterEach(() => act(() => closeAllOverlays()));

describe("showToast", () => {
  it.each<[ToastKind, string]>([
    ["success", "kit-toast--success"],
    ["failure", "kit-toast--failure"],
  ])("a %s toast wears its own colour", (kind, className) => {
    render(<OverlayHost />);
    act(() => {
      showToast("The message was not sent.", kind);
    });
    // The host wraps a toast in a fragment, so its div is the region's direct child.
    const toast = screen.getByRole("status").firstElementChild;
    expect(toast?.classList.contains(className)).toBe(true);
    expect(toast?.textContent).toBe("The message was not sent.");
  });
});
