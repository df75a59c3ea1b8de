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

function subscribe(onChange: () => void): () => void {
  const handler = () => {
    const next = measure();
    if (next.scWidth === current.scWidth && next.scHeight === current.scHeight) return;
    current = next;
    onChange();
  };
  window.addEventListener("resize", handler);
  window.addEventListener("orientationchange", handler);
  return () => {
    window.removeEventListener("resize", handler);
    window.removeEventListener("orientationchange", handler);
  };
}

function snapshot(): ScreenSize {
  // Re-measure on read too, so a component mounted after a resize nobody listened to is right.
  const next = measure();
  if (next.scWidth !== current.scWidth || next.scHeight !== current.scHeight) current = next;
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
