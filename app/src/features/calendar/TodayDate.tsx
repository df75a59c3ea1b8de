/*
 * Starts a day controller when mounted, follows its month data and draws the line that belongs to
 * today in white bold text.
 */
import { useEffect } from "react";
import { useBloc } from "../../data";
import { palette, txtstyle16 } from "../../kit";
import { DayController, useObservable } from "./controllers";
import { getTodayDate, monthDays } from "./nepaliDate";
import "./calendar.css";

/** Today's BS date for the picker's header; empty until its month has arrived. */
export function TodayDate() {
  const controller = useBloc(() => new DayController());
  useEffect(() => controller.start(), [controller]);
  const data = useObservable(controller.monthData);
  // Days for which getTodayDate gives undefined drop out, so a month without today in it leaves
  // the box empty.
  const today = monthDays(data)
    .map((d) => getTodayDate(d))
    .filter((line): line is string => line !== undefined);
  return (
    <div data-testid="today-line" className="cal-today">
      {today.map((line) => (
        <span key={line} style={txtstyle16({ fontWeight: 700, color: palette.white })}>
          {line}
        </span>
      ))}
    </div>
  );
}
