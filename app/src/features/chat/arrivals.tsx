import { useEffect, useRef, useState } from "react";
import type { ReadStatus } from "../../data/readStatus";

/** How a conversation's messages are told apart and what is said aloud when one arrives. */
export interface Arrivals<T> {
  /** `index` counts from the oldest message, so it stays when a new one comes at the end. */
  id: (item: T, index: number) => string;
  /** The words for a message that arrived; undefined for the parent's own. */
  say: (item: T) => string | undefined;
}

interface Line {
  text: string;
  /** Counts the lines, so the same words arriving twice are said twice. */
  n: number;
}

/**
 * What the live region says: the messages that arrived since the conversation's history came
 * in. The history itself (and a kept copy shown before it) is never read out.
 */
function useArrivalLine<T>(items: readonly T[], status: ReadStatus, arrivals: Arrivals<T>): Line | undefined {
  const seen = useRef<Set<string> | undefined>(undefined);
  const [line, setLine] = useState<Line>();
  const { id, say } = arrivals;
  useEffect(() => {
    if (seen.current === undefined) {
      if (status.kind !== "loading") seen.current = new Set(items.map(id));
      return;
    }
    const known = seen.current;
    const fresh = items.filter((item, i) => !known.has(id(item, i)));
    for (const key of items.map(id)) known.add(key);
    const words = fresh.map(say).filter((w): w is string => w !== undefined && w !== "");
    if (words.length > 0) setLine((last) => ({ text: words.join(". "), n: (last?.n ?? 0) + 1 }));
  }, [items, status.kind, id, say]);
  return line;
}

/** A polite live region, present from the start (a region added with its words is not read). */
export function ArrivalAnnouncer<T>({
  items,
  status,
  arrivals,
}: {
  items: readonly T[];
  status: ReadStatus;
  arrivals: Arrivals<T>;
}) {
  const line = useArrivalLine(items, status, arrivals);
  return (
    <div className="kit-visually-hidden" aria-live="polite" data-testid="message-arrivals">
      {line ? <span key={line.n}>{line.text}</span> : null}
    </div>
  );
}
