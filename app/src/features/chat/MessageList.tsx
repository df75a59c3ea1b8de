import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { VList, type VListHandle } from "virtua";
import { DeferredRow, RowDrawingProvider, useFocusedRow, useRowDrawing } from "../../kit";

/** Beyond this many messages only the ones on screen are drawn, for the sake of cheap phones. */
export const VIRTUAL_FROM = 60;

/** How long the scrolls after a jump to the newest message are the list's own. */
const OWN_JUMP_MS = 300;

/** The virtual list sets its own inline sizes; its share of the column goes with them. */
const VIRTUAL_STYLE: CSSProperties = { flex: 1 };

export interface MessageListProps<T> {
  /** Oldest first: the last one sits at the bottom. */
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
}

/** A chat's messages, kept scrolled to the newest one at the bottom. */
export function MessageList<T>({ items, keyOf, render }: MessageListProps<T>) {
  const plain = useRef<HTMLDivElement>(null);
  const virtual = useRef<VListHandle>(null);
  const long = items.length >= VIRTUAL_FROM;
  const anchor = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLElement | null>(null);
  // The jump to the newest message is the list's own: the parent's scrolling is watched after it.
  const [placed, setPlaced] = useState(false);
  const drawing = useRowDrawing(box, virtual, placed);
  // The message holding the keyboard focus (a link, a picture) stays drawn while scrolled away.
  const focused = useFocusedRow(box, box, placed);

  useEffect(() => {
    if (items.length === 0) return;
    if (long) {
      // The list's own jump, and its corrections as it measures the rows it comes to.
      drawing.ownUntil.current = performance.now() + OWN_JUMP_MS;
      virtual.current?.scrollToIndex(items.length - 1, { align: "end" });
    } else if (plain.current) plain.current.scrollTop = plain.current.scrollHeight;
  }, [items, long, drawing]);
  useEffect(() => {
    if (!long || placed) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const list = anchor.current?.nextElementSibling;
        box.current = list instanceof HTMLElement ? list : null;
        setPlaced(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [long, placed]);

  if (long) {
    return (
      <RowDrawingProvider value={drawing}>
        <span ref={anchor} hidden />
        <VList
          ref={virtual}
          className="chat-messages"
          data-testid="chat-messages"
          // A scroller of plain text: the keyboard reaches it to scroll it.
          tabIndex={0}
          style={VIRTUAL_STYLE}
          keepMounted={focused !== null && focused < items.length ? [focused] : undefined}
        >
          {items.map((item, i) => (
            <DeferredRow key={keyOf(item, i)} index={i}>
              <div className="chat-row" data-row-index={i}>
                {render(item, i)}
              </div>
            </DeferredRow>
          ))}
        </VList>
      </RowDrawingProvider>
    );
  }
  return (
    <div
      ref={plain}
      className="chat-messages chat-messages-plain"
      data-testid="chat-messages"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller of plain text, reached to scroll it
      tabIndex={0}
    >
      {/* Pushes a short conversation down to the composer, as a chat reads. */}
      <div className="chat-spacer" />
      {items.map((item, i) => (
        <div key={keyOf(item, i)} className="chat-row">
          {render(item, i)}
        </div>
      ))}
    </div>
  );
}
