import { useCallback, useEffect, useRef, useState } from "react";
import { useStreamListener } from "../../data";
import { outbox } from "../../data/outbox";
import type { OutboxItem } from "../../storage/offlineStore";

/**
 * The outbox items of one kind a screen shows as waiting, kept up to date: an item added
 * appears, an item sent or refused goes at once (before the screen's fresh answer brings the
 * sent one, so it is never shown twice). `onSent` runs for each of the screen's items sent.
 */
export function useWaiting(
  kind: string,
  belongs: (item: OutboxItem) => boolean,
  onSent?: (item: OutboxItem) => void,
): OutboxItem[] {
  const [items, setItems] = useState<OutboxItem[]>([]);
  const belongsNow = useRef(belongs);
  belongsNow.current = belongs;
  // Items already gone: a read of the store begun before they went must not bring them back.
  const gone = useRef(new Set<string>());
  const mounted = useRef(true);

  const read = useCallback(async () => {
    const all = await outbox.waiting(kind);
    if (mounted.current) setItems(all.filter((i) => !gone.current.has(i.key) && belongsNow.current(i)));
  }, [kind]);

  useEffect(() => {
    mounted.current = true;
    // Another tab may send what this one shows as waiting.
    outbox.joinTabs();
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  useStreamListener(outbox.news, (news) => {
    if (news.item.kind !== kind) return;
    if (news.kind === "added") {
      void read();
      return;
    }
    gone.current.add(news.item.key);
    setItems((now) => now.filter((i) => i.key !== news.item.key));
    if (news.kind === "sent" && belongsNow.current(news.item)) onSent?.(news.item);
  });
  return items;
}
