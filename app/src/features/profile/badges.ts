import { readSeenCounts, type SeenCounts, writeSeenCounts } from "../../storage/countBox";

/** The count the parent last saw for a tile's label; 0 when nothing was recorded for it. */
export function getCount(seen: SeenCounts, label: string): number {
  return seen[label] ?? 0;
}

/**
 * The number on a tile's badge: the items that arrived since the parent last opened the tile.
 * 0 hides the badge: while the first student data is loading, for a tile that counts nothing,
 * and when the count fell to or below the seen count (items removed on the server).
 */
export function badgeNumber(input: {
  loading: boolean;
  counted: boolean;
  count: number;
  seen: SeenCounts;
  label: string;
}): number {
  if (input.loading || !input.counted) return 0;
  const n = input.count - getCount(input.seen, input.label);
  return n >= 1 ? n : 0;
}

/**
 * Records the count the parent has now seen for a label, stores the whole map and reads it
 * back. Should the box be unusable, what was recorded still holds for this run.
 */
export async function updateCount(seen: SeenCounts, label: string, count: number): Promise<SeenCounts> {
  const next: SeenCounts = { ...seen, [label]: count };
  await writeSeenCounts(next);
  return { ...(await readSeenCounts()), ...next };
}
