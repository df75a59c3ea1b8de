/*
 * Exercises the wall, like, notice and notification endpoints over HTTP against one started server
 * that almost all tests share. Two parents sign in once before the tests, and their tokens show
 * which answers depend on the caller and which do not. Because the server keeps its state between
 * tests, the test that toggles likes ends with the counts it began with, and later tests look
 * posts up by like count instead of by fixed id. The long-wall test starts a second server, since
 * the number of generated posts comes from an environment variable read at start-up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { GENERATED_POST_BASE, wallExtraPostsFromEnv } from "../src/routes/wall.js";
import { call, json, SEED_TIME, signIn, startServer, type TestServer } from "./helpers.js";

/**
 * Assigned in beforeAll, so these are still undefined while the it.each tables are being built.
 * Tables that need a token therefore hold a function that reads it later, inside the test.
 */
let server: TestServer;
let familyA: string;
let familyB: string;
beforeAll(async () => {
  // The server has to be up before either sign-in, because both tokens are issued by it.
  server = await startServer();
  familyA = await signIn(server, DEMO_SIGN_INS.familyA);
  familyB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterAll(() => server.close());

type Json = Record<string, unknown>;
interface Post {
  schoolWallToken: number;
  studentName: string;
  studentImage: string;
  nepaliDate: string;
  description: string;
  postThumbImage: string[];
  postImage: string[];
  like: number;
}

/**
 * Checks the shape of the text, such as "2081-04-15 09:30:00", and not whether that day or hour
 * exists.
 */
const BS_DATE_TIME = /^20\d\d-\d\d-\d\d [0-2]\d:[0-5]\d:[0-5]\d$/;
/**
 * Each entry pairs a test name with a function that builds the header, or with undefined for
 * sending no header at all. The session entry must stay a function, as familyA has no value yet
 * when this array is created.
 */
const PUBLIC_BEARERS: [string, (() => string) | undefined][] = [
  ["without a bearer", undefined],
  ["with a session", () => `Bearer ${familyA}`],
  ["with a stale token", () => "Bearer no-longer-valid"],
  ["with the empty bearer of a signed-out app", () => "Bearer "],
];

/**
 * Sends no token, so each use also relies on the wall being public. Nothing is cached: a test that
 * calls it again after a like sees the new counts.
 */
async function wall(): Promise<Post[]> {
  const res = await call(server, "getSchoolWallData/");
  expect(res.status).toBe(200);
  return json<Post[]>(res);
}

/**
 * Checks the status before reading the body, so a refused request fails as a wrong status and not
 * as a confusing mismatch in the data.
 */
async function answer<T = Json>(path: string, token: string): Promise<T> {
  const res = await call(server, path, { token });
  expect(res.status).toBe(200);
  return json<T>(res);
}

/** The likers' names, decoded the way the app's likes page does. */
function likerNames(details: Json[]): string[] {
  // The names arrive as JSON text inside the first row: '[{"name":"A"},{"name":"B"}]' becomes
  // ["A", "B"]. Every value of each object is taken whatever its key, so a second field per liker
  // would add extra names and break the length checks below. A missing row or a value that is not
  // text gives an empty list.
  const text = details[0]?.jsonb_agg;
  if (typeof text !== "string") return [];
  return (JSON.parse(text) as Json[]).flatMap((o) => Object.values(o).map(String));
}

describe("public endpoints", () => {
  // Two paths times four bearers make eight tests. A stale or empty bearer must not turn a public
  // endpoint into a 401.
  it.each(
    ["getSchoolWallData/", "getNoticeData"].flatMap((path) =>
      PUBLIC_BEARERS.map(([name, authorization]) => [path, name, authorization] as const),
    ),
  )("%s answers a list %s", async (path, _case, authorization) => {
    const res = await call(server, path, authorization ? { authorization: authorization() } : {});
    expect(res.status).toBe(200);
    const body = await json<unknown[]>(res);
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(0);
  });
});

describe("session required", () => {
  // Five paths times three bearers make fifteen tests. The bearers can be plain strings here
  // because none of them depends on a sign-in.
  it.each(
    [
      "getLikeStatus/1",
      "getLikeStatuses?posts=1",
      "getLike/1",
      "like_details/1",
      "getNotificationData/",
    ].flatMap((path) => [
      [path, "no bearer", undefined],
      [path, "a stale token", "Bearer no-longer-valid"],
      [path, "the empty bearer of a signed-out app", "Bearer "],
    ]),
  )("%s with %s: 401", async (path, _case, authorization) => {
    const res = await call(server, path, authorization === undefined ? {} : { authorization });
    expect(res.status).toBe(401);
    // toEqual accepts no further fields, so the refusal body is exactly a status and a message.
    expect(await json(res)).toEqual({ status: 401, message: expect.any(String) });
  });

  // Malformed ids get the same 404 as ids that match no post. A generated id is included because
  // such posts can appear on the wall but have no likes to read or change.
  it.each([
    ["an unknown post", "999999"],
    ["a generated post", String(GENERATED_POST_BASE + 1)],
    ["a post that is not a number", "abc"],
    ["a negative post", "-1"],
    ["a fractional post", "1.5"],
  ])("the like endpoints answer 404 for %s", async (_case, post) => {
    for (const path of ["getLikeStatus/", "getLike/", "like_details/"]) {
      const res = await call(server, `${path}${post}`, { token: familyA });
      // The path is passed as the message so that a failure tells which of the three endpoints
      // answered differently.
      expect(res.status, path).toBe(404);
    }
  });
});

describe("school wall", () => {
  it("answers about eight posts, newest first, in the shape the wall reads", async () => {
    const posts = await wall();
    expect(posts).toHaveLength(8);
    for (const post of posts) {
      // Adding a field to the wall's answer fails here too, since toEqual compares the whole set
      // of keys.
      expect(post).toEqual({
        schoolWallToken: expect.any(Number),
        studentName: expect.any(String),
        studentImage: expect.stringMatching(new RegExp(`^${server.origin}/school/media/.+\\.svg$`)),
        nepaliDate: expect.stringMatching(BS_DATE_TIME),
        created_at: expect.any(String),
        description: expect.any(String),
        postThumbImage: expect.any(Array),
        postImage: expect.any(Array),
        like: expect.any(Number),
      });
      expect(Number.isInteger(post.schoolWallToken)).toBe(true);
      // Thumbnails and full pictures are parallel lists, so they must have equal lengths for every
      // thumbnail to have its counterpart.
      expect(post.postImage).toHaveLength(post.postThumbImage.length);
    }
    // The cast is needed because created_at is sent by the server but not declared in Post.
    const times = posts.map((p) => Date.parse(String((p as unknown as Json).created_at)));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Checking the first entry is enough, as the line above has shown that no other post is newer.
    expect(times[0]).toBeLessThan(SEED_TIME.getTime());
  });

  it("has posts with none, one and several pictures, and a description with web addresses", async () => {
    const counts = new Set((await wall()).map((p) => p.postThumbImage.length));
    expect(counts).toContain(0);
    expect(counts).toContain(1);
    expect([...counts].some((n) => n > 1)).toBe(true);
    expect((await wall()).some((p) => /https:\/\/\S+/.test(p.description))).toBe(true);
  });

  it("serves every thumbnail and full picture as an SVG, without a bearer", async () => {
    const post = (await wall()).find((p) => p.postThumbImage.length > 1);
    if (!post) throw new Error("no post with several pictures");
    const addresses = [...post.postThumbImage, ...post.postImage];
    // No address may occur twice, which also rules out a thumbnail address being reused for its
    // full picture.
    expect(new Set(addresses).size).toBe(addresses.length);
    for (const address of addresses) {
      // Plain fetch is used instead of the call helper, so the request carries no authorization
      // header.
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(await res.text()).toMatch(/^<svg /);
    }
  });
});

describe("likes", () => {
  it.each([
    ["family A", () => familyA],
    ["family B", () => familyB],
  ])("the like status of every post is 0 or 1 for %s and agrees with the likers", async (_name, token) => {
    // The name identifies the caller in the likers' list, so it has to match the seeded parent
    // behind each token.
    const me = token() === familyA ? "Ramesh Shrestha" : "Sita Maharjan";
    for (const post of await wall()) {
      const { likeStatus } = await answer<{ likeStatus: number }>(
        `getLikeStatus/${post.schoolWallToken}`,
        token(),
      );
      const names = likerNames(await answer<Json[]>(`like_details/${post.schoolWallToken}`, token()));
      // Three answers are tied together for each post: the caller's status, the list of names and
      // the wall's count. A post with like 2 must list two names, and likeStatus is 1 only if the
      // caller's is among them.
      expect(likeStatus).toBe(names.includes(me) ? 1 : 0);
      expect(names).toHaveLength(post.like);
    }
  });

  it("seeds counts of 0, 1 and 2 and a post family A likes", async () => {
    const posts = await wall();
    // Comparing sets demands that all three counts occur and that no other does. Later tests rely
    // on this when they search for a post with 0 or 2 likes.
    expect(new Set(posts.map((p) => p.like))).toEqual(new Set([0, 1, 2]));
    const statuses = await Promise.all(
      posts.map((p) => answer<{ likeStatus: number }>(`getLikeStatus/${p.schoolWallToken}`, familyA)),
    );
    expect(statuses.some((s) => s.likeStatus === 1)).toBe(true);
  });

  // The same request both likes and unlikes. Written as family A's status, family B's status and
  // the count, the post goes from 0, 0, 0 through 1, 0, 1 and 1, 1, 2 to 0, 1, 1, and its count
  // then returns to 0. That last step leaves the shared server as the other tests expect it.
  it("toggles per parent, and the wall's count follows", async () => {
    const post = (await wall()).find((p) => p.like === 0);
    if (!post) throw new Error("no post without likes");
    const id = post.schoolWallToken;
    // Fetches the wall anew on every call, so it reports the count other readers would see and not
    // the one in the toggle's own answer.
    const count = async () => (await wall()).find((p) => p.schoolWallToken === id)?.like;
    const status = async (token: string) =>
      (await answer<{ likeStatus: number }>(`getLikeStatus/${id}`, token)).likeStatus;

    // In the answer likeStatus belongs to the caller while like is the total over all parents,
    // which is why family B's first tap below gives 1 and 2.
    expect(await answer(`getLike/${id}`, familyA)).toEqual({
      status: 200,
      message: expect.any(String),
      likeStatus: 1,
      like: 1,
    });
    expect([await status(familyA), await status(familyB), await count()]).toEqual([1, 0, 1]);

    expect(await answer(`getLike/${id}`, familyB)).toMatchObject({ likeStatus: 1, like: 2 });
    expect([await status(familyA), await status(familyB), await count()]).toEqual([1, 1, 2]);
    expect(likerNames(await answer<Json[]>(`like_details/${id}`, familyB))).toEqual([
      "Ramesh Shrestha",
      "Sita Maharjan",
    ]);

    // A second tap undoes the first, for that parent only.
    expect(await answer(`getLike/${id}`, familyA)).toMatchObject({ likeStatus: 0, like: 1 });
    expect([await status(familyA), await status(familyB), await count()]).toEqual([0, 1, 1]);
    expect(likerNames(await answer<Json[]>(`like_details/${id}`, familyA))).toEqual(["Sita Maharjan"]);

    expect(await answer(`getLike/${id}`, familyB)).toMatchObject({ likeStatus: 0, like: 0 });
    expect(await count()).toBe(0);
  });

  it("answers several posts' statuses in one request, in the asked order, as the one-post request does", async () => {
    // Reversing the ids makes the asked order differ from the wall's order, so an answer sorted
    // the server's own way would fail.
    const ids = (await wall()).map((p) => p.schoolWallToken).reverse();
    for (const token of [familyA, familyB]) {
      const one = await Promise.all(
        ids.map(
          async (id) => (await answer<{ likeStatus: number }>(`getLikeStatus/${id}`, token)).likeStatus,
        ),
      );
      // The last two ids match no stored post. With eight wall posts they sit at positions 8 and
      // 9, where one has no entry, so the expected status falls back to 0.
      const asked = [...ids, 999999, GENERATED_POST_BASE + 1];
      const several = await answer<Json[]>(`getLikeStatuses?posts=${asked.join(",")}`, token);
      // A post the school does not have reads as not liked.
      expect(several).toEqual(asked.map((id, i) => ({ schoolWallToken: id, likeStatus: one[i] ?? 0 })));
    }
    // Guards the comparison above: had every status been 0, it would have passed without showing
    // that a like is reported.
    expect(
      (await answer<Json[]>(`getLikeStatuses?posts=${ids.join(",")}`, familyA)).some(
        (s) => s.likeStatus === 1,
      ),
    ).toBe(true);
  });

  // One bad entry refuses the whole request, even next to a valid id as in "1,abc". The 51 ids are
  // one more than the 50 accepted in the next test.
  it.each([
    ["no posts", "getLikeStatuses"],
    ["an empty list", "getLikeStatuses?posts="],
    ["a post that is not a number", "getLikeStatuses?posts=1,abc"],
    ["a zero", "getLikeStatuses?posts=0"],
    ["a negative post", "getLikeStatuses?posts=-1"],
    ["a trailing comma", "getLikeStatuses?posts=1,"],
    ["51 posts", `getLikeStatuses?posts=${Array.from({ length: 51 }, (_, i) => i + 1).join(",")}`],
  ])("the several-posts request refuses %s with 400", async (_case, path) => {
    const res = await call(server, path, { token: familyA });
    expect(res.status).toBe(400);
  });

  it("takes 50 posts", async () => {
    // Only eight posts are stored, so at least 42 of these ids match none, yet each must still get
    // an entry in its place.
    const ids = Array.from({ length: 50 }, (_, i) => i + 1);
    const several = await answer<Json[]>(`getLikeStatuses?posts=${ids.join(",")}`, familyA);
    expect(several.map((s) => s.schoolWallToken)).toEqual(ids);
  });

  it("lists no likers of a post nobody likes as an empty JSON text", async () => {
    const post = (await wall()).find((p) => p.like === 0);
    if (!post) throw new Error("no post without likes");
    const details = await answer<Json[]>(`like_details/${post.schoolWallToken}`, familyA);
    // There is still one row when nobody likes the post, and its value is the two-character text
    // "[]", not an array or null.
    expect(details).toEqual([{ jsonb_agg: "[]" }]);
    expect(likerNames(details)).toEqual([]);
  });

  it("writes jsonb_agg as a JSON text of one object per liker", async () => {
    // Two likes come from the seed, and the toggling test leaves them alone because it picks a
    // post with none.
    const post = (await wall()).find((p) => p.like === 2);
    if (!post) throw new Error("no post liked by both families");
    const [first] = await answer<Json[]>(`like_details/${post.schoolWallToken}`, familyA);
    expect(typeof first?.jsonb_agg).toBe("string");
    expect(JSON.parse(String(first?.jsonb_agg))).toEqual([
      { name: expect.any(String) },
      { name: expect.any(String) },
    ]);
  });
});

describe("notices", () => {
  it("answers notices with their date and pictures, some without any", async () => {
    const notices = await json<Json[]>(await call(server, "getNoticeData"));
    expect(notices.length).toBeGreaterThanOrEqual(4);
    for (const n of notices) {
      expect(n).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        nepali_date: expect.stringMatching(/^20\d\d-\d\d-\d\d$/),
        thumbImageUrl: expect.any(Array),
        imageUrl: expect.any(Array),
      });
      expect((n.imageUrl as string[]).length).toBe((n.thumbImageUrl as string[]).length);
    }
    const counts = notices.map((n) => (n.thumbImageUrl as string[]).length);
    expect(counts).toContain(0);
    expect(counts.some((c) => c > 1)).toBe(true);
    const dates = notices.map((n) => String(n.nepali_date));
    // Dates written as year-month-day with fixed widths sort correctly as text, so no parsing is
    // needed. Notices sharing a date do not disturb the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    // If no notice had a picture, address would be undefined and the fetch of the text "undefined"
    // would reject, failing the test instead of skipping the check.
    const [address] = (notices.find((n) => (n.imageUrl as string[]).length > 0)?.imageUrl ?? []) as string[];
    const picture = await fetch(String(address));
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
  });
});

describe("notifications", () => {
  const CODES = ["AS", "R", "AT", "FN", "N", "ACH", "MSG", "SW", "OC"];

  it("gives family A one entry per code the app knows and one it does not, newest first", async () => {
    const entries = await answer<Json[]>("getNotificationData/", familyA);
    for (const entry of entries) {
      expect(entry).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        redirect_to: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    }
    const codes = entries.map((e) => e.redirect_to);
    // Together these three checks fix the list at ten entries: the nine codes above, exactly one
    // other, and no code twice.
    expect(codes).toEqual(expect.arrayContaining(CODES));
    expect(codes.filter((c) => !CODES.includes(String(c)))).toHaveLength(1);
    expect(new Set(codes).size).toBe(codes.length);
    const times = entries.map((e) => Date.parse(String(e.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("carries the address to open in the description of the OC entry", async () => {
    const entries = await answer<Json[]>("getNotificationData/", familyA);
    const oc = entries.find((e) => e.redirect_to === "OC");
    // A missing entry also fails here, because the URL constructor throws on the text "undefined".
    expect(new URL(String(oc?.description)).protocol).toBe("https:");
  });

  it("gives each parent only their own notifications", async () => {
    const a = await answer<Json[]>("getNotificationData/", familyA);
    const b = await answer<Json[]>("getNotificationData/", familyB);
    // Without this an empty list for family B would satisfy the check for shared ids below.
    expect(b.length).toBeGreaterThan(0);
    const ids = new Set(a.map((e) => e.id));
    expect(b.filter((e) => ids.has(e.id))).toEqual([]);
  });
});

describe("a long wall", () => {
  it("appends WALL_EXTRA_POSTS generated text-only posts after the stored ones", async () => {
    const previous = process.env.WALL_EXTRA_POSTS;
    process.env.WALL_EXTRA_POSTS = "5000";
    // The variable is put back as soon as the start settles, even if it fails, so it cannot leak
    // into other tests. It is deleted when it was unset before, because assigning undefined to an
    // environment variable stores the text "undefined".
    const long = await startServer().finally(() => {
      if (previous === undefined) delete process.env.WALL_EXTRA_POSTS;
      else process.env.WALL_EXTRA_POSTS = previous;
    });
    try {
      const posts = await json<Post[]>(await call(long, "getSchoolWallData/"));
      expect(posts).toHaveLength(8 + 5000);
      const extra = posts.slice(8);
      // Generated ids must not collide with stored ones or each other, since the id is what
      // identifies a post in the like requests.
      expect(new Set(posts.map((p) => p.schoolWallToken)).size).toBe(posts.length);
      for (const p of extra) {
        expect(p.postThumbImage).toEqual([]);
        expect(p.postImage).toEqual([]);
        expect(p.like).toBe(0);
        expect(p.nepaliDate).toMatch(BS_DATE_TIME);
      }
      const times = posts.map((p) => Date.parse(String((p as unknown as Json).created_at)));
      // Covers the seam as well: the first generated post may not be newer than the last stored
      // one.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    } finally {
      await long.close();
    }
  });

  // Unset and empty both mean no extra posts, and surrounding spaces are ignored, so " 12 " gives
  // 12. The function takes the environment as an argument, which lets these cases run without
  // touching process.env.
  it.each([
    [undefined, 0],
    ["", 0],
    ["0", 0],
    ["5000", 5000],
    [" 12 ", 12],
  ])("reads WALL_EXTRA_POSTS=%j as %d", (value, expected) => {
    expect(wallExtraPostsFromEnv({ WALL_EXTRA_POSTS: value })).toBe(expected);
  });

  // Bad values throw instead of falling back to 0, and the message has to name the variable so
  // that whoever set it can find it.
  it.each(["-1", "2.5", "many", "100001"])("refuses WALL_EXTRA_POSTS=%j", (value) => {
    expect(() => wallExtraPostsFromEnv({ WALL_EXTRA_POSTS: value })).toThrow(/WALL_EXTRA_POSTS/);
  });
});
