import { Component, createElement, Fragment, type ReactNode } from "react";
import { errorNotice } from "../data/requests";
import { closeAllOverlays, customDialogBox } from "../kit";
import { isCodeLoadFailure } from "./pageLoadError";

function noticeText(): string {
  const n = errorNotice();
  return `${n.title}\n${n.message}`;
}

/**
 * Keeps the app on screen when a dialog's or sheet's code cannot be fetched: the overlays are
 * closed and the error notice says why nothing opened. Any other fault goes on up.
 */
export class OverlayLoadBoundary extends Component<
  { children?: ReactNode },
  { error: unknown; round: number }
> {
  override state: { error: unknown; round: number } = { error: undefined, round: 0 };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!isCodeLoadFailure(error)) return;
    console.warn(`overlay code not loaded: ${String(error)}`);
    closeAllOverlays();
    this.setState((s) => ({ error: undefined, round: s.round + 1 }));
    customDialogBox(noticeText(), { isError: true });
  }

  override render(): ReactNode {
    const { error, round } = this.state;
    if (error !== undefined && !isCodeLoadFailure(error)) throw error;
    if (error !== undefined) return null;
    return createElement(Fragment, { key: round }, this.props.children);
  }
}
