import { type RefObject, useEffect, useState } from "react";

/** The attribute by which a windowed list's row element says its index. */
export const ROW_INDEX = "data-row-index";

const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function rowOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(`[${ROW_INDEX}]`) : null;
}

/** Whether a control can be seen: its middle is on screen and nothing (the app bar) covers it. */
function seen(control: Element): boolean {
  const box = control.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && control.contains(hit);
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
      if (e.key !== "Tab" || e.defaultPrevented || !box) return;
      const view = box.getBoundingClientRect();
      const row = rowOf(e.target);
      // From a row scrolled off screen, or from a control before the list (its refresh
      // control), the next row in the page's order may be one drawn above the screen.
      const before =
        e.target instanceof Node &&
        !el.contains(e.target) &&
        !e.shiftKey &&
        (e.target.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      if (before) {
        const first = el.querySelector(`[${ROW_INDEX}]`);
        if (!first || first.getBoundingClientRect().bottom > view.top) return;
      } else if (!row || !el.contains(row) || onScreen(row, view)) return;
      // The controls on screen of the rows on screen (a tall card may show only its foot).
      const shown = [...el.querySelectorAll(`[${ROW_INDEX}]`)]
        .filter((r) => onScreen(r, view))
        .flatMap((r) => [...r.querySelectorAll<HTMLElement>(CONTROL)])
        .filter((c) => onScreen(c, view) && seen(c));
      if (e.shiftKey) shown.reverse();
      for (const control of shown) {
        control.focus();
        if (document.activeElement === control) {
          e.preventDefault();
          return;
        }
      }
      // Rows the list has just drawn take the focus once it has measured them, a frame later;
      // till then a focused row keeps it.
      if (!before) e.preventDefault();
    };
    // Heard on the scroller, which holds the list and what comes before it.
    const keys = scroller.current ?? el;
    el.addEventListener("focusin", focusIn);
    el.addEventListener("focusout", focusOut);
    keys.addEventListener("keydown", keyDown);
    return () => {
      el.removeEventListener("focusin", focusIn);
      el.removeEventListener("focusout", focusOut);
      keys.removeEventListener("keydown", keyDown);
    };
  }, [list, scroller, ready]);
  return focused;
}
