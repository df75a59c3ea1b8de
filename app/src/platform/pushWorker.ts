import { isMap } from "../data/json";
import { isNativeShell } from "./native";
import { OPEN_NOTIFICATIONS_MESSAGE, OPENED_BY_NOTIFICATION_HASH, type PushMessage } from "./pushShared";

/**
 * The page's side of the app's service worker in web builds (push handling and the app's
 * offline files): its registration, the taps on its notifications, and the browser's
 * notification permission.
 */

/** The worker the build publishes beside index.html (pushServiceWorker.ts), so its scope is the whole app. */
const WORKER_FILE = "sw.js";

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

function workersAvailable(): boolean {
  return (
    !isNativeShell() &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    globalThis.isSecureContext === true
  );
}

/**
 * Registers the worker once (web builds only; the development server serves no bundled
 * worker). Resolves null where there is none, so callers simply do without.
 */
export function registerPushWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (import.meta.env.DEV || !workersAvailable()) return null;
    try {
      return await navigator.serviceWorker.register(new URL(WORKER_FILE, document.baseURI));
    } catch (e) {
      console.debug("push service worker not registered", e);
      return null;
    }
  })();
  return registration;
}

/**
 * Registers the worker once the first screen is up (the page has loaded), so its download and
 * the files it then keeps do not compete with the first screen's. Every start does it, not
 * only those with push: the first visit is what lets the app open offline later.
 */
export function registerWorkerAfterStart(): void {
  const register = () => setTimeout(() => void registerPushWorker(), 0);
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}

/** The registration once the worker is active, or null without one. */
export async function activePushWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!(await registerPushWorker())) return null;
  return navigator.serviceWorker.ready;
}

const taps = new Set<(m: PushMessage) => void>();
let launch: PushMessage | null = null;
let started = false;

/**
 * Listens for taps the worker reports, and takes the mark a page opened by a tap starts
 * with (no page was open to tell). Runs before navigation starts, so the mark never
 * reaches the page stack.
 */
export function startWorkerBridge(): void {
  if (started) return;
  started = true;
  if (typeof location !== "undefined" && location.hash === OPENED_BY_NOTIFICATION_HASH) {
    launch = { data: {} };
    history.replaceState(history.state, "", location.pathname + location.search);
  }
  if (!workersAvailable()) return;
  navigator.serviceWorker.addEventListener("message", (e: MessageEvent) => {
    const msg: unknown = e.data;
    if (!isMap(msg) || msg.type !== OPEN_NOTIFICATIONS_MESSAGE) return;
    for (const l of [...taps]) l({ data: {} });
  });
  // Messages posted before this listener existed are held until now.
  navigator.serviceWorker.startMessages();
}

/** The tap that opened this page, once. */
export function takeLaunchMessage(): PushMessage | null {
  const m = launch;
  launch = null;
  return m;
}

export function onNotificationTap(listener: (m: PushMessage) => void): () => void {
  taps.add(listener);
  return () => taps.delete(listener);
}

/** Shows a notification the system way, through the worker (so a tap reaches the app). */
export async function showSystemNotification(m: PushMessage): Promise<void> {
  if (!m.title || !(await browserPermissionGranted())) return;
  const reg = await activePushWorker();
  if (!reg) return;
  await reg.showNotification(m.title, { body: m.body ?? "", data: m.data });
}

export async function browserPermissionGranted(): Promise<boolean> {
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}

export async function requestBrowserPermission(): Promise<boolean> {
  if (typeof Notification === "undefined") return false;
  if (Notification.permission !== "default") return Notification.permission === "granted";
  try {
    return (await Notification.requestPermission()) === "granted";
  } catch {
    return false;
  }
}
