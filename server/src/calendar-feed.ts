import { createHash, randomBytes } from "node:crypto";
import { getVtimezoneComponent } from "@touch4it/ical-timezones";
import ical, {
  ICalCalendarMethod,
  ICalEventRepeatingFreq,
  ICalEventTransparency,
  type ICalTZDateStub,
  ICalWeekday,
} from "ical-generator";
import { type BsDate, dayOfAd, dayOfBs, daysInBsMonth, MONTH_KEYS } from "./bs-calendar.js";
import type { Db } from "./db/open.js";
import { kathmanduDay } from "./nepali-date.js";

/**
 * A parent's school dates as an iCalendar feed: the school's events and holidays (all-day), each
 * child's coming exam papers (timed, Nepal time) and each child's class timetable (weekly, to the
 * end of the school year). Phone calendars refresh it by its address alone, so everything that
 * identifies an item (its UID) is derived from the database, never from the moment of the request.
 */

export const NEPAL_ZONE = "Asia/Kathmandu";
/** Nepal has kept UTC+05:45 without daylight saving since 1986. */
const NEPAL_OFFSET_MINUTES = 345;
const UID_DOMAIN = "calendar.velmora.school";
const DAY_SECONDS = 86_400;

/** The months' names in English letters are the month table's own keys ("Baisakh" ... "Chaitra"). */
const BS_MONTHS_EN = MONTH_KEYS;
const BS_MONTHS_NE = [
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
] as const;
const DEVANAGARI = "०१२३४५६७८९";
/** iCalendar's weekday codes by the school's weekday number (0 = Sunday). */
const WEEKDAY_CODES = [
  ICalWeekday.SU,
  ICalWeekday.MO,
  ICalWeekday.TU,
  ICalWeekday.WE,
  ICalWeekday.TH,
  ICalWeekday.FR,
  ICalWeekday.SA,
] as const;
const SATURDAY = 6;

/** What the parent chose to leave out of the feed. */
export interface FeedOptions {
  /** Student tokens of the children whose exams and timetable stay out. */
  without: ReadonlySet<string>;
  timetable: boolean;
}

// ---- tokens ----

/** A new feed token for the parent, replacing (and so ending) the one before; the token is never stored. */
/**
 * A new feed token for the parent, with the parent's choices: they are kept with the token, not
 * written in the address, so whoever holds the address cannot put a child back that the parent
 * left out.
 */
export function makeFeedToken(db: Db, parentId: number, now: Date, options: FeedOptions): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare<[number, string, string, number, string]>(
    `INSERT INTO calendar_feeds (parent_id, token_hash, leave_out, timetable, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (parent_id) DO UPDATE SET token_hash = excluded.token_hash, leave_out = excluded.leave_out,
       timetable = excluded.timetable, created_at = excluded.created_at`,
  ).run(
    parentId,
    feedTokenHash(token),
    [...options.without].join(","),
    options.timetable ? 1 : 0,
    now.toISOString(),
  );
  return token;
}

export function revokeFeedToken(db: Db, parentId: number): boolean {
  return db.prepare<[number]>("DELETE FROM calendar_feeds WHERE parent_id = ?").run(parentId).changes > 0;
}

function feedTokenHash(token: string): string {
  return createHash("sha256").update(`calendar-feed:${token}`).digest("hex");
}

/** The parent whose live feed token this is and the choices made with it, or null. */
export function feedOf(db: Db, token: string): { parentId: number; options: FeedOptions } | null {
  const row = db
    .prepare<[string], { parent_id: number; leave_out: string; timetable: number }>(
      "SELECT parent_id, leave_out, timetable FROM calendar_feeds WHERE token_hash = ?",
    )
    .get(feedTokenHash(token));
  if (!row) return null;
  const without = new Set(row.leave_out.split(",").filter((t) => t !== ""));
  return { parentId: row.parent_id, options: { without, timetable: row.timetable !== 0 } };
}

/** The choices kept with the parent's live address, or null when the parent shares none. */
export function sharedChoices(db: Db, parentId: number): FeedOptions | null {
  const row = db
    .prepare<[number], { leave_out: string; timetable: number }>(
      "SELECT leave_out, timetable FROM calendar_feeds WHERE parent_id = ?",
    )
    .get(parentId);
  if (!row) return null;
  return {
    without: new Set(row.leave_out.split(",").filter((t) => t !== "")),
    timetable: row.timetable !== 0,
  };
}

// ---- Nepal wall-clock times ----

/**
 * A moment given by its Nepal wall-clock time. The library writes TZID times from a date's local
 * parts, which are the server's zone for a plain Date; this stands for the date-with-zone kind it
 * reads instead, so the times written are Nepal's whatever zone the server runs in.
 */
function nepalTime(ad: string, hour: number, minute: number, second = 0): ICalTZDateStub {
  const [y = 0, m = 1, d = 1] = ad.split("-").map(Number);
  const wall = new Date(Date.UTC(y, m - 1, d, hour, minute, second));
  const instant = wall.getTime() - NEPAL_OFFSET_MINUTES * 60_000;
  // The UTC parts stay the moment's own; the local parts are Nepal's.
  const stub: ICalTZDateStub = Object.assign(new Date(instant), {
    internal: new Date(instant),
    timeZone: NEPAL_ZONE,
    tzComponents: () => ({}),
    withTimeZone: () => stub,
    getFullYear: () => wall.getUTCFullYear(),
    getMonth: () => wall.getUTCMonth(),
    getDate: () => wall.getUTCDate(),
    getHours: () => wall.getUTCHours(),
    getMinutes: () => wall.getUTCMinutes(),
    getSeconds: () => wall.getUTCSeconds(),
  });
  return stub;
}

/** A Gregorian day as the library's all-day date (written from its UTC parts). */
function utcDay(ad: string): Date {
  return new Date(`${ad}T00:00:00Z`);
}

function addDays(ad: string, count: number): string {
  const at = utcDay(ad);
  at.setUTCDate(at.getUTCDate() + count);
  return at.toISOString().slice(0, 10);
}

/** "10:00 AM", "1:00 PM" or "13:00" as hour and minute; null when it is none of these. */
export function clockTime(text: string): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])?\s*$/.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const half = match[3]?.toUpperCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === "PM" ? 12 : 0);
  }
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

// ---- Bikram Sambat date texts ----

function devanagari(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => DEVANAGARI[Number(d)] ?? d);
}

/** "Poush 6, 2083" and "पौष ६, २०८३". */
export function bsDateTexts(date: BsDate): { en: string; ne: string } {
  return {
    en: `${BS_MONTHS_EN[date.month - 1] ?? ""} ${date.day}, ${date.year}`,
    ne: `${BS_MONTHS_NE[date.month - 1] ?? ""} ${devanagari(date.day)}, ${devanagari(date.year)}`,
  };
}

function parseBs(text: string): BsDate | null {
  const [year, month, day] = text.split("-").map(Number);
  if (!year || !month || !day) return null;
  return { year, month, day };
}

/** The description lines of a day or a span of days, in both languages. */
function bsLines(first: BsDate, last: BsDate): string[] {
  const a = bsDateTexts(first);
  if (first.year === last.year && first.month === last.month && first.day === last.day) return [a.en, a.ne];
  const b = bsDateTexts(last);
  return [`${a.en} to ${b.en}`, `${a.ne} देखि ${b.ne} सम्म`];
}

// ---- what goes in ----

interface SchoolEventRow {
  id: number;
  start_day: string;
  end_day: string;
  title: string;
  subtitle: string | null;
  is_holiday: number;
}

interface ChildRow {
  id: number;
  token: string;
  name: string;
  class_id: number;
}

interface PaperRow {
  id: number;
  day: string;
  subject: string;
  exam: string;
  start_time: string;
  end_time: string;
}

interface PeriodRow {
  weekday: number;
  start_time: string;
  end_time: string;
  subject: string;
}

/** The school year the day falls in: Baisakh 1 to the last day of Chaitra of its BS year. */
function schoolYearOf(todayAd: string): { first: string; last: string; year: number } {
  const today = dayOfAd(todayAd);
  if (!today) throw new RangeError(`${todayAd} is outside the school calendar`);
  const first = dayOfBs({ year: today.year, month: 1, day: 1 });
  const last = dayOfBs({ year: today.year, month: 12, day: daysInBsMonth(today.year, 12) });
  if (!first || !last) throw new RangeError(`no calendar data for ${today.year}`);
  return { first: first.ad, last: last.ad, year: today.year };
}

/** Every Gregorian day a BS span covers. */
function adDaysOf(startBs: string, endBs: string): string[] {
  const first = parseBs(startBs);
  const last = parseBs(endBs);
  const a = first && dayOfBs(first);
  const b = last && dayOfBs(last);
  if (!a || !b) return [];
  const days: string[] = [];
  for (let day = a.ad; day <= b.ad; day = addDays(day, 1)) days.push(day);
  return days;
}

export interface FeedInput {
  db: Db;
  parentId: number;
  now: Date;
  options: FeedOptions;
  /** The feed's own address, named in the calendar as its source. */
  source?: string;
}

/** The whole feed as iCalendar text. Equal data on the same Nepal day gives the same text. */
export function buildFeed(input: FeedInput): string {
  const { db, parentId, now, options } = input;
  const today = kathmanduDay(now);
  const year = schoolYearOf(today);
  // Stamped with the start of the Nepal day, not the moment, so a refresh the same day gets the
  // same bytes (and tag). Never ahead of now, as UTC midnight of the Nepal date would be for
  // the day's first 5 h 45 min.
  const stamp = new Date(utcDay(today).getTime() - NEPAL_OFFSET_MINUTES * 60_000);
  const calendar = ical({
    name: "Velmora School",
    description: "School events, holidays, exams and class timetables",
    prodId: { company: "Velmora School", product: "Parents calendar", language: "EN" },
    method: ICalCalendarMethod.PUBLISH,
    ttl: DAY_SECONDS,
    // No zone of its own, so stamps and the timetable's end stay UTC; the zone's VTIMEZONE
    // comes from the events that name it.
    timezone: { name: null, generator: getVtimezoneComponent },
    ...(input.source ? { source: input.source } : {}),
  });

  const events = db
    .prepare<[string], SchoolEventRow>(
      `SELECT id, start_day, end_day, title, subtitle, is_holiday FROM calendar_events
        WHERE end_day >= ? ORDER BY start_day, id`,
    )
    .all(dayOfAd(year.first)?.bs ?? "");
  const holidays = new Set<string>();
  for (const e of events) {
    const days = adDaysOf(e.start_day, e.end_day);
    const first = days[0];
    const last = days[days.length - 1];
    const firstBs = parseBs(e.start_day);
    const lastBs = parseBs(e.end_day);
    if (!first || !last || !firstBs || !lastBs) continue;
    if (e.is_holiday === 1) for (const d of days) holidays.add(d);
    calendar.createEvent({
      id: `event-${e.id}@${UID_DOMAIN}`,
      allDay: true,
      start: utcDay(first),
      end: utcDay(addDays(last, 1)),
      stamp,
      summary: e.title,
      description: [e.subtitle ?? "Holiday", ...bsLines(firstBs, lastBs)].join("\n"),
      transparency: ICalEventTransparency.TRANSPARENT,
      categories: [{ name: e.is_holiday === 1 ? "Holiday" : "School event" }],
    });
  }

  const children = db
    .prepare<[number], ChildRow>(
      `SELECT s.id, s.token, s.name, s.class_id FROM students s
         JOIN parent_children pc ON pc.student_id = s.id AND pc.parent_id = ?
        ORDER BY s.id`,
    )
    .all(parentId)
    .filter((c) => !options.without.has(c.token));
  for (const child of children) {
    const examDays = addExams(calendar, db, child, today, stamp);
    // No lessons on a holiday, nor on the child's exam days (the school sits exams instead).
    const daysOff = new Set([...holidays, ...examDays]);
    if (options.timetable) addTimetable(calendar, db, child, { today, until: year.last, daysOff, stamp });
  }
  return calendar.toString();
}

type Calendar = ReturnType<typeof ical>;

/** The child's exam papers from today on, each at its exam's time of day; the days they fall on. */
function addExams(calendar: Calendar, db: Db, child: ChildRow, today: string, stamp: Date): Set<string> {
  const days = new Set<string>();
  const papers = db
    .prepare<[number, string], PaperRow>(
      `SELECT p.id, p.day, p.subject, e.name AS exam, e.start_time, e.end_time
         FROM exam_papers p JOIN exams e ON e.id = p.exam_id
        WHERE p.class_id = ? AND p.day >= ? ORDER BY p.day, p.id`,
    )
    .all(child.class_id, today);
  for (const p of papers) {
    const day = dayOfAd(p.day);
    if (!day) continue;
    days.add(p.day);
    const start = clockTime(p.start_time);
    const end = clockTime(p.end_time);
    const timed = start !== null && end !== null;
    calendar.createEvent({
      id: `exam-${p.id}-child-${child.id}@${UID_DOMAIN}`,
      stamp,
      summary: `${child.name}: ${p.subject} (${p.exam})`,
      description: [p.exam, ...bsLines(day, day)].join("\n"),
      ...(timed
        ? {
            timezone: NEPAL_ZONE,
            start: nepalTime(p.day, start.hour, start.minute),
            end: nepalTime(p.day, end.hour, end.minute),
          }
        : // A time the school wrote in a way not read here still puts the paper on its day.
          { allDay: true, start: utcDay(p.day), end: utcDay(addDays(p.day, 1)) }),
    });
  }
  return days;
}

interface TimetableSpan {
  today: string;
  /** The school year's last day. */
  until: string;
  /** Holidays and the child's exam days, on which no class is held. */
  daysOff: ReadonlySet<string>;
  stamp: Date;
}

/**
 * The class's week as weekly series from today to the end of the school year: one series per
 * subject and time, on every weekday it is taught. Saturday is the weekly day off, and holidays
 * and the child's exam days are left out of each series.
 */
function addTimetable(calendar: Calendar, db: Db, child: ChildRow, span: TimetableSpan): void {
  const periods = db
    .prepare<[number], PeriodRow>(
      `SELECT weekday, start_time, end_time, subject FROM class_periods
        WHERE class_id = ? AND weekday <> ${SATURDAY} ORDER BY start_time, subject, weekday`,
    )
    .all(child.class_id);
  const series = new Map<string, PeriodRow & { weekdays: number[] }>();
  for (const p of periods) {
    const key = `${p.start_time}|${p.end_time}|${p.subject}`;
    const found = series.get(key);
    if (found) found.weekdays.push(p.weekday);
    else series.set(key, { ...p, weekdays: [p.weekday] });
  }
  for (const [key, s] of series) {
    const start = clockTime(s.start_time);
    const end = clockTime(s.end_time);
    if (!start || !end) continue;
    const first = firstDayOn(span.today, s.weekdays);
    if (first > span.until) continue;
    const excluded: ICalTZDateStub[] = [];
    for (const day of span.daysOff) {
      if (day >= first && day <= span.until && s.weekdays.includes(utcDay(day).getUTCDay())) {
        excluded.push(nepalTime(day, start.hour, start.minute));
      }
    }
    excluded.sort((a, b) => a.getTime() - b.getTime());
    calendar.createEvent({
      id: `class-${child.id}-${slug(key)}@${UID_DOMAIN}`,
      stamp: span.stamp,
      summary: `${child.name}: ${s.subject}`,
      description: "Class timetable",
      timezone: NEPAL_ZONE,
      start: nepalTime(first, start.hour, start.minute),
      end: nepalTime(first, end.hour, end.minute),
      repeating: {
        freq: ICalEventRepeatingFreq.WEEKLY,
        byDay: s.weekdays.map((w) => WEEKDAY_CODES[w] ?? ICalWeekday.SU),
        until: nepalTime(span.until, 23, 59, 59),
        ...(excluded.length > 0 ? { exclude: excluded } : {}),
      },
    });
  }
}

/** The first day from `from` on that falls on one of the weekdays. */
function firstDayOn(from: string, weekdays: readonly number[]): string {
  let day = from;
  for (let i = 0; i < 7 && !weekdays.includes(utcDay(day).getUTCDay()); i++) day = addDays(day, 1);
  return day;
}

function slug(text: string): string {
  return createHash("sha256").update(text).digest("base64url").slice(0, 16);
}
