import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PublicBloc, PublicMapEvent, useBloc, useReadStatus, useStreamListener } from "../../data";
import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppCard,
  CustomeAppBar,
  css,
  DottedVerticalLine,
  Icon,
  KeptLine,
  LoaderWidget,
  NotificationIcon,
  palette,
  ReadFailed,
  reducedMotion,
  txtstyle8,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  txtstyle16,
  useScreenSize,
  withOpacity,
} from "../../kit";
import { AddEventButton } from "./AddEventButton";
import { pageCellLook, RED } from "./cellLook";
import { CalendarHelper } from "./labels";
import { MonthNavBar } from "./MonthNavBar";
import {
  convertIntoNepali,
  type DayRecord,
  englishDateOf,
  eventColour,
  eventDays,
  getDate,
  gregorianOf,
  hasMonth,
  helperYears,
  isSaturdayCell,
  lightenColor,
  monthDays,
  monthPath,
  nextMonthPath,
  prevMonthPath,
} from "./nepaliDate";
import { SubscribeAction } from "./SubscribeSheet";
import { calendarTexts } from "./texts";
import { yearmonthSelectDialog } from "./YearMonthDialog";
import "./calendar.css";

const CURRENT_MONTH = "dashboard/getMonthCalendarApi/";
/** The main page's bottom bar is never lower than this, however short the screen. */
const BOTTOM_BAR_MIN = 52;

/** The month last received; it outlives the page so a second opening shows it at once. */
let calendarData: JsonMap = {};

function isSelectedDate(day: DayRecord, selected: string): boolean {
  return englishDateOf(day) === selected;
}

function gridViewCard(day: DayRecord, saturday: boolean, today: string, onTap: (day: DayRecord) => void) {
  const look = pageCellLook(day, saturday, today);
  const style: CSSProperties = look.gradient
    ? {
        background: `radial-gradient(circle at 65% -200%, ${look.gradient.map((c) => css(c)).join(", ")})`,
      }
    : {};
  const content = (
    <>
      <span style={txtstyle14({ fontWeight: 600, color: look.bs })}>{convertIntoNepali(day.gate)}</span>{" "}
      <span className="cal-cell__en" style={txtstyle8({ color: look.en })}>
        {day.englishDate}
      </span>
    </>
  );
  if (!look.tappable) {
    return (
      <div
        className="cal-cell"
        style={style}
        data-date={englishDateOf(day)}
        data-today={look.gradient ? "true" : undefined}
      >
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kit-reset kit-tap cal-cell cal-cell--tap"
      style={style}
      data-date={englishDateOf(day)}
      data-event="true"
      data-active={day.active ? "true" : "false"}
      onClick={() => onTap(day)}
    >
      {content}
      {/* Heard after the two day numbers it shows: the event and the whole date. */}
      <span className="kit-visually-hidden">
        , {day.event ?? ""}, {CalendarHelper.getEnglishDateMonthYearString(day)}
      </span>
    </button>
  );
}

/** The rail's dotted line takes what the row's text leaves. */
const RAIL_LINE: CSSProperties = { flex: "1 1 0", minHeight: 0 };

function EventCard({ day, flashing, width }: { day: DayRecord; flashing: boolean; width: number }) {
  const t = useTexts(calendarTexts);
  const colour = eventColour(day);
  const edge = css(flashing ? palette.white : (colour ?? RED));
  const fill = css(
    flashing ? palette.white : colour === undefined ? palette.eventFill : lightenColor(colour, 0.9),
  );
  return (
    <li className={flashing ? "cal-event cal-event--flash" : "cal-event"} data-date={englishDateOf(day)}>
      <div className="cal-event__rail">
        <span
          className="cal-event__dot"
          style={{ background: css(colour === undefined ? palette.calendarBlack : withOpacity(colour, 0.8)) }}
        />
        {/* Grows to the row's height; its own (replaced-element) height would set the row's. */}
        <DottedVerticalLine height={0} style={RAIL_LINE} />
      </div>
      <div style={{ width: width * 0.83 }}>
        <div className="cal-event__dates">
          <span style={txtstyle12({ fontWeight: 600 })}>{CalendarHelper.getDateMonthYearString(day)}</span>
          <span style={txtstyle12({ color: palette.calendarGrey })}>
            {CalendarHelper.getEnglishDateMonthYearString(day)}
          </span>
        </div>
        <div
          className="cal-event__box"
          data-testid="event-box"
          data-flash={flashing ? "true" : "false"}
          style={{ borderLeftColor: edge, background: fill }}
        >
          <div style={txtstyle14({ fontWeight: 700 })}>{day.event}</div>
          <div style={txtstyle10({ color: palette.eventNameGrey })}>{day.eventName ?? t.holiday}</div>
          <AddEventButton day={day} subtitle={day.eventName ?? t.holiday} />
        </div>
        <div className="cal-gap-10" />
      </div>
    </li>
  );
}

/** The page's state: the month shown, the tapped day and the flash of its event card. */
function useCalendarPage() {
  const bloc = useBloc(() => new PublicBloc());
  const [data, setData] = useState<JsonMap>(() => calendarData);
  const [selected, setSelected] = useState(() => getDate());
  const [selection, setSelection] = useState(0);
  const [flashing, setFlashing] = useState(false);
  const flashStarted = useRef(false);
  const eventsRef = useRef<HTMLDivElement>(null);

  useStreamListener(bloc.freeMap, (answer) => {
    calendarData = answer;
    setData(answer);
  });
  useEffect(() => bloc.eventSink.add(new PublicMapEvent(CURRENT_MONTH)), [bloc]);

  const events = eventDays(data).filter((d) => d.event !== undefined && d.active);
  const hasSelectedCard = events.some((d) => isSelectedDate(d, selected));

  // A flash runs once per selection: white at once, back to normal after a second.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new selection restarts the flash
  useEffect(() => {
    if (!hasSelectedCard || flashStarted.current) return;
    flashStarted.current = true;
    // No flash for a parent who asked for less motion: the card is brought into view only.
    if (reducedMotion()) return;
    setFlashing(true);
    const timer = setTimeout(() => setFlashing(false), 1000);
    return () => clearTimeout(timer);
  }, [hasSelectedCard, selection]);

  // After a tap has been drawn, bring the tapped day's card to the middle of the view, or the
  // list when the day has no card of its own. Looked up in the committed list, so it does not
  // depend on when the flash is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per tap
  useLayoutEffect(() => {
    if (selection === 0) return;
    const list = eventsRef.current;
    const card = list?.querySelector(`.cal-event[data-date="${selected}"]`);
    (card ?? list)?.scrollIntoView({ behavior: reducedMotion() ? "auto" : "smooth", block: "center" });
  }, [selection]);

  const handleDateTap = (day: DayRecord) => {
    setSelected(gregorianOf(day));
    flashStarted.current = false;
    setFlashing(false);
    setSelection((n) => n + 1);
  };

  const send = (path: string) => bloc.eventSink.add(new PublicMapEvent(path));
  const read = useReadStatus(bloc.freeMap);

  return { data, events, selected, flashing, eventsRef, handleDateTap, send, read };
}

/** The month's card: its name (which opens the year and month choice), the arrows and the grid. */
function MonthCard({
  data,
  send,
  onTap,
}: {
  data: JsonMap;
  send: (path: string) => void;
  onTap: (day: DayRecord) => void;
}) {
  const t = useTexts(calendarTexts);
  const yearIndex = useRef<number | undefined>(undefined);
  const weekdays = [t.sun, t.mon, t.tue, t.wed, t.thu, t.fri, t.sat];
  const today = getDate();
  const chooseMonth = () =>
    yearmonthSelectDialog(helperYears, yearIndex.current, { years: t.years, months: t.months }, (c) => {
      yearIndex.current = c.yearIndex;
      send(monthPath(c.month, c.year));
    });
  return (
    <AppCard>
      <MonthNavBar
        className="cal-monthbar-page"
        labels={t}
        icons={{ previous: "arrow-back", next: "arrow-forward" }}
        onChoose={chooseMonth}
        onPrevious={() => send(prevMonthPath(data))}
        onNext={() => send(nextMonthPath(data))}
        title={
          <span
            data-testid="month-label"
            className="cal-month-label cal-month-label--page"
            style={txtstyle16({ fontWeight: 700 })}
          >
            {CalendarHelper.getMonthYearString(data)}
            <Icon name="chevron-down" size={16} />
          </span>
        }
        subtitle={
          <span data-testid="english-label" style={txtstyle12({ color: palette.calendarGrey })}>
            {CalendarHelper.getMonthEnglishString(data)}
          </span>
        }
      />
      <div className="cal-weekdays">
        {weekdays.map((w, i) => (
          <span key={w} style={txtstyle10({ fontWeight: 700, color: i === 6 ? RED : palette.calendarBlack })}>
            {w}
          </span>
        ))}
      </div>
      <div className="cal-grid" data-testid="month-grid">
        {monthDays(data).map((day, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the grid
          <div key={i} data-saturday={isSaturdayCell(i) ? "true" : undefined}>
            {gridViewCard(day, isSaturdayCell(i), today, onTap)}
          </div>
        ))}
      </div>
    </AppCard>
  );
}

/**
 * The Bikram Sambat calendar: the Calendar tab, or (`standalone`) the page of the route
 * "About Calendar", which has a back button. No session is needed.
 */
export function CalendarWebView({ standalone = false }: { standalone?: boolean }) {
  const t = useTexts(calendarTexts);
  const { scWidth, scHeight } = useScreenSize();
  const { data, events, selected, flashing, eventsRef, handleDateTap, send, read } = useCalendarPage();
  const status = read.status;

  // A month that could not be had (this one, or the one moved to) is said so, with a retry;
  // the month on show is not the one asked for.
  const body =
    status.kind === "failed" ? (
      <ReadFailed onRetry={read.retry} />
    ) : !hasMonth(data) || (status.kind === "loading" && status.again) ? (
      <LoaderWidget />
    ) : (
      // The list's bottom margin keeps its viewport clear of the main page's bottom bar.
      <div
        className="cal-scroll"
        data-testid="calendar-scroll"
        style={{ marginBottom: Math.max(scHeight * 0.08, BOTTOM_BAR_MIN) }}
      >
        {status.kind === "kept" ? <KeptLine fetchedAt={status.fetchedAt} /> : <div className="cal-gap-16" />}
        <MonthCard data={data} send={send} onTap={handleDateTap} />
        <div className="cal-gap-16" />
        <h2 className="cal-heading" style={txtstyle16({ fontWeight: 700 })}>
          {t.upcoming}
        </h2>
        <div ref={eventsRef} className="cal-events">
          <ul className="cal-events__list" data-testid="events-list">
            {events.map((day, i) => (
              <EventCard
                // biome-ignore lint/suspicious/noArrayIndexKey: events come in server order with no id
                key={i}
                day={day}
                width={scWidth}
                flashing={flashing && isSelectedDate(day, selected)}
              />
            ))}
          </ul>
        </div>
      </div>
    );

  return (
    <div className="cal-page">
      <CustomeAppBar
        showBack={standalone}
        widgetTitle={
          <div className="cal-titlebar">
            <h1 className="kit-ellipsis cal-heading" style={txtstyle16({ fontWeight: 600 })}>
              {t.title}
            </h1>
            <NotificationIcon leading={<SubscribeAction />} />
          </div>
        }
      />
      <AppBackground>{body}</AppBackground>
    </div>
  );
}
