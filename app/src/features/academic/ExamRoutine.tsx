/*
 * Shows a child's exam timetable as a banner, a subscribe button and a table. On opening,
 * ExamRoutine adds a ListEvent to its Bloc, and the rows arrive on studentList after passing
 * through readExamPapers. StreamBody chooses between its own states and the content, which is
 * drawn only from the papers it hands over. The banner reads the first paper alone, while the
 * table goes through all of them in the order received.
 */
import { Bloc, ListEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeContainer,
  NoDataContainer,
  palette,
  StreamBody,
  txtstyle10,
  txtstyle12,
  txtstyle16,
} from "../../kit";
import { SubscribeAction } from "../calendar/SubscribeSheet";
import { studentTokenOf } from "./helpers";
import { type ExamPaper, readExamPapers } from "./records";
import { examRoutineTexts } from "./texts";
import "./academic.css";

const NO_CONTENT = "assets/images/noContent.png";

export interface ExamRoutineProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/**
 * Spread into each banner text style, so the colour is set in one place for all four texts.
 */
const white = { color: palette.white };

/** The coming exam's banner, from the first row: the name, and the time when there is one. */
function ExamBanner({ first }: { first: ExamPaper | undefined }) {
  const t = useTexts(examRoutineTexts);
  // A missing first row and a row without times both end up as an empty text, so one check below
  // decides whether the label and the time are drawn. A time arrives here already joined, as in
  // "10:00 AM - 1:00 PM".
  const time = first?.time ?? "";
  return (
    <CustomeContainer>
      <span style={txtstyle10({ ...white, fontWeight: 400, letterSpacing: 0.4 })}>{t.exam}</span>
      <span data-testid="exam-name" style={txtstyle16({ ...white, fontWeight: 700 })}>
        {first?.examName ?? ""}
      </span>
      {time !== "" ? (
        <>
          <span className="acad-gap-8" />
          <span style={txtstyle10({ ...white, fontWeight: 400, letterSpacing: 0.4 })}>{t.examTime}</span>
          <span data-testid="exam-time" style={txtstyle12({ ...white, fontWeight: 600 })}>
            {time}
          </span>
        </>
      ) : null}
    </CustomeContainer>
  );
}

/** The timetable of the coming exam: a banner from the first row, then one table row per paper. */
export function ExamRoutine({ studentToken }: ExamRoutineProps) {
  const t = useTexts(examRoutineTexts);
  // This Bloc belongs to the screen alone. That matters because studentList is a general stream
  // which the remarks screen also reads, on a Bloc of its own.
  const bloc = useBloc(() => new Bloc());
  // The reader has to match the path requested below, since ListEvent and studentList are not
  // specific to exams.
  const rows = useRecords(bloc.studentList, readExamPapers);

  useFirstRequest(() => {
    // The prefix ends in a slash because the student token follows it directly as the last part of
    // the path.
    bloc.eventSink.add(new ListEvent("getExamRoutineData/", studentTokenOf(studentToken)));
  });

  // The banner takes papers[0], so an exam name or time that differs in a later row is not shown.
  // The row keys are plain indexes, which holds as long as rows are not sorted or removed here.
  // Date, day and subject are printed as readExamPapers delivers them, so any conversion, such as
  // day number to weekday name, has to be done there.
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="acad-fill">
          <StreamBody
            state={rows}
            empty={<NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />}
          >
            {(papers) => (
              <div className="acad-scroll acad-exam">
                <ExamBanner first={papers[0]} />
                <div className="acad-gap-16" />
                <SubscribeAction asButton />
                <div className="acad-gap-16" />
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
                        <td>{p.date}</td>
                        <td>{p.day}</td>
                        <td>
                          <div className="acad-subject">{p.subjectName}</div>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
