/*
 * Asks for a year and then a month in two dialogs, one after the other, and reports both in a
 * single callback. Both steps draw the same grid of buttons, which hands back the position of the
 * tapped item; the caller of the grid turns that position into a year or a month. Leaving either
 * dialog early reports nothing.
 */
import {
  css,
  ModalFrame,
  type OverlayHandle,
  openOverlay,
  palette,
  txtstyle12,
  useScreenSize,
} from "../../kit";
import { BLUE } from "./cellLook";
import { monthwithtoken } from "./nepaliDate";
import "./calendar.css";

interface GridProps {
  label: string;
  items: readonly { key: string; text: string }[];
  /**
   * A position in items; undefined marks none.
   */
  marked: number | undefined;
  onPick: (index: number) => void;
  handle: OverlayHandle;
}

function ChoiceGrid({ label, items, marked, onPick, handle }: GridProps) {
  const { scHeight } = useScreenSize();
  return (
    <ModalFrame barrierDismissible onDismiss={handle.close} label={label}>
      <div className="cal-choice" style={{ height: scHeight * 0.4 }}>
        {items.map((item, i) => (
          <button
            key={item.key}
            type="button"
            className="kit-reset kit-tap cal-choice__item"
            aria-pressed={marked === i}
            style={{
              background: css(marked === i ? BLUE : palette.white),
              borderColor: css(marked === i ? BLUE : palette.choiceBorder),
              ...txtstyle12({ fontWeight: 600, color: marked === i ? palette.white : palette.calendarBlack }),
            }}
            onClick={() => onPick(i)}
          >
            {item.text}
          </button>
        ))}
      </div>
    </ModalFrame>
  );
}

export interface YearMonthChoice {
  /**
   * Meant to be passed back as lastYearIndex on the next opening, so it holds only for the same
   * list of years.
   */
  yearIndex: number;
  year: string;
  month: number;
}

/**
 * The year grid, then the month grid. The chosen year stays marked on the next opening;
 * months are not marked.
 */
export function yearmonthSelectDialog(
  years: readonly string[],
  lastYearIndex: number | undefined,
  labels: { years: string; months: string },
  onChosen: (choice: YearMonthChoice) => void,
): void {
  // The render callback reads yearHandle, so it must not run before openOverlay has returned.
  const yearHandle = openOverlay({
    kind: "dialog",
    render: () => (
      <ChoiceGrid
        label={labels.years}
        items={years.map((y) => ({ key: y, text: y }))}
        marked={lastYearIndex}
        handle={yearHandle}
        onPick={(yearIndex) => {
          // The year grid closes before the month grid opens, so the two are never stacked.
          yearHandle.close();
          const year = years[yearIndex] ?? "";
          const monthHandle = openOverlay({
            kind: "dialog",
            render: () => (
              <ChoiceGrid
                label={labels.months}
                items={monthwithtoken.map((m) => ({ key: String(m.number), text: m.name }))}
                marked={undefined}
                handle={monthHandle}
                onPick={(mi) => {
                  monthHandle.close();
                  // The position counts from 0, so the month's own number is looked up in the
                  // table.
                  onChosen({ yearIndex, year, month: monthwithtoken[mi]?.number ?? 1 });
                }}
              />
            ),
            // Going back here ends the whole choice, since the year grid is already closed.
            onBack: (h) => {
              h.close();
              return true;
            },
          });
        }}
      />
    ),
    onBack: (h) => {
      h.close();
      return true;
    },
  });
}
