// Answers and request bodies of the calendar endpoints, as the school server sends and takes them.

/** One grid cell (or event day) of dashboard/getMonthCalendarApi; the event keys only on event days. */
export interface CalendarDayAnswer {
  dayid: number;
  year: number;
  nepaliMonth: number;
  /** Day of the Bikram Sambat month. */
  gate: number;
  englishYear: string;
  englishMonth: string;
  englishDate: string;
  /** Whether the cell belongs to the shown month. */
  active: boolean;
  isHoliday: boolean;
  event?: string;
  eventName?: string;
  eventColour?: string;
}

/** What dashboard/getMonthCalendarApi answers: one month's grid, its event days and its neighbours. */
export interface MonthCalendarAnswer {
  monthdata: CalendarDayAnswer[];
  /** The shown month's event days, holidays included, in date order. */
  events: CalendarDayAnswer[];
  curMonth: number;
  curYear: number;
  nextMonth: number;
  nextYear: number;
  prevMonth: number;
  prevYear: number;
}
