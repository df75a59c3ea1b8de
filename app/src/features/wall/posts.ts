import type { LikeDetailsAnswer, WallPostAnswer } from "@velmora/contract";
import { Bloc } from "../../data/bloc";
import { int, isList, isMap, type JsonMap, str, strList, wire } from "../../data/json";
import { likeFlipped } from "../../data/likeStatuses";
import { LikeList } from "../../data/records";

/** One post of the wall as the card reads it; every field has its default. */
export interface PostView {
  /** The post's identifier as decimal text, as the like requests carry it. */
  token: string;
  name: string;
  image: string;
  nepaliDate: string;
  description: string;
  thumbnails: string[];
  images: string[];
  likes: number;
}

export function postAt(posts: readonly unknown[], index: number): JsonMap {
  const post = posts[index];
  return isMap(post) ? post : {};
}

export function readPost(raw: unknown): PostView {
  const post = wire<WallPostAnswer>(raw);
  return {
    token: postToken(raw),
    name: str(post.studentName),
    image: str(post.studentImage),
    nepaliDate: str(post.nepaliDate),
    description: str(post.description),
    thumbnails: strList(post.postThumbImage),
    images: strList(post.postImage),
    likes: int(post.like),
  };
}

/** The identifier of a post as the like requests carry it: decimal text, "0" when unreadable. */
export function postToken(raw: unknown): string {
  return String(int(wire<WallPostAnswer>(raw).schoolWallToken));
}

/** What follows the count: " like" for 0 and 1 ("0 like", "1 like"), " likes" otherwise. */
export function likeSuffix(likes: number, one: string, many: string): string {
  return likes === 0 || likes === 1 ? one : many;
}

/** The like state of the post at a position; a position the list lacks gets a fresh "not liked". */
export function likeAt(index: number): LikeList {
  let like = Bloc.likes[index];
  if (!like) {
    like = new LikeList(0);
    Bloc.likes[index] = like;
  }
  return like;
}

/**
 * The Like button's at-once change: liked becomes not liked with one like less, anything else
 * becomes liked with one more. Applying it twice gives the first state back.
 */
export function flipLike(post: JsonMap, like: LikeList): void {
  const count = int(wire<WallPostAnswer>(post).like);
  if (like.likeStatus === 1) {
    like.likeStatus = 0;
    post.like = count - 1;
  } else {
    like.likeStatus = 1;
    post.like = count + 1;
  }
  likeFlipped(like);
}

/**
 * The likers answer: its first element's "jsonb_agg" is a JSON text of a list of objects, and
 * every value of every object is one name, in order. Anything missing or unreadable gives no
 * names. A list already decoded is read the same way.
 */
export function likerNames(answer: unknown): string[] {
  if (!isList(answer)) return [];
  const first = answer[0];
  if (!isMap(first)) return [];
  let agg: unknown = wire<LikeDetailsAnswer>(first).jsonb_agg;
  if (typeof agg === "string") {
    try {
      agg = JSON.parse(agg);
    } catch {
      console.warn("likers: the names could not be read");
      return [];
    }
  }
  const names: string[] = [];
  for (const entry of isList(agg) ? agg : []) {
    if (!isMap(entry)) continue;
    for (const value of Object.values(entry)) names.push(str(value));
  }
  return names;
}
