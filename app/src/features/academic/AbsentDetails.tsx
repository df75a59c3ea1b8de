import { type ReactNode, useId, useState } from "react";
import { Bloc, ProfileEvent, useBloc, useStream } from "../../data";
import { isMap, type JsonMap, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  CustomeTabbar,
  DottedVerticalLine,
  Icon,
  LoaderWidget,
  NoDataContainer,
  palette,
  txtstyle10,
  txtstyle12,
  useScreenSize,
} from "../../kit";
import { useStartRequest } from "./start";
import { absentTexts } from "./texts";
import "./academic.css";

const NO_STUDENT = "assets/images/noStudent.png";
const APPROVED_GREEN = "#1db195";
const REJECTED_RED = "#d22b2b";

export interface AbsentDetailsProps {
  /** The child whose absent days are shown. */
  studentToken: string;
}

/** One absent day on the timeline: approval mark, date, and the remark and leave note tabs. */
export function AbsentDay({ entry }: { entry: JsonMap }) {
  const t = useTexts(absentTexts);
  const { scWidth, scHeight } = useScreenSize();
  const [tab, setTab] = useState(0);
  const panelId = useId();
  // Only an explicit true is an approval; false and null alike are not.
  const approved = entry.is_approved === true;
  const text = tab === 0 ? str(entry.remark, t.noRemark) : str(entry.leave_note, t.noLeaveNote);
  return (
    <div className="acad-timeline" data-testid="absent-day">
      <div className="acad-timeline-rail">
        <span
          className="acad-status"
          role="img"
          aria-label={approved ? t.approved : t.notApproved}
          data-approved={approved ? "true" : "false"}
          style={{ background: approved ? APPROVED_GREEN : REJECTED_RED }}
        >
          <Icon name={approved ? "checkmark" : "close"} size={12} color={palette.white} />
        </span>
        <DottedVerticalLine height="100%" style={{ flex: 1, height: "auto", minHeight: 8 }} />
      </div>
      <div style={{ width: 5, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...txtstyle10({ fontWeight: 700, color: palette.strongText }), lineHeight: "20px" }}>
          {str(entry.miti)}
        </div>
        <AppContainer
          width={scWidth * 0.84}
          horizontal={12}
          vertical={12}
          style={{ height: scHeight * 0.15, display: "flex", flexDirection: "column", marginTop: 4 }}
        >
          <CustomeTabbar index={tab} onChange={setTab} panelId={panelId} />
          <div style={{ height: 5, flex: "none" }} />
          <div
            id={panelId}
            role="tabpanel"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              ...txtstyle12({ fontWeight: 400, color: palette.bodyText }),
            }}
          >
            {text}
          </div>
        </AppContainer>
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
}

/** The days the child was absent, with the teacher's remark and the family's leave note. */
export function AbsentDetails({ studentToken }: AbsentDetailsProps) {
  const t = useTexts(absentTexts);
  const bloc = useBloc(() => new Bloc());
  const days = useStream(bloc.absentDays);

  useStartRequest(() => {
    bloc.eventSink.add(new ProfileEvent("getStudentData/", studentToken));
  });

  let body: ReactNode;
  // A failed request publishes nothing here, so the loading view stays.
  if (!days.hasData) body = <LoaderWidget />;
  else if ((days.data ?? []).length === 0) {
    body = <NoDataContainer image={NO_STUDENT} title={t.emptyTitle} message={t.emptyMessage} />;
  } else {
    body = (
      <ul className="acad-scroll" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {(days.data ?? []).map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: absent days come in server order and never move
          <li key={i}>
            <AbsentDay entry={isMap(d) ? d : {}} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground leftPadding={0} rightPadding={0}>
        <div className="acad-fill" style={{ padding: 12 }}>
          {body}
        </div>
      </AppBackground>
    </>
  );
}
