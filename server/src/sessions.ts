import type { Db } from "./db/open.js";

/** Close code of a socket whose session was signed out, ended or ran out. */
export const SESSION_ENDED_CODE = 4001;
export const SESSION_ENDED_REASON = "Please sign in again";

type EndListener = (sessionIds: ReadonlySet<number>) => void;

/**
 * Tells the holders of live connections (chat sockets, push streams) that sessions ended, so
 * they close those connections at once instead of at their next use.
 */
export class SessionWatch {
  private readonly listeners = new Set<EndListener>();

  onEnd(listener: EndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(sessionIds: readonly number[]): void {
    if (sessionIds.length === 0) return;
    const ids = new Set(sessionIds);
    for (const listener of [...this.listeners]) listener(ids);
  }
}

/** Whether the session is still signed in: neither ended, nor past its end, nor idle too long. */
export function sessionLive(db: Db, sessionId: number, now: Date): boolean {
  const at = now.toISOString();
  return (
    db
      .prepare<[number, string, string], { id: number }>(
        "SELECT id FROM sessions WHERE id = ? AND expires_at > ? AND idle_until > ?",
      )
      .get(sessionId, at, at) !== undefined
  );
}

/** Deletes the sessions and tells their connections; answers how many there were. */
export function endSessions(db: Db, watch: SessionWatch, sessionIds: readonly number[]): number {
  const drop = db.prepare<[number]>("DELETE FROM sessions WHERE id = ?");
  let ended = 0;
  db.transaction(() => {
    for (const id of sessionIds) ended += drop.run(id).changes;
  })();
  watch.ended(sessionIds);
  return ended;
}

/** Ends every session that ran out or sat idle past its limit; answers their ids. */
export function sweepSessions(db: Db, watch: SessionWatch, now: Date): number[] {
  const at = now.toISOString();
  const ids = db
    .prepare<[string, string], { id: number }>(
      "SELECT id FROM sessions WHERE expires_at <= ? OR idle_until <= ?",
    )
    .all(at, at)
    .map((row) => row.id);
  endSessions(db, watch, ids);
  db.prepare<[string]>("DELETE FROM staff_sessions WHERE expires_at <= ?").run(at);
  db.prepare<[string]>("DELETE FROM tracking_sessions WHERE expires_at <= ?").run(at);
  return ids;
}
