import { createdAt } from "../../kit";

/** How long a worked-out date stays good: the coarsest relative label ("3 hours ago") moves by the minute. */
const GOOD_FOR_MS = 30_000;
/** More than a few screens of cards; the oldest are forgotten first. */
const MOST_KEPT = 500;

const worked = new Map<string, { label: string; at: number }>();
/** Per Bikram Sambat day, the latest time of day found old enough to show the day alone. */
const oldUntil = new Map<string, string>();

/**
 * A post's date as its card shows it. Converting a Bikram Sambat date is the heaviest part of
 * drawing a card, and a scroll through a long wall draws hundreds of cards: a post older than
 * a post of its day already found old shows the same day label, which needs no conversion, and
 * each text's label is kept for a short while (the virtual list draws a card afresh each time
 * it comes back into view).
 */
export function postDate(nepaliDate: string, now = Date.now()): string {
  const [day = "", time = ""] = nepaliDate.trim().split(/\s+/, 2);
  const known = oldUntil.get(day);
  if (known !== undefined && time <= known) return createdAt(nepaliDate, { dateOnly: true });
  const kept = worked.get(nepaliDate);
  if (kept && now - kept.at < GOOD_FOR_MS) return kept.label;
  const label = createdAt(nepaliDate, { dateWithTime: false, now: new Date(now) });
  if (label === createdAt(nepaliDate, { dateOnly: true })) {
    if (known === undefined || time > known) oldUntil.set(day, time);
  }
  worked.delete(nepaliDate);
  worked.set(nepaliDate, { label, at: now });
  if (worked.size > MOST_KEPT) {
    const oldest = worked.keys().next();
    if (!oldest.done) worked.delete(oldest.value);
  }
  return label;
}
