import { isNativeShell } from "./native";

/**
 * System bar colours. The web build can only colour the browser's
 * chrome through `<meta name="theme-color">`; a native build will colour the real bars once a
 * status/navigation bar plugin is added. Until then native calls are deliberate no-ops, so
 * callers never need to know which platform they run on.
 */

export interface SystemBarsStyle {
  /** CSS colour of the navigation bar (and of the browser chrome on the web). */
  navigationBarColor: string;
  /** Light (white) navigation bar icons. */
  navigationIconsLight: boolean;
  /** CSS colour of the status bar. */
  statusBarColor: string;
  /** Dark status bar icons. */
  statusIconsDark: boolean;
}

export function setSystemBars(style: SystemBarsStyle, doc: Document = document): void {
  if (isNativeShell()) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  meta.content = style.navigationBarColor;
}
