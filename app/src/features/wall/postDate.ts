import { createdAt } from "../../kit";

/** How long a worked-out date stays good: the coarsest relative label ("3 hours ago") moves by the minute. */
const GOOD_FOR_MS = 30_000;
/** More than a few screens of cards; the oldest are forgotten first. */
const MOST_KEPT = 500;

const worked = new Map<string, { label: string; at: number }>();

/**
 * A post's date as its card shows it. Converting a Bikram Sambat date is the heaviest part of
 * drawing a card, and the virtual list draws a card afresh each time it scrolls back into view,
 * so each text's label is kept for a short while.
 */
export function postDate(nepaliDate: string, now = Date.now()): string {
  const kept = worked.get(nepaliDate);
  if (kept && now - kept.at < GOOD_FOR_MS) return kept.label;
  const label = createdAt(nepaliDate, { dateWithTime: false, now: new Date(now) });
  worked.delete(nepaliDate);
  worked.set(nepaliDate, { label, at: now });
  if (worked.size > MOST_KEPT) {
    const oldest = worked.keys().next();
    if (!oldest.done) worked.delete(oldest.value);
  }
  return label;
}
