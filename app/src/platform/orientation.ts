/**
 * Screen orientation lock. Browsers refuse a lock outside full screen; that refusal is
 * expected and harmless (the page simply keeps following the device).
 */
type Lock = "portrait" | "landscape";

interface LockableOrientation {
  lock?: (o: Lock) => Promise<void>;
  unlock?: () => void;
}

export async function lockOrientation(o: Lock): Promise<void> {
  const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
  try {
    await orientation?.lock?.(o);
  } catch {
    // refused by the browser: nothing to do
  }
}

export function unlockOrientation(): void {
  const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
  try {
    orientation?.unlock?.();
  } catch {
    // nothing to do
  }
}
