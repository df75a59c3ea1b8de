/*
 * Fixes the wording of relative and Bikram Sambat times and the day boundary of Nepal's calendar.
 * Most cases count back from one fixed `now` that is passed in, so results do not depend on the
 * system clock.
 */
import NepaliDate from "nepali-date-converter";
import { describe, expect, it } from "vitest";
import { createdAt, createdAtDay, nepalToday } from "./dates";

/** "YYYY-MM-DD HH:mm:ss" in Bikram Sambat: the Nepal wall-clock time of a moment. */
function bs(at: Date, sep = "-"): string {
  // Shifts the moment by Nepal's offset of 5:45, so the UTC getters read Nepal's wall clock
  // whatever the machine's zone: 06:15 UTC reads as 12:00.
  const nepal = new Date(at.getTime() + (5 * 60 + 45) * 60 * 1000);
  const d = new NepaliDate(new Date(nepal.getUTCFullYear(), nepal.getUTCMonth(), nepal.getUTCDate()));
  const p = (n: number) => String(n).padStart(2, "0");
  // Months count from 0 in the converter, hence the + 1.
  const date = [d.getYear(), p(d.getMonth() + 1), p(d.getDate())].join(sep);
  return `${date} ${p(nepal.getUTCHours())}:${p(nepal.getUTCMinutes())}:${p(nepal.getUTCSeconds())}`;
}

// 2024-04-17 is 5 बैशाख 2081; noon in Nepal.
const now = new Date(Date.UTC(2024, 3, 17, 12, 0, 0) - (5 * 60 + 45) * 60 * 1000);
const earlier = (ms: number) => new Date(now.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// Under a day old gives a rounded-down age, so 90 seconds is "1 minute ago"; older, equal and
// future moments give the date. `dateWithTime: false` drops the time from a past date but not from
// a future one.
describe("createdAt", () => {
  it.each([
    ["an empty text", "", {}, ""],
    ["90 seconds ago", bs(earlier(90 * SECOND)), {}, "1 minute ago"],
    ["5 minutes ago", bs(earlier(5 * MINUTE)), {}, "5 minutes ago"],
    ["1 second ago", bs(earlier(SECOND)), {}, "1 second ago"],
    ["1 hour ago", bs(earlier(HOUR)), {}, "1 hour ago"],
    ["5 hours ago", bs(earlier(5 * HOUR)), {}, "5 hours ago"],
    ["two days ago, with time", "2081-01-03 12:00:00", {}, "3 बैशाख, 2081 12:00 pm"],
    ["two days ago, without time", "2081-01-03 12:00:00", { dateWithTime: false }, "3 बैशाख, 2081"],
    ["a moment after midnight", "2081-01-03 00:05", {}, "3 बैशाख, 2081 12:05 am"],
    ["the same moment", bs(now), {}, "5 बैशाख, 2081 12:00 pm"],
    ["a future moment", "2081-01-05 13:30:00", {}, "5 बैशाख, 2081 01:30 pm"],
    ["a future moment without time", "2081-01-06 09:00:00", { dateWithTime: false }, "6 बैशाख, 2081 09:00 am"],
    ["date only", bs(earlier(90 * SECOND)), { dateOnly: true }, "5 बैशाख, 2081"],
    ["a date with no time, a day old", "2081-01-04", {}, "4 बैशाख, 2081 12:00 am"],
    ["the last month", "2080-12-30 10:00", { dateOnly: true }, "30 चैत्र, 2080"],
  ])("%s", (_, text, options, expected) => {
    expect(createdAt(text, { ...options, now })).toBe(expected);
  });

  it("reads '/' separators as '-'", () => {
    const text = bs(earlier(90 * SECOND), "/");
    // Guards the test itself: without a slash in the text the next check would prove nothing.
    expect(text).toContain("/");
    expect(createdAt(text, { now })).toBe("1 minute ago");
    expect(createdAt("2081/01/03 12:00:00", { now })).toBe(createdAt("2081-01-03 12:00:00", { now }));
  });
});

describe("createdAtDay", () => {
  // Ends in "Z", so these cases do not depend on the local zone.
  const iso = (ms: number) => earlier(ms).toISOString();
  // Each unit rounds down: 47 hours is still 1 day, 48 makes 2. Unlike createdAt, a zero
  // difference gives an age and older moments stay counted in days.
  it.each([
    [0, "0 seconds ago"],
    [SECOND, "1 second ago"],
    [59 * SECOND, "59 seconds ago"],
    [90 * SECOND, "1 minute ago"],
    [59 * MINUTE, "59 minutes ago"],
    [HOUR, "1 hour ago"],
    [5 * HOUR, "5 hours ago"],
    [24 * HOUR, "1 day ago"],
    [30 * HOUR, "1 day ago"],
    [47 * HOUR, "1 day ago"],
    [48 * HOUR, "2 days ago"],
    [10 * 24 * HOUR, "10 days ago"],
  ])("%i ms ago gives %s", (ms, expected) => {
    expect(createdAtDay(iso(ms), now)).toBe(expected);
  });

  it("reads a server date-time without a zone as local time", () => {
    // Built from local parts to match the zoneless texts below: 12:00 less 07:00 is 5 hours.
    const localNoon = new Date(2024, 3, 17, 12, 0, 0);
    expect(createdAtDay("2024-04-17 07:00:00", localNoon)).toBe("5 hours ago");
    expect(createdAtDay("2024-04-15T12:00:00.000000", localNoon)).toBe("2 days ago");
  });
});

describe("nepalToday", () => {
  // Nepal's midnight falls at 18:15 UTC, so 18:14 is still 23:59 of the day before. The result is
  // a Gregorian date, not a Bikram Sambat one.
  it.each([
    ["just before midnight in Nepal", Date.UTC(2024, 3, 16, 18, 14), "2024-04-16"],
    ["midnight in Nepal", Date.UTC(2024, 3, 16, 18, 15), "2024-04-17"],
    ["a year's turn in Nepal before UTC's", Date.UTC(2024, 11, 31, 20, 0), "2025-01-01"],
  ])("%s", (_n, at, want) => expect(nepalToday(new Date(at))).toBe(want));
});
