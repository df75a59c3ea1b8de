/*
 * Covers the helpers that read a raw post, flip its like and extract liker names from an answer.
 * The flip changes both the post map and its LikeList, and likeAt reads and fills the shared
 * Bloc.likes list, while the other helpers tested here only compute a result from their input.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "../../data/bloc";
import { LikeList } from "../../data/records";
import { flipLike, likeAt, likerNames, likeSuffix, readPost } from "./posts";

// likeAt stores new entries in this static list, so one test's entries would otherwise be seen by
// the next.
afterEach(() => {
  Bloc.likes = [];
});

describe("post fields", () => {
  it("gives every missing or wrongly typed field its default", () => {
    // Wrong types count as missing: the non-numeric token becomes "0", and a bare string where a
    // list belongs gives an empty list.
    expect(readPost({ schoolWallToken: "x", like: null, postThumbImage: "a.jpg" })).toEqual({
      token: "0",
      name: "",
      image: "",
      nepaliDate: "",
      description: "",
      thumbnails: [],
      images: [],
      likes: 0,
    });
  });

  it("writes the identifier as decimal text", () => {
    expect(readPost({ schoolWallToken: 42 }).token).toBe("42");
  });
});

describe("like counter", () => {
  it.each([
    [0, " like"],
    [1, " like"],
    [2, " likes"],
    [17, " likes"],
  ])("%i is followed by %j", (n, suffix) => {
    expect(likeSuffix(n, " like", " likes")).toBe(suffix);
  });
});

describe("like flip", () => {
  // Only status 1 counts as liked, so an undefined status with 0 likes goes to status 1 with 1
  // like.
  it.each([
    ["liked", 1, 5, 0, 4],
    ["not liked", 0, 5, 1, 6],
    ["without a status", undefined, 0, 1, 1],
  ])("a %s post flips at once", (_, status, count, nextStatus, nextCount) => {
    const post: Record<string, unknown> = { like: count };
    const like = new LikeList(status);
    flipLike(post, like);
    expect(like.likeStatus).toBe(nextStatus);
    expect(post.like).toBe(nextCount);
  });

  // LikeUndo depends on this: it takes back a refused tap by flipping once more.
  it("two flips give the first state back", () => {
    const post: Record<string, unknown> = { like: 3 };
    const like = new LikeList(1);
    flipLike(post, like);
    flipLike(post, like);
    expect([like.likeStatus, post.like]).toEqual([1, 3]);
  });

  it("a position the like list lacks starts as not liked and is kept", () => {
    Bloc.likes = [new LikeList(1)];
    expect(likeAt(0).likeStatus).toBe(1);
    const added = likeAt(3);
    expect(added.likeStatus).toBe(0);
    // Compares identity, not content: a flip made on the returned object must be seen by whoever
    // asks for that position later.
    expect(likeAt(3)).toBe(added);
  });
});

describe("likers answer", () => {
  // Values are flattened across objects in order, so two objects holding A, B and C give three
  // names. An empty name is kept, while a malformed answer gives an empty list instead of
  // throwing.
  it.each([
    ["objects with one key each", [{ jsonb_agg: '[{"name":"Ramesh"},{"name":"Sita"}]' }], ["Ramesh", "Sita"]],
    ["objects with several keys", [{ jsonb_agg: '[{"first":"A","last":"B"},{"n":"C"}]' }], ["A", "B", "C"]],
    ["a list already decoded", [{ jsonb_agg: [{ name: "Ramesh" }] }], ["Ramesh"]],
    ["an empty name", [{ jsonb_agg: '[{"name":""}]' }], [""]],
    ["an empty answer", [], []],
    ["no first element", [null], []],
    ["no jsonb_agg", [{}], []],
    ["a null aggregate", [{ jsonb_agg: null }], []],
    ["unreadable JSON", [{ jsonb_agg: "[{" }], []],
    ["a map instead of a list", { jsonb_agg: "[]" }, []],
  ])("%s", (_, answer, names) => {
    expect(likerNames(answer)).toEqual(names);
  });
});
