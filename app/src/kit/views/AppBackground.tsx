import type { CSSProperties, ReactNode } from "react";
import { assets, useScreenSize } from "../theme";
import "./AppBackground.css";

export interface AppBackgroundProps {
  children: ReactNode;
  /** Space above the content; by default the status bar inset (none under an app bar, which takes it). */
  topPadding?: number;
  /** Left and right space; 4 % of the screen width each by default. */
  leftPadding?: number;
  rightPadding?: number;
  /** Height of the gradient band as a fraction of the screen height. */
  bandHeight?: number;
  style?: CSSProperties;
}

/**
 * The page background of almost every screen: an accent gradient band with light lines at the
 * top of the page (behind a transparent app bar), and the content over it.
 */
export function AppBackground({
  children,
  topPadding,
  leftPadding,
  rightPadding,
  bandHeight = 0.4,
  style,
}: AppBackgroundProps) {
  const { scWidth, scHeight } = useScreenSize();
  return (
    <div className="kit-bg" style={style}>
      <div
        className="kit-bg-band kit-bg-gradient"
        aria-hidden="true"
        style={{ height: scHeight * bandHeight }}
      >
        <div className="kit-bg-lines" style={{ backgroundImage: `url("${assets.line}")` }} />
      </div>
      <div
        className="kit-bg-body"
        style={{
          paddingTop: topPadding,
          paddingLeft: leftPadding ?? scWidth * 0.04,
          paddingRight: rightPadding ?? scWidth * 0.04,
        }}
      >
        {children}
      </div>
    </div>
  );
}
