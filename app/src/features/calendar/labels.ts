import { int, type JsonMap, list, str } from "../../data/json";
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
  return `${months[int(data.curMonth)] ?? ""}${separator}${convertIntoNepali(str(data.curYear))}`;
}

/**
 * English label of the grid, from its first cell (which may belong to the month before):
 * "Apr/May" and the year. Without a readable month the label stays empty.
 */
export function monthEnglishLabel(data: JsonMap, separator: string): string {
  const first = list(data.monthdata)[0];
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
