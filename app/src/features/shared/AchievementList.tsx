import type { CSSProperties } from "react";
import { map, str, strList } from "../../data/json";
import { createdAt, ExapandelWidget } from "../../kit";

/**
 * Achievements (a child's or the school's) as expandable dated cards, read from the server's
 * records: "nepaliDate", "title", "detail", "thumbImageUrl", "imageUrl".
 */
export function AchievementList({
  items,
  testId,
  className,
  style,
}: {
  items: readonly unknown[];
  testId: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <ul className={className} style={style} data-testid={testId}>
      {items.map((a, i) => {
        const item = map(a);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: achievements come in server order with no id
          <li key={i}>
            <ExapandelWidget
              date={createdAt(str(item.nepaliDate), { dateOnly: true })}
              title={str(item.title)}
              detail={str(item.detail)}
              thumbnails={strList(item.thumbImageUrl)}
              images={strList(item.imageUrl)}
            />
          </li>
        );
      })}
    </ul>
  );
}
