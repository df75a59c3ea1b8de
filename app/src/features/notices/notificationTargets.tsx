import type { ReactElement } from "react";
import type { IconContainerWOBorderProps } from "../../kit";
import "./notices.css";

/**
 * What a notification's "redirect_to" code leads to: the route name of the screen it is
 * about, and the icon its card shows. "OC" entries open their description as a web address
 * instead, so their route is never used.
 */
export interface NotificationTarget {
  route: string;
  icon: Pick<IconContainerWOBorderProps, "icon" | "svgIcon">;
}

/** The code of entries whose description is a web address to open outside the app. */
export const OPEN_URL_CODE = "OC";

const HOME = "/home";

/** A speech bubble with lines, for teachers' messages (the glyph set has none). */
const messageGlyph: ReactElement = (
  <svg
    viewBox="0 0 24 24"
    width={18}
    height={18}
    aria-hidden="true"
    focusable="false"
    className="notices-glyph"
  >
    <path
      d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z M7 9h10 M7 13h6"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

const bell: NotificationTarget["icon"] = { icon: "notifications" };

const table: Readonly<Record<string, NotificationTarget>> = {
  AS: { route: "Assign", icon: { svgIcon: "assets/svg/assignment.svg" } },
  R: { route: "Remark", icon: { svgIcon: "assets/svg/remark.svg" } },
  AT: { route: "Profile", icon: { icon: "checkmark" } },
  FN: { route: "Fee", icon: { svgIcon: "assets/svg/receipt.svg" } },
  N: { route: "Notice", icon: bell },
  ACH: { route: "Achievement", icon: { svgIcon: "assets/svg/star.svg" } },
  MSG: { route: "msg", icon: { icon: messageGlyph } },
  SW: { route: HOME, icon: { icon: "newspaper" } },
  [OPEN_URL_CODE]: { route: HOME, icon: bell },
};

/** Any other code, or none, leads to the school wall. */
const fallback: NotificationTarget = { route: HOME, icon: bell };

export function notificationTarget(code: string): NotificationTarget {
  return Object.hasOwn(table, code) ? (table[code] ?? fallback) : fallback;
}

/**
 * An "OC" entry's address as it may be opened: web pages only. Anything else (javascript:,
 * file:, tel:, intent:, ...) or text that is no address at all gives undefined.
 */
export function webAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
}
