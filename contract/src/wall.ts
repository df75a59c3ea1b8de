// Answers and request bodies of the wall endpoints, as the school server sends and takes them.

/** One post of getSchoolWallData/. */
export interface WallPostAnswer {
  schoolWallToken: number;
  studentName: string;
  studentImage: string;
  /** Bikram Sambat date and time of posting. */
  nepaliDate: string;
  created_at: string;
  description: string;
  /** Small pictures, one carousel page each; empty when the post has none. */
  postThumbImage: string[];
  /** Full pictures at the same positions as the thumbnails. */
  postImage: string[];
  like: number;
}

/** What getLikeStatus/{post} answers: 1 when the parent likes the post. */
export interface LikeStatusAnswer {
  likeStatus: number | null;
}

/** One post's entry of getLikeStatuses?posts={ids}: 1 when the parent likes the post. */
export interface LikeStatusesEntryAnswer {
  schoolWallToken: number;
  likeStatus: number;
}

/**
 * What getLikeStatuses?posts={ids} answers (ids comma-separated, at most 50): one entry per
 * asked post in the asked order; a post the school does not have reads as not liked.
 */
export type LikeStatusesAnswer = LikeStatusesEntryAnswer[];

/** What getLike/{post} answers after flipping the parent's like. */
export interface LikeToggleAnswer {
  status: number;
  message: string;
  likeStatus: number;
  like: number;
}

/** One element of like_details/{post}: "jsonb_agg" is the JSON text of a list of likers. */
export interface LikeDetailsAnswer {
  jsonb_agg: string;
}

/** One liker inside the "jsonb_agg" text of like_details/{post}. */
export interface LikerAnswer {
  name: string;
}
