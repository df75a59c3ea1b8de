import { type ComponentType, createElement, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { LoaderWidget } from "../kit";
import { useNavigator } from "./navigator";
import { PageLoadBoundary, PageLoadError } from "./pageLoadError";

/**
 * A page's code, fetched once: a failed fetch is not kept, so the next attempt fetches again.
 * The page is not rendered through `Suspense`: React holds a revealed boundary back for a few
 * hundred milliseconds, and the page's first request would wait that long after its code arrived.
 */
class PageSource<P> {
  loaded: ComponentType<P> | undefined;
  private pending: Promise<ComponentType<P>> | undefined;

  constructor(private readonly fetchCode: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.fetchCode().then(
      (page) => {
        this.loaded = page;
        return page;
      },
      (e: unknown) => {
        this.pending = undefined;
        throw new PageLoadError(e);
      },
    );
    return this.pending;
  }
}

/** The page once its code is here; until then the loader, or the failure for the boundary above. */
function PageOrLoader<P extends object>({ source, pageProps }: { source: PageSource<P>; pageProps: P }) {
  const [outcome, setOutcome] = useState<{ page?: ComponentType<P>; failure?: unknown }>(() => ({
    page: source.loaded,
  }));
  useEffect(() => {
    if (outcome.page) return;
    let live = true;
    source.load().then(
      // Drawn in the same task the code arrived in: a plain update would draw a frame before
      // the page's mount effects ran, and its first request would wait for that paint.
      (page) => live && flushSync(() => setOutcome({ page })),
      (failure: unknown) => live && setOutcome({ failure }),
    );
    return () => {
      live = false;
    };
  }, [source, outcome.page]);
  if (outcome.failure !== undefined) throw outcome.failure;
  return outcome.page ? createElement(outcome.page, pageProps) : createElement(LoaderWidget);
}

interface OnDemandProps<P> {
  source: PageSource<P>;
  pageProps: P;
  ahead: ((props: P) => void) | undefined;
}

function OnDemandView<P extends object>({ source, pageProps, ahead }: OnDemandProps<P>) {
  // Each attempt is its own boundary and loader, so a retry starts from a clean state.
  const [attempt, setAttempt] = useState(() => {
    // Fetching starts with the opening (the tap), not after the first commit; so does the
    // page's first read, when the page names it.
    if (!source.loaded) source.load().catch(() => undefined);
    ahead?.(pageProps);
    return 0;
  });
  const nav = useNavigator();
  return createElement(
    PageLoadBoundary,
    {
      key: attempt,
      // Only this page's own load: a failure inside the loaded page goes to the page stack.
      catches: (e: unknown) => e instanceof PageLoadError,
      onBack: () => nav.back(),
      onRetry: () => setAttempt((n) => n + 1),
    },
    createElement(PageOrLoader<P>, { source, pageProps }),
  );
}

/**
 * A page whose code loads on first use; the loading view stands in until it arrives.
 * Every feature page reached by a route, a tab or a tile comes in this way. When the code
 * cannot be fetched the page shows `PageLoadNotice`; its retry (or the next opening of the
 * page) fetches the code again, as a failed load is not kept. `preload` fetches the code ahead
 * of the opening (the first screen's own page, at start). `ahead`, when given, sends the page's
 * first read with the opening (`readAhead`), so it does not wait for the code.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ahead?: (props: P) => void,
): ComponentType<P> & { preload: () => void } {
  const source = new PageSource(load);
  const view = (props: P) => createElement(OnDemandView<P>, { source, pageProps: props, ahead });
  return Object.assign(view, { preload: () => void source.load().catch(() => undefined) });
}
