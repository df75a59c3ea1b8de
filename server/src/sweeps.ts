import { readdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "./db/open.js";
import { sweepLoginLocks } from "./login-limits.js";
import { type SessionWatch, sweepSessions } from "./sessions.js";

/** Prefix of an upload still being received; such a file left behind at start is a crash's leftover. */
export const INCOMING_PREFIX = ".incoming-";

/** Deletes the half-received uploads a crash left in the folder; answers how many went. */
export async function sweepIncomingUploads(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    // No folder yet: nothing was ever received.
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.startsWith(INCOMING_PREFIX)) continue;
    try {
      await unlink(join(dir, name));
      removed++;
    } catch {
      // Gone already, or not a file: nothing to keep either way.
    }
  }
  return removed;
}

/** The periodic clean-up: ended sessions (and their connections) and forgotten lock-outs. */
export function runSweeps(db: Db, sessions: SessionWatch, now: Date): number[] {
  const ended = sweepSessions(db, sessions, now);
  sweepLoginLocks(db, now.getTime());
  return ended;
}
