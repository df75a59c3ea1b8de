import { isNativeShell } from "./native";

/**
 * Screen orientation lock. Native builds use the screen-orientation plugin (loaded on
 * first use, so the web bundle does not carry it); the web uses `screen.orientation.lock`,
 * which browsers refuse outside full screen. Either refusal is expected and harmless: the
 * page simply keeps following the device.
 */
type Lock = "portrait" | "landscape";

interface LockableOrientation {
  lock?: (o: Lock) => Promise<void>;
  unlock?: () => void;
}

function webOrientation(): LockableOrientation | undefined {
  return (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
}

function plugin() {
  return import("@capacitor/screen-orientation").then((m) => m.ScreenOrientation);
}

export async function lockOrientation(o: Lock): Promise<void> {
  if (isNativeShell()) {
    try {
      // The plugin's Android side holds one turn of each ("landscape" is the primary one).
      await (await plugin()).lock({ orientation: o });
    } catch (e) {
      console.debug("orientation lock refused", e);
    }
    return;
  }
  try {
    await webOrientation()?.lock?.(o);
  } catch {
    // refused by the browser: nothing to do
  }
}

export async function unlockOrientation(): Promise<void> {
  if (isNativeShell()) {
    try {
      await (await plugin()).unlock();
    } catch (e) {
      console.debug("orientation unlock refused", e);
    }
    return;
  }
  try {
    webOrientation()?.unlock?.();
  } catch {
    // nothing to do
  }
}
