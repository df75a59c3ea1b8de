import type { Db } from "./db/open.js";

/** Lock-out windows one after another: 15 minutes, 1 hour, 4 hours, then 24 hours each time. */
export const DEFAULT_LOCKOUTS_MS: readonly number[] = [15 * 60_000, 3_600_000, 4 * 3_600_000, 24 * 3_600_000];

/** Wrong PINs below the limit are forgotten after a day without another. */
const FAILURES_KEPT_MS = 24 * 3_600_000;
/** The lock-out level comes down only after a week without a wrong PIN (or with a right one). */
const LEVEL_KEPT_MS = 7 * 24 * 3_600_000;

interface LockRow {
  failures: number;
  lockouts: number;
  locked_until: number;
  last_failure: number;
}

export function numberKey(mobile: string): string {
  return `mobile:${mobile}`;
}

export function clientKey(address: string): string {
  return `client:${address}`;
}

/**
 * Counts wrong PINs per key (a mobile number, a client address). Each time a key reaches its
 * limit it is locked for the next, longer window; a right PIN clears only its number's key.
 */
export class LoginLimits {
  private readonly read;
  private readonly write;
  private readonly clear;

  constructor(
    db: Db,
    private readonly lockoutsMs: readonly number[],
  ) {
    this.read = db.prepare<[string], LockRow>(
      "SELECT failures, lockouts, locked_until, last_failure FROM login_locks WHERE key = ?",
    );
    this.write = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO login_locks (key, failures, lockouts, locked_until, last_failure) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, lockouts = excluded.lockouts,
         locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
    );
    this.clear = db.prepare<[string]>("DELETE FROM login_locks WHERE key = ?");
  }

  private current(key: string, at: number): LockRow {
    const row = this.read.get(key);
    if (!row) return { failures: 0, lockouts: 0, locked_until: 0, last_failure: 0 };
    const quiet = at - row.last_failure;
    if (row.locked_until <= at && quiet >= LEVEL_KEPT_MS) {
      return { failures: 0, lockouts: 0, locked_until: 0, last_failure: row.last_failure };
    }
    const failures = row.locked_until <= at && quiet >= FAILURES_KEPT_MS ? 0 : row.failures;
    return { ...row, failures };
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  lockedFor(key: string, at: number): number {
    return Math.max(0, this.current(key, at).locked_until - at);
  }

  /** Wrong PINs counted for the key since its last lock-out. */
  failures(key: string, at: number): number {
    return this.current(key, at).failures;
  }

  /** Counts a wrong PIN; the one that reaches the limit starts the next lock-out. */
  fail(key: string, limit: number, at: number): void {
    const row = this.current(key, at);
    let { failures, lockouts, locked_until } = row;
    failures += 1;
    if (failures >= limit) {
      const window = this.lockoutsMs[Math.min(lockouts, this.lockoutsMs.length - 1)] ?? 0;
      lockouts += 1;
      locked_until = at + window;
      failures = 0;
    }
    this.write.run(key, failures, lockouts, locked_until, at);
  }

  reset(key: string): void {
    this.clear.run(key);
  }
}

/** Drops keys that are neither locked nor remembered any more. */
export function sweepLoginLocks(db: Db, at: number): void {
  db.prepare<[number, number]>("DELETE FROM login_locks WHERE locked_until <= ? AND last_failure <= ?").run(
    at,
    at - LEVEL_KEPT_MS,
  );
}

/** "a moment", "15 minutes", "1 hour", "4 hours": the wait, rounded up, in the unit a person would say. */
export function waitText(ms: number): string {
  // Checks still running end within seconds: the text says so, as Retry-After does.
  if (ms < 60_000) return "a moment";
  const minutes = Math.ceil(ms / 60_000);
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? "" : "s"}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}
