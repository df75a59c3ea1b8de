import type { CSSProperties } from "react";

/** A dotted vertical divider along the left edge of its box: round dots every 5 units. */
export function DottedVerticalLine({
  height = "100%",
  style,
}: {
  height?: CSSProperties["height"];
  style?: CSSProperties;
}) {
  return (
    <svg
      width={2}
      aria-hidden="true"
      style={{ display: "block", height, overflow: "visible", flex: "none", ...style }}
    >
      <line
        x1={1}
        y1={1}
        x2={1}
        y2="100%"
        stroke="#9e9e9e"
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="1 4"
      />
    </svg>
  );
}
