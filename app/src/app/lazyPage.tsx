import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { errorNotice } from "../data/requests";
import { defineTexts, useTexts } from "../i18n/texts";
import { CustomeButton, Icon, LoaderWidget, palette, txtstyle12, txtstyle16 } from "../kit";
import { useNavigator } from "./navigator";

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
 * Stands in for a page whose code did not arrive: the error notice, a way back (the same
 * step as the system back) and a retry. The bottom bar and the pages under it stay usable.
 */
export function PageLoadNotice({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(T);
  const nav = useNavigator();
  const notice = errorNotice();
  const back = () => {
    if (!nav.handleBack()) nav.onExit();
  };
  return (
    <div
      role="alert"
      data-testid="page-load-error"
      style={{
        flex: 1,
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: "24px 24px",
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
      <div style={txtstyle16({ fontWeight: 700, color: palette.strongText })}>{notice.title}</div>
      <div style={{ height: 4 }} />
      <div style={txtstyle12({ fontWeight: 400, color: palette.secondaryText, height: 1.67 })}>
        {notice.message}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: "flex", gap: 12, justifyContent: "center", flexWrap: "wrap" }}>
        <CustomeButton
          text={t.back}
          color="transparent"
          borderColor={palette.themeColor}
          contentColor={palette.themeColor}
          horizontal={24}
          onTap={back}
        />
        <CustomeButton text={t.retry} horizontal={24} onTap={onRetry} />
      </div>
    </div>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children?: ReactNode;
}

/** Turns a page whose code failed to load into the notice; any other fault goes on up. */
class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PageLoadError) console.warn(`page code not loaded: ${error.message}`);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return createElement(PageLoadNotice, { onRetry: this.props.onRetry });
  }
}

type LazyPage<P> = LazyExoticComponent<ComponentType<P>>;

/** Hands out the page's lazy component; a failed one is replaced, so the next use fetches again. */
interface PageSource<P> {
  current(): LazyPage<P>;
}

function OnDemandView<P extends object>({ source, pageProps }: { source: PageSource<P>; pageProps: P }) {
  // Each attempt is its own lazy page and boundary, so a retry starts from a clean state.
  const [attempt, setAttempt] = useState(() => ({ n: 0, Page: source.current() }));
  const retry = () => setAttempt((a) => ({ n: a.n + 1, Page: source.current() }));
  return createElement(
    PageLoadBoundary,
    { key: attempt.n, onRetry: retry },
    createElement(
      Suspense,
      { fallback: createElement(LoaderWidget) },
      createElement(attempt.Page, pageProps),
    ),
  );
}

/**
 * A page whose code loads on first use; the loading view stands in until it arrives.
 * Every feature page reached by a route, a tab or a tile comes in this way. When the code
 * cannot be fetched the page shows `PageLoadNotice`; its retry (or the next opening of the
 * page) fetches the code again, as a failed load is not kept.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let shared: { Page: LazyPage<P>; failed: boolean } | undefined;
  const source: PageSource<P> = {
    current() {
      if (shared === undefined || shared.failed) {
        const entry = {
          failed: false,
          Page: lazy(async () => {
            try {
              return { default: await load() };
            } catch (e) {
              entry.failed = true;
              throw new PageLoadError(e);
            }
          }),
        };
        shared = entry;
      }
      return shared.Page;
    },
  };
  return (props: P) => createElement(OnDemandView<P>, { source, pageProps: props });
}
