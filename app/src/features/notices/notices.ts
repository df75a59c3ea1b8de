import type { NoticeAnswer, NotificationAnswer } from "@velmora/contract";
import { isMap, list, str, strList, wire } from "../../data/json";
import { type NotificationTarget, notificationTarget } from "./notificationTargets";

/** One notice card; every field has its default. */
export interface NoticeRecord {
  /** Bikram Sambat day of the notice. */
  nepaliDate: string;
  title: string;
  description: string;
  thumbnails: string[];
  images: string[];
}

function readNotice(raw: unknown): NoticeRecord {
  const n = wire<NoticeAnswer>(raw);
  return {
    nepaliDate: str(n.nepali_date),
    title: str(n.title),
    description: str(n.description),
    thumbnails: strList(n.thumbImageUrl),
    images: strList(n.imageUrl),
  };
}

export function readNotices(answer: unknown): NoticeRecord[] {
  return list(answer).map(readNotice);
}

/** The keys a notification list reads its three texts from. */
export interface NotificationKeys {
  titleKey: keyof NotificationAnswer;
  descriptionKey: keyof NotificationAnswer;
  createdAtKey: keyof NotificationAnswer;
}

/** The keys of the parent's own notification feed. */
export const notificationKeys: NotificationKeys = {
  titleKey: "title",
  descriptionKey: "description",
  createdAtKey: "created_at",
};

/** One notification card and where it leads. */
export interface NotificationRecord {
  /** The "redirect_to" code. */
  code: string;
  target: NotificationTarget;
  title: string;
  description: string;
  createdAt: string;
}

/**
 * One entry of a notification list. The entry keeps its destination under "page" from here
 * on, as the records of the list do.
 */
export function readNotification(raw: unknown, keys: NotificationKeys): NotificationRecord {
  const entry = wire<NotificationAnswer>(raw);
  const code = str(entry.redirect_to);
  const target = notificationTarget(code);
  if (isMap(raw)) raw.page = target.route;
  return {
    code,
    target,
    title: str(entry[keys.titleKey]),
    description: str(entry[keys.descriptionKey]),
    createdAt: str(entry[keys.createdAtKey]),
  };
}
