import type { CalendarDayAnswer, MonthCalendarAnswer } from "@velmora/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  CALENDAR_FIRST_YEAR,
  CALENDAR_LAST_YEAR,
  type CalendarDay,
  dayOfAd,
  isCalendarMonth,
  monthGrid,
  nextMonth,
  previousMonth,
} from "../bs-calendar.js";
import { kathmanduDay } from "../nepali-date.js";
import { fail } from "../replies.js";
import type { RouteTypes } from "../schemas.js";
import type { RouteContext } from "./context.js";

interface EventRow {
  start_day: string;
  end_day: string;
  title: string;
  subtitle: string | null;
  colour: string;
  is_holiday: number;
}

const DIGITS = { type: "string", pattern: "^\\s*[0-9]{0,4}\\s*$" } as const;

/** Both or neither: without them the answer is the current month. */
const monthSchema = {
  querystring: {
    type: "object",
    properties: {
      month: { ...DIGITS, description: "a month number, 1 to 12", examples: ["5"] },
      year: { ...DIGITS, description: "a year in Bikram Sambat", examples: ["2081"] },
    },
  },
} as const;
type MonthQuery = RouteTypes<typeof monthSchema>;

/** A query value as a whole number, "" when absent or blank. */
function queryNumber(value: string | undefined): number | "" {
  const text = (value ?? "").trim();
  return text === "" ? "" : Number(text);
}

/** One grid cell or event day as the app reads it; event keys only on event days. */
function dayRecord(day: CalendarDay, active: boolean, event: EventRow | undefined): CalendarDayAnswer {
  const [englishYear = "", englishMonth = "", englishDate = ""] = day.ad.split("-");
  const record: CalendarDayAnswer = {
    dayid: day.dayId,
    year: day.year,
    nepaliMonth: day.month,
    gate: day.day,
    englishYear,
    englishMonth,
    englishDate,
    active,
    // Saturdays are the weekly day off, not holidays: only listed holidays count.
    isHoliday: event?.is_holiday === 1,
  };
  if (event) {
    record.event = event.title;
    if (event.subtitle !== null) record.eventName = event.subtitle;
    record.eventColour = event.colour;
  }
  return record;
}

export function registerCalendarRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now } = ctx;

  // Holidays first, so a holiday is never hidden behind an ordinary event of the same day.
  const eventsBetween = db.prepare<[string, string], EventRow>(
    `SELECT start_day, end_day, title, subtitle, colour, is_holiday
       FROM calendar_events
      WHERE start_day <= ? AND end_day >= ?
      ORDER BY is_holiday DESC, start_day, id`,
  );

  function monthData(year: number, month: number) {
    const cells = monthGrid(year, month);
    const first = cells[0]?.bs ?? "";
    const last = cells[cells.length - 1]?.bs ?? "";
    const events = eventsBetween.all(last, first);
    const eventOf = (bs: string) => events.find((e) => e.start_day <= bs && e.end_day >= bs);
    const monthdata = cells.map((cell) => dayRecord(cell, cell.active, eventOf(cell.bs)));
    const next = nextMonth(year, month);
    const prev = previousMonth(year, month);
    return {
      monthdata,
      // The event days of the shown month, in date order, for the list of upcoming events.
      events: monthdata.filter((d) => d.active === true && d.event !== undefined),
      curMonth: month,
      curYear: year,
      nextMonth: next.month,
      nextYear: next.year,
      prevMonth: prev.month,
      prevYear: prev.year,
    } satisfies MonthCalendarAnswer;
  }

  // Public: the calendar tab works without a session, and any bearer is ignored.
  const handler = async (req: FastifyRequest<MonthQuery>, reply: FastifyReply) => {
    const month = queryNumber(req.query.month);
    const year = queryNumber(req.query.year);
    if (month === "" && year === "") {
      const today = dayOfAd(kathmanduDay(now()));
      if (!today) return fail(reply, 500, "Today is outside the school calendar");
      return monthData(today.year, today.month);
    }
    if (month === "" || year === "") {
      return fail(reply, 400, "Give both month (1 to 12) and year as whole numbers");
    }
    if (month < 1 || month > 12) return fail(reply, 400, "The month must be 1 to 12");
    if (!isCalendarMonth(year, month)) {
      return fail(
        reply,
        404,
        `The calendar covers the years ${CALENDAR_FIRST_YEAR} to ${CALENDAR_LAST_YEAR}`,
      );
    }
    return monthData(year, month);
  };
  api.get("/dashboard/getMonthCalendarApi", { schema: monthSchema }, handler);
  api.get("/dashboard/getMonthCalendarApi/", { schema: monthSchema }, handler);
}
