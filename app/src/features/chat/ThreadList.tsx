import type { ReactNode } from "react";
import type { ReadView } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppContainer, KeptLine, palette, ReadFailed, txtstyle14, useScreenSize } from "../../kit";
import type { OutboxItem } from "../../storage/offlineStore";
import { ArrivalAnnouncer, type Arrivals } from "./arrivals";
import { MessageList } from "./MessageList";
import { WaitingMark } from "./OfflineOffer";
import { chatScreenTexts } from "./texts";

/** A message of the parent's in the outbox: on the parent's side, marked as waiting. */
function WaitingBubble({ text }: { text: string }) {
  const t = useTexts(chatScreenTexts);
  const { scWidth } = useScreenSize();
  return (
    <div className="chat-bubble-line mine" data-mine="true" data-waiting="true">
      <AppContainer color={palette.cardFill} constraints={{ maxWidth: scWidth * 0.7 }}>
        <div className="chat-text" style={txtstyle14({ fontWeight: 400 })}>
          {/* A picture sent without words is named, so the bubble is not blank. */}
          {text === "" ? t.picture : text}
        </div>
        <div className="chat-gap-8" />
        <WaitingMark />
      </AppContainer>
    </div>
  );
}

type Row<T> = { item: T } | { waiting: OutboxItem };

export interface ThreadListProps<T> {
  /** The conversation's messages, oldest first. */
  items: readonly T[];
  /** The parent's posts still in the outbox, drawn after the messages, oldest first. */
  waiting: readonly OutboxItem[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T) => ReactNode;
  /** How the conversation's read went: kept messages say how old they are; none at all, why. */
  read: ReadView;
  /** Messages that arrive while the conversation is open are said aloud. */
  arrivals: Arrivals<T>;
}

/** A conversation's messages, then the parent's posts that wait to be sent. */
export function ThreadList<T>(props: ThreadListProps<T>) {
  return (
    <>
      <ArrivalAnnouncer items={props.items} status={props.read.status} arrivals={props.arrivals} />
      <ThreadBody {...props} />
    </>
  );
}

function ThreadBody<T>({ items, waiting, keyOf, render, read }: ThreadListProps<T>) {
  const rows: Row<T>[] = [...items.map((item) => ({ item })), ...waiting.map((w) => ({ waiting: w }))];
  const { status } = read;
  if (items.length === 0 && status.kind === "failed") {
    return (
      <div className="chat-messages chat-messages-plain" data-testid="chat-messages">
        <ReadFailed onRetry={read.retry} />
        {waiting.map((w) => (
          <div key={w.key} className="chat-row">
            <WaitingBubble text={w.meta.text ?? ""} />
          </div>
        ))}
      </div>
    );
  }
  const list = (
    <MessageList
      items={rows}
      keyOf={(row, i) => ("waiting" in row ? `waiting-${row.waiting.key}` : keyOf(row.item, i))}
      render={(row) =>
        "waiting" in row ? <WaitingBubble text={row.waiting.meta.text ?? ""} /> : render(row.item)
      }
    />
  );
  if (status.kind !== "kept") return list;
  return (
    <>
      <KeptLine fetchedAt={status.fetchedAt} />
      {list}
    </>
  );
}
