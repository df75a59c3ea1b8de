import { palette } from "../../kit";
import {
  type DayRecord,
  englishDateOf,
  getDate,
  gregorianOf,
  eventColour as serverColour,
} from "./nepaliDate";
import { readableOnWhite } from "./readable";

/** The calendar's colours, all from the palette (Saturdays and holidays are the toolkit's red). */
export const RED = palette.errorRed;
export const LIGHT_RED = palette.calendarLightRed;
export const BLUE = palette.focusBlue;
export const BLACK = palette.calendarBlack;
export const WHITE = palette.white;
export const PAGE_GREY = palette.hintText;
export const PICKER_GREY = palette.pickerGrey;

/** An event's colour as a day number wears it: the server's colour, darkened where it would not read. */
function eventColour(day: DayRecord): number | undefined {
  const c = serverColour(day);
  return c === undefined ? undefined : readableOnWhite(c);
}

export interface PageCellLook {
  bs: number;
  en: number;
  /** Radial fill stops of today's cell. */
  gradient?: readonly number[];
  tappable: boolean;
}

/** Colours of a cell of the calendar page: the first rule that fits decides. */
export function pageCellLook(day: DayRecord, saturday: boolean, today: string): PageCellLook {
  const hasEvent = day.event !== undefined;
  const colour = eventColour(day);
  if (day.active && englishDateOf(day) === today) {
    const c = saturday ? RED : WHITE;
    const gradient = hasEvent
      ? [palette.todayGlow, colour ?? palette.themeColor]
      : [palette.todayGlow, palette.todaySky, palette.themeColor];
    return { bs: c, en: c, gradient, tappable: false };
  }
  if (!hasEvent) {
    const c = day.active ? (saturday ? RED : BLACK) : saturday ? LIGHT_RED : PAGE_GREY;
    return { bs: c, en: c, tappable: false };
  }
  if (day.active) {
    const c = saturday ? RED : (colour ?? BLACK);
    return { bs: c, en: c, tappable: true };
  }
  const server = serverColour(day);
  const faded = server === undefined ? PAGE_GREY : readableOnWhite(server, 0.6);
  return { bs: saturday ? RED : faded, en: saturday ? LIGHT_RED : faded, tappable: true };
}

export interface PickerCellLook {
  box: "none" | "selected" | "today" | "todayEvent" | "event";
  /** End colour of the today-with-event gradient. */
  gradientEnd?: number;
  bs: number;
  bsBold: boolean;
  en: number;
}

/** Colours of a cell of the date picker: the first rule that fits decides. */
export function pickerCellLook(
  day: DayRecord,
  saturday: boolean,
  selected: boolean,
  today: string,
): PickerCellLook {
  const hasEvent = day.event !== undefined;
  const colour = eventColour(day);
  const isToday = day.active && englishDateOf(day) === today;
  if (selected && !day.isHoliday && !saturday) {
    return { box: "selected", bs: day.active ? BLACK : PICKER_GREY, bsBold: day.active, en: BLACK };
  }
  if (isToday) {
    const c = saturday ? RED : WHITE;
    return hasEvent
      ? { box: "todayEvent", gradientEnd: colour ?? BLUE, bs: c, bsBold: true, en: c }
      : { box: "today", bs: c, bsBold: true, en: c };
  }
  if (!hasEvent) {
    if (day.active)
      return { box: "none", bs: saturday ? RED : BLACK, bsBold: true, en: saturday ? RED : BLACK };
    const c = saturday ? LIGHT_RED : PICKER_GREY;
    return { box: "none", bs: c, bsBold: false, en: c };
  }
  const ev = saturday ? RED : (colour ?? BLACK);
  if (day.active) return { box: "event", bs: ev, bsBold: true, en: ev };
  return { box: "none", bs: PICKER_GREY, bsBold: false, en: ev };
}

/** The day lies before Nepal's today (its Gregorian date at midnight) and is not today. */
export function isPastDay(day: DayRecord, now: Date = new Date()): boolean {
  const date = gregorianOf(day);
  // Zero-filled "yyyy-MM-dd" texts compare as the dates they name; an unreadable day is not past.
  return !date.includes("NaN") && date < getDate(now);
}

/**
 * Whether a picker cell may be picked. The first cell follows the same rules as the rest:
 * it is only a neighbouring month's day when its record says so, and even then a valid day.
 */
export function isPickable(
  day: DayRecord,
  index: number,
  preventPast: boolean,
  now: Date = new Date(),
): boolean {
  if (day.isHoliday) return false;
  if (index !== 0 && (index + 1) % 7 === 0) return false;
  if (preventPast && isPastDay(day, now)) return false;
  return true;
}
