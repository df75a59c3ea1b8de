import type { LeaveNoteAnswer, LeaveNoteWriteAnswer, LeaveTypeAnswer } from "@velmora/contract";
import { isMap, list, optInt, str, wire } from "../../data/json";
import { palette } from "../../kit";

/** The outbox kind of leave notes waiting to be sent. */
export const LEAVE_KIND = "leave";

export type ApprovalState = "pending" | "approved" | "rejected";

/** The longest subject and reason the school server takes; the form holds typing to them. */
export const SUBJECT_MAX_LENGTH = 200;
export const REASON_MAX_LENGTH = 2000;

export interface LeaveNote {
  id: number | undefined;
  leaveTypeName: string;
  state: ApprovalState;
  miti: string;
  leaveNote: string;
  cause: string;
  approvedByAdmin: string;
}

/** Only true and false decide; anything else (null, missing, odd values) counts as pending. */
export function approvalState(v: unknown): ApprovalState {
  if (v === true) return "approved";
  if (v === false) return "rejected";
  return "pending";
}

export function readLeaveNote(raw: unknown): LeaveNote {
  const r = wire<LeaveNoteAnswer>(raw);
  return {
    id: optInt(r.id),
    leaveTypeName: str(r.leave_type_name),
    state: approvalState(r.is_approved),
    miti: str(r.miti),
    leaveNote: str(r.leaveNote),
    cause: str(r.cause),
    approvedByAdmin: str(r.approved_by_admin),
  };
}

/** The leave notes of a list answer, in server order. */
export function readLeaveNotes(raw: readonly unknown[]): LeaveNote[] {
  return raw.map(readLeaveNote);
}

export interface LeaveType {
  name: string;
  id: number | undefined;
}

/** The leave types of a list answer; entries that are not objects are left out. */
export function readLeaveTypes(raw: unknown): LeaveType[] {
  return list(raw)
    .filter(isMap)
    .map((r) => {
      const t = wire<LeaveTypeAnswer>(r);
      return { name: str(t.leave_type), id: optInt(t.id) };
    });
}

/** The school's answer to a new or withdrawn leave note. */
export interface LeaveAnswer {
  /** "status" 11: the note was created or withdrawn. */
  accepted: boolean;
  message: string;
}

const SUCCESS_STATUS = 11;

export function readLeaveAnswer(raw: unknown): LeaveAnswer {
  const a = wire<LeaveNoteWriteAnswer>(raw);
  return { accepted: a.status === SUCCESS_STATUS, message: str(a.message) };
}

export const chipLook: Record<ApprovalState, { fill: number; label: number }> = {
  pending: { fill: palette.leavePendingFill, label: palette.leavePendingLabel },
  approved: { fill: palette.leaveApprovedFill, label: palette.leaveApprovedLabel },
  rejected: { fill: palette.leaveRejectedFill, label: palette.leaveRejectedLabel },
};

/** Day and month of the date circle, from a day label such as "5 बैशाख, 2081". */
export function circleParts(dateText: string): { day: string; month: string } {
  const pieces = dateText.split(" ");
  const first = pieces[0] ?? "";
  if (first === "") return { day: "1", month: "बैशाख" };
  return { day: first, month: (pieces[1] ?? "").replaceAll(",", "") };
}

/** Reads "yyyy-mm-dd" as a comparable BS date; anything else cannot be read. */
function readBs(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 32) return undefined;
  return Number(m[1]) * 10000 + month * 100 + day;
}

export type DateCheck = "bothDates" | "endBeforeStart" | undefined;

export function validateDates(start: string, end: string): DateCheck {
  const a = readBs(start);
  const b = readBs(end);
  if (a === undefined || b === undefined) return "bothDates";
  if (b < a) return "endBeforeStart";
  return undefined;
}
