import { bsText, dayOfAd } from "../bs-calendar.js";
import { daysAfter, daysBefore, kathmanduDay } from "../nepali-date.js";
import type { Db } from "./open.js";

/**
 * The demo school's calendar and leave notes. Public holidays with fixed Bikram Sambat dates and the
 * school's vacations are seeded for the BS year of the seeding day; school events lie a few days
 * around the seeding day, one of them on the day itself. Leave notes: family A has one of each
 * state for Aarav and a pending one for Anusha, family B a pending one for Bibek.
 */

export type LeaveSeedChildKey = "aarav" | "anusha" | "bibek";

export interface LeaveSeedRefs {
  now: Date;
  studentId(key: LeaveSeedChildKey): number;
}

export const DEMO_COLOURS = {
  publicHoliday: "#E53935",
  vacation: "#FB8C00",
  event: "#1E88E5",
  exam: "#8E24AA",
  meeting: "#43A047",
} as const;

/** Holidays on the same BS date every year: [month, day, title, subtitle]. */
const FIXED_HOLIDAYS: [number, number, string, string | null][] = [
  [1, 1, "Nepali New Year", "Public holiday"],
  [1, 11, "Loktantra Diwas", "Public holiday"],
  [2, 15, "Ganatantra Diwas", "Public holiday"],
  [6, 3, "Constitution Day", "Public holiday"],
  [9, 27, "Prithvi Jayanti", "Public holiday"],
  [10, 1, "Maghe Sankranti", null],
  [10, 16, "Martyrs' Day", "Public holiday"],
  [11, 7, "Prajatantra Diwas", "Public holiday"],
];

/** The school's vacations of the year: [month, first day, last day, title]. */
const VACATIONS: [number, number, number, string][] = [
  [6, 20, 30, "Dashain Vacation"],
  [7, 14, 18, "Tihar Vacation"],
  [9, 15, 25, "Winter Vacation"],
];

/** School events by school days from the seeding day. */
const SCHOOL_EVENTS: {
  schoolDays: number;
  title: string;
  subtitle: string;
  colour: string;
  holiday: boolean;
}[] = [
  {
    schoolDays: 0,
    title: "Inter-house Quiz",
    subtitle: "School event",
    colour: DEMO_COLOURS.event,
    holiday: false,
  },
  {
    schoolDays: 3,
    title: "Parents' Meeting",
    subtitle: "Grades 1 to 10",
    colour: DEMO_COLOURS.meeting,
    holiday: false,
  },
  {
    schoolDays: 5,
    title: "School Foundation Day",
    subtitle: "School holiday",
    colour: DEMO_COLOURS.publicHoliday,
    holiday: true,
  },
  {
    schoolDays: 8,
    title: "Science Exhibition",
    subtitle: "School event",
    colour: DEMO_COLOURS.event,
    holiday: false,
  },
  {
    schoolDays: -6,
    title: "Sports Day",
    subtitle: "School event",
    colour: DEMO_COLOURS.event,
    holiday: false,
  },
];

const SATURDAY = 6;

/** The Gregorian day `count` school days (Sunday to Friday) after `today`; negative counts go back. */
function schoolDaysFrom(today: string, count: number): string {
  let day = today;
  let left = Math.abs(count);
  const step = count < 0 ? -1 : 1;
  while (left > 0) {
    const next = step > 0 ? daysAfter(day, 1) : daysBefore(day, 1);
    day = next.day;
    if (next.weekday !== SATURDAY) left--;
  }
  return day;
}

function bsOf(ad: string): string {
  const day = dayOfAd(ad);
  if (!day) throw new Error(`the demo day ${ad} is outside the calendar`);
  return day.bs;
}

interface DemoLeaveNote {
  child: LeaveSeedChildKey;
  type: string;
  from: number;
  to: number;
  subject: string;
  cause: string;
  approved: boolean | null;
  decidedBy: string | null;
  createdHoursAgo: number;
}

const LEAVE_NOTES: DemoLeaveNote[] = [
  {
    child: "aarav",
    type: "Family Function",
    from: 6,
    to: 7,
    subject: "Cousin's wedding in Pokhara",
    cause:
      "The family travels to Pokhara for my nephew's wedding and returns on the evening of the second day.",
    approved: null,
    decidedBy: null,
    createdHoursAgo: 2,
  },
  {
    child: "aarav",
    type: "Sick Leave",
    from: -4,
    to: -4,
    subject: "High fever",
    cause: "Aarav had a high fever, we visited the doctor.",
    approved: true,
    decidedBy: "Sarita Adhikari",
    createdHoursAgo: 5 * 24,
  },
  {
    child: "aarav",
    type: "Personal Leave",
    from: -17,
    to: -17,
    subject: "Family puja",
    cause: "Family puja at home in Bhaktapur.",
    approved: false,
    decidedBy: "Bishnu Prasad Ghimire",
    createdHoursAgo: 20 * 24,
  },
  {
    child: "anusha",
    type: "Festival Leave",
    from: 10,
    to: 12,
    subject: "Visiting grandparents",
    cause: "We visit Anusha's grandparents in Chitwan for the festival.",
    approved: null,
    decidedBy: null,
    createdHoursAgo: 26,
  },
  {
    child: "bibek",
    type: "Personal Leave",
    from: 0,
    to: 0,
    subject: "Dental appointment",
    cause: "Bibek has a dental appointment in the morning.",
    approved: null,
    decidedBy: null,
    createdHoursAgo: 20,
  },
];

export function seedCalendarAndLeave(db: Db, refs: LeaveSeedRefs): void {
  const today = kathmanduDay(refs.now);
  const todayDay = dayOfAd(today);
  if (!todayDay) throw new Error(`the seeding day ${today} is outside the calendar`);
  seedCalendarEvents(db, today, todayDay.year);
  seedLeave(db, refs, today);
}

/** The year's holidays and vacations, the coming school events and the exam. */
function seedCalendarEvents(db: Db, today: string, year: number): void {
  const insertEvent = db.prepare<[string, string, string, string | null, string, number]>(
    `INSERT INTO calendar_events (start_day, end_day, title, subtitle, colour, is_holiday)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [month, day, title, subtitle] of FIXED_HOLIDAYS) {
    const bs = bsText({ year, month, day });
    insertEvent.run(bs, bs, title, subtitle, DEMO_COLOURS.publicHoliday, 1);
  }
  for (const [month, first, last, title] of VACATIONS) {
    insertEvent.run(
      bsText({ year, month, day: first }),
      bsText({ year, month, day: last }),
      title,
      "School vacation",
      DEMO_COLOURS.vacation,
      1,
    );
  }
  for (const e of SCHOOL_EVENTS) {
    const bs = bsOf(schoolDaysFrom(today, e.schoolDays));
    insertEvent.run(bs, bs, e.title, e.subtitle, e.colour, e.holiday ? 1 : 0);
  }
  // The exam of the academic records, its papers from 14 days ahead.
  const examStart = bsOf(daysAfter(today, 14).day);
  const examEnd = bsOf(schoolDaysFrom(daysAfter(today, 14).day, 5));
  insertEvent.run(examStart, examEnd, "Second Terminal Examination", "Exam", DEMO_COLOURS.exam, 0);
}

/** The leave types and the families' leave notes, some decided, some waiting. */
function seedLeave(db: Db, refs: LeaveSeedRefs, today: string): void {
  const typeIds = new Map<string, number>();
  const insertType = db.prepare<[string, number]>("INSERT INTO leave_types (name, sort_order) VALUES (?, ?)");
  ["Sick Leave", "Family Function", "Festival Leave", "Personal Leave", "Other"].forEach((name, i) => {
    typeIds.set(name, Number(insertType.run(name, i).lastInsertRowid));
  });

  const parentOf = db.prepare<[number], { parent_id: number }>(
    "SELECT parent_id FROM parent_children WHERE student_id = ? ORDER BY parent_id LIMIT 1",
  );
  const insertNote = db.prepare<
    [
      number,
      number,
      number,
      string,
      string,
      string,
      string,
      number | null,
      string | null,
      string | null,
      string,
    ]
  >(
    `INSERT INTO leave_notes (parent_id, student_id, leave_type_id, from_day, to_day, subject, cause,
                              approved, decided_by, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hoursAgo = (hours: number): string => new Date(refs.now.getTime() - hours * 3_600_000).toISOString();

  for (const n of LEAVE_NOTES) {
    const studentId = refs.studentId(n.child);
    const parent = parentOf.get(studentId);
    const typeId = typeIds.get(n.type);
    if (!parent || typeId === undefined)
      throw new Error(`the demo leave note of ${n.child} has no parent or type`);
    const createdAt = hoursAgo(n.createdHoursAgo);
    insertNote.run(
      parent.parent_id,
      studentId,
      typeId,
      bsOf(schoolDaysFrom(today, n.from)),
      bsOf(schoolDaysFrom(today, n.to)),
      n.subject,
      n.cause,
      n.approved === null ? null : Number(n.approved),
      n.decidedBy,
      n.approved === null ? null : hoursAgo(n.createdHoursAgo - 1),
      createdAt,
    );
  }
}
