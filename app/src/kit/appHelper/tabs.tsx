/*
 * Draws two styles of two-tab bar that share one set of props and one arrow-key handler. The
 * selected index lives with the caller: clicks and arrow keys report the wanted index, and the bar
 * changes once the caller passes it back.
 */
import type { KeyboardEvent } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { css, palette } from "../theme";
import { txtstyle10, txtstyle12 } from "../txtStyle";
import "./tabs.css";

const T = defineTexts({
  teachersRemark: { en: "Teacher's Remark" },
  leaveNote: { en: "Leave Note" },
});

export interface TwoTabsProps {
  /** The selected tab: 0 or 1. */
  index: number;
  /**
   * Also runs when the tab already selected is clicked, so the caller should accept an unchanged
   * index.
   */
  onChange: (index: number) => void;
  /** Id of the panel the tabs control, for assistive technology. */
  panelId?: string;
}

/** Arrow keys move between the two tabs, as in any tab list. */
function arrowKeys(index: number, onChange: (i: number) => void) {
  // Sits on the tab list and catches keys bubbling up from its buttons. It is rebuilt on each
  // render, so it sees the current index.
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === "ArrowRight" || e.key === "ArrowLeft") {
      e.preventDefault();
      // With two tabs both arrows lead to the other one, wrapping at the ends: ArrowLeft on tab 0
      // gives 1.
      onChange(index === 0 ? 1 : 0);
    }
  };
}

/** A two-tab bar with an accent underline. */
export function CustomeTabBar({
  first,
  second,
  index,
  onChange,
  panelId,
}: TwoTabsProps & { first: string; second: string }) {
  const labelStyle = txtstyle12({ color: palette.black, height: 1.67, letterSpacing: 1.25 });
  // The labels serve as React keys, so `first` and `second` must differ.
  return (
    <div className="kit-tabbar" role="tablist" onKeyDown={arrowKeys(index, onChange)}>
      {[first, second].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="kit-reset kit-tap kit-centred"
          aria-selected={index === i}
          aria-controls={panelId}
          tabIndex={index === i ? 0 : -1}
          onClick={() => onChange(i)}
          style={labelStyle}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The fixed "Teacher's Remark" / "Leave Note" bar of segmented chips. */
export function CustomeTabbar({ index, onChange, panelId }: TwoTabsProps) {
  // This component's name differs from CustomeTabBar in the case of one letter, so check imports
  // with care.
  const t = useTexts(T);
  return (
    <div role="tablist" onKeyDown={arrowKeys(index, onChange)} className="kit-chips">
      {[t.teachersRemark, t.leaveNote].map((label, i) => {
        // The selected chip alone is in the Tab order; an index other than 0 or 1 would leave
        // neither chip reachable that way.
        const selected = index === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            className="kit-reset kit-tap kit-chip"
            aria-selected={selected}
            aria-controls={panelId}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(i)}
            style={{
              background: selected ? css(palette.white) : "transparent",
              ...txtstyle10({
                fontWeight: 700,
                height: 1.6,
                color: selected ? palette.strongText : palette.secondaryText,
              }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
