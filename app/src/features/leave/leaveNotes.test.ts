/*
 * Pins the pure functions behind the leave pages with tables of raw inputs and expected results.
 * No page is rendered and no request is made: a case passes a value in and compares what comes
 * back. Null, wrong types and missing fields are among the inputs, because the readers have to
 * turn such answers into usable values.
 */
import type { LeaveNoteWriteAnswer, LeaveTypeAnswer } from "@velmora/contract";
import { describe, expect, it } from "vitest";
import { DateTextInputFormatter } from "./DateTextInputFormatter";
import {
  approvalState,
  circleParts,
  readLeaveAnswer,
  readLeaveNote,
  readLeaveTypes,
  validateDates,
} from "./leaveNotes";

describe("DateTextInputFormatter", () => {
  // Out-of-range parts are pulled into range: in "20811500" month 15 becomes 12 and day 00 becomes
  // 1. Digits past the eighth are dropped, and an unfinished date such as "208105" keeps its
  // leading zero.
  it.each([
    ["", ""],
    ["ab", ""],
    ["2", "2"],
    ["20", "20"],
    ["2081/05/32", "2081-5-31"],
    ["20811500", "2081-12-1"],
    ["2081010599", "2081-1-5"],
    ["208105", "2081-05"],
  ])("%j gives %j", (i, o) => expect(DateTextInputFormatter.format(i)).toBe(o));
});

describe("approval state", () => {
  it.each([
    [null, "pending"],
    [undefined, "pending"],
    ["yes", "pending"],
    [true, "approved"],
    [false, "rejected"],
  ])("%j is %s", (v, s) => expect(approvalState(v)).toBe(s));
  it("reads missing fields as empty texts", () => {
    expect(readLeaveNote({ id: 3 })).toMatchObject({ id: 3, miti: "", leaveTypeName: "", state: "pending" });
  });
});

describe("date circle", () => {
  it.each([
    ["5 बैशाख, 2081", { day: "5", month: "बैशाख" }],
    ["", { day: "1", month: "बैशाख" }],
  ])("%j", (text, parts) => expect(circleParts(text)).toEqual(parts));
});

describe("date check", () => {
  // Dates compare as numbers: 2081-01-05 reads as 20810105 and 2081-02-01 as 20810201, so a later
  // month wins over a smaller day. Equal dates pass, which allows a one-day leave.
  it.each([
    ["", "", "bothDates"],
    ["2081-01-05", "", "bothDates"],
    ["2081-01-05", "2081-01-04", "endBeforeStart"],
    ["2081-01-05", "2081-01-05", undefined],
    ["2081-01-05", "2081-02-01", undefined],
  ])("%j to %j", (a, b, r) => expect(validateDates(a, b)).toBe(r));
});

describe("leave types and answers", () => {
  it("reads the types, leaving out entries that are not objects", () => {
    const types = [{ id: 2, leave_type: "Sick Leave" }] satisfies LeaveTypeAnswer[];
    expect(readLeaveTypes([...types, "x", { leave_type: 5 }])).toEqual([
      { name: "Sick Leave", id: 2 },
      { name: "5", id: undefined },
    ]);
    expect(readLeaveTypes(null)).toEqual([]);
  });
  it.each([
    [{ status: 11, message: "Leave note submitted successfully.", id: 4 }, true],
    [{ status: 0, message: "Please enter the reason for the leave." }, false],
  ] satisfies [LeaveNoteWriteAnswer, boolean][])("%j accepted: %s", (answer, accepted) => {
    expect(readLeaveAnswer(answer)).toEqual({ accepted, message: answer.message });
  });
  // The status is compared strictly with the number 11, so the text "11" does not count as
  // success.
  it("reads an answer of the wrong shape as not accepted, without a message", () => {
    expect(readLeaveAnswer({ status: "11" })).toEqual({ accepted: false, message: "" });
  });
});
