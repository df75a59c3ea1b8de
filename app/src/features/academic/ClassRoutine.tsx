import { type ReactNode, useId, useState } from "react";
import { Bloc, ClassRoutineEvent, useBloc, useStream } from "../../data";
import { isMap, list, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  LoaderWidget,
  NoDataContainer,
  palette,
  TabIndicator,
  txtstyle12,
  useScreenSize,
} from "../../kit";
import { capitalizeFirst, convertTo12Hour, studentTokenOf } from "./helpers";
import { useStartRequest } from "./start";
import { classRoutineTexts } from "./texts";
import "./academic.css";

const NO_CONTENT = "assets/images/noContent.png";

export interface ClassRoutineProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

interface Period {
  time: string;
  subject: string;
}

interface RoutineDay {
  label: string;
  periods: Period[];
}

/** The timetable as the screen draws it; entries that are not objects count as empty ones. */
export function readClassRoutine(items: readonly unknown[]): RoutineDay[] {
  return items.map((item) => {
    const entry = isMap(item) ? item : {};
    return {
      label: str(entry.type),
      periods: list(entry.routine).map((p) => {
        const period = isMap(p) ? p : {};
        return { time: str(period.start_time, "-"), subject: str(period.subjectName) };
      }),
    };
  });
}

/** The weekly class timetable of the child: one tab per day. */
export function ClassRoutine({ studentToken }: ClassRoutineProps) {
  const t = useTexts(classRoutineTexts);
  const bloc = useBloc(() => new Bloc());
  const routine = useStream(bloc.classRoutineList);
  const [selected, setSelected] = useState(0);
  const panelId = useId();

  useStartRequest(() => {
    bloc.eventSink.add(
      new ClassRoutineEvent("api/v2/student_api/class_routine/", studentTokenOf(studentToken)),
    );
  });

  const empty = <NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />;
  let body: ReactNode;
  if (!routine.hasData) body = <LoaderWidget />;
  else {
    const days = readClassRoutine(routine.data ?? []);
    if (days.length === 0) body = empty;
    else {
      const index = Math.min(selected, days.length - 1);
      const current = days[index];
      body = (
        <>
          <div className="acad-daybar" role="tablist" aria-label={t.days}>
            {days.map((d, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the screen is open
                key={i}
                type="button"
                role="tab"
                className="kit-reset kit-tap"
                aria-selected={i === index}
                aria-controls={panelId}
                onClick={() => setSelected(i)}
              >
                <TabIndicator
                  label={d.label === "" ? t.noDay : d.label}
                  selected={i === index}
                  horizontalPadding={12}
                  verticalPadding={8}
                  leftMargin={8}
                />
              </button>
            ))}
          </div>
          <div className="acad-divider" />
          <div style={{ height: 8, flex: "none" }} />
          <div id={panelId} role="tabpanel" className="acad-scroll acad-fill">
            {current && current.periods.length > 0 ? <DayPeriods periods={current.periods} /> : empty}
          </div>
        </>
      );
    }
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="acad-fill">{body}</div>
      </AppBackground>
    </>
  );
}

function DayPeriods({ periods }: { periods: readonly Period[] }) {
  const { scWidth } = useScreenSize();
  return (
    <ul className="kit-reset" style={{ listStyle: "none", margin: 0, padding: "0 0 16px" }}>
      {periods.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: periods are drawn in server order and never move
        <li key={i} className="acad-period">
          <div
            data-testid="period-time"
            style={{
              width: scWidth * 0.1,
              flex: "none",
              textAlign: "center",
              whiteSpace: "pre-line",
              ...txtstyle12({ fontWeight: 700, color: palette.secondaryText }),
            }}
          >
            {convertTo12Hour(p.time)}
          </div>
          <div style={{ width: 12, flex: "none" }} />
          <AppContainer width={scWidth * 0.75} vertical={14}>
            <div style={txtstyle12({ fontWeight: 600, color: palette.strongText })}>
              {capitalizeFirst(p.subject)}
            </div>
          </AppContainer>
        </li>
      ))}
    </ul>
  );
}
