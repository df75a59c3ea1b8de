import { isMap, map, str } from "../data/json";

/**
 * What the page and the push service worker share. This module must stay free of page-only
 * code (no window, no Capacitor): the worker bundles it.
 */

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** The web SDK needs at least these four to reach the push project. */
export function hasPushProject(o: {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}): boolean {
  return [o.apiKey, o.appId, o.messagingSenderId, o.projectId].every((v) => v.trim() !== "");
}

/** The key of the unread flag the bell reads (the preference's own name). */
export const UNREAD_FLAG = "hasNotification";

/** Sent by the worker to an open page when a notification is tapped. */
export const OPEN_NOTIFICATIONS_MESSAGE = "velmora:open-notifications";

/** Hash a page opened by a tapped notification starts with (no page was open to tell). */
export const OPENED_BY_NOTIFICATION_HASH = "#opened-by-notification";

/**
 * Reads a push payload: the relay's {"title","body","data"}, or the push service's shape
 * with a "notification" part. Wrong types read as absent; never throws.
 */
export function parsePushPayload(raw: unknown): PushMessage | null {
  if (!isMap(raw)) return null;
  const notification = map(raw.notification);
  const title = str(raw.title) || str(notification.title);
  const body = str(raw.body) || str(notification.body);
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(map(raw.data))) if (typeof v === "string") data[k] = v;
  const m: PushMessage = { data };
  if (title !== "") m.title = title;
  if (body !== "") m.body = body;
  return m;
}
