import { Component, createElement, type ReactNode } from "react";
import { errorNotice } from "../data/requests";
import { defineTexts, useTexts } from "../i18n/texts";
// The kit's own modules, not its index: the index reaches the navigator, which shows this notice.
import { CustomeButton } from "../kit/appHelper/buttons";
import { palette } from "../kit/theme";
import { FailureNotice } from "../kit/views/FailureNotice";

const T = defineTexts({
  back: { en: "Back", ne: "पछाडि" },
  retry: { en: "Retry", ne: "पुनः प्रयास गर्नुहोस्" },
});

/** The code of a page could not be fetched (offline, or the deployment changed under the app). */
export class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = "PageLoadError";
  }
}

/**
 * Whether an error is a piece of the app's code that did not arrive: our own page loads, and
 * what the browsers and the bundler's preloader say when a module or its styles cannot be fetched.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (error instanceof PageLoadError) return true;
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    error.message,
  );
}

export interface PageLoadNoticeProps {
  onBack: () => void;
  onRetry: () => void;
}

/**
 * Stands in for a page whose code did not arrive: the error notice, a way back and a retry.
 * The bottom bar and the pages under it stay usable.
 */
export function PageLoadNotice({ onBack, onRetry }: PageLoadNoticeProps) {
  const t = useTexts(T);
  const notice = errorNotice();
  return (
    <FailureNotice title={notice.title} message={notice.message} testId="page-load-error">
      <CustomeButton
        text={t.back}
        color="transparent"
        borderColor={palette.themeColor}
        contentColor={palette.themeColor}
        horizontal={24}
        onTap={onBack}
      />
      <CustomeButton text={t.retry} horizontal={24} onTap={onRetry} />
    </FailureNotice>
  );
}

interface BoundaryProps extends PageLoadNoticeProps {
  /** Which failures this boundary turns into the notice; any other goes on up. */
  catches: (error: unknown) => boolean;
  children?: ReactNode;
}

/** Shows `PageLoadNotice` in place of its children when their code failed to load. */
export class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (this.props.catches(error)) console.warn(`page code not loaded: ${String(error)}`);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!this.props.catches(error)) throw error;
    return createElement(PageLoadNotice, { onBack: this.props.onBack, onRetry: this.props.onRetry });
  }
}
