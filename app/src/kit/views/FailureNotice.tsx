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
    <div role="alert" data-testid={testId} className="kit-failure">
      <div className="kit-failure-badge">
        <Icon name="close" size={34} color={palette.white} />
      </div>
      <div className="kit-gap-24" />
      <div style={txtstyle16({ fontWeight: 700, color: palette.strongText })}>{title}</div>
      <div className="kit-gap-4" />
      <div style={txtstyle12({ fontWeight: 400, color: palette.secondaryText, height: 1.67 })}>{message}</div>
      <div className="kit-gap-24" />
      <div className="kit-failure-actions">{children}</div>
    </div>
  );
}
