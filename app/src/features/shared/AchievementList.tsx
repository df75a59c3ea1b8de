import { createdAt, ExapandelWidget } from "../../kit";
import type { Achievement } from "./achievements";

/** Achievements (a child's or the school's) as expandable dated cards. */
export function AchievementList({
  items,
  testId,
  className,
}: {
  items: readonly Achievement[];
  testId: string;
  className: string;
}) {
  return (
    <ul className={className} data-testid={testId}>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: achievements come in server order with no id
        <li key={i}>
          <ExapandelWidget
            date={createdAt(item.nepaliDate, { dateOnly: true })}
            title={item.title}
            detail={item.detail}
            thumbnails={item.thumbnails}
            images={item.images}
          />
        </li>
      ))}
    </ul>
  );
}
