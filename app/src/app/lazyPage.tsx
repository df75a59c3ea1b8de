import { type ComponentType, createElement, type LazyExoticComponent, lazy, Suspense, useState } from "react";
import { LoaderWidget } from "../kit";
import { useNavigator } from "./navigator";
import { PageLoadBoundary, PageLoadError } from "./pageLoadError";

type LazyPage<P> = LazyExoticComponent<ComponentType<P>>;

/** Hands out the page's lazy component; a failed one is replaced, so the next use fetches again. */
interface PageSource<P> {
  current(): LazyPage<P>;
}

function OnDemandView<P extends object>({ source, pageProps }: { source: PageSource<P>; pageProps: P }) {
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
