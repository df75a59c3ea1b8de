/*
 * Tests the Bikram Sambat date arithmetic and the public month route that is built on it. The
 * first half needs no server: it walks 27 years day by day and compares the conversion functions
 * with the bikram-sambat package. The second half starts one server and reads the month data over
 * HTTP. Some of its expectations, such as a month's length, come from those same functions, so it
 * leans on the first half. No test here writes to the database, which is why one server can serve
 * them all.
 */
import type { CalendarDayAnswer, MonthCalendarAnswer } from "@velmora/contract";
import bikramSambat from "bikram-sambat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayOfAd, dayOfBs, dayOfId, daysInBsMonth, monthGrid } from "../src/bs-calendar.js";
import { toBikramSambat } from "../src/nepali-date.js";
import { call, json, startServer, type TestServer } from "./helpers.js";

type DayRecord = CalendarDayAnswer;
type MonthData = MonthCalendarAnswer;

const englishDay = (d: DayRecord) => `${d.englishYear}-${d.englishMonth}-${d.englishDate}`;
/**
 * The Z pins the date to UTC, so the machine's zone can't move it. 0 is Sunday and 6 Saturday:
 * 2024-08-17 gives 6.
 */
const weekday = (d: DayRecord) => new Date(`${englishDay(d)}T00:00:00Z`).getUTCDay();

describe("Bikram Sambat conversion", () => {
  it("agrees with a second converter and with the converter's own conversion on every day of 2057 to 2083", () => {
    // Kept across month and year borders, so day ids must rise by exactly one through the whole
    // range, also from the last day of one year to the first of the next.
    let previousId: number | null = null;
    let checked = 0;
    for (let year = 2057; year <= 2083; year++) {
      for (let month = 1; month <= 12; month++) {
        expect(daysInBsMonth(year, month), `${year}-${month}`).toBe(bikramSambat.daysInMonth(year, month));
        for (let day = 1; day <= daysInBsMonth(year, month); day++) {
          const found = dayOfBs({ year, month, day });
          if (!found) throw new Error(`no day ${year}-${month}-${day}`);
          expect(found.ad).toBe(bikramSambat.toGreg_text(year, month, day));
          if (day === 1 || day === 15) {
            // The converter's own date conversion, so the month table walk is checked too.
            expect(toBikramSambat(found.ad)).toBe(found.bs);
            expect(bikramSambat.toBik_euro(found.ad)).toBe(found.bs);
          }
          // The way back from the Gregorian date and from the day id must both end at the BS date
          // the loop started from.
          expect(dayOfAd(found.ad)?.bs).toBe(found.bs);
          expect(dayOfId(found.dayId)?.bs).toBe(found.bs);
          if (previousId !== null) expect(found.dayId).toBe(previousId + 1);
          previousId = found.dayId;
          checked++;
        }
      }
    }
    // Guards against a loop that stopped early: 27 years of 365 days are 9855, and the leap days
    // push the true count above that.
    expect(checked).toBeGreaterThan(27 * 365);
  });

  it.each([
    ["a day past the month's end", { year: 2081, month: 2, day: 33 }],
    ["month 13", { year: 2081, month: 13, day: 1 }],
    ["a year before the table", { year: 1999, month: 1, day: 1 }],
    ["a year after the table", { year: 2091, month: 1, day: 1 }],
  ])("knows no %s", (_name, date) => {
    // A date outside the table gives null and is not carried over: day 33 of month 2 does not
    // become a day of month 3.
    expect(dayOfBs(date)).toBeNull();
  });

  it.each([0, -1, 1.5, 10_000_000])("knows no day id %s", (id) => {
    expect(dayOfId(id)).toBeNull();
  });
});

describe("month calendar", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Asks for a month that must exist, as anything but 200 fails here; the refusal tests use call
  // directly. An empty query means the month of the server's present day.
  async function month(query = "", path = "dashboard/getMonthCalendarApi/"): Promise<MonthData> {
    const res = await call(server, `${path}${query}`);
    expect(res.status).toBe(200);
    return json<MonthData>(res);
  }

  it.each([
    ["with the trailing slash", "dashboard/getMonthCalendarApi/"],
    ["without it", "dashboard/getMonthCalendarApi"],
  ])("answers the seeding day's month %s, in whole weeks from Sunday", async (_name, path) => {
    const data = await month("", path);
    expect(data).toMatchObject({
      curMonth: 5,
      curYear: 2081,
      nextMonth: 6,
      nextYear: 2081,
      prevMonth: 4,
      prevYear: 2081,
    });
    const cells = data.monthdata;
    expect(cells.length % 7).toBe(0);
    expect(weekday(cells[0] as DayRecord)).toBe(0);
    expect(weekday(cells[cells.length - 1] as DayRecord)).toBe(6);
    const active = cells.filter((c) => c.active);
    // Comparing with the full run from 1 shows that no day of the month is missing, doubled or out
    // of order.
    expect(active.map((c) => c.gate)).toEqual(
      Array.from({ length: daysInBsMonth(2081, 5) }, (_, i) => i + 1),
    );
    expect(active.every((c) => c.year === 2081 && c.nepaliMonth === 5)).toBe(true);
    // Bhadra 2081 begins on Saturday 17 August 2024: six filling days of Shrawan before it.
    expect(cells.slice(0, 7).map((c) => [c.nepaliMonth, c.gate, c.active])).toEqual([
      [4, 27, false],
      [4, 28, false],
      [4, 29, false],
      [4, 30, false],
      [4, 31, false],
      [4, 32, false],
      [5, 1, true],
    ]);
    expect(cells[6]).toMatchObject({ englishYear: "2024", englishMonth: "08", englishDate: "17" });
    // Ids must rise by one over the filling days too, so the grid is an unbroken run of days
    // across both month borders.
    for (let i = 1; i < cells.length; i++) {
      expect((cells[i] as DayRecord).dayid).toBe((cells[i - 1] as DayRecord).dayid + 1);
    }
  });

  it("ignores any bearer, a stale one included", async () => {
    const res = await call(server, "dashboard/getMonthCalendarApi/", { token: "stale-token" });
    expect(res.status).toBe(200);
  });

  it.each([
    [
      "from the last month to the first",
      "?month=12&year=2081",
      { curMonth: 12, curYear: 2081, nextMonth: 1, nextYear: 2082, prevMonth: 11, prevYear: 2081 },
    ],
    [
      "from the first month back to the last",
      "?month=1&year=2082",
      { curMonth: 1, curYear: 2082, nextMonth: 2, nextYear: 2082, prevMonth: 12, prevYear: 2081 },
    ],
  ])("turns the year %s", async (_name, query, expected) => {
    expect(await month(query)).toMatchObject(expected);
  });

  it("puts a month that begins on a Sunday in the first cell", async () => {
    let found: { year: number; month: number } | undefined;
    for (let m = 1; m <= 12 && !found; m++) {
      // Filling days come from the end of the month before, so the first cell holds day 1 only
      // when the month itself begins on a Sunday. The search stops at the first such month.
      if (monthGrid(2082, m)[0]?.day === 1) found = { year: 2082, month: m };
    }
    if (!found) throw new Error("no month of 2082 begins on a Sunday");
    const data = await month(`?month=${found.month}&year=${found.year}`);
    expect(data.monthdata[0]).toMatchObject({ gate: 1, active: true, nepaliMonth: found.month });
  });

  it("marks holidays and events, never a Saturday by itself", async () => {
    const data = await month();
    const withEvent = data.monthdata.filter((d) => d.event !== undefined);
    expect(withEvent.length).toBeGreaterThan(0);
    for (const d of data.monthdata) {
      // A day without an event has neither holiday mark nor colour, so in this month a holiday
      // needs an event behind it.
      if (d.event === undefined) {
        expect(d.isHoliday).toBe(false);
        expect(d.eventColour).toBeUndefined();
      } else {
        expect(d.eventColour).toMatch(/^#[0-9A-F]{6}$/i);
      }
    }
    const saturdays = data.monthdata.filter((d) => weekday(d) === 6);
    // One plain Saturday is enough to show that the weekday alone does not set isHoliday; others
    // may well carry an event.
    expect(saturdays.some((d) => d.event === undefined && !d.isHoliday)).toBe(true);
    const today = data.monthdata.find((d) => d.active && d.gate === 12);
    expect(today).toMatchObject({ event: "Inter-house Quiz", eventName: "School event", isHoliday: false });
    expect(data.monthdata.find((d) => d.event === "School Foundation Day")).toMatchObject({
      isHoliday: true,
    });
    // The list repeats the event days of the month itself. An event on a filling day shows in its
    // cell but is left out here.
    expect(data.events).toEqual(withEvent.filter((d) => d.active));
  });

  it("serves the fixed public holidays of the seeding year", async () => {
    const data = await month("?month=1&year=2081");
    expect(data.monthdata.find((d) => d.active && d.gate === 1)).toMatchObject({
      event: "Nepali New Year",
      isHoliday: true,
      eventColour: "#E53935",
    });
  });

  // 400 stands for a query that can't be read as one month, 404 for a well-formed one whose year
  // the table does not hold.
  it.each([
    ["a month past 12", "?month=13&year=2081", 400],
    ["month 0", "?month=0&year=2081", 400],
    ["a month that is no number", "?month=five&year=2081", 400],
    ["a month without a year", "?month=5", 400],
    ["a repeated month", "?month=5&month=6&year=2081", 400],
    ["a year outside the calendar", "?month=1&year=1999", 404],
  ])("refuses %s", async (_name, query, status) => {
    const res = await call(server, `dashboard/getMonthCalendarApi${query}`);
    expect(res.status).toBe(status);
    expect((await json(res)).message).toEqual(expect.any(String));
  });

  it("reads empty month and year as the current month", async () => {
    expect(await month("?month=&year=")).toMatchObject({ curMonth: 5, curYear: 2081 });
  });
});
