/*
 * Checks the helpers of the academic screens by comparing returned text with fixed expectations:
 * clock times, weekday names, table cells, capital letters and remark dates. The download cases
 * replace `window.open` and the console with spies, so no window opens and the calls can be
 * inspected. The last group works on the shared `session` object and on `localStorage`, and
 * therefore puts the session's tokens back to empty after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bsDateTimeText } from "../../kit";
import { Master, session } from "../../storage/master";
import {
  capitalizeFirst,
  convertTo12Hour,
  day,
  downloadNote,
  nepaliWeekdays,
  remarkDate,
  studentTokenOf,
  textForm,
} from "./helpers";

describe("convertTo12Hour", () => {
  // Hour 0 and hour 12 both leave remainder 0 and are written as 12; the half of the day comes
  // from the hour before that step. So 00:30 is 12:30 AM, and 13:05 is 13 % 12 = 1, PM. Seconds
  // and outer spaces are dropped.
  it.each([
    ["13:05", "1:05\nPM"],
    ["00:30", "12:30\nAM"],
    ["12:00", "12:00\nPM"],
    ["10:00", "10:00\nAM"],
    ["23:59", "11:59\nPM"],
    ["9:15", "9:15\nAM"],
    ["14:15:00", "2:15\nPM"],
    [" 08:45 ", "8:45\nAM"],
  ])("%j gives %j", (time, shown) => {
    expect(convertTo12Hour(time)).toBe(shown);
  });

  // Two kinds of failure meet here: "24:00" and "12:60" have the right shape but exceed 23 hours
  // or 59 minutes, while the others fail the pattern, for example "12:5" with its single minute
  // digit.
  it.each(["", "-", "noon", "24:00", "12:60", "1205", "12:5", "12:05 PM", "10:00-10:45", "T10:00"])(
    "%j is not a readable time: N/A",
    (time) => {
      expect(convertTo12Hour(time)).toBe("N/A");
    },
  );
});

describe("Nepali weekday names", () => {
  it("names Sunday to Saturday as 1 to 7", () => {
    expect(Object.entries(nepaliWeekdays)).toEqual([
      ["1", "आइतबार"],
      ["2", "सोमबार"],
      ["3", "मंगलबार"],
      ["4", "बुधवार"],
      ["5", "बिहिबार"],
      ["6", "शुक्रबार"],
      ["7", "शनिबार"],
    ]);
  });

  // The lookup goes through the value's text, so the number 5 and the string "5" find the same
  // name. 3.5 becomes "3.5", which is no key, and null becomes "", which is none either.
  it.each([
    [1, "आइतबार"],
    [3, "मंगलबार"],
    [7, "शनिबार"],
    ["5", "बिहिबार"],
    [0, ""],
    [8, ""],
    [3.5, ""],
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["Tuesday", ""],
  ])("day(%j) is %j", (value, name) => {
    expect(day(value)).toBe(name);
  });
});

describe("textForm", () => {
  // NaN is a number by type, so it needs the finite check to end as an empty cell instead of the
  // word "NaN".
  it.each([
    ["2081-09-12", "2081-09-12"],
    [42, "42"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
    [{ a: 1 }, ""],
    [Number.NaN, ""],
  ])("%j shows as %j", (value, shown) => {
    expect(textForm(value)).toBe(shown);
  });
});

describe("capitalizeFirst", () => {
  // Only the first code point changes, so later words stay lower-case. Devanagari has no letter
  // case and comes back as it was.
  it.each([
    ["mathematics", "Mathematics"],
    ["social studies", "Social studies"],
    ["English", "English"],
    ["", ""],
    ["गणित", "गणित"],
    ["éclair", "Éclair"],
  ])("%j gives %j", (text, shown) => {
    expect(capitalizeFirst(text)).toBe(shown);
  });
});

describe("remark date text", () => {
  // The moment as the server writes a Nepali date-time (Nepal's wall clock).
  const bs = bsDateTimeText;
  const now = new Date(2024, 4, 20, 15, 30, 0);
  // Fractions are allowed: 0.5 is 1,800,000 ms, half an hour before the fixed `now`.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);

  // Part hours are cut, not rounded: 23.5 reads as 23 hours. Below one hour the text changes to
  // minutes.
  it.each([
    [3, "3 hours ago"],
    [23.5, "23 hours ago"],
    [0.5, "30 minutes ago"],
  ])("%f hours ago reads %j", (h, text) => {
    expect(remarkDate(bs(hoursAgo(h)), now)).toBe(text);
  });

  it("a week ago shows the day label only, with no time", () => {
    const then = hoursAgo(7 * 24);
    // The expected year and day are taken from the same Nepali date text that goes into the
    // helper, so no calendar conversion is repeated here; the month is skipped.
    const [year, , day] = bs(then).split(" ")[0]?.split("-") ?? [];
    const label = remarkDate(bs(then), now);
    // `Number` removes a leading zero, so "05" is expected as 5. The month may be any single word,
    // and the anchors leave no room for a time after the year.
    expect(label).toMatch(new RegExp(`^${Number(day)} \\S+, ${year}$`));
    expect(label).not.toMatch(/am|pm/);
  });

  it("an empty date is an empty text", () => {
    expect(remarkDate("", now)).toBe("");
  });
});

describe("downloadNote", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens a web address", () => {
    // The spy returns null, as browsers do for a window opened with "noopener", so the expected
    // true cannot depend on getting a window back.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    expect(downloadNote("http://127.0.0.1:8080/school/media/notes/abc.pdf")).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "http://127.0.0.1:8080/school/media/notes/abc.pdf",
      "_blank",
      "noopener",
    );
  });

  // The last two addresses are not absolute, so `new URL` throws and the helper catches it; the
  // first three parse but have another protocol than http or https. Both ways end in the same log
  // line.
  it.each(["javascript:alert(1)", "tel:+97714000000", "file:///sdcard/a.pdf", "notes/abc.pdf", ""])(
    'refuses %j and logs "Could not launch "',
    (address) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      expect(downloadNote(address)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(`Could not launch ${address}`);
    },
  );
});

describe("the session a screen starts with", () => {
  afterEach(() => {
    session.accessToken = "";
    session.studentToken = "";
  });

  it("loads the stored sign-in when memory has none yet (a screen opened by a link)", async () => {
    // Capacitor's Preferences plugin keeps its web values in `localStorage` under this prefix, so
    // writing the keys directly stands for an earlier sign-in.
    localStorage.setItem("CapacitorStorage.token", "jwt-1");
    localStorage.setItem("CapacitorStorage.studentToken", "st-9");
    await Master.signInLoaded();
    expect(session.accessToken).toBe("jwt-1");
    expect(studentTokenOf(undefined)).toBe("st-9");
  });

  it("keeps what memory holds and a token handed to the screen wins", async () => {
    // Memory and storage get different tokens, so loading that overwrote memory would show up in
    // the first expectation.
    session.accessToken = "jwt-mem";
    session.studentToken = "st-mem";
    localStorage.setItem("CapacitorStorage.token", "jwt-stored");
    await Master.signInLoaded();
    expect(session.accessToken).toBe("jwt-mem");
    expect(studentTokenOf(undefined)).toBe("st-mem");
    expect(studentTokenOf("st-given")).toBe("st-given");
  });
});
