import { type ComponentType, createElement, Suspense, useState } from "react";
import { LoaderWidget } from "../kit";
import { type RetryableLazy, retryableLazy } from "../kit/views/retryableLazy";
import { useNavigator } from "./navigator";
import { PageLoadBoundary, PageLoadError } from "./pageLoadError";

function OnDemandView<P extends object>({ source, pageProps }: { source: RetryableLazy<P>; pageProps: P }) {
  // Each attempt is its own lazy page and boundary, so a retry starts from a clean state.
  const [attempt, setAttempt] = useState(() => ({ n: 0, Page: source.current() }));
  const nav = useNavigator();
  return createElement(
    PageLoadBoundary,
    {
      key: attempt.n,
      // Only this page's own load: a failure inside the loaded page goes to the page stack.
      catches: (e: unknown) => e instanceof PageLoadError,
      onBack: () => nav.back(),
      onRetry: () => setAttempt((a) => ({ n: a.n + 1, Page: source.current() })),
    },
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
  const source = retryableLazy(load, (e) => new PageLoadError(e));
  return (props: P) => createElement(OnDemandView<P>, { source, pageProps: props });
}
