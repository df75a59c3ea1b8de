import { Network } from "@capacitor/network";
import { settings } from "../app/settings";

/**
 * Tells "the device is offline" from "the server is down" after a request failed.
 *
 * A web view cannot look up host names, so the answer comes from the platform's network
 * status (on the web that is `navigator.onLine`) and, when a probe address is configured,
 * a light request to it. The probe only ever answers offline or online: it never rejects,
 * so a failed check cannot end the caller's request operation with an error of its own.
 */
export interface ConnectivityProbe {
  isOffline(): Promise<boolean>;
}

/** Long enough for a slow mobile link, short enough that the notice still follows the failure. */
const PROBE_TIMEOUT_MS = 4000;

async function platformSaysOffline(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    return !status.connected;
  } catch {
    // No network information on this platform: let the probe (if any) decide.
    return false;
  }
}

async function probeFails(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // An opaque answer is enough: any answer at all proves the device reaches the internet.
    await fetch(url, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: controller.signal });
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
    if (await platformSaysOffline()) return true;
    const probeUrl = settings.probeUrl;
    if (probeUrl === "") return false;
    return probeFails(probeUrl);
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
