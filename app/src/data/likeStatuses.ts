import type { LikeStatusAnswer, LikeStatusesAnswer } from "@velmora/contract";
import { HttpClient } from "./http";
import { isList, isMap, optInt, wire } from "./json";
import type { LikeList } from "./records";
import { bearer, endpoint, guardedGet } from "./requests";

/**
 * The like state of each wall post as a small keyed store: a card watches its own post's
 * entry, so an answer redraws that card alone, and nothing copies the whole list per answer.
 * Entries are the `LikeList` records of `Bloc.likes`; a refreshed wall brings new records, so
 * what was known of the old ones is forgotten with them.
 */
const watchers = new Map<LikeList, Set<() => void>>();
const known = new WeakSet<LikeList>();
/** Counts the parent's at-once flips of an entry, so an answer sent before one is not applied over it. */
const flips = new WeakMap<LikeList, number>();

/** Calls `watcher` whenever the entry changes; returns the way to stop. */
export function watchLike(like: LikeList, watcher: () => void): () => void {
  let set = watchers.get(like);
  if (!set) {
    set = new Set();
    watchers.set(like, set);
  }
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (set.size === 0 && watchers.get(like) === set) watchers.delete(like);
  };
}

function changed(like: LikeList): void {
  for (const watcher of [...(watchers.get(like) ?? [])]) watcher();
}

/** Writes the server's status into an entry, which counts as known from then on. */
export function setLikeStatus(like: LikeList, status: number | undefined): void {
  known.add(like);
  if (like.likeStatus === status) return;
  like.likeStatus = status;
  changed(like);
}

/** Whether the server's status of the entry came (a flip of a known entry stays known). */
export function isLikeKnown(like: LikeList): boolean {
  return known.has(like);
}

/**
 * Tells the store the parent flipped the entry at once (or the flip was undone). The entry then
 * counts as known: the toggle's own answer settles it, and a status asked now could cross it.
 */
export function likeFlipped(like: LikeList): void {
  flips.set(like, (flips.get(like) ?? 0) + 1);
  known.add(like);
  changed(like);
}

export function flipCount(like: LikeList): number {
  return flips.get(like) ?? 0;
}

/** One post whose status is asked: its entry and its identifier as the requests carry it. */
export interface AskedLike {
  like: LikeList;
  token: string;
}

/** The most posts one several-posts request names. */
export const LIKE_BATCH_SIZE = 50;

/** Whether the school server answers the several-posts request; unknown until it is tried. */
let batchAnswered: boolean | undefined;

/** Forgets what was learnt of the school server (a test's fresh server). */
export function forgetLikeBatchSupport(): void {
  batchAnswered = undefined;
}

export function likeBatchSupport(): boolean | undefined {
  return batchAnswered;
}

const client = new HttpClient();

/**
 * Asks the statuses of a few posts and writes each answer into its entry, unless the parent
 * flipped that entry while the request was out (the flip is newer than the answer). Resolves
 * the posts that got no status, to be asked again when they show again; undefined when the
 * server lacks the several-posts request, nothing then being asked. One request goes out:
 * the several-posts one while the server may have it, else the post's own (for one post).
 */
export async function askLikeStatuses(posts: readonly AskedLike[]): Promise<AskedLike[] | undefined> {
  const sent = posts.map((p) => flipCount(p.like));
  const first = posts[0];
  let statuses: (number | undefined | null)[] | undefined;
  if (batchAnswered !== false) statuses = await askBatch(posts);
  else if (posts.length === 1 && first) statuses = [await askOne(first.token)];
  if (!statuses) return undefined;
  const missed: AskedLike[] = [];
  posts.forEach((post, i) => {
    const status = statuses[i];
    if (status === null || flipCount(post.like) !== sent[i]) missed.push(post);
    else setLikeStatus(post.like, status);
  });
  return missed;
}

/** One post's status: the number (or absent), null when the request failed. */
async function askOne(token: string): Promise<number | undefined | null> {
  const answer = await guardedGet(client, endpoint("getLikeStatus/", token), bearer());
  return isMap(answer) ? optInt(wire<LikeStatusAnswer>(answer).likeStatus) : null;
}

/**
 * The several-posts request, in the asked order; null entries for a failed or unreadable
 * answer. Undefined when the server does not answer it before it ever did (a 404, or a refusal
 * a server without the route gives a page of another origin): it is then not tried again.
 */
async function askBatch(posts: readonly AskedLike[]): Promise<(number | undefined | null)[] | undefined> {
  const ids = posts.map((p) => p.token).join(",");
  const answer = await guardedGet(client, endpoint("getLikeStatuses", `?posts=${ids}`), bearer(), {
    quiet: batchAnswered === undefined,
  });
  if (answer === undefined && batchAnswered === undefined) {
    batchAnswered = false;
    return undefined;
  }
  if (!isList(answer)) return posts.map(() => null);
  batchAnswered = true;
  const byToken = new Map<string, number | undefined>();
  for (const entry of answer) {
    const e = wire<LikeStatusesAnswer[number]>(entry);
    byToken.set(String(optInt(e.schoolWallToken)), optInt(e.likeStatus));
  }
  return posts.map((p) => (byToken.has(p.token) ? byToken.get(p.token) : null));
}
