import type { ReactNode } from "react";
import type { StreamState } from "../../data";
import {
  createdAt,
  css,
  ExapandelWidget,
  LoaderWidget,
  PullToRefresh,
  palette,
  ReadFailed,
  StreamBody,
} from "../../kit";
import type { Achievement } from "./achievements";

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface ListProps {
  testId: string;
  className: string;
}

/** Achievements (a child's or the school's) as expandable dated cards. */
function AchievementList({ items, testId, className }: ListProps & { items: readonly Achievement[] }) {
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

/**
 * The loader until the achievements arrive, then the cards under a pull that asks again.
 * `empty` stands in for an empty list inside the pull, so it can be pulled again; without
 * it an empty list is an empty page. The empty list that stands for a failed read is neither:
 * the error notice stands in, with its retry.
 */
export function RefreshableAchievements({
  state,
  send,
  empty,
  ...list
}: ListProps & { state: StreamState<Achievement[]>; send: () => void; empty?: ReactNode }) {
  return (
    <StreamBody state={state} empty={null} isEmpty={() => false}>
      {(items) => (
        <PullToRefresh
          color={css(palette.themeColor)}
          onRefresh={async () => {
            // The indicator stays for the kit's usual wait; the new list replaces the old one.
            send();
          }}
        >
          {items.length === 0 && state.status?.kind === "failed" ? (
            <ReadFailed onRetry={send} />
          ) : items.length === 0 && state.status?.kind === "loading" && state.status.again ? (
            <LoaderWidget />
          ) : items.length === 0 && empty !== undefined ? (
            empty
          ) : (
            <AchievementList items={items} {...list} />
          )}
        </PullToRefresh>
      )}
    </StreamBody>
  );
}
