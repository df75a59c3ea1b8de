const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(box: HTMLElement): HTMLElement[] {
  // Controls that are not drawn (a hidden file input, a closed part) cannot take focus.
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) =>
    typeof el.checkVisibility === "function" ? el.checkVisibility() : true,
  );
}

/**
 * Keeps Tab inside the box while it is open, wrapping at either end, wherever focus was when
 * Tab was pressed (a modal `<dialog>` makes the page inert, but Tab would still leave for the
 * browser's own controls; the sheet's drawer does not hold it at all). Returns the release.
 */
export function trapFocus(box: HTMLElement): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Tab" || e.defaultPrevented) return;
    const items = tabbables(box);
    const first = items[0];
    const last = items.at(-1);
    const active = document.activeElement;
    const inside = active instanceof Node && box.contains(active);
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && (!inside || active === first)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || active === last)) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener("keydown", onKey, true);
  return () => document.removeEventListener("keydown", onKey, true);
}
