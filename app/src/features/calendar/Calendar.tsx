/*
 * Draws a read-only date field and the dialog in which a Nepali date is picked for it. The field
 * keeps one ref, refreshed with the newest props at each render, and hands it to the overlay, so
 * that a dialog opened earlier still calls the current handlers. In the dialog a controller
 * supplies the month and the selected date as observables. A tap on a day writes the text at once,
 * while its "dayid" waits in the ref until "Ok" reports it. Closing by the barrier or by back
 * therefore leaves a tapped date in the field.
 */
import { type CSSProperties, useEffect, useId, useRef, useState } from "react";
import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  type Colour,
  css,
  Icon,
  ModalFrame,
  type OverlayHandle,
  openOverlay,
  palette,
  ReadFailed,
  txtstyle8,
  txtstyle14,
  txtstyle20,
  withOpacity,
} from "../../kit";
import { DateTextInputFormatter } from "../leave/DateTextInputFormatter";
import { BLUE, isPickable, type PickerCellLook, pickerCellLook, RED } from "./cellLook";
import { CalendarController, useObservable } from "./controllers";
import { CalendarHelper } from "./labels";
import { MonthNavBar } from "./MonthNavBar";
import {
  cellDateOf,
  convertIntoNepali,
  type DayRecord,
  getDate,
  hasMonth,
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
  /**
   * Gets the date text as soon as a day is tapped, before "Ok", and an empty string on "Cancel".
   */
  onChange: (text: string) => void;
  hintText?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  iconColor?: Colour;
  pickerColor?: Colour;
  /** Called on "Ok" with the "dayid" of the picked day (absent when none was picked). */
  onDaySelected?: (dayid: number | undefined) => void;
  /**
   * Handed to isPickable for each cell; counts as false when left out.
   */
  shouldPreventPastDateSelection?: boolean;
  /** Spoken name of the field; the hint when left out. */
  label?: string;
}

/** What the picker needs from its field; read through a ref so the latest handlers are used. */
interface FieldState {
  props: CalendarProps;
  /**
   * Written by a tap in the grid and read by "Ok". It is no React state, since nothing on screen
   * depends on it.
   */
  dayid: number | undefined;
  /**
   * The year entry last chosen, given back to the year and month dialog at its next opening;
   * undefined until a first choice.
   */
  yearIndex: number | undefined;
}

/** A picked or today's cell lifts off the grid. */
const TODAY_SHADOW = `0 2px 6px ${css(palette.calendarShadow)}`;

/**
 * Turns the case chosen by pickerCellLook into CSS; a look without a box of its own gets no style
 * at all.
 */
function boxStyle(look: PickerCellLook): CSSProperties {
  switch (look.box) {
    case "selected":
      return { background: css(BLUE), borderRadius: 12 };
    case "today":
      return { background: css(BLUE), borderRadius: 5, boxShadow: TODAY_SHADOW };
    case "todayEvent":
      // Without a `gradientEnd` both ends are the same blue, so the gradient becomes an even fill.
      return {
        background: `linear-gradient(135deg, ${css(withOpacity(BLUE, 0.8))}, ${css(withOpacity(look.gradientEnd ?? BLUE, 0.8))})`,
        borderRadius: 5,
        boxShadow: TODAY_SHADOW,
      };
    case "event":
      return { border: `1px solid ${css(palette.white)}`, borderRadius: 5 };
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
  // The selection is matched as text, so `cellDate` and `selectedDate` must be written in the same
  // format; PickerGrid takes both from cellDateOf. An undefined selection matches no cell.
  const look = pickerCellLook(day, saturday, selectedDate === cellDate, today);
  return (
    <span className="cal-pcell" data-look={look.box} style={boxStyle(look)}>
      <span style={txtstyle14({ fontWeight: look.bsBold ? 700 : 400, color: look.bs })}>
        {convertIntoNepali(day.gate)}
      </span>{" "}
      <span className="cal-pcell__en" style={txtstyle8({ color: look.en })}>
        {day.englishDate}
      </span>
    </span>
  );
}

type Field = { current: FieldState };

/** The controller the picker shows: the owner's shared one, or its own, shared while it is open. */
function usePickerController(): CalendarController {
  // The state initialiser runs once per opened picker, so the same controller stays in use through
  // later renders even if the registry changes meanwhile.
  const [controller] = useState(() => Get.find(CalendarController) ?? new CalendarController());
  useEffect(() => {
    // A controller found here belongs to someone else. Returning without a cleanup keeps this
    // picker from removing it on close; only a controller registered by the lines below is deleted
    // again.
    if (Get.find(CalendarController)) return;
    Get.put(CalendarController, controller);
    return () => Get.delete(CalendarController, controller);
  }, [controller]);
  return controller;
}

/** The month's name (which opens the year and month choice) and the arrows to its neighbours. */
function PickerMonthBar({
  controller,
  field,
  titleId,
}: {
  controller: CalendarController;
  field: Field;
  titleId: string;
}) {
  const t = useTexts(pickerTexts);
  const openYears = () =>
    yearmonthSelectDialog(
      packageYears,
      field.current.yearIndex,
      { years: t.years, months: t.months },
      ({ yearIndex, year, month }) => {
        // Stored in the field's ref and not in this component, because the component is gone once
        // the picker closes and the choice should last until the next opening.
        field.current.yearIndex = yearIndex;
        void controller.fetchDateForSelectedYearMonth(String(month), year);
      },
    );
  // Both month labels come from plain calls on the controller, which this component does not
  // observe. They follow a change of month because PickerDialog observes the month data and draws
  // this bar again.
  return (
    <MonthNavBar
      className="cal-monthbar"
      labels={t}
      icons={{ previous: "chevron-back", next: "chevron-forward" }}
      onChoose={openYears}
      onPrevious={() => void controller.fetchDataForPrevMonth()}
      onNext={() => void controller.fetchDataForNextMonth()}
      title={
        <span
          id={titleId}
          className="cal-month-label"
          style={txtstyle20({ fontWeight: 700, color: palette.calendarBlack, letterSpacing: 0 })}
        >
          {controller.getMonthYearString()}
          <Icon name="chevron-down" size={16} />
        </span>
      }
      subtitle={<span style={txtstyle14({ fontWeight: 700 })}>{controller.getMonthEnglishString()}</span>}
    />
  );
}

/** The days of the month; a tap on a pickable one selects it and fills the field. */
function PickerGrid({
  controller,
  field,
  data,
}: {
  controller: CalendarController;
  field: Field;
  data: JsonMap;
}) {
  // Observed here so that a new selection redraws the cells and moves the highlight.
  const selected = useObservable(controller.selectedDate);
  const preventPast = field.current.props.shouldPreventPastDateSelection ?? false;
  const days = monthDays(data);
  // Read once per drawing and passed to each cell, so that the cells agree on the day even when
  // midnight falls in between.
  const today = getDate();
  const tap = (day: DayRecord, i: number) => {
    // The cells are marked with `aria-disabled`, not `disabled`, so clicks on unpickable days
    // still arrive and have to be turned away here, by the same test that sets the attribute.
    if (!isPickable(day, i, preventPast)) return;
    const cellDate = cellDateOf(day);
    controller.setSelectedDate(cellDate);
    field.current.props.onChange(cellDate);
    field.current.dayid = day.dayid;
  };
  return (
    <div className="cal-picker__grid" data-testid="picker-grid">
      {days.map((day, i) => {
        const cellDate = cellDateOf(day);
        const pickable = isPickable(day, i, preventPast);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the grid
            key={i}
            type="button"
            className="kit-reset"
            data-date={cellDate}
            data-active={day.active ? "true" : "false"}
            aria-disabled={pickable ? undefined : "true"}
            onClick={() => tap(day, i)}
          >
            {calendarGridCard(day, isSaturdayCell(i), cellDate, selected, today)}
            {/* Heard after the two day numbers it shows. */}
            <span className="kit-visually-hidden">, {CalendarHelper.getDateMonthYearString(day)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** "Cancel" empties the field; "Ok" reports the picked day. Both close the picker. */
function PickerActions({ handle, field, colour }: { handle: OverlayHandle; field: Field; colour: Colour }) {
  const t = useTexts(pickerTexts);
  const label = txtstyle14({ fontWeight: 700, color: colour });
  return (
    <div className="cal-picker__actions">
      <button
        type="button"
        className="kit-reset kit-tap cal-nav"
        style={label}
        onClick={() => {
          handle.close();
          // `onDaySelected` is not called on this path; the owner learns of a cancel only through
          // the empty text.
          field.current.props.onChange("");
        }}
      >
        {t.cancel}
      </button>
      <button
        type="button"
        className="kit-reset kit-tap cal-nav"
        style={label}
        onClick={() => {
          // Without an `onDaySelected` handler "Ok" merely closes the picker, since the tap has
          // already filled the field.
          field.current.props.onDaySelected?.(field.current.dayid);
          handle.close();
        }}
      >
        {t.ok}
      </button>
    </div>
  );
}

function PickerDialog({ handle, field }: { handle: OverlayHandle; field: Field }) {
  const t = useTexts(pickerTexts);
  // Shared by the frame's `labelledBy` and the title inside PickerMonthBar, so the dialog is
  // announced by the name of the month on show.
  const titleId = useId();
  const controller = usePickerController();
  const data = useObservable(controller.monthData);
  const failed = useObservable(controller.failed);
  // Colours the head as well as the labels of "Cancel" and "Ok".
  const pickerColour = field.current.props.pickerColor ?? palette.themeColor;

  // With no month yet there is no title to point at, so the frame gets a fixed label instead.
  // `failed` counts only in this branch: once a month is held, the grid is drawn whatever its
  // value. The hooks stay above this return because React needs them in the same order at each
  // render.
  if (!hasMonth(data)) {
    return (
      <ModalFrame barrierDismissible onDismiss={handle.close} label={t.picker}>
        <div className="cal-picker" data-testid="date-picker">
          {failed ? <ReadFailed onRetry={() => void controller.retry()} /> : null}
        </div>
      </ModalFrame>
    );
  }
  return (
    <ModalFrame barrierDismissible onDismiss={handle.close} labelledBy={titleId}>
      <div className="cal-picker" data-testid="date-picker">
        <div className="cal-picker__head" style={{ background: css(pickerColour) }}>
          <TodayDate />
        </div>
        <PickerMonthBar controller={controller} field={field} titleId={titleId} />
        <div className="cal-weekdays">
          {pickerWeekdays.map((w, i) => (
            <span
              key={w}
              style={txtstyle14({
                fontWeight: i === 6 ? 700 : 400,
                color: i === 6 ? RED : palette.calendarBlack,
              })}
            >
              {w}
            </span>
          ))}
        </div>
        <PickerGrid controller={controller} field={field} data={data} />
        <PickerActions handle={handle} field={field} colour={pickerColour} />
      </div>
    </ModalFrame>
  );
}

/** Opens the picker of a date field. */
export function calendarDialog(field: Field): OverlayHandle {
  const handle = openOverlay({
    kind: "dialog",
    // Reads `handle`, which is assigned only when openOverlay returns; a call of `render` before
    // that moment would throw.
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
  // The initial object counts on the first render only. Later renders replace just `props`, so
  // `dayid` and `yearIndex` survive them, and every opening of the picker works on the same
  // object.
  const field = useRef<FieldState>({ props, dayid: undefined, yearIndex: undefined });
  field.current.props = props;
  const open = () => calendarDialog(field);
  return (
    <div className="cal-field">
      <input
        className="kit-reset cal-field__input"
        readOnly
        inputMode="numeric"
        aria-label={props.label ?? props.hintText}
        value={props.value}
        placeholder={props.hintText}
        onChange={(e) => props.onChange(DateTextInputFormatter.format(e.target.value))}
        onClick={open}
        style={props.textStyle}
      />
      <button
        type="button"
        className="kit-reset kit-tap cal-field__button"
        aria-label={t.openPicker}
        onClick={open}
      >
        <Icon name="calendar" size={20} color={props.iconColor ?? palette.themeColor} />
      </button>
    </div>
  );
}
