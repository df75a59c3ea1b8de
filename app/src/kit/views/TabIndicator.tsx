/*
 * Draws a tab's label as a span whose colours, border and shadow follow `selected`. It keeps no
 * state and handles no taps, so the caller decides which chip is selected.
 */
import { css, palette } from "../theme";
import { txtstyle12 } from "../txtStyle";
import "./TabIndicator.css";

export interface TabIndicatorProps {
  label: string;
  selected: boolean;
  horizontalPadding?: number;
  verticalPadding?: number;
  leftMargin?: number;
}

/** A tab chip: outlined in the accent when selected, a white lifted chip otherwise. */
export function TabIndicator({
  label,
  selected,
  horizontalPadding = 13,
  verticalPadding = 10,
  leftMargin = 8,
}: TabIndicatorProps) {
  // The unselected chip keeps a transparent 1px border so that selecting it does not change its
  // size. The text style is spread last, so it wins over any key set above it.
  return (
    <span
      className="kit-tab-chip"
      style={{
        padding: `${verticalPadding}px ${horizontalPadding}px`,
        marginLeft: leftMargin,
        background: selected ? css(palette.cardFill) : css(palette.white),
        border: selected ? `1px solid ${css(palette.themeColor)}` : "1px solid transparent",
        boxShadow: selected ? "none" : `0 1px 2px ${css(palette.chipShadow)}`,
        ...txtstyle12({
          fontWeight: 700,
          letterSpacing: 0.4,
          color: selected ? palette.themeColor : palette.bodyText,
        }),
      }}
    >
      {label}
    </span>
  );
}
