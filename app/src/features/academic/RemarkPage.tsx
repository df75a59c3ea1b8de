import type { ReactNode } from "react";
import { Bloc, ListEvent, useBloc, useStream } from "../../data";
import { isMap, type JsonMap, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CircleWidget,
  CustomeAppBar,
  LoaderWidget,
  NoDataContainer,
  PullToRefresh,
  palette,
  txtstyle10,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { remarkDate, studentTokenOf } from "./helpers";
import { useStartRequest } from "./start";
import { remarkTexts } from "./texts";
import "./academic.css";

const NO_REMARK = "assets/images/noRemark.png";

export interface RemarkPageProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/** One teacher's remark on the child. */
export function RemarkCard({ remark }: { remark: JsonMap }) {
  const value = str(remark.remark_value);
  const teacher = str(remark.teacherName);
  const small = txtstyle10({ fontWeight: 400, color: palette.secondaryText });
  return (
    <AppContainer horizontal={16} vertical={12}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <span style={small}>{str(remark.subjectName)}</span>
        <span style={small} data-testid="remark-date">
          {remarkDate(str(remark.nepaliDate))}
        </span>
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap" }}>
        <span style={txtstyle14({ fontWeight: 700, color: palette.strongText })}>
          {str(remark.remark_name)}
        </span>
        {/* A remark without a value has no pill. */}
        {value !== "" ? (
          <>
            <span style={{ width: 8 }} />
            <span className="acad-pill" data-testid="remark-value">
              {value.toUpperCase()}
            </span>
          </>
        ) : null}
      </div>
      <div style={{ height: 6 }} />
      <p style={{ margin: 0, whiteSpace: "pre-line", ...txtstyle12({ fontWeight: 400, color: 0xff333333 }) }}>
        {str(remark.description)}
      </p>
      <div style={{ height: 1, background: "#e9e9e9", margin: "10px 0" }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <CircleWidget
          name={teacher}
          height={30}
          width={30}
          style={txtstyle14({ fontWeight: 600, color: palette.themeColor })}
        />
        <span style={{ width: 10 }} />
        <span style={txtstyle12({ fontWeight: 700, color: palette.strongText })}>{teacher}</span>
      </div>
    </AppContainer>
  );
}

/** The teachers' remarks on the child, in the server's order, with pull-to-refresh. */
export function RemarkPage({ studentToken }: RemarkPageProps) {
  const t = useTexts(remarkTexts);
  const bloc = useBloc(() => new Bloc());
  const remarks = useStream(bloc.studentList);
  const send = () => bloc.eventSink.add(new ListEvent("getRemarkData/", studentTokenOf(studentToken)));

  useStartRequest(send);

  let body: ReactNode;
  if (!remarks.hasData) body = <LoaderWidget />;
  else if ((remarks.data ?? []).length === 0) {
    body = <NoDataContainer image={NO_REMARK} title={t.emptyTitle} message={t.emptyMessage} />;
  } else {
    body = (
      <PullToRefresh
        waitMs={0}
        onRefresh={async () => {
          // The spinner ends at once; the new list replaces the old one when it arrives.
          send();
        }}
      >
        <ul style={{ listStyle: "none", margin: 0, padding: "0 0 16px" }}>
          {(remarks.data ?? []).map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: remarks come in server order with no id
            <li key={i} style={{ marginBottom: 16 }}>
              <RemarkCard remark={isMap(r) ? r : {}} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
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
