import type { CalendarDayAnswer, MonthCalendarAnswer } from "@velmora/contract";
import { bool, int, list, optInt, str, wire } from "../../data/json";
import { nepalToday } from "../../kit/dates";

/** BS month names by number; index 0 is empty so a month number reads its name directly. */
export const months: readonly string[] = [
  "",
  "बैशाख",
  "जेष्ठ",
  "आषाढ",
  "श्रावण",
  "भाद्र",
  "असोज",
  "कार्तिक",
  "मंसिर",
  "पौष",
  "माघ",
  "फाल्गुन",
  "चैत्र",
];

export const engMonths: readonly string[] = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

export class Month {
  constructor(
    readonly number: number,
    readonly name: string,
  ) {}
}

export const monthwithtoken: readonly Month[] = months.slice(1).map((name, i) => new Month(i + 1, name));

function yearRange(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
}

/** Years offered by the date field's picker. */
export const packageYears: readonly string[] = yearRange(2075, 2085);
/** Years offered by the calendar page's picker. */
export const helperYears: readonly string[] = yearRange(2076, 2087);

const DEVANAGARI = ["०", "१", "२", "३", "४", "५", "६", "७", "८", "९"];

/** ASCII digits become Devanagari digits; every other character is dropped. */
export function convertIntoNepali(value: unknown): string {
  let out = "";
  for (const ch of str(value)) {
    const d = ch.charCodeAt(0) - 48;
    if (d >= 0 && d <= 9) out += DEVANAGARI[d];
  }
  return out;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A local date written "yyyy-MM-dd". */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's date in Nepal, "yyyy-MM-dd": the school's calendar is Nepal's, wherever the phone is. */
export function getDate(now: Date = new Date()): string {
  return nepalToday(now);
}

/** The two Gregorian months a BS month spans, from the first cell's two-digit month. */
export function convertIntoEnglish(month: string): [string, string] | undefined {
  if (!/^(0[1-9]|1[0-2])$/.test(month)) return undefined;
  const m = Number(month);
  return [engMonths[m - 1] ?? "", engMonths[m % 12] ?? ""];
}

/** Zero-fills a BS date "yyyy-m-d" to "yyyy-mm-dd". */
export function formatDateNepali(text: string): string {
  const parts = text.split("-");
  if (parts.length !== 3) throw new Error("Invalid date format. Expected yyyy-m-d");
  const [y, m, d] = parts as [string, string, string];
  return `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")}`;
}

/** One cell of the month grid, read at the edge so a missing key takes its default. */
export interface DayRecord {
  year: string;
  nepaliMonth: number;
  gate: string;
  englishYear: string;
  englishMonth: string;
  englishDate: string;
  active: boolean;
  isHoliday: boolean;
  event: string | undefined;
  eventName: string | undefined;
  eventColour: string | undefined;
  dayid: number | undefined;
}

function optStr(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

export function readDay(raw: unknown): DayRecord {
  const r = wire<CalendarDayAnswer>(raw);
  return {
    year: str(r.year),
    nepaliMonth: int(r.nepaliMonth),
    gate: str(r.gate),
    englishYear: str(r.englishYear),
    englishMonth: str(r.englishMonth),
    englishDate: str(r.englishDate),
    active: bool(r.active),
    isHoliday: bool(r.isHoliday),
    event: optStr(r.event),
    eventName: optStr(r.eventName),
    eventColour: optStr(r.eventColour),
    dayid: optInt(r.dayid),
  };
}

export function monthDays(data: unknown): DayRecord[] {
  return list(wire<MonthCalendarAnswer>(data).monthdata).map(readDay);
}

export function eventDays(data: unknown): DayRecord[] {
  return list(wire<MonthCalendarAnswer>(data).events).map(readDay);
}

/** Whether a month has arrived: until then the month data is an empty map. */
export function hasMonth(data: object): boolean {
  return Object.keys(data).length > 0;
}

/** The day's Gregorian date as "yyyy-MM-dd", joined from the three texts as sent. */
export function englishDateOf(day: DayRecord): string {
  return `${day.englishYear}-${day.englishMonth}-${day.englishDate}`;
}

/** The day's Gregorian date as "yyyy-MM-dd", its three texts read as numbers. */
export function gregorianOf(day: DayRecord): string {
  return ymd(new Date(Number(day.englishYear), Number(day.englishMonth) - 1, Number(day.englishDate)));
}

/** The BS date a picker cell stands for, zero-filled. */
export function cellDateOf(day: DayRecord): string {
  return formatDateNepali(`${day.year}-${day.nepaliMonth}-${day.gate}`);
}

/** Saturday column: the seventh of each week, counting cells from 0 with Sunday first. */
export function isSaturdayCell(index: number): boolean {
  return index !== 0 && (index + 1) % 7 === 0;
}

/** "#rrggbb" as opaque 0xAARRGGBB; a text without "#" reads as fully transparent. */
export function eventColour(day: Pick<DayRecord, "eventColour">): number | undefined {
  if (day.eventColour === undefined) return undefined;
  const hex = day.eventColour.toUpperCase().replaceAll("#", "FF");
  if (!/^[0-9A-F]+$/.test(hex)) return 0;
  const v = Number.parseInt(hex, 16);
  return Number.isFinite(v) ? v >>> 0 : 0;
}

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Moves red, green and blue toward white by `amount` (0..1); alpha stays. */
export function lightenColor(argb: number, amount: number): number {
  const a = Math.min(1, Math.max(0, amount));
  const ch = (shift: number) => {
    const v = (argb >>> shift) & 0xff;
    return v + roundHalfAway((255 - v) * a);
  };
  return ((((argb >>> 24) & 0xff) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** "बैशाख 5, 2081" for today's record (ASCII digits), nothing for any other day. */
export function getTodayDate(day: DayRecord, today: string = getDate()): string | undefined {
  if (englishDateOf(day) !== today) return undefined;
  return `${months[day.nepaliMonth] ?? ""} ${day.gate}, ${day.year}`;
}

/** The month request for a month and year as the server named them. */
export function monthPath(month: unknown, year: unknown): string {
  return `dashboard/getMonthCalendarApi?month=${encodeURIComponent(str(month))}&year=${encodeURIComponent(str(year))}`;
}

/** The request of the month before the one in `data`. */
export function prevMonthPath(data: unknown): string {
  const d = wire<MonthCalendarAnswer>(data);
  return monthPath(d.prevMonth, d.prevYear);
}

/** The request of the month after the one in `data`. */
export function nextMonthPath(data: unknown): string {
  const d = wire<MonthCalendarAnswer>(data);
  return monthPath(d.nextMonth, d.nextYear);
}
