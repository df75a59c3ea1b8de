import { settings } from "../app/settings";
import { writeSharedFlag } from "../storage/sharedFlags";
import { startAppShellCache } from "./appShellCache";
import {
  hasPushProject,
  OPEN_NOTIFICATIONS_MESSAGE,
  OPENED_BY_NOTIFICATION_HASH,
  parsePushPayload,
  UNREAD_FLAG,
} from "./pushShared";
import { startPushSdk } from "./pushWorkerSdk";

/**
 * The app's service worker (web builds): keeps the app's own files so it opens offline
 * (appShellCache.ts), receives push messages while no page of the app is in the foreground,
 * and brings the app up when one of its notifications is tapped. It is bundled on its own, so
 * it loads no code from anywhere else.
 */

// The few service-worker types used here; the page's DOM types do not describe a worker.
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface WindowClientLike {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const worker = globalThis as unknown as WorkerScope;

/** With a push project, its SDK (set up below) shows the notifications it receives. */
const firebaseActive = hasPushProject(settings.pushOptions);

function payloadOf(event: PushEventLike): unknown {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return { body: event.data.text() };
  }
}

async function appWindows(): Promise<readonly WindowClientLike[]> {
  const all = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all.filter((c) => c.url.startsWith(worker.registration.scope));
}

/**
 * The background push handler: stores the unread flag the bell reads, and shows the
 * notification when the message has a title and no page of the app is on screen (a page
 * on screen takes the message itself and only lights the bell).
 */
async function firebaseBackgroundMessagingHandler(event: PushEventLike): Promise<void> {
  try {
    await writeSharedFlag(UNREAD_FLAG, true);
  } catch (e) {
    console.debug("unread flag not stored", e);
  }
  if (firebaseActive) return;
  const m = parsePushPayload(payloadOf(event));
  if (!m?.title) return;
  if ((await appWindows()).some((c) => c.visibilityState === "visible")) return;
  await worker.registration.showNotification(m.title, { body: m.body ?? "", data: m.data });
}

/** A tapped notification opens the notification list: in the open app, or in a new window. */
async function openNotifications(event: NotificationEventLike): Promise<void> {
  event.notification.close();
  const open = (await appWindows())[0];
  if (open) {
    open.postMessage({ type: OPEN_NOTIFICATIONS_MESSAGE });
    await open.focus().catch(() => {});
    return;
  }
  await worker.clients.openWindow(worker.registration.scope + OPENED_BY_NOTIFICATION_HASH);
}

startAppShellCache();

worker.addEventListener("install", (event) => {
  (event as ExtendableEventLike).waitUntil(worker.skipWaiting());
});

worker.addEventListener("activate", (event) => {
  (event as ExtendableEventLike).waitUntil(worker.clients.claim());
});

// Added before the push SDK's own listeners, so these run first.
worker.addEventListener("push", (event) => {
  const e = event as PushEventLike;
  e.waitUntil(firebaseBackgroundMessagingHandler(e));
});

worker.addEventListener("notificationclick", (event) => {
  const e = event as NotificationEventLike;
  e.waitUntil(openNotifications(e));
});

if (firebaseActive) {
  try {
    startPushSdk(settings.pushOptions);
  } catch (e) {
    console.debug("push messaging not started in the worker", e);
  }
}
