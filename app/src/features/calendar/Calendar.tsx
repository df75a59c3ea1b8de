import { type CSSProperties, useEffect, useId, useRef, useState } from "react";
import { useTexts } from "../../i18n/texts";
import {
  type Colour,
  css,
  Icon,
  ModalFrame,
  type OverlayHandle,
  openOverlay,
  palette,
  txtstyle8,
  txtstyle14,
  txtstyle20,
} from "../../kit";
import { DateTextInputFormatter } from "../leave/DateTextInputFormatter";
import { BLUE, isPickable, type PickerCellLook, pickerCellLook, RED } from "./cellLook";
import { CalendarController, useObservable } from "./controllers";
import {
  cellDateOf,
  convertIntoNepali,
  type DayRecord,
  getDate,
  isSaturdayCell,
  monthDays,
  packageYears,
} from "./nepaliDate";
import { Get } from "./registry";
import { TodayDate } from "./TodayDate";
import { pickerTexts, pickerWeekdays } from "./texts";
import { yearmonthSelectDialog } from "./YearMonthDialog";
import "./calendar.css";

export interface CalendarProps {
  /** The text holder that receives the picked date. */
  value: string;
  onChange: (text: string) => void;
  hintText?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  iconColor?: Colour;
  pickerColor?: Colour;
  /** Called on "Ok" with the "dayid" of the picked day (absent when none was picked). */
  onDaySelected?: (dayid: number | undefined) => void;
  shouldPreventPastDateSelection?: boolean;
  /** Spoken name of the field; the hint when left out. */
  label?: string;
}

/** What the picker needs from its field; read through a ref so the latest handlers are used. */
interface FieldState {
  props: CalendarProps;
  dayid: number | undefined;
  yearIndex: number | undefined;
}

function boxStyle(look: PickerCellLook): CSSProperties {
  switch (look.box) {
    case "selected":
      return { background: css(BLUE), borderRadius: 12 };
    case "today":
      return { background: css(BLUE), borderRadius: 5, boxShadow: "0 2px 6px rgba(96, 125, 139, 0.6)" };
    case "todayEvent":
      return {
        background: `linear-gradient(135deg, rgba(33, 150, 243, 0.8), ${css(((look.gradientEnd ?? BLUE) & 0x00ffffff) | 0xcc000000)})`,
        borderRadius: 5,
        boxShadow: "0 2px 6px rgba(96, 125, 139, 0.6)",
      };
    case "event":
      return { border: "1px solid #ffffff", borderRadius: 5 };
    default:
      return {};
  }
}

/** One picker cell. */
export function calendarGridCard(
  day: DayRecord,
  saturday: boolean,
  cellDate: string,
  selectedDate: string | undefined,
  today: string = getDate(),
) {
  const look = pickerCellLook(day, saturday, selectedDate === cellDate, today);
  return (
    <span className="cal-pcell" data-look={look.box} style={boxStyle(look)}>
      <span style={txtstyle14({ fontWeight: look.bsBold ? 700 : 400, color: look.bs })}>
        {convertIntoNepali(day.gate)}
      </span>
      <span className="cal-pcell__en" style={txtstyle8({ color: look.en })}>
        {day.englishDate}
      </span>
    </span>
  );
}

function PickerDialog({ handle, field }: { handle: OverlayHandle; field: { current: FieldState } }) {
  const t = useTexts(pickerTexts);
  const titleId = useId();
  // The owner normally shares a controller; without one the dialog shares its own while open.
  const [controller] = useState(() => Get.find(CalendarController) ?? new CalendarController());
  useEffect(() => {
    if (Get.find(CalendarController)) return;
    Get.put(CalendarController, controller);
    return () => Get.delete(CalendarController, controller);
  }, [controller]);
  const data = useObservable(controller.monthData);
  const selected = useObservable(controller.selectedDate);
  const props = field.current.props;
  const pickerColour = props.pickerColor ?? palette.themeColor;

  if (Object.keys(data).length === 0) {
    return (
      <ModalFrame barrierDismissible onDismiss={handle.close} label={t.picker}>
        <div className="cal-picker" data-testid="date-picker" />
      </ModalFrame>
    );
  }
  const days = monthDays(data);
  const today = getDate();
  const tap = (day: DayRecord, i: number) => {
    if (!isPickable(day, i, props.shouldPreventPastDateSelection ?? false)) return;
    const cellDate = cellDateOf(day);
    controller.setSelectedDate(cellDate);
    field.current.props.onChange(cellDate);
    field.current.dayid = day.dayid;
  };
  const openYears = () =>
    yearmonthSelectDialog(
      packageYears,
      field.current.yearIndex,
      { years: t.years, months: t.months },
      ({ yearIndex, year, month }) => {
        field.current.yearIndex = yearIndex;
        void controller.fetchDateForSelectedYearMonth(String(month), year);
      },
    );
  return (
    <ModalFrame barrierDismissible onDismiss={handle.close} labelledBy={titleId}>
      <div className="cal-picker" data-testid="date-picker">
        <div
          style={{
            background: css(pickerColour),
            height: 100,
            padding: 16,
            display: "flex",
            alignItems: "center",
          }}
        >
          <TodayDate />
        </div>
        <div style={{ display: "flex", alignItems: "center", padding: "12px 12px 4px" }}>
          <button
            type="button"
            className="kit-reset kit-tap"
            aria-label={t.chooseMonth}
            onClick={openYears}
            style={{ flex: 1, textAlign: "left" }}
          >
            <span
              id={titleId}
              style={{
                ...txtstyle20({ fontWeight: 700, color: 0xff000000, letterSpacing: 0 }),
                display: "inline-flex",
                alignItems: "center",
              }}
            >
              {controller.getMonthYearString()}
              <Icon name="chevron-down" size={16} />
            </span>
            <br />
            <span style={txtstyle14({ fontWeight: 700 })}>{controller.getMonthEnglishString()}</span>
          </button>
          <button
            type="button"
            className="kit-reset kit-tap"
            aria-label={t.previous}
            onClick={() => void controller.fetchDataForPrevMonth()}
            style={{ padding: 8 }}
          >
            <Icon name="chevron-back" size={20} />
          </button>
          <button
            type="button"
            className="kit-reset kit-tap"
            aria-label={t.next}
            onClick={() => void controller.fetchDataForNextMonth()}
            style={{ padding: 8 }}
          >
            <Icon name="chevron-forward" size={20} />
          </button>
        </div>
        <div className="cal-weekdays">
          {pickerWeekdays.map((w, i) => (
            <span
              key={w}
              style={txtstyle14({ fontWeight: i === 6 ? 700 : 400, color: i === 6 ? RED : 0xff000000 })}
            >
              {w}
            </span>
          ))}
        </div>
        <div className="cal-picker__grid" data-testid="picker-grid">
          {days.map((day, i) => {
            const cellDate = cellDateOf(day);
            const pickable = isPickable(day, i, props.shouldPreventPastDateSelection ?? false);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the grid
                key={i}
                type="button"
                className="kit-reset"
                data-date={cellDate}
                data-active={day.active ? "true" : "false"}
                aria-disabled={pickable ? undefined : "true"}
                aria-label={cellDate}
                onClick={() => tap(day, i)}
              >
                {calendarGridCard(day, isSaturdayCell(i), cellDate, selected, today)}
              </button>
            );
          })}
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: 12 }}>
          <button
            type="button"
            className="kit-reset kit-tap"
            style={{ ...txtstyle14({ fontWeight: 700, color: pickerColour }), padding: 8 }}
            onClick={() => {
              handle.close();
              field.current.props.onChange("");
            }}
          >
            {t.cancel}
          </button>
          <button
            type="button"
            className="kit-reset kit-tap"
            style={{ ...txtstyle14({ fontWeight: 700, color: pickerColour }), padding: 8 }}
            onClick={() => {
              field.current.props.onDaySelected?.(field.current.dayid);
              handle.close();
            }}
          >
            {t.ok}
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

/** Opens the picker of a date field. */
export function calendarDialog(field: { current: FieldState }): OverlayHandle {
  const handle = openOverlay({
    kind: "dialog",
    render: () => <PickerDialog handle={handle} field={field} />,
    onBack: (h) => {
      h.close();
      return true;
    },
  });
  return handle;
}

/** A read-only date field that opens the Nepali date picker and receives the picked BS date. */
export function Calendar(props: CalendarProps) {
  const t = useTexts(pickerTexts);
  const field = useRef<FieldState>({ props, dayid: undefined, yearIndex: undefined });
  field.current.props = props;
  const open = () => calendarDialog(field);
  return (
    <div
      className="cal-field"
      style={{ display: "flex", alignItems: "center", width: "100%", height: "100%" }}
    >
      <input
        className="kit-reset cal-field__input"
        readOnly
        inputMode="numeric"
        aria-label={props.label ?? props.hintText}
        value={props.value}
        placeholder={props.hintText}
        onChange={(e) => props.onChange(DateTextInputFormatter.format(e.target.value))}
        onClick={open}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          background: "transparent",
          padding: "0 4px",
          ...props.textStyle,
        }}
      />
      <button
        type="button"
        className="kit-reset kit-tap"
        aria-label={t.openPicker}
        onClick={open}
        style={{ padding: 4 }}
      >
        <Icon name="calendar" size={20} color={props.iconColor ?? palette.themeColor} />
      </button>
    </div>
  );
}
