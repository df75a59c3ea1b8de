import { useCallback, useEffect, useSyncExternalStore } from "react";
import {
  type AskedLike,
  askLikeStatuses,
  isLikeKnown,
  LIKE_BATCH_SIZE,
  likeBatchSupport,
  watchLike,
} from "../../data/likeStatuses";
import type { LikeList } from "../../data/records";

/** Browsers refuse requests beyond a few hundred at once; six keeps one origin's connections busy. */
export const MAX_LIKE_REQUESTS = 6;

/** How long the list must stay still before the newly drawn cards' statuses are asked. */
const GATHER_MS = 200;
/** The longest a drawn card waits for its status to be asked while the list keeps moving. */
const MOST_GATHER_MS = 600;

/**
 * The like statuses the cards on screen want, asked a few at a time. A card wants its post's
 * status while it is drawn (the virtual list draws the posts shown and a few ahead) and stops
 * wanting it when it is dropped, so a fast scroll does not leave a queue of posts long gone.
 * A known status is not asked again; one that failed is forgotten, and asked again when its
 * card is drawn again.
 */
class LikeStatusQueue {
  /** In the order the cards asked; a Map keeps it. */
  private wanted = new Map<LikeList, string>();
  private readonly asking = new Set<LikeList>();
  private inFlight = 0;
  private gatherTimer: ReturnType<typeof setTimeout> | undefined;
  private gatherSince: number | undefined;

  want(like: LikeList, token: string): void {
    if (isLikeKnown(like) || this.asking.has(like) || this.wanted.has(like)) return;
    this.wanted.set(like, token);
    // Asked once the list has been still for a moment (or, in a long slow scroll, a little
    // later): the cards drawn meanwhile share the request, and those a fast scroll carried
    // past have stopped wanting theirs, so only the posts the parent stops at are asked.
    const now = Date.now();
    this.gatherSince ??= now;
    clearTimeout(this.gatherTimer);
    const wait = Math.min(GATHER_MS, this.gatherSince + MOST_GATHER_MS - now);
    this.gatherTimer = setTimeout(() => {
      this.gatherTimer = undefined;
      this.gatherSince = undefined;
      this.pump();
    }, wait);
  }

  unwant(like: LikeList): void {
    this.wanted.delete(like);
  }

  private pump(): void {
    while (this.inFlight < MAX_LIKE_REQUESTS && this.wanted.size > 0) {
      const batches = likeBatchSupport();
      // Until the server showed whether it has the several-posts request, one request goes alone.
      if (batches === undefined && this.inFlight > 0) return;
      const taken = this.take(batches === false ? 1 : LIKE_BATCH_SIZE);
      if (taken.length > 0) void this.send(taken);
    }
  }

  private take(count: number): AskedLike[] {
    const taken: AskedLike[] = [];
    for (const [like, token] of this.wanted) {
      if (taken.length === count) break;
      // Learnt meanwhile (a tap asked it first, then maybe flipped it): asking again now would
      // bring back the server's state from before the toggle, over the parent's tap.
      if (isLikeKnown(like)) this.wanted.delete(like);
      else taken.push({ like, token });
    }
    for (const { like } of taken) this.wanted.delete(like);
    return taken;
  }

  private async send(posts: AskedLike[]): Promise<void> {
    this.inFlight += 1;
    for (const { like } of posts) this.asking.add(like);
    const missed = await askLikeStatuses(posts);
    this.inFlight -= 1;
    for (const { like } of posts) this.asking.delete(like);
    // The server lacks the several-posts request: these go first, one request each.
    if (missed === undefined)
      this.wanted = new Map([...posts.map((p) => [p.like, p.token] as const), ...this.wanted]);
    // Cards drawn while this was out wait for the list to be still, like any others.
    if (this.gatherTimer === undefined) this.pump();
  }
}

const queue = new LikeStatusQueue();

/**
 * A card's like status: asked while the card is drawn and a parent is signed in, redrawing
 * the card alone when its entry changes.
 */
export function useLikeStatus(like: LikeList, token: string, signedIn: boolean): number | undefined {
  const watch = useCallback((changed: () => void) => watchLike(like, changed), [like]);
  const status = useSyncExternalStore(watch, () => like.likeStatus);
  useEffect(() => {
    if (!signedIn) return;
    queue.want(like, token);
    return () => queue.unwant(like);
  }, [like, token, signedIn]);
  return status;
}

/**
 * Makes sure the post's like status is known before a tap acts on it: the server's like is a
 * toggle, so a tap over an unknown status could take back a like the parent already gave.
 * Resolves false when the status could not be learnt.
 */
export async function learnLikeStatus(like: LikeList, token: string): Promise<boolean> {
  if (isLikeKnown(like)) return true;
  const asked: AskedLike[] = [{ like, token }];
  // A server without the several-posts request is then asked for the post alone.
  const missed = (await askLikeStatuses(asked)) ?? (await askLikeStatuses(asked));
  return missed !== undefined && missed.length === 0;
}
