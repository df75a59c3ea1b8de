/*
 * Checks the calendar's pure rules: digits, labels, date texts, colours, and which cells can be
 * tapped or picked. Day records are built through readDay, so the defaults and conversions applied
 * to server data are exercised as well. Today and the current moment are passed in as fixed
 * values, which keeps the results independent of the clock and zone of the machine.
 */
import { describe, expect, it } from "vitest";
import {
  BLACK,
  isPickable,
  LIGHT_RED,
  PAGE_GREY,
  pageCellLook,
  pickerCellLook,
  RED,
  WHITE,
} from "./cellLook";
import { CalendarHelper, monthEnglishLabel, monthYearLabel } from "./labels";
import {
  convertIntoEnglish,
  convertIntoNepali,
  eventColour,
  formatDateNepali,
  getDate,
  getTodayDate,
  helperYears,
  lightenColor,
  monthPath,
  months,
  packageYears,
  readDay,
} from "./nepaliDate";
import { readableOnWhite } from "./readable";

/**
 * The base record is 17 April 2024, the day the tests below treat as today; overriding englishDate
 * is enough to make it another day. Month and date are two-digit texts because englishDateOf joins
 * them unpadded.
 */
const day = (over: Record<string, unknown> = {}) =>
  readDay({
    year: 2081,
    nepaliMonth: 1,
    gate: 5,
    englishYear: "2024",
    englishMonth: "04",
    englishDate: "17",
    active: true,
    dayid: 42,
    ...over,
  });

describe("Devanagari digits", () => {
  it.each([
    ["2081", "२०८१"],
    [2081, "२०८१"],
    ["20-81", "२०८१"],
    ["", ""],
    ["abc", ""],
  ])("%j gives %j", (input, out) => expect(convertIntoNepali(input)).toBe(out));
});

// The second month wraps round the year: for "12", 12 % 12 is 0, which reads "Jan". "4" is refused
// because the month must have two digits.
describe("month labels", () => {
  it.each([
    ["04", ["Apr", "May"]],
    ["12", ["Dec", "Jan"]],
    ["01", ["Jan", "Feb"]],
    ["13", undefined],
    ["4", undefined],
  ])("English pair of %j", (m, pair) => expect(convertIntoEnglish(m)).toEqual(pair));

  const data = { curMonth: 1, curYear: 2081, monthdata: [{ englishMonth: "04", englishYear: "2024" }] };
  it("labels both calendars with each set's separators", () => {
    expect(CalendarHelper.getMonthYearString(data)).toBe("बैशाख,  २०८१");
    expect(monthYearLabel(data, " - ")).toBe("बैशाख - २०८१");
    expect(CalendarHelper.getMonthEnglishString(data)).toBe("Apr/May , 2024");
    expect(monthEnglishLabel(data, " - ")).toBe("Apr/May - 2024");
  });
  // The first case has a cell whose month cannot be read, the second has no cell at all; each
  // takes its own early return.
  it("leaves the English label empty without a readable first month", () => {
    expect(monthEnglishLabel({ monthdata: [{ englishMonth: "x" }] }, " - ")).toBe("");
    expect(monthEnglishLabel({}, " - ")).toBe("");
  });
  it("writes day dates in both calendars", () => {
    const d = day({ gate: 1, englishDate: "14" });
    expect(CalendarHelper.getDateMonthYearString(d)).toBe("१ बैशाख,  २०८१");
    expect(CalendarHelper.getEnglishDateMonthYearString(d)).toBe("14 Apr,  2024");
  });
  // Thirteen names, because index 0 is an empty entry that lets month 1 read its name directly.
  it("has the fixed lists", () => {
    expect(months).toHaveLength(13);
    expect(packageYears).toEqual([
      "2075",
      "2076",
      "2077",
      "2078",
      "2079",
      "2080",
      "2081",
      "2082",
      "2083",
      "2084",
      "2085",
    ]);
    expect(helperYears[0]).toBe("2076");
    // Both ends of the range count: 2076 to 2087 is twelve years.
    expect(helperYears).toHaveLength(12);
  });
  it("asks for exactly the month and year the server named", () => {
    expect(monthPath(1, 2082)).toBe("dashboard/getMonthCalendarApi?month=1&year=2082");
  });
  it("today line uses ASCII digits, only for today", () => {
    expect(getTodayDate(day(), "2024-04-17")).toBe("बैशाख 5, 2081");
    expect(getTodayDate(day(), "2024-04-18")).toBeUndefined();
  });
});

describe("formatDateNepali", () => {
  it.each([
    ["2081-1-5", "2081-01-05"],
    ["2081-12-30", "2081-12-30"],
  ])("%s gives %s", (i, o) => expect(formatDateNepali(i)).toBe(o));
  // Only the number of parts is checked: these split into two, four and one, where three are
  // needed.
  it.each(["2081-1", "2081-1-5-6", "20810105"])("rejects %s", (i) =>
    expect(() => formatDateNepali(i)).toThrow("Invalid date format. Expected yyyy-m-d"),
  );
});

describe("event colour and lightening", () => {
  // The "#" is replaced by "FF", which becomes the alpha byte; without it the six digits parse
  // with alpha 0. A text with other letters gives 0, which is still a colour, unlike the undefined
  // of an absent one.
  it.each([
    ["#1a2b3c", 0xff1a2b3c],
    ["#ff0000", 0xffff0000],
    ["1a2b3c", 0x001a2b3c],
    ["not a colour", 0],
  ])("%s reads as %s", (c, v) => expect(eventColour({ eventColour: c })).toBe(v));
  it("absent colour is no colour", () => expect(eventColour({ eventColour: undefined })).toBeUndefined());
  // Each channel moves by its distance to 255 times the amount: 0x33 is 51, and 51 + round(204 *
  // 0.9) = 235, or 0xeb. Amounts outside 0..1 are clamped, so 2 gives white and -1 changes
  // nothing, and the alpha byte 0x80 is kept.
  it.each([
    [0xff336699, 0.9, 0xffebf0f5],
    [0xffff0000, 0.9, 0xffffe6e6],
    [0xff336699, 0, 0xff336699],
    [0xff336699, 2, 0xffffffff],
    [0x80336699, -1, 0x80336699],
  ])("lightens %s by %s", (c, a, out) => expect(lightenColor(c, a)).toBe(out));
});

describe("cell colour rules", () => {
  const today = "2024-04-17";
  // Saturday is a flag handed in, not worked out from the date, so the same 18 April can stand for
  // both cases. Rows without an englishDate override are today's cell, whose rule comes before the
  // others.
  it.each([
    ["today", day(), false, { bs: WHITE, tappable: false, gradient: true }],
    ["today Saturday", day(), true, { bs: RED, tappable: false, gradient: true }],
    ["plain active", day({ englishDate: "18" }), false, { bs: BLACK, tappable: false }],
    ["plain Saturday", day({ englishDate: "18" }), true, { bs: RED, tappable: false }],
    ["neighbour", day({ englishDate: "18", active: false }), false, { bs: PAGE_GREY, tappable: false }],
    [
      "neighbour Saturday",
      day({ englishDate: "18", active: false }),
      true,
      { bs: LIGHT_RED, tappable: false },
    ],
    [
      "event",
      day({ englishDate: "18", event: "Fair", eventColour: "#1a2b3c" }),
      false,
      { bs: 0xff1a2b3c, tappable: true },
    ],
    ["event no colour", day({ englishDate: "18", event: "Fair" }), false, { bs: BLACK, tappable: true }],
    [
      "neighbour event",
      day({ englishDate: "18", active: false, event: "Fair", eventColour: "#ff0000" }),
      false,
      // Faded only as far as the day number still reads.
      { bs: readableOnWhite(0xffff0000, 0.6), tappable: true },
    ],
  ])("page: %s", (_n, d, sat, want) => {
    const look = pageCellLook(d, sat, today);
    expect(look.bs).toBe(want.bs);
    expect(look.tappable).toBe(want.tappable);
    // Only the presence of a gradient is compared, not its stops: a row expects one exactly when
    // it has the gradient key.
    expect(look.gradient !== undefined).toBe("gradient" in want);
  });

  // A selected Saturday or holiday skips the selection rule and falls through to the later ones;
  // with no event and another date than today, it ends at "none".
  it.each([
    ["selected", day({ englishDate: "18" }), false, true, "selected"],
    ["selected Saturday shows no selection", day({ englishDate: "18" }), true, true, "none"],
    ["selected holiday shows no selection", day({ englishDate: "18", isHoliday: true }), false, true, "none"],
    ["today", day(), false, false, "today"],
    ["today with event", day({ event: "Fair" }), false, false, "todayEvent"],
    ["event", day({ englishDate: "18", event: "Fair" }), false, false, "event"],
    ["neighbour event", day({ englishDate: "18", event: "Fair", active: false }), false, false, "none"],
  ])("picker: %s", (_n, d, sat, selected, box) => {
    expect(pickerCellLook(d, sat, selected, today).box).toBe(box);
  });

  // 10:00 on 17 April 2024 in Nepal (UTC+05:45), whatever zone the tests run in.
  const now = new Date(Date.UTC(2024, 3, 17, 4, 15));
  // The cell index decides the Saturday case: index 6 gives (6 + 1) % 7 = 0. Yesterday is refused
  // only when the past rule is on, since "2024-04-16" sorts before "2024-04-17"; today itself is
  // not past.
  it.each([
    ["an ordinary day", day({ englishDate: "18" }), 3, true, true],
    ["the first cell of a month", day({ englishDate: "18" }), 0, true, true],
    ["a Saturday", day({ englishDate: "20" }), 6, true, false],
    ["a holiday", day({ englishDate: "18", isHoliday: true }), 2, true, false],
    ["yesterday", day({ englishDate: "16" }), 2, true, false],
    ["yesterday without the past rule", day({ englishDate: "16" }), 2, false, true],
    ["today", day(), 2, true, true],
  ])("pickable: %s", (_n, d, i, prevent, want) => expect(isPickable(d, i, prevent, now)).toBe(want));

  // Moments at which a phone abroad is on another day than Nepal: 17 April is today all the same.
  it.each([
    ["Los Angeles, still on 16 April", new Date(Date.UTC(2024, 3, 16, 19, 15))],
    ["Kiritimati, already on 18 April", new Date(Date.UTC(2024, 3, 17, 12, 15))],
  ])("today is Nepal's: %s", (_n, at) => {
    // Nepal is 5 h 45 min ahead of UTC, so 19:15 UTC on 16 April is 01:00 on the 17th there, and
    // 12:15 UTC on the 17th is 18:00 the same day.
    expect(getDate(at)).toBe("2024-04-17");
    expect(isPickable(day({ englishDate: "16" }), 2, true, at)).toBe(false);
    expect(isPickable(day(), 2, true, at)).toBe(true);
    expect(getTodayDate(day(), getDate(at))).toBe("बैशाख 5, 2081");
  });
});
