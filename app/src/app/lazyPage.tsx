import { type ComponentType, createElement, lazy, Suspense } from "react";
import { LoaderWidget } from "../kit";

/**
 * A page whose code loads on first use; the loading view stands in until it arrives.
 * Every feature page reached by a route, a tab or a tile comes in this way.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return (props: P) =>
    createElement(Suspense, { fallback: createElement(LoaderWidget) }, createElement(Page, props));
}
