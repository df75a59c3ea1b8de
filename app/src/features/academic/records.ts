import type {
  AbsentDayAnswer,
  ClassRoutineDayAnswer,
  ExamPaperAnswer,
  NoteFileAnswer,
  NoteSubjectAnswer,
  PeriodAnswer,
  RemarkAnswer,
} from "@velmora/contract";
import { bool, list, str, wire } from "../../data/json";
import { day, textForm } from "./helpers";

/** One teacher's remark on the child; a missing value reads as "". */
export interface Remark {
  subjectName: string;
  nepaliDate: string;
  remarkName: string;
  /** "" for a remark without a value (it then has no pill). */
  remarkValue: string;
  description: string;
  teacherName: string;
}

export function readRemarks(items: readonly unknown[]): Remark[] {
  return items.map((item) => {
    const r = wire<RemarkAnswer>(item);
    return {
      subjectName: str(r.subjectName),
      nepaliDate: str(r.nepaliDate),
      remarkName: str(r.remark_name),
      remarkValue: str(r.remark_value),
      description: str(r.description),
      teacherName: str(r.teacherName),
    };
  });
}

/** One paper of the coming exam, as the table and the banner show it. */
export interface ExamPaper {
  examName: string;
  /** "start - end"; a missing end (or start) leaves only the other, and none leaves "". */
  time: string;
  date: string;
  /** The Nepali weekday name; "" for anything but 1..7. */
  day: string;
  subjectName: string;
}

export function readExamPapers(items: readonly unknown[]): ExamPaper[] {
  return items.map((item) => {
    const p = wire<ExamPaperAnswer>(item);
    return {
      examName: str(p.examName),
      time: [str(p.startAt), str(p.endAt)].filter((part) => part !== "").join(" - "),
      date: textForm(p.date),
      day: day(p.day),
      subjectName: textForm(p.subjectName),
    };
  });
}

export interface Period {
  /** The start time as sent; "-" when none came. */
  time: string;
  subject: string;
}

export interface RoutineDay {
  label: string;
  periods: Period[];
}

/** The timetable as the screen draws it; entries that are not objects count as empty ones. */
export function readClassRoutine(items: readonly unknown[]): RoutineDay[] {
  return items.map((item) => {
    const entry = wire<ClassRoutineDayAnswer>(item);
    return {
      label: str(entry.type),
      periods: list(entry.routine).map((raw) => {
        const period = wire<PeriodAnswer>(raw);
        return { time: str(period.start_time, "-"), subject: str(period.subjectName) };
      }),
    };
  });
}

/** One file of a subject's notes: its description and the address it opens. */
export interface NoteFile {
  description: string;
  imageName: string;
}

export interface NoteSubject {
  subjectName: string;
  files: NoteFile[];
}

export function readNotes(items: readonly unknown[]): NoteSubject[] {
  return items.map((item) => {
    const group = wire<NoteSubjectAnswer>(item);
    return {
      subjectName: str(group.subjectName),
      files: list(group.files).map((raw) => {
        const file = wire<NoteFileAnswer>(raw);
        return { description: str(file.description), imageName: str(file.imageName) };
      }),
    };
  });
}

/** One absent day; a remark or leave note that did not come is undefined (the screen says so). */
export interface AbsentDay {
  miti: string;
  remark: string | undefined;
  leaveNote: string | undefined;
  /** Only an explicit true is an approval; false and null alike are not. */
  approved: boolean;
}

/** A text the server may leave out: numbers read as text, anything else as none. */
function optText(v: unknown): string | undefined {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? str(v) : undefined;
}

export function readAbsentDays(items: readonly unknown[]): AbsentDay[] {
  return items.map((item) => {
    const d = wire<AbsentDayAnswer>(item);
    return {
      miti: str(d.miti),
      remark: optText(d.remark),
      leaveNote: optText(d.leave_note),
      approved: bool(d.is_approved),
    };
  });
}
