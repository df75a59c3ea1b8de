import type { CSSProperties } from "react";
import { css, palette } from "../theme";
import "./DottedVerticalLine.css";

/** A dotted vertical divider along the left edge of its box: round dots every 5 units. */
export function DottedVerticalLine({
  height = "100%",
  style,
}: {
  height?: CSSProperties["height"];
  style?: CSSProperties;
}) {
  return (
    <svg width={2} aria-hidden="true" className="kit-dotted-line" style={{ height, ...style }}>
      <line
        x1={1}
        y1={1}
        x2={1}
        y2="100%"
        stroke={css(palette.mutedGrey)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="1 4"
      />
    </svg>
  );
}
