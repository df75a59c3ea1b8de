import {
  type CSSProperties,
  createContext,
  type ReactElement,
  type Ref,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CustomItemComponentProps, Virtualizer, type VirtualizerHandle } from "virtua";
import { DeferredRow, RowDrawingProvider, useRowDrawing } from "./DeferredRow";
import { useFocusedRow } from "./focusedRow";
import "./WindowedList.css";

/** How many rows the list has, for each row's "n of m" (a screen reader hears only the drawn ones). */
const RowCount = createContext(0);

function Row({ style, index, children, ref }: CustomItemComponentProps & { ref?: Ref<HTMLLIElement> }) {
  const count = useContext(RowCount);
  return (
    <li ref={ref} style={style} aria-setsize={count} aria-posinset={index + 1} data-row-index={index}>
      <DeferredRow index={index}>{children}</DeferredRow>
    </li>
  );
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** One row's content; its key is the row's key. */
  render: (item: T, index: number) => ReactElement;
  /** Rows kept drawn while off screen (an opened card whose state lives inside it). */
  keepMounted?: readonly number[];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A list of rows inside the pull-to-refresh scroller, of which only those near the screen are
 * drawn: a list of thousands opens and scrolls as lightly as one of ten. Rows may be of any
 * height and change it (a card that opens); each is measured as it is drawn.
 */
export function WindowedList<T>({
  items,
  render,
  keepMounted,
  className,
  style,
  testId,
}: WindowedListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  const handle = useRef<VirtualizerHandle>(null);
  const drawing = useRowDrawing(scroller, handle, ready);
  // What sits above the list in the scroller (the kept-answer line, the list's own padding).
  const [startMargin, setStartMargin] = useState(0);

  // Measured again with each new list: what stands above it comes and goes with the read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const list = anchor.current;
    const scroll = list?.closest<HTMLElement>(".kit-ptr") ?? null;
    scroller.current = scroll;
    if (list && scroll) {
      const above = list.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      setStartMargin(Math.max(0, Math.round(above)));
    }
    setReady(true);
  }, [items]);

  const focused = useFocusedRow(box, scroller);
  const kept = [...(keepMounted ?? []), ...(focused === null ? [] : [focused])].filter(
    (i) => i < items.length,
  );
  return (
    <div
      ref={box}
      className={className ? `windowed-list ${className}` : "windowed-list"}
      style={style}
      data-testid={testId}
    >
      <div ref={anchor} />
      {ready ? (
        <RowCount.Provider value={items.length}>
          <RowDrawingProvider value={drawing}>
            <Virtualizer
              ref={handle}
              as="ul"
              item={Row}
              scrollRef={scroller}
              data={items}
              startMargin={startMargin}
              keepMounted={kept.length > 0 ? kept : undefined}
            >
              {render}
            </Virtualizer>
          </RowDrawingProvider>
        </RowCount.Provider>
      ) : null}
    </div>
  );
}
