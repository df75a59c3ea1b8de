import { type RefObject, useEffect, useState } from "react";

/** The attribute by which a windowed list's row element says its index. */
export const ROW_INDEX = "data-row-index";

const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function rowOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(`[${ROW_INDEX}]`) : null;
}

function onScreen(el: Element, view: DOMRect): boolean {
  const box = el.getBoundingClientRect();
  return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
}

/**
 * The index of the row of `list` holding the keyboard focus, if one does, for the list to keep
 * it drawn while scrolled away: the focus is not dropped to the page. And a Tab from a row the
 * scroll has carried off screen goes on from the rows on screen (the first, or the last with
 * Shift), not from where the focused row sits among the drawn ones.
 */
export function useFocusedRow(
  list: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  /** False while `list` is not in place yet. */
  ready = true,
): number | null {
  const [focused, setFocused] = useState<number | null>(null);
  useEffect(() => {
    const el = list.current;
    if (!ready || !el) return;
    const focusIn = (e: FocusEvent) => {
      const at = Number(rowOf(e.target)?.getAttribute(ROW_INDEX));
      setFocused(Number.isInteger(at) && at >= 0 ? at : null);
    };
    const focusOut = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) setFocused(null);
    };
    const keyDown = (e: KeyboardEvent) => {
      const box = scroller.current;
      const row = rowOf(e.target);
      if (e.key !== "Tab" || e.defaultPrevented || !box || !row) return;
      const view = box.getBoundingClientRect();
      if (onScreen(row, view)) return;
      const shown = [...el.querySelectorAll(`[${ROW_INDEX}]`)].filter((r) => onScreen(r, view));
      if (e.shiftKey) shown.reverse();
      // Rows the list has just drawn take the focus once it has measured them, a frame later;
      // till then the focus stays where it is.
      e.preventDefault();
      for (const r of shown) {
        const controls = [...r.querySelectorAll<HTMLElement>(CONTROL)];
        const control = e.shiftKey ? controls.at(-1) : controls[0];
        control?.focus();
        if (control && document.activeElement === control) return;
      }
    };
    el.addEventListener("focusin", focusIn);
    el.addEventListener("focusout", focusOut);
    el.addEventListener("keydown", keyDown);
    return () => {
      el.removeEventListener("focusin", focusIn);
      el.removeEventListener("focusout", focusOut);
      el.removeEventListener("keydown", keyDown);
    };
  }, [list, scroller, ready]);
  return focused;
}
