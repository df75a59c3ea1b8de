import type { ReactNode } from "react";
import { Bloc, ListEvent, useBloc, useStream } from "../../data";
import { isMap, type JsonMap, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeContainer,
  LoaderWidget,
  NoDataContainer,
  palette,
  txtstyle10,
  txtstyle12,
  txtstyle16,
} from "../../kit";
import { day, studentTokenOf, textForm } from "./helpers";
import { useStartRequest } from "./start";
import { examRoutineTexts } from "./texts";
import "./academic.css";

const NO_CONTENT = "assets/images/noContent.png";

export interface ExamRoutineProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/** "start - end"; a missing end (or start) leaves only the other, and none leaves nothing. */
export function examTime(first: JsonMap): string {
  return [str(first.startAt), str(first.endAt)].filter((p) => p !== "").join(" - ");
}

/** The timetable of the coming exam: a banner from the first row, then one table row per paper. */
export function ExamRoutine({ studentToken }: ExamRoutineProps) {
  const t = useTexts(examRoutineTexts);
  const bloc = useBloc(() => new Bloc());
  const rows = useStream(bloc.studentList);

  useStartRequest(() => {
    bloc.eventSink.add(new ListEvent("getExamRoutineData/", studentTokenOf(studentToken)));
  });

  let body: ReactNode;
  if (!rows.hasData) body = <LoaderWidget />;
  else if ((rows.data ?? []).length === 0) {
    body = <NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />;
  } else {
    const papers = (rows.data ?? []).map((r) => (isMap(r) ? r : {}));
    const first = papers[0] ?? {};
    const time = examTime(first);
    const white = { color: palette.white };
    body = (
      <div className="acad-scroll" style={{ paddingBottom: 16 }}>
        <CustomeContainer>
          <span style={txtstyle10({ ...white, fontWeight: 400, letterSpacing: 0.4 })}>{t.exam}</span>
          <span data-testid="exam-name" style={txtstyle16({ ...white, fontWeight: 700 })}>
            {str(first.examName)}
          </span>
          {time !== "" ? (
            <>
              <span style={{ height: 8 }} />
              <span style={txtstyle10({ ...white, fontWeight: 400, letterSpacing: 0.4 })}>{t.examTime}</span>
              <span data-testid="exam-time" style={txtstyle12({ ...white, fontWeight: 600 })}>
                {time}
              </span>
            </>
          ) : null}
        </CustomeContainer>
        <div style={{ height: 16 }} />
        <table className="acad-exam-table">
          <thead>
            <tr style={txtstyle12({ fontWeight: 700, color: palette.strongText })}>
              <th scope="col">{t.date}</th>
              <th scope="col">{t.day}</th>
              <th scope="col">{t.subject}</th>
            </tr>
          </thead>
          <tbody style={txtstyle12({ fontWeight: 500, color: palette.bodyText })}>
            {papers.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn in server order and never move
              <tr key={i}>
                <td>{textForm(p.date)}</td>
                <td>{day(p.day)}</td>
                <td>
                  <div className="acad-subject">{textForm(p.subjectName)}</div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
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
