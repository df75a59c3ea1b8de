/*
 * Shows the teachers' remarks on a child as cards that can be pulled to refresh. RemarkPage has
 * one send function, used for the first request and for every refresh, and the answers arrive on
 * the Bloc's studentList by way of readRemarks. Sending and drawing are therefore separate:
 * nothing waits for the answer, and the cards change when the stream does. RemarkCard only draws
 * the record it is given.
 */
import { Bloc, ListEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CircleWidget,
  CustomeAppBar,
  NoDataContainer,
  PullToRefresh,
  palette,
  StreamBody,
  txtstyle10,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { remarkDate, studentTokenOf } from "./helpers";
import { type Remark, readRemarks } from "./records";
import { remarkTexts } from "./texts";
import "./academic.css";

const NO_REMARK = "assets/images/noRemark.png";

export interface RemarkPageProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/** One teacher's remark on the child. */
function RemarkCard({ remark }: { remark: Remark }) {
  // An empty text means there is no value, and the check below then leaves out the pill together
  // with the space before it.
  const value = remark.remarkValue;
  // Used twice, for the initial in the circle and for the full name beside it. Without a name the
  // circle shows "U" and the text stays empty.
  const teacher = remark.teacherName;
  // Shared by the subject and the date so the two ends of the head line look alike.
  const small = txtstyle10({ fontWeight: 400, color: palette.secondaryText });
  // The date is worded by remarkDate at the time of drawing, so "3 hours ago" does not advance
  // until the card is drawn again. The value is put in upper case only for display, "excellent"
  // becoming "EXCELLENT", and the record itself is left as it is.
  return (
    <AppContainer horizontal={16} vertical={12}>
      <div className="acad-remark-head">
        <span style={small}>{remark.subjectName}</span>
        <span style={small} data-testid="remark-date">
          {remarkDate(remark.nepaliDate)}
        </span>
      </div>
      <div className="acad-gap-6" />
      <div className="acad-remark-title">
        <span style={txtstyle14({ fontWeight: 700, color: palette.strongText })}>{remark.remarkName}</span>
        {/* A remark without a value has no pill. */}
        {value !== "" ? (
          <>
            <span className="acad-remark-space" />
            <span className="acad-pill" data-testid="remark-value">
              {value.toUpperCase()}
            </span>
          </>
        ) : null}
      </div>
      <div className="acad-gap-6" />
      <p className="acad-remark-text" style={txtstyle12({ fontWeight: 400, color: palette.bodyText })}>
        {remark.description}
      </p>
      <div className="acad-note-rule" />
      <div className="acad-remark-teacher">
        <CircleWidget
          name={teacher}
          height={30}
          width={30}
          style={txtstyle14({ fontWeight: 600, color: palette.themeColor })}
        />
        <span className="acad-remark-teacher-space" />
        <span style={txtstyle12({ fontWeight: 700, color: palette.strongText })}>{teacher}</span>
      </div>
    </AppContainer>
  );
}

/** The teachers' remarks on the child, in the server's order, with pull-to-refresh. */
export function RemarkPage({ studentToken }: RemarkPageProps) {
  const t = useTexts(remarkTexts);
  const bloc = useBloc(() => new Bloc());
  // Holds the last list until another arrives, which keeps the old cards in view during a refresh.
  const remarks = useRecords(bloc.studentList, readRemarks);
  // The token is looked up on each call and not once at the start, so a refresh asks for the child
  // that applies at that moment.
  const send = () => bloc.eventSink.add(new ListEvent("getRemarkData/", studentTokenOf(studentToken)));

  useFirstRequest(send);

  // PullToRefresh sits inside the function given to StreamBody, so it exists only while there are
  // cards to show and the empty panel is not wrapped in it. Its handler returns without waiting
  // for the answer. The index keys follow position, so after a refresh the card at a given place
  // is reused for whichever remark now stands there.
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="acad-fill">
          <StreamBody
            state={remarks}
            empty={<NoDataContainer image={NO_REMARK} title={t.emptyTitle} message={t.emptyMessage} />}
          >
            {(list) => (
              <PullToRefresh
                waitMs={0}
                onRefresh={async () => {
                  // The spinner ends at once; the new list replaces the old one when it arrives.
                  send();
                }}
              >
                <ul className="acad-list acad-list--bottom">
                  {list.map((r, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: remarks come in server order with no id
                    <li key={i} className="acad-list-gap-16">
                      <RemarkCard remark={r} />
                    </li>
                  ))}
                </ul>
              </PullToRefresh>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
