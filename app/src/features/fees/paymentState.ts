/**
 * Whether a payment may start: not while an attempt runs, and not while the school server has
 * yet to record a payment a wallet took (its fees still look due, so paying them again would
 * charge the parent twice). Screens subscribe to redraw their pay buttons.
 */

let attemptRunning = false;
const unrecorded = new Set<string>();
const listeners = new Set<() => void>();
const recordedListeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export function setAttemptRunning(value: boolean): void {
  if (attemptRunning === value) return;
  attemptRunning = value;
  changed();
}

export function isAttemptRunning(): boolean {
  return attemptRunning;
}

/** Marks a payment (by its wallet token) as waiting for the school server's record, or no longer. */
export function setUnrecorded(token: string, waiting: boolean): void {
  if (waiting === unrecorded.has(token)) return;
  if (waiting) unrecorded.add(token);
  else unrecorded.delete(token);
  changed();
}

export function isUnrecorded(token: string): boolean {
  return unrecorded.has(token);
}

/** True while a payment waits for its record: the pay buttons say why they are off. */
export function isRecordPending(): boolean {
  return unrecorded.size > 0;
}

export function isPaymentBusy(): boolean {
  return attemptRunning || unrecorded.size > 0;
}

export function subscribePaymentBusy(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Told when a payment left over from an earlier run has been recorded (or refused for good):
 * no screen started it, so an open fee account reloads on this.
 */
export function subscribeLateRecord(listener: () => void): () => void {
  recordedListeners.add(listener);
  return () => {
    recordedListeners.delete(listener);
  };
}

export function notifyLateRecord(): void {
  for (const l of [...recordedListeners]) l();
}
