import { useSyncExternalStore } from "react";
import { color, withOpacity } from "./colour";
import * as palette from "./palette";

export { type Colour, color, css, isTransparent, withOpacity } from "./colour";
export { palette };

/** `themeColor` at the given opacity, as CSS. */
export function accent(opacity: number): string {
  return color(withOpacity(palette.themeColor, opacity));
}

export interface ScreenSize {
  scWidth: number;
  scHeight: number;
  /** Height divided by width. */
  deviceAspectRatio: number;
}

function measure(): ScreenSize {
  const w = typeof window === "undefined" ? 390 : window.innerWidth || 390;
  const h = typeof window === "undefined" ? 844 : window.innerHeight || 844;
  return { scWidth: w, scHeight: h, deviceAspectRatio: h / w };
}

let current = measure();
const watchers = new Set<() => void>();

// Measured when the window changes, never while a screen draws: reading the window's size in
// the middle of a render makes the browser lay the page out again there and then, once for
// every component that asks.
if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  const remeasure = () => {
    const next = measure();
    if (next.scWidth === current.scWidth && next.scHeight === current.scHeight) return;
    current = next;
    for (const watcher of watchers) watcher();
  };
  window.addEventListener("resize", remeasure);
  window.addEventListener("orientationchange", remeasure);
}

function subscribe(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

function snapshot(): ScreenSize {
  return current;
}

/** The window's logical size, redrawing the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Asset paths are relative to the app's page, as the app is served from any base path. */
export const assets = {
  appIcon: "assets/images/appIcon.png",
  defaultAvatar: "assets/images/default.png",
  examBg: "assets/images/examBg.png",
  line: "assets/images/line.png",
  location: "assets/images/location.png",
  noSearch: "assets/images/noSearch.png",
} as const;
