import devanagari400 from "@fontsource/mukta/files/mukta-devanagari-400-normal.woff2?url";
import latin400 from "@fontsource/mukta/files/mukta-latin-400-normal.woff2?url";
import type { Locale } from "./localeBloc";

/**
 * Asks early for the one font face the first screen's language draws most of its text in (the
 * same file the stylesheet names, so the browser fetches it once). The other faces come when
 * text needs them; the faces swap in, so no text waits for its font.
 */
export function preloadFirstFace(locale: Locale): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "font";
  link.type = "font/woff2";
  link.crossOrigin = "anonymous";
  link.href = locale.languageCode === "ne" ? devanagari400 : latin400;
  document.head.append(link);
}
