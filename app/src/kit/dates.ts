import NepaliDate from "nepali-date-converter";

/** Bikram Sambat month names, index 0 = month 1. Nepali in both languages. */
export const nepaliMonthNames = [
  "बैशाख",
  "जेठ",
  "असार",
  "साउन",
  "भदौ",
  "असोज",
  "कार्तिक",
  "मंसिर",
  "पुष",
  "माघ",
  "फागुन",
  "चैत्र",
] as const;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "1 hour ago", "5 hours ago": the singular for exactly one. */
function ago(n: number, unit: "second" | "minute" | "hour" | "day"): string {
  return `${n} ${unit}${n === 1 ? "" : "s"} ago`;
}

// Year, month and day, then an optional time after a space or "T" (with optional fraction
// and zone). The server's Nepali dates are Nepal wall-clock times, so a zone is read but not
// applied: the device and the school share the clock.
const BS_PATTERN =
  /^(\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

interface BsDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function parseBs(text: string): BsDateTime | undefined {
  const m = BS_PATTERN.exec(text.trim().replaceAll("/", "-"));
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  ) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

/** Nepal Standard Time, UTC+05:45, the clock the school writes its Bikram Sambat times in. */
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60 * 1000;

/**
 * The moment of a Bikram Sambat wall-clock time in Nepal, whatever the phone's own zone:
 * a parent abroad still sees "2 hours ago" for a post made two hours ago.
 */
function bsToMoment(d: BsDateTime): Date | undefined {
  try {
    const ad = new NepaliDate(d.year, d.month - 1, d.day).toJsDate();
    const utc = Date.UTC(ad.getFullYear(), ad.getMonth(), ad.getDate(), d.hour, d.minute, d.second);
    return new Date(utc - NEPAL_OFFSET_MS);
  } catch {
    return undefined;
  }
}

/**
 * The Gregorian date ("yyyy-MM-dd") on Nepal's wall clock at a moment. The school's days are
 * Nepal days, so "today" and "past" follow this date wherever the phone is (Nepal keeps
 * UTC+05:45 all year).
 */
export function nepalToday(moment: Date = new Date()): string {
  const nepal = new Date(moment.getTime() + NEPAL_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${nepal.getUTCFullYear()}-${p(nepal.getUTCMonth() + 1)}-${p(nepal.getUTCDate())}`;
}

/** The Bikram Sambat text ("YYYY-MM-DD HH:mm:ss") of a moment on Nepal's wall clock. */
export function bsDateTimeText(moment: Date): string {
  const nepal = new Date(moment.getTime() + NEPAL_OFFSET_MS);
  const d = new NepaliDate(new Date(nepal.getUTCFullYear(), nepal.getUTCMonth(), nepal.getUTCDate()));
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(nepal.getUTCHours())}:${p(
    nepal.getUTCMinutes(),
  )}:${p(nepal.getUTCSeconds())}`;
}

function twelveHour(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(h).padStart(2, "0")}:${String(minute).padStart(2, "0")} ${hour < 12 ? "am" : "pm"}`;
}

export interface CreatedAtOptions {
  /** Only the day label ("5 बैशाख, 2081"). */
  dateOnly?: boolean;
  /** For moments a day or more ago: the full label (true) or the day label (false). */
  dateWithTime?: boolean;
  /** The present moment; the device clock when left out. */
  now?: Date;
}

/**
 * Text for a Bikram Sambat date-time of the server ("2081-01-05 14:30:00", "/" separators too):
 * so many hours, minutes or seconds ago within a day, else the day label with or without the
 * 12-hour time. Text that is not such a date is returned unchanged.
 */
export function createdAt(text: string, options: CreatedAtOptions = {}): string {
  if (text === "") return "";
  const { dateOnly = false, dateWithTime = true, now = new Date() } = options;
  const d = parseBs(text);
  if (!d) return text;
  const dayLabel = `${d.day} ${nepaliMonthNames[d.month - 1]}, ${d.year}`;
  const fullLabel = `${dayLabel} ${twelveHour(d.hour, d.minute)}`;
  if (dateOnly) return dayLabel;
  const moment = bsToMoment(d);
  // A year the converter cannot place is far from now: label it as an old date.
  if (!moment) return dateWithTime ? fullLabel : dayLabel;
  const elapsed = now.getTime() - moment.getTime();
  if (elapsed < DAY) {
    const hours = Math.trunc(elapsed / HOUR);
    if (hours > 0) return ago(hours, "hour");
    const minutes = Math.trunc(elapsed / MINUTE);
    if (minutes > 0) return ago(minutes, "minute");
    const seconds = Math.trunc(elapsed / SECOND);
    if (seconds > 0) return ago(seconds, "second");
    return fullLabel;
  }
  return dateWithTime ? fullLabel : dayLabel;
}

const ISO_PATTERN =
  /^(\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO date-time as the server writes it; without a zone it is a local time. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms);
    d.setFullYear(n(1));
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  let offset = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  const utc = Date.UTC(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms) - offset * MINUTE;
  return Number.isNaN(utc) ? undefined : new Date(utc);
}

/**
 * Relative text for a Gregorian date-time: seconds, minutes or hours ago within a day, then
 * "1 day ago" for the whole of the second day and "N days ago" after it. Text that is not a
 * date is returned unchanged.
 */
export function createdAtDay(text: string, now: Date = new Date()): string {
  const at = parseIsoDateTime(text);
  if (!at) return text;
  const seconds = Math.trunc((now.getTime() - at.getTime()) / SECOND);
  if (seconds < 60) return ago(seconds, "second");
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return ago(minutes, "minute");
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return ago(hours, "hour");
  return ago(Math.trunc(hours / 24), "day");
}
