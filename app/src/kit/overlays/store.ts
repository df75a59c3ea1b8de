import type { ReactNode } from "react";
import { appNavigator } from "../../app/navigator";

/**
 * The open dialogs, sheets and toasts. The imperative helpers (`customDialogBox`, `showToast`,
 * `customeBottomModelSheet`, ...) add entries here; `OverlayHost` draws them. Each entry that
 * takes the back action registers with the navigator while it is open, newest first.
 */

export type OverlayKind = "dialog" | "sheet" | "toast";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Set when a close was asked for but the entry still animates out (sheets). */
  readonly closing: boolean;
  readonly render: (entry: OverlayEntry) => ReactNode;
}

export interface OverlayHandle {
  readonly id: number;
  /** Closes the overlay; harmless when it is already closed. */
  close(): void;
  /** Resolves once the overlay is gone. */
  readonly closed: Promise<void>;
}

interface Record {
  entry: OverlayEntry;
  resolve: () => void;
  offBack: (() => void) | undefined;
  animatedClose: boolean;
}

let nextId = 1;
const records = new Map<number, Record>();
let snapshot: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  snapshot = [...records.values()].map((r) => r.entry);
  for (const l of [...listeners]) l();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function overlaySnapshot(): readonly OverlayEntry[] {
  return snapshot;
}

export interface OpenOptions {
  kind: OverlayKind;
  render: (entry: OverlayEntry) => ReactNode;
  /**
   * Runs on the system back action while the overlay is the newest one; returns true when
   * it handled it. Left out, the overlay does not take the back action (toasts).
   */
  onBack?: (handle: OverlayHandle) => boolean;
  /** The entry stays, marked `closing`, until `finishOverlay` (an exit animation). */
  animatedClose?: boolean;
}

export function openOverlay(options: OpenOptions): OverlayHandle {
  const id = nextId++;
  let resolve: () => void = () => {};
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  const handle: OverlayHandle = { id, close: () => closeOverlay(id), closed };
  const record: Record = {
    entry: { id, kind: options.kind, closing: false, render: options.render },
    resolve,
    offBack: undefined,
    animatedClose: options.animatedClose ?? false,
  };
  const onBack = options.onBack;
  if (onBack) record.offBack = appNavigator.addOverlayBackHandler(() => onBack(handle));
  records.set(id, record);
  changed();
  return handle;
}

/** Asks an overlay to close: at once, or after its exit animation. */
export function closeOverlay(id: number): void {
  const r = records.get(id);
  if (!r || r.entry.closing) return;
  r.offBack?.();
  r.offBack = undefined;
  if (r.animatedClose) {
    r.entry = { ...r.entry, closing: true };
    changed();
    return;
  }
  finishOverlay(id);
}

/** Removes an overlay for good and resolves its `closed`. */
export function finishOverlay(id: number): void {
  const r = records.get(id);
  if (!r) return;
  r.offBack?.();
  records.delete(id);
  changed();
  r.resolve();
}

/** Closes every overlay at once (sign-out, tests). */
export function closeAllOverlays(): void {
  for (const id of [...records.keys()]) finishOverlay(id);
}
