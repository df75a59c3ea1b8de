import { memo, useMemo } from "react";
import { Bloc, ListEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  css,
  DateWidget,
  NoDataContainer,
  PullToRefresh,
  palette,
  StreamBody,
  WindowedList,
} from "../../kit";
import { session } from "../../storage/master";

import { type AssignmnetWidgets, useAssignmnetWidgets, WorkCard } from "./AssignmnetWidget";
import { classworkListTexts, homeworkListTexts } from "./texts";
import { type DateGroup, dateGroups, hasNoWork, type WorkKind, type WorkRow, workRows } from "./workItems";
import "./homework.css";

const NO_ASSIGNMENT = "assets/images/noAssignment.png";
/** The refresh spinner stays this long after a pull, whether or not the answer is in. */
const REFRESH_MS = 1000;

export interface WorkListProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

const PAGES = {
  assignment: { path: "getAssignmentData/", texts: homeworkListTexts },
  classwork: { path: "getClassworkData/", texts: classworkListTexts },
} as const;

function WorkList({ kind, studentToken }: WorkListProps & { kind: WorkKind }) {
  const page = PAGES[kind];
  const t = useTexts(page.texts);
  const bloc = useBloc(() => new Bloc());
  const groups = useRecords(bloc.studentList, (answer) => dateGroups(answer, kind));
  const childOf = () => studentToken ?? session.studentToken;
  const send = () => bloc.eventSink.add(new ListEvent(page.path, childOf()));

  useFirstRequest(send);

  return (
    <div className="hw-tab">
      <StreamBody
        state={groups}
        isEmpty={hasNoWork}
        empty={<NoDataContainer image={NO_ASSIGNMENT} title={t.emptyTitle} message={t.emptyMessage} />}
      >
        {(list) => (
          <PullToRefresh
            color={css(palette.themeColor)}
            onRefresh={async () => {
              send();
              await new Promise((resolve) => setTimeout(resolve, REFRESH_MS));
            }}
          >
            <DateGroups groups={list} kind={kind} studentToken={childOf()} />
          </PullToRefresh>
        )}
      </StreamBody>
    </div>
  );
}

interface WorkRowViewProps {
  row: WorkRow;
  widgets: AssignmnetWidgets;
  isClasswork: boolean;
  studentToken: string;
}

/** A date's divider or one of its cards; one already drawn is not drawn again as the list scrolls. */
const WorkRowView = memo(function WorkRowView({ row, widgets, isClasswork, studentToken }: WorkRowViewProps) {
  if (row.kind === "date") {
    return (
      <div className="hw-date" data-testid="date-group">
        <DateWidget date={row.date} />
      </div>
    );
  }
  return (
    <div className="hw-card-row">
      <WorkCard
        item={row.item}
        expanded={widgets.isOpen(row.key)}
        onToggle={() => widgets.toggle(row.key)}
        isClasswork={isClasswork}
        studentToken={studentToken}
        handler={() => widgets.handlerOf(row.group)}
      />
    </div>
  );
});

/** The dates' dividers and cards as one windowed list: only the rows near the screen are drawn. */
function DateGroups({
  groups,
  kind,
  studentToken,
}: {
  groups: readonly DateGroup[];
  kind: WorkKind;
  studentToken: string;
}) {
  const rows = useMemo(() => workRows(groups), [groups]);
  const widgets = useAssignmnetWidgets(rows);
  return (
    <WindowedList
      className="hw-groups"
      testId="date-groups"
      items={rows}
      render={(row) => (
        <WorkRowView
          key={row.key}
          row={row}
          widgets={widgets}
          isClasswork={kind === "classwork"}
          studentToken={studentToken}
        />
      )}
    />
  );
}

/** The child's homework by date; each card can send an answer or show the teacher's remark. */
export function AssignmentPage({ studentToken }: WorkListProps) {
  return <WorkList kind="assignment" studentToken={studentToken} />;
}

/** The child's classwork by date, read-only. */
export function ClassworkPage({ studentToken }: WorkListProps) {
  return <WorkList kind="classwork" studentToken={studentToken} />;
}
