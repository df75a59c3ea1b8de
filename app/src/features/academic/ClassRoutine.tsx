/*
 * Fetches one child's class timetable and shows it a day at a time. ClassRoutine sends a single
 * request through its Bloc, and the answer comes back on classRoutineList, where readClassRoutine
 * turns it into days. StreamBody hands those days to RoutineTabs once there are some to draw. The
 * selected tab index is kept in ClassRoutine and changed from the tab buttons, while RoutineTabs
 * limits it to the days at hand and passes that day's periods to DayPeriods.
 */
import { type ReactNode, useId, useState } from "react";
import { Bloc, ClassRoutineEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  NoDataContainer,
  palette,
  StreamBody,
  TabIndicator,
  txtstyle12,
  useScreenSize,
} from "../../kit";
import { capitalizeFirst, convertTo12Hour, studentTokenOf } from "./helpers";
import { type Period, type RoutineDay, readClassRoutine } from "./records";
import { classRoutineTexts } from "./texts";
import "./academic.css";

const NO_CONTENT = "assets/images/noContent.png";

export interface ClassRoutineProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/** The weekly class timetable of the child: one tab per day. */
export function ClassRoutine({ studentToken }: ClassRoutineProps) {
  const t = useTexts(classRoutineTexts);
  // The request and the stream must go through this same Bloc, because the answer is read from its
  // classRoutineList and not from a return value.
  const bloc = useBloc(() => new Bloc());
  const routine = useRecords(bloc.classRoutineList, readClassRoutine);
  // An index into the days, starting at the first one. It is held above StreamBody, so the choice
  // stays even if RoutineTabs is unmounted and drawn again.
  const [selected, setSelected] = useState(0);

  useFirstRequest(() => {
    bloc.eventSink.add(
      new ClassRoutineEvent("api/v2/student_api/class_routine/", studentTokenOf(studentToken)),
    );
  });

  // Built once and used in two places: StreamBody shows it when there is no timetable, and
  // RoutineTabs shows it for a day without periods.
  const empty = <NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />;

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="acad-fill">
          <StreamBody state={routine} empty={empty}>
            {(days) => <RoutineTabs days={days} selected={selected} onSelect={setSelected} empty={empty} />}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}

/** One tab per day, and the selected day's periods (or the empty panel for a day without any). */
function RoutineTabs({
  days,
  selected,
  onSelect,
  empty,
}: {
  days: readonly RoutineDay[];
  /**
   * May lie past the end of days; it is limited before use.
   */
  selected: number;
  onSelect: (index: number) => void;
  empty: ReactNode;
}) {
  const t = useTexts(classRoutineTexts);
  // Links every tab to the one shared panel through aria-controls. The panel element stays and
  // only its content changes with the day.
  const panelId = useId();
  // Keeps the index valid if the list is shorter than the earlier choice: with selected 6 and 5
  // days it becomes 4. With no days it becomes -1, so current is undefined and the empty panel is
  // drawn.
  const index = Math.min(selected, days.length - 1);
  const current = days[index];
  return (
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
            onClick={() => onSelect(i)}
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
      <div className="acad-gap-8 acad-none" />
      <div id={panelId} role="tabpanel" className="acad-scroll acad-fill">
        {current && current.periods.length > 0 ? <DayPeriods periods={current.periods} /> : empty}
      </div>
    </>
  );
}

function DayPeriods({ periods }: { periods: readonly Period[] }) {
  // Both columns scale with the screen: at a width of 400 the time gets 40 and the subject card
  // 300, which leaves 60 for the spacing.
  const { scWidth } = useScreenSize();
  return (
    <ul className="kit-reset acad-list acad-list--bottom">
      {periods.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: periods are drawn in server order and never move
        <li key={i} className="acad-period">
          <div
            data-testid="period-time"
            className="acad-period-time"
            style={{ width: scWidth * 0.1, ...txtstyle12({ fontWeight: 700, color: palette.secondaryText }) }}
          >
            {convertTo12Hour(p.time)}
          </div>
          <div className="acad-period-space" />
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
