import type { MonthCalendarAnswer } from "@velmora/contract";
import { int, type JsonMap, list, str, wire } from "../../data/json";
import {
  convertIntoEnglish,
  convertIntoNepali,
  type DayRecord,
  engMonths,
  months,
  readDay,
} from "./nepaliDate";

/** BS month label: the month name, the separator, the year in Devanagari digits. */
export function monthYearLabel(data: JsonMap, separator: string): string {
  const month = wire<MonthCalendarAnswer>(data);
  return `${months[int(month.curMonth)] ?? ""}${separator}${convertIntoNepali(str(month.curYear))}`;
}

/**
 * English label of the grid, from its first cell (which may belong to the month before):
 * "Apr/May" and the year. Without a readable month the label stays empty.
 */
export function monthEnglishLabel(data: JsonMap, separator: string): string {
  const first = list(wire<MonthCalendarAnswer>(data).monthdata)[0];
  if (first === undefined) return "";
  const day = readDay(first);
  const pair = convertIntoEnglish(day.englishMonth);
  if (!pair) return "";
  return `${pair[0]}/${pair[1]}${separator}${day.englishYear}`;
}

/** The calendar page's own labels and helpers. */
export const CalendarHelper = {
  getMonthYearString: (data: JsonMap) => monthYearLabel(data, ",  "),
  getMonthEnglishString: (data: JsonMap) => monthEnglishLabel(data, " , "),
  convertIntoEnglish,
  convertIntoNepali,
  /** "१ बैशाख,  २०८१" */
  getDateMonthYearString: (day: DayRecord) =>
    `${convertIntoNepali(day.gate)} ${months[day.nepaliMonth] ?? ""},  ${convertIntoNepali(day.year)}`,
  /** "14 Apr,  2024" */
  getEnglishDateMonthYearString: (day: DayRecord) =>
    `${day.englishDate} ${engMonths[int(day.englishMonth) - 1] ?? ""},  ${day.englishYear}`,
};
