import { settings } from "../app/settings";
import { rawRequest } from "../data/http";
import { isNativeShell } from "./native";

/**
 * Tells "the device is offline" from "the server is down" after a request failed.
 *
 * A web view cannot look up host names, so the answer comes from the platform's network
 * status and, when a probe address is configured, a light request to it. On the web build the
 * status is `navigator.onLine`, read directly: the network plugin's web code is a chunk of its
 * own, and fetching that chunk at the moment of the check fails exactly when the device is
 * offline; a browser still saying "online" is given a moment to notice a link that just went
 * down. Native shells ask the plugin, which answers from the device (its code is part of the
 * shell's own files, so loading it needs no network).
 * A status that cannot be read never counts as online. The probe only ever answers offline or
 * online: it never rejects, so a failed check cannot end the caller's request with an error.
 */
export interface ConnectivityProbe {
  isOffline(): Promise<boolean>;
}

/** Long enough for a slow mobile link, short enough that the notice still follows the failure. */
const PROBE_TIMEOUT_MS = 4000;

/**
 * How long a browser that still says "online" is given to say otherwise: a request can fail
 * because the link went down a moment before the browser's own flag turns false.
 */
const STATUS_SETTLE_MS = 1000;

/**
 * The browser's last connectivity event. Its flag has been seen to read "online" again for a
 * while after an "offline" event, with requests still failing as disconnected; the event then
 * holds until an "online" event says the link is back.
 */
let lastEvent: "online" | "offline" | undefined;
const connectivityListeners = new Set<(online: boolean) => void>();
function tell(online: boolean): void {
  for (const l of [...connectivityListeners]) l(online);
}
if (typeof globalThis.addEventListener === "function") {
  globalThis.addEventListener("offline", () => {
    lastEvent = "offline";
    tell(false);
  });
  globalThis.addEventListener("online", () => {
    lastEvent = "online";
    readsFoundOffline = false;
    tell(true);
  });
}

/**
 * What the app's own reads found: a read that failed on a device the probe calls offline, or one
 * that got through. The browser's events are not always sent (its flag can stay "online" while
 * requests fail), so the offline notice follows these too.
 */
let readsFoundOffline = false;
export function noteReadsReachedServer(reached: boolean): void {
  if (readsFoundOffline === !reached) return;
  readsFoundOffline = !reached;
  if (lastEvent !== "offline") tell(reached);
}

/** Told each time the browser says the link went down (false) or came back (true). */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  connectivityListeners.add(listener);
  return () => {
    connectivityListeners.delete(listener);
  };
}

/** What the browser last said, for a notice drawn before any event: offline only when it said so. */
export function browserSaysOffline(): boolean {
  if (readsFoundOffline) return true;
  if (lastEvent !== undefined) return lastEvent === "offline";
  return globalThis.navigator?.onLine === false;
}

/** `navigator.onLine`, read again once the browser has had a moment to notice a lost link. */
async function browserOnLine(): Promise<boolean | undefined> {
  if (lastEvent === "offline") return false;
  const onLine = globalThis.navigator?.onLine;
  if (typeof onLine !== "boolean") return undefined;
  if (!onLine || typeof globalThis.addEventListener !== "function") return onLine;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      // A page (or a test's window) torn down while waiting has no listeners left to remove.
      globalThis.removeEventListener?.("offline", done);
      resolve();
    };
    const timer = setTimeout(done, STATUS_SETTLE_MS);
    globalThis.addEventListener("offline", done);
  });
  return globalThis.navigator.onLine;
}

/** true or false as the platform says; undefined when it cannot say. */
async function platformConnected(): Promise<boolean | undefined> {
  if (!isNativeShell()) return browserOnLine();
  try {
    const { Network } = await import("@capacitor/network");
    const status = await Network.getStatus();
    return status.connected;
  } catch {
    return undefined;
  }
}

async function probeFails(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // An opaque answer is enough: any answer at all proves the device reaches the internet.
    await rawRequest(url, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: controller.signal });
    return false;
  } catch {
    // A network-level failure or no answer in time.
    return true;
  } finally {
    clearTimeout(timer);
  }
}

export const platformConnectivityProbe: ConnectivityProbe = {
  async isOffline() {
    const connected = await platformConnected();
    if (connected === false) return true;
    const probeUrl = settings.probeUrl;
    if (probeUrl !== "") return probeFails(probeUrl);
    // Without a probe only a platform that said "connected" makes the device online.
    return connected !== true;
  },
};

let current: ConnectivityProbe = platformConnectivityProbe;

/** The probe in force. */
export function connectivityProbe(): ConnectivityProbe {
  return current;
}

/**
 * Replaces the probe (tests only: a test cannot switch the machine offline). Without an
 * argument the platform probe is restored.
 */
export function setConnectivityProbe(probe?: ConnectivityProbe): void {
  current = probe ?? platformConnectivityProbe;
}
