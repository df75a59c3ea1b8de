import type { ReactNode } from "react";
import { Icon } from "../icons";
import { palette } from "../theme";
import { txtstyle12, txtstyle16 } from "../txtStyle";

export interface FailureNoticeProps {
  title: string;
  message: string;
  /** The way on: the notice's buttons, side by side. */
  children?: ReactNode;
  testId?: string;
}

/**
 * What stands in for content that could not be had: the red cross, a title, a line of
 * explanation and the buttons that go on from there. Centred in the space it is given.
 */
export function FailureNotice({ title, message, children, testId }: FailureNoticeProps) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 24,
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: "50%",
          background: "linear-gradient(180deg, rgba(255, 55, 73, 0.8), #ff3749)",
          boxShadow: "0 16px 24px 8px rgba(210, 43, 43, 0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="close" size={34} color="#ffffff" />
      </div>
      <div style={{ height: 24 }} />
      <div style={txtstyle16({ fontWeight: 700, color: palette.strongText })}>{title}</div>
      <div style={{ height: 4 }} />
      <div style={txtstyle12({ fontWeight: 400, color: palette.secondaryText, height: 1.67 })}>{message}</div>
      <div style={{ height: 24 }} />
      <div style={{ display: "flex", gap: 12, justifyContent: "center", flexWrap: "wrap" }}>{children}</div>
    </div>
  );
}
