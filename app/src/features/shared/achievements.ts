import type { ChildAchievementAnswer, SchoolAchievementAnswer } from "@velmora/contract";
import { str, strList, wire } from "../../data/json";

/** An achievement (a child's or the school's) as its dated card shows it. */
export interface Achievement {
  /** The Nepali date-time as sent; the card shows its day. */
  nepaliDate: string;
  title: string;
  detail: string;
  thumbnails: string[];
  images: string[];
}

type AchievementAnswer = ChildAchievementAnswer | SchoolAchievementAnswer;

export function readAchievements(items: readonly unknown[]): Achievement[] {
  return items.map((item) => {
    const a = wire<AchievementAnswer>(item);
    return {
      nepaliDate: str(a.nepaliDate),
      title: str(a.title),
      detail: str(a.detail),
      thumbnails: strList(a.thumbImageUrl),
      images: strList(a.imageUrl),
    };
  });
}
