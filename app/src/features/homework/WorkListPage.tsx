import { Bloc, ListEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { css, DateWidget, NoDataContainer, PullToRefresh, palette, StreamBody } from "../../kit";
import { session } from "../../storage/master";
import { AssignmnetWidget } from "./AssignmnetWidget";
import { classworkListTexts, homeworkListTexts } from "./texts";
import { type DateGroup, dateGroups, hasNoWork, type WorkKind } from "./workItems";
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

function DateGroups({
  groups,
  kind,
  studentToken,
}: {
  groups: readonly DateGroup[];
  kind: WorkKind;
  studentToken: string;
}) {
  return (
    <ul className="hw-groups" data-testid="date-groups">
      {groups.map((g, i) =>
        // A date without work of this kind takes no space.
        g.items.length === 0 ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups come in server order; a date may repeat
          <li key={`${i}-${g.date}`} data-testid="date-group">
            <div className="hw-date">
              <DateWidget date={g.date} />
            </div>
            <AssignmnetWidget
              items={g.items}
              isClasswork={kind === "classwork"}
              studentToken={studentToken}
            />
          </li>
        ),
      )}
    </ul>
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
