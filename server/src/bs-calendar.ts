import { createRequire } from "node:module";
import type converter from "nepali-date-converter";

// The package ships CommonJS only, and ESM loaders differ in what its default import gives (the
// exports object or the class); requiring it gives the exports object everywhere.
type ConverterModule = {
  default: typeof converter.default;
  dateConfigMap: Record<string, Record<string, number> | undefined>;
};
const loaded = createRequire(import.meta.url)("nepali-date-converter") as ConverterModule;
const NepaliDate = loaded.default;
const monthTable = loaded.dateConfigMap;

/** The converter's month keys, Baisakh (1) to Chaitra (12). */
export const MONTH_KEYS = [
  "Baisakh",
  "Jestha",
  "Asar",
  "Shrawan",
  "Bhadra",
  "Aswin",
  "Kartik",
  "Mangsir",
  "Poush",
  "Magh",
  "Falgun",
  "Chaitra",
] as const;

const DAY_MS = 86_400_000;

/** First and last BS year the converter's table holds. */
const TABLE_FIRST_YEAR = 2000;
const TABLE_LAST_YEAR = 2090;

/**
 * Months the server answers for: the table's years less its first and last, so the filling days of
 * the neighbouring months are always known.
 */
export const CALENDAR_FIRST_YEAR = TABLE_FIRST_YEAR + 1;
export const CALENDAR_LAST_YEAR = TABLE_LAST_YEAR - 1;

export interface BsDate {
  year: number;
  month: number;
  day: number;
}

/** One day of the calendar: its BS date, its Gregorian date and its day id. */
export interface CalendarDay extends BsDate {
  /** Days since 1970-01-01 (UTC) of the Gregorian date. */
  epochDay: number;
  /** The server's identifier of the day: 1 for BS 2000-01-01, one more for each day after. */
  dayId: number;
  /** 0 = Sunday ... 6 = Saturday. */
  weekday: number;
  /** Gregorian "YYYY-MM-DD". */
  ad: string;
  /** BS "YYYY-MM-DD". */
  bs: string;
}

export function daysInBsMonth(year: number, month: number): number {
  const key = MONTH_KEYS[month - 1];
  const days = key ? monthTable[String(year)]?.[key] : undefined;
  if (days === undefined) throw new RangeError(`no calendar data for ${year}-${month}`);
  return days;
}

/** Epoch day of BS 2000-01-01, taken from the converter itself; all other days follow from its month table. */
const TABLE_FIRST_EPOCH_DAY = (() => {
  const ad = new NepaliDate(TABLE_FIRST_YEAR, 0, 1).getAD();
  return Date.UTC(ad.year, ad.month, ad.date) / DAY_MS;
})();

/** Epoch day of the first day of every BS month of the table, by year and month. */
const monthStarts = new Map<number, number>();
let lastTableEpochDay = TABLE_FIRST_EPOCH_DAY - 1;
{
  let epochDay = TABLE_FIRST_EPOCH_DAY;
  for (let year = TABLE_FIRST_YEAR; year <= TABLE_LAST_YEAR; year++) {
    for (let month = 1; month <= 12; month++) {
      monthStarts.set(year * 100 + month, epochDay);
      epochDay += daysInBsMonth(year, month);
    }
  }
  lastTableEpochDay = epochDay - 1;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

export function bsText(date: BsDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

function monthStart(year: number, month: number): number {
  const start = monthStarts.get(year * 100 + month);
  if (start === undefined) throw new RangeError(`no calendar data for ${year}-${month}`);
  return start;
}

function makeDay(date: BsDate, epochDay: number): CalendarDay {
  const at = new Date(epochDay * DAY_MS);
  return {
    ...date,
    epochDay,
    dayId: epochDay - TABLE_FIRST_EPOCH_DAY + 1,
    weekday: at.getUTCDay(),
    ad: at.toISOString().slice(0, 10),
    bs: bsText(date),
  };
}

/** The day of a BS date, or null when the date does not exist or lies outside the table. */
export function dayOfBs(date: BsDate): CalendarDay | null {
  const start = monthStarts.get(date.year * 100 + date.month);
  if (start === undefined || !Number.isInteger(date.day) || date.day < 1) return null;
  if (date.day > daysInBsMonth(date.year, date.month)) return null;
  return makeDay(date, start + date.day - 1);
}

/** The day of a Gregorian day, or null outside the table. */
export function dayOfEpochDay(epochDay: number): CalendarDay | null {
  if (!Number.isInteger(epochDay) || epochDay < TABLE_FIRST_EPOCH_DAY || epochDay > lastTableEpochDay) {
    return null;
  }
  // A year holds 365 or 366 days, so the estimate is at most a year out; step to the right month.
  let year = TABLE_FIRST_YEAR + Math.floor((epochDay - TABLE_FIRST_EPOCH_DAY) / 366);
  while (year < TABLE_LAST_YEAR && monthStart(year + 1, 1) <= epochDay) year++;
  let month = 12;
  while (monthStart(year, month) > epochDay) month--;
  return makeDay({ year, month, day: epochDay - monthStart(year, month) + 1 }, epochDay);
}

/** The day of a Gregorian "YYYY-MM-DD", or null when it is not one or lies outside the table. */
export function dayOfAd(ad: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ad);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const back = new Date(ms).toISOString().slice(0, 10);
  return back === ad ? dayOfEpochDay(ms / DAY_MS) : null;
}

/** The day with this day id, or null when no such day exists. */
export function dayOfId(dayId: number): CalendarDay | null {
  if (!Number.isSafeInteger(dayId)) return null;
  return dayOfEpochDay(dayId + TABLE_FIRST_EPOCH_DAY - 1);
}

export function nextMonth(year: number, month: number): { year: number; month: number } {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function previousMonth(year: number, month: number): { year: number; month: number } {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** Whether the server answers for this month. */
export function isCalendarMonth(year: number, month: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    year >= CALENDAR_FIRST_YEAR &&
    year <= CALENDAR_LAST_YEAR &&
    month >= 1 &&
    month <= 12
  );
}

/**
 * The cells of a month's grid: whole weeks from Sunday, the days of the neighbouring months filling
 * the first and last week. `active` marks the days of the month itself.
 */
export function monthGrid(year: number, month: number): (CalendarDay & { active: boolean })[] {
  if (!isCalendarMonth(year, month)) throw new RangeError(`no calendar month ${year}-${month}`);
  const first = monthStart(year, month);
  const last = first + daysInBsMonth(year, month) - 1;
  const firstWeekday = new Date(first * DAY_MS).getUTCDay();
  const lastWeekday = new Date(last * DAY_MS).getUTCDay();
  const cells: (CalendarDay & { active: boolean })[] = [];
  for (let epochDay = first - firstWeekday; epochDay <= last + (6 - lastWeekday); epochDay++) {
    const day = dayOfEpochDay(epochDay);
    // Inside the answered years the neighbours are always in the table.
    if (!day) throw new RangeError(`no calendar data around ${year}-${month}`);
    cells.push({ ...day, active: epochDay >= first && epochDay <= last });
  }
  return cells;
}
