import { connectivityProbe, noteReadsReachedServer, onConnectivityChange } from "../platform/network";
import { currentParent, session } from "../storage/master";
import { type KeptAnswer, keepAnswer, keptAnswer, type Owner } from "../storage/offlineStore";
import { type HeaderMap, type HttpClient, HttpError } from "./http";
import { type ReadStatusCell, readStatusOf } from "./readStatus";
import { type ErrorNotice, guardedGet, reportIfOffline } from "./requests";
import type { Sink } from "./stream";

/**
 * A screen's read on a weak connection: the answer kept from the last good read is shown at
 * once while the request runs, the fresh answer replaces it, and a failed or unreadable answer
 * leaves the kept one on screen (or, with none kept, tells the screen it failed so its loader
 * ends). The kept answer is filed under the parent and the child of the moment, so it is never
 * shown for another child.
 */
export interface KeptRead {
  client: HttpClient;
  url: string;
  /** The request's headers; left out, the client keeps those it last had. */
  headers: HeaderMap | undefined;
  /**
   * Told the error notice when the read failed with nothing kept and the device is offline
   * (over kept content the banner and the content's age say enough).
   */
  errors?: Sink<ErrorNotice>;
  /** The outputs whose status this read sets (the first is the one screens wait on). */
  outputs: readonly object[];
  /** Publishes an answer; false when the answer is unreadable (nothing was published). */
  publish: (answer: unknown) => boolean;
  /** Runs after a failure with nothing kept, once the status says so (the old "empty answer"). */
  failed?: () => void;
  /** Sends the same read again. */
  retry: () => void;
  /** What is kept of an answer (long lists are cut); all of it when left out. */
  bound?: (answer: unknown) => unknown;
  /** School-wide content is the same for every child: kept once for the parent. */
  schoolWide?: boolean;
}

/** The longest list kept of any answer; lists come newest first, so the newest are kept. */
export const MAX_KEPT_ITEMS = 500;

/** Cuts a list answer to its first `max` items; anything else is kept whole. */
export function firstItems(max: number): (answer: unknown) => unknown {
  return (answer) => (Array.isArray(answer) && answer.length > max ? answer.slice(0, max) : answer);
}

let sessionEnded: (() => void) | undefined;
let sessionEndTold = false;

/**
 * Installs what happens when the school server says the sign-in is no longer valid (401): the
 * app sends the parent to the sign-in page, once until the next sign-in.
 */
export function setSessionEndedHandler(handler?: () => void): void {
  sessionEnded = handler;
}

/** A new sign-in: a later 401 is told again. */
export function resetSessionEnded(): void {
  sessionEndTold = false;
}

function tellSessionEnded(error: unknown): void {
  if (!(error instanceof HttpError) || error.status !== 401) return;
  if (session.accessToken === "" || sessionEndTold || !sessionEnded) return;
  sessionEndTold = true;
  sessionEnded();
}

/** Reads that failed, sent again when the connection comes back. */
const redoWhenOnline = new Map<ReadStatusCell, () => void>();
onConnectivityChange((online) => {
  if (!online) return;
  const redo = [...redoWhenOnline.values()];
  redoWhenOnline.clear();
  for (const retry of redo) retry();
});

function owner(schoolWide: boolean): Owner {
  return { parent: currentParent(), child: schoolWide ? "" : session.studentToken };
}

type Fresh = { ok: true; answer: unknown } | { ok: false; error: unknown };

async function fetchFresh(read: KeptRead): Promise<Fresh> {
  let error: unknown;
  const answer = await guardedGet(read.client, read.url, read.headers, {
    onFailure: (e) => {
      error = e;
    },
  });
  return error === undefined && answer !== undefined ? { ok: true, answer } : { ok: false, error };
}

function sameAnswer(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function setAll(
  read: KeptRead,
  cells: readonly ReadStatusCell[],
  status: Parameters<ReadStatusCell["set"]>[0],
) {
  for (const cell of cells) {
    cell.retry = read.retry;
    cell.set(status);
  }
}

/** The first answer to arrive of the kept and the fresh one; the kept one only if it came first. */
async function keptIfFirst(kept: Promise<KeptAnswer | undefined>, fresh: Promise<Fresh>) {
  const first = await Promise.race([kept.then((k) => ({ k })), fresh.then(() => undefined)]);
  return first?.k;
}

/** A read that got no answer at all: the offline notice shows if the probe finds the device offline. */
async function noteIfOffline(): Promise<void> {
  if (await connectivityProbe().isOffline()) noteReadsReachedServer(false);
}

/** Runs one read the weak-connection way. Never rejects. */
export async function keptReadOf(read: KeptRead): Promise<void> {
  const cells = read.outputs.map(readStatusOf);
  const whose = owner(read.schoolWide ?? false);
  const again = cells.some((c) => c.current.kind === "failed");
  setAll(read, cells, { kind: "loading", again });
  for (const cell of cells) redoWhenOnline.delete(cell);
  const fresh = fetchFresh(read);
  const kept = keptAnswer(whose, read.url);
  let shown = await keptIfFirst(kept, fresh);
  if (shown && !read.publish(shown.body)) shown = undefined;
  const result = await fresh;
  if (result.ok) noteReadsReachedServer(true);
  if (result.ok && (shown && sameAnswer(shown.body, result.answer) ? true : read.publish(result.answer))) {
    setAll(read, cells, { kind: "fresh" });
    // Signed out (or another parent) meanwhile: the answer is not theirs to keep.
    if (currentParent() !== whose.parent) return;
    const bound = read.bound ?? firstItems(MAX_KEPT_ITEMS);
    await keepAnswer(whose, read.url, { body: bound(result.answer), fetchedAt: Date.now() });
    return;
  }
  if (!result.ok) {
    tellSessionEnded(result.error);
    if (!(result.error instanceof HttpError)) void noteIfOffline();
  }
  if (!shown) {
    const late = await kept;
    if (late && read.publish(late.body)) shown = late;
  }
  if (shown) {
    setAll(read, cells, { kind: "kept", fetchedAt: shown.fetchedAt });
  } else {
    if (read.errors) await reportIfOffline(read.errors);
    setAll(read, cells, { kind: "failed" });
    read.failed?.();
  }
  for (const cell of cells) redoWhenOnline.set(cell, read.retry);
}

/** A publisher for answers of one kind: published when `is` says so, else unreadable. */
export function publishWhen<T>(
  out: Sink<T>,
  is: (answer: unknown) => answer is T,
): (answer: unknown) => boolean {
  return (answer) => {
    if (!is(answer)) return false;
    out.add(answer);
    return true;
  };
}
