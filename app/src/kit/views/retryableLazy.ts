import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/**
 * A lazily loaded component whose failed load is not kept: React's `lazy` remembers a
 * rejected import for good, so a chunk that failed offline would fail on every later use.
 * `current()` hands out the same component until its load fails, then a fresh one.
 */
export interface RetryableLazy<P> {
  current(): LazyExoticComponent<ComponentType<P>>;
}

export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onError: (e: unknown) => unknown = (e) => e,
): RetryableLazy<P> {
  let shared: { Component: LazyExoticComponent<ComponentType<P>>; failed: boolean } | undefined;
  return {
    current() {
      if (shared === undefined || shared.failed) {
        const entry = {
          failed: false,
          Component: lazy(async () => {
            try {
              return { default: await load() };
            } catch (e) {
              entry.failed = true;
              throw onError(e);
            }
          }),
        };
        shared = entry;
      }
      return shared.Component;
    },
  };
}
