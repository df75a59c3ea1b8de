import type {
  LikeDetailsAnswer,
  LikerAnswer,
  LikeStatusAnswer,
  LikeStatusesAnswer,
  LikeStatusesEntryAnswer,
  LikeToggleAnswer,
  NoticeAnswer,
  NotificationAnswer,
  WallPostAnswer,
} from "@velmora/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { answerCache } from "../answer-cache.js";
import { signedIn } from "../auth.js";
import { bikramSambatDateTime, toBikramSambat } from "../nepali-date.js";
import { fail, mediaUrl } from "../replies.js";
import { NO_QUERY, NOTHING_READ, type RouteTypes, segmentParams } from "../schemas.js";
import type { RouteContext } from "./context.js";

/** Most generated posts WALL_EXTRA_POSTS may ask for; enough for any scroll test. */
export const MAX_WALL_EXTRA_POSTS = 100_000;

/**
 * Identifiers of generated posts start above this, far from the stored posts'. They are not stored,
 * so the like endpoints treat them as unknown posts (404), which the app shows as not liked.
 */
export const GENERATED_POST_BASE = 900_000_000;

/** WALL_EXTRA_POSTS: generated text-only posts appended to the wall's answer (0 when unset). */
export function wallExtraPostsFromEnv(env: Record<string, string | undefined> = process.env): number {
  const raw = env.WALL_EXTRA_POSTS?.trim();
  if (!raw) return 0;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > MAX_WALL_EXTRA_POSTS) {
    throw new Error(`WALL_EXTRA_POSTS must be an integer from 0 to ${MAX_WALL_EXTRA_POSTS}, got "${raw}"`);
  }
  return value;
}

interface PostRow {
  id: number;
  poster_name: string;
  poster_media: string | null;
  description: string;
  posted_at: string;
  likes: number;
}

interface PictureRow {
  owner: number;
  thumb_media: string;
  full_media: string;
}

interface NoticeRow {
  id: number;
  title: string;
  description: string;
  day: string;
}

interface NotificationRow {
  id: number;
  title: string;
  description: string;
  redirect_to: string;
  created_at: string;
}

/** A post named in the path; one that is not a stored post's number is a 404 from the handler. */
const postSchema = { querystring: NO_QUERY, params: segmentParams("post") } as const;
type PostParams = RouteTypes<typeof postSchema>;

/** The most posts one like-statuses request may name: a screenful and a few ahead. */
export const MAX_LIKE_STATUS_POSTS = 50;

/** Posts named in the query, comma-separated ids ("12,15,900000001"). */
const statusesSchema = {
  querystring: {
    type: "object",
    required: ["posts"],
    properties: {
      posts: {
        type: "string",
        pattern: `^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15}){0,${MAX_LIKE_STATUS_POSTS - 1}}$`,
        description: `post ids, comma-separated, at most ${MAX_LIKE_STATUS_POSTS}`,
        examples: ["12,15"],
      },
    },
  },
} as const;
type StatusesQuery = RouteTypes<typeof statusesSchema>;

/** Thumbnails and full pictures per owner, at the same positions. */
function picturesByOwner(
  req: FastifyRequest,
  rows: PictureRow[],
): Map<number, { thumbs: string[]; full: string[] }> {
  const byOwner = new Map<number, { thumbs: string[]; full: string[] }>();
  for (const row of rows) {
    let pics = byOwner.get(row.owner);
    if (!pics) {
      pics = { thumbs: [], full: [] };
      byOwner.set(row.owner, pics);
    }
    pics.thumbs.push(mediaUrl(req, row.thumb_media));
    pics.full.push(mediaUrl(req, row.full_media));
  }
  return byOwner;
}

/**
 * The school wall with its likes, the notices and the parent's notifications.
 * `extraPosts` generated text-only posts follow the stored ones (the scroll tests' long wall).
 */
export function registerWallRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  extraPosts: number = wallExtraPostsFromEnv(),
): void {
  registerWall(api, ctx, extraPosts);
  registerLikes(api, ctx);
  registerNotices(api, ctx);
}

function registerWall(api: FastifyInstance, { db, now }: RouteContext, extraPosts: number): void {
  const posts = db.prepare<[], PostRow>(
    `SELECT p.id, p.poster_name, p.poster_media, p.description, p.posted_at,
            (SELECT COUNT(*) FROM wall_likes l WHERE l.post_id = p.id) AS likes
       FROM wall_posts p
      ORDER BY p.posted_at DESC, p.id DESC`,
  );
  const postPictures = db.prepare<[], PictureRow>(
    `SELECT post_id AS owner, thumb_media, full_media FROM wall_post_pictures ORDER BY post_id, position`,
  );

  const schoolLogo = db.prepare<[], { logo_media: string | null }>(
    "SELECT logo_media FROM school WHERE id = 1",
  );

  // Public: answers the same with or without a bearer, and ignores a stale one.
  api.get("/getSchoolWallData/", { ...answerCache(db), schema: NOTHING_READ }, async (req) => {
    const rows = posts.all();
    const pictures = picturesByOwner(req, postPictures.all());
    const wall: WallPostAnswer[] = rows.map((p) => {
      const pics = pictures.get(p.id);
      return {
        schoolWallToken: p.id,
        studentName: p.poster_name,
        studentImage: mediaUrl(req, p.poster_media),
        nepaliDate: bikramSambatDateTime(new Date(p.posted_at)),
        created_at: p.posted_at,
        description: p.description,
        postThumbImage: pics?.thumbs ?? [],
        postImage: pics?.full ?? [],
        like: p.likes,
      } satisfies WallPostAnswer;
    });
    if (extraPosts > 0) {
      const logo = mediaUrl(req, schoolLogo.get()?.logo_media);
      // concat, not a spread: a long wall would pass more arguments than a call may take.
      return wall.concat(generatedPosts(extraPosts, rows.at(-1)?.posted_at, now(), logo));
    }
    return wall;
  });
}

/** A parent's likes of wall posts, and who liked a post. */
function registerLikes(api: FastifyInstance, { db, now, requireParent }: RouteContext): void {
  const postRoute = { onRequest: requireParent, schema: postSchema };
  const postExists = db.prepare<[number], { id: number }>("SELECT id FROM wall_posts WHERE id = ?");
  const liked = db.prepare<[number, number], { post_id: number }>(
    "SELECT post_id FROM wall_likes WHERE post_id = ? AND parent_id = ?",
  );
  const like = db.prepare<[number, number, string]>(
    "INSERT INTO wall_likes (post_id, parent_id, liked_at) VALUES (?, ?, ?)",
  );
  const unlike = db.prepare<[number, number]>("DELETE FROM wall_likes WHERE post_id = ? AND parent_id = ?");
  const likeCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM wall_likes WHERE post_id = ?",
  );
  const likers = db.prepare<[number], { name: string }>(
    `SELECT p.name FROM wall_likes l JOIN parents p ON p.id = l.parent_id
      WHERE l.post_id = ?
      ORDER BY l.liked_at, l.parent_id`,
  );

  /** The stored post named in the path; null after answering 404. */
  function postOf(req: FastifyRequest<PostParams>, reply: FastifyReply): number | null {
    const text = req.params.post;
    const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(id) || !postExists.get(id)) {
      fail(reply, 404, "No such post");
      return null;
    }
    return id;
  }

  api.get<PostParams>("/getLikeStatus/:post", postRoute, async (req, reply) => {
    const post = postOf(req, reply);
    if (post === null) return reply;
    return { likeStatus: liked.get(post, signedIn(req).parentId) ? 1 : 0 } satisfies LikeStatusAnswer;
  });

  // Several posts at once, for a screenful of cards: a post the school does not have reads as
  // not liked, as the app shows a 404 of the one-post request.
  api.get<StatusesQuery>(
    "/getLikeStatuses",
    { onRequest: requireParent, schema: statusesSchema },
    async (req) => {
      const parentId = signedIn(req).parentId;
      return req.query.posts.split(",").map((text) => {
        const id = Number(text);
        const status = Number.isSafeInteger(id) && liked.get(id, parentId) ? 1 : 0;
        return { schoolWallToken: id, likeStatus: status } satisfies LikeStatusesEntryAnswer;
      }) satisfies LikeStatusesAnswer;
    },
  );

  // A toggle, as the app flips its own state without waiting: a second call undoes the first.
  const toggle = db.transaction((post: number, parentId: number, at: string): number => {
    if (liked.get(post, parentId)) {
      unlike.run(post, parentId);
      return 0;
    }
    like.run(post, parentId, at);
    return 1;
  });

  api.get<PostParams>("/getLike/:post", postRoute, async (req, reply) => {
    const post = postOf(req, reply);
    if (post === null) return reply;
    const status = toggle(post, signedIn(req).parentId, now().toISOString());
    return {
      status: 200,
      message: status === 1 ? "You liked this post" : "You no longer like this post",
      likeStatus: status,
      like: likeCount.get(post)?.n ?? 0,
    } satisfies LikeToggleAnswer;
  });

  // The shape of a database's JSON aggregate: one row whose "jsonb_agg" is the JSON text of the likers.
  api.get<PostParams>("/like_details/:post", postRoute, async (req, reply) => {
    const post = postOf(req, reply);
    if (post === null) return reply;
    const names = likers.all(post).map((l) => ({ name: l.name }) satisfies LikerAnswer);
    return [{ jsonb_agg: JSON.stringify(names) } satisfies LikeDetailsAnswer];
  });
}

/** The school's notices (public) and the parent's own notifications. */
function registerNotices(api: FastifyInstance, { db, requireParent }: RouteContext): void {
  const notices = db.prepare<[], NoticeRow>(
    "SELECT id, title, description, day FROM notices ORDER BY day DESC, published_at DESC, id DESC",
  );
  const noticePictures = db.prepare<[], PictureRow>(
    "SELECT notice_id AS owner, thumb_media, full_media FROM notice_pictures ORDER BY notice_id, position",
  );

  // Public, like the wall.
  api.get("/getNoticeData", { schema: NOTHING_READ }, async (req) => {
    const pictures = picturesByOwner(req, noticePictures.all());
    return notices.all().map((n) => {
      const pics = pictures.get(n.id);
      return {
        id: n.id,
        title: n.title,
        description: n.description,
        nepali_date: toBikramSambat(n.day),
        thumbImageUrl: pics?.thumbs ?? [],
        imageUrl: pics?.full ?? [],
      } satisfies NoticeAnswer;
    });
  });

  const notifications = db.prepare<[number], NotificationRow>(
    `SELECT id, title, description, redirect_to, created_at FROM notifications
      WHERE parent_id = ?
      ORDER BY created_at DESC, id DESC`,
  );

  api.get("/getNotificationData/", { onRequest: requireParent, schema: NOTHING_READ }, async (req) =>
    notifications.all(signedIn(req).parentId).map(
      (n) =>
        ({
          id: n.id,
          title: n.title,
          description: n.description,
          redirect_to: n.redirect_to,
          created_at: n.created_at,
        }) satisfies NotificationAnswer,
    ),
  );
}

/** Nepal's clock has stayed at UTC+05:45 since 1986. */
const NEPAL_OFFSET_MS = 345 * 60_000;

/**
 * Text-only posts, each an hour older than the one before, starting an hour before the oldest
 * stored post. Days are converted once each: a long wall spans only a few hundred of them.
 */
function generatedPosts(
  count: number,
  oldest: string | undefined,
  now: Date,
  posterImage: string,
): WallPostAnswer[] {
  const start = oldest ? new Date(oldest).getTime() : now.getTime();
  const bsDays = new Map<string, string>();
  const posts: WallPostAnswer[] = [];
  for (let i = 1; i <= count; i++) {
    const moment = start - i * 3_600_000;
    const nepal = new Date(moment + NEPAL_OFFSET_MS).toISOString();
    const day = nepal.slice(0, 10);
    let bs = bsDays.get(day);
    if (bs === undefined) {
      bs = toBikramSambat(day);
      bsDays.set(day, bs);
    }
    posts.push({
      schoolWallToken: GENERATED_POST_BASE + i,
      studentName: "Velmora School",
      studentImage: posterImage,
      nepaliDate: `${bs} ${nepal.slice(11, 19)}`,
      created_at: new Date(moment).toISOString(),
      description: `Archived post ${i} of ${count}.`,
      postThumbImage: [],
      postImage: [],
      like: 0,
    } satisfies WallPostAnswer);
  }
  return posts;
}
