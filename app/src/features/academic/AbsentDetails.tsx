/*
 * Shows a child's absent days as a vertical timeline. The page sends a profile event carrying the
 * given token into its bloc, takes the answer from the bloc's absent-day stream as records, and
 * hands that state to StreamBody, which draws the empty panel or the list. Each day keeps its own
 * tab choice, so switching one card between remark and leave note leaves the others as they were.
 */
import { type CSSProperties, useId, useState } from "react";
import { Bloc, ProfileEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  CustomeTabbar,
  DottedVerticalLine,
  Icon,
  NoDataContainer,
  palette,
  StreamBody,
  txtstyle10,
  txtstyle12,
  useScreenSize,
} from "../../kit";
import { type AbsentDay as AbsentDayRecord, readAbsentDays } from "./records";
import { absentTexts } from "./texts";
import "./academic.css";

const NO_STUDENT = "assets/images/noStudent.png";
/** The kit's line and card take their looks as styles only. */
const RAIL_LINE: CSSProperties = { flex: 1, height: "auto", minHeight: 8 };
/**
 * Spread into the card's style ahead of the height, so a height added here would be overridden by
 * the one worked out from the screen.
 */
const ABSENT_CARD: CSSProperties = { display: "flex", flexDirection: "column", marginTop: 4 };

export interface AbsentDetailsProps {
  /** The child whose absent days are shown. */
  studentToken: string;
}

/** One absent day on the timeline: approval mark, date, and the remark and leave note tabs. */
function AbsentDay({ entry }: { entry: AbsentDayRecord }) {
  const t = useTexts(absentTexts);
  // The card is sized from the screen: at 400 by 800 it is 336 wide (0.84) and 120 high (0.15).
  const { scWidth, scHeight } = useScreenSize();
  // Kept per list position, since the rows are keyed by index: if the list were replaced, the
  // choice would stay with the row, not with the day.
  const [tab, setTab] = useState(0);
  // Many days stand on one page, so each needs its own id to tie its tab bar to its own panel.
  const panelId = useId();
  const approved = entry.approved;
  // Tab 0 is the remark, any other index the leave note. The stand-by text replaces only null or
  // undefined; an empty string would pass through ?? and leave the panel blank.
  const text = tab === 0 ? (entry.remark ?? t.noRemark) : (entry.leaveNote ?? t.noLeaveNote);
  return (
    <div className="acad-timeline" data-testid="absent-day">
      <div className="acad-timeline-rail">
        <span
          className={approved ? "acad-status acad-status--approved" : "acad-status acad-status--rejected"}
          role="img"
          aria-label={approved ? t.approved : t.notApproved}
          data-approved={approved ? "true" : "false"}
        >
          <Icon name={approved ? "checkmark" : "close"} size={12} color={palette.white} />
        </span>
        <DottedVerticalLine height="100%" style={RAIL_LINE} />
      </div>
      <div className="acad-rail-space" />
      <div className="acad-absent-body">
        <div className="acad-absent-date" style={txtstyle10({ fontWeight: 700, color: palette.strongText })}>
          {entry.miti}
        </div>
        <AppContainer
          width={scWidth * 0.84}
          horizontal={12}
          vertical={12}
          style={{ ...ABSENT_CARD, height: scHeight * 0.15 }}
        >
          <CustomeTabbar index={tab} onChange={setTab} panelId={panelId} />
          <div className="acad-gap-5 acad-none" />
          <div
            id={panelId}
            role="tabpanel"
            className="acad-absent-text"
            style={txtstyle12({ fontWeight: 400, color: palette.bodyText })}
          >
            {text}
          </div>
        </AppContainer>
        <div className="acad-gap-10" />
      </div>
    </div>
  );
}

/** The days the child was absent, with the teacher's remark and the family's leave note. */
export function AbsentDetails({ studentToken }: AbsentDetailsProps) {
  const t = useTexts(absentTexts);
  const bloc = useBloc(() => new Bloc());
  const days = useRecords(bloc.absentDays, readAbsentDays);

  useFirstRequest(() => {
    bloc.eventSink.add(new ProfileEvent("getStudentData/", studentToken));
  });

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground leftPadding={0} rightPadding={0}>
        <div className="acad-fill acad-absent">
          {/* A failed request publishes nothing here, so the loading view stays. */}
          <StreamBody
            state={days}
            empty={<NoDataContainer image={NO_STUDENT} title={t.emptyTitle} message={t.emptyMessage} />}
          >
            {(list) => (
              <ul className="acad-scroll acad-list">
                {list.map((d, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: absent days come in server order and never move
                  <li key={i}>
                    <AbsentDay entry={d} />
                  </li>
                ))}
              </ul>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
