import { type ReactNode, useEffect, useState } from "react";
import { appNavigator } from "../../app/navigator";
import { Bloc, ListEvent, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeFab,
  createdAt,
  LoaderWidget,
  NoDataContainer,
  TabIndicator,
} from "../../kit";
import { LeaveCard } from "./leaveCard";
import { type LeaveNote, readLeaveNote } from "./leaveNotes";
import { leaveTexts } from "./texts";

const NO_LEAVE = "assets/images/noLeave.png";

interface TabPageProps {
  notes: readonly LeaveNote[];
  title: string;
  message: string;
  /** Only the All and Pending pages let a card be withdrawn. */
  withId: boolean;
}

function LeaveTabPage({ notes, title, message, withId }: TabPageProps) {
  if (notes.length === 0) return <NoDataContainer title={title} image={NO_LEAVE} message={message} />;
  return (
    <div style={{ overflowY: "auto", flex: 1 }} data-testid="leave-list">
      <div style={{ height: 16 }} />
      {notes.map((n, i) => (
        <LeaveCard
          // biome-ignore lint/suspicious/noArrayIndexKey: notes come in server order
          key={`${n.id ?? "x"}-${i}`}
          approvedBy={n.approvedByAdmin}
          reason={n.cause}
          subject={n.leaveNote}
          state={n.state}
          leaveTypeName={n.leaveTypeName}
          dateText={createdAt(n.miti, { dateOnly: true })}
          leaveId={withId ? n.id : undefined}
        />
      ))}
    </div>
  );
}

export function AllLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noLeave} message={t.whenRequest} withId />;
}
export function PendingLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noPending} message={t.whenRequest} withId />;
}
export function ApprovedLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noApproved} message={t.whenApproved} withId={false} />;
}
export function RejectedLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noRejected} message={t.whenRejected} withId={false} />;
}

/** The parent's leave requests by approval state, with the add button to the form. */
export function NewLeavenotePage() {
  const t = useTexts(leaveTexts);
  const bloc = useBloc(() => new Bloc());
  const [selected, setSelected] = useState(0);
  const list = useStream(bloc.studentList);
  useEffect(() => bloc.eventSink.add(new ListEvent("leaveNotes", "")), [bloc]);

  const openForm = async () => {
    const { CreateNewLeaveNote } = await import("./CreateNewLeaveNote");
    appNavigator.replace(<CreateNewLeaveNote />);
  };

  const tabs = [t.all, t.pending, t.approved, t.rejected];
  let body: ReactNode;
  if (!list.hasData) body = <LoaderWidget />;
  else {
    const notes = (list.data ?? []).map(readLeaveNote);
    if (notes.length === 0)
      body = <NoDataContainer title={t.noLeave} image={NO_LEAVE} message={t.whenRequest} />;
    else {
      const pages = [
        <AllLeave key="all" notes={notes} />,
        <PendingLeave key="pending" notes={notes.filter((n) => n.state === "pending")} />,
        <ApprovedLeave key="approved" notes={notes.filter((n) => n.state === "approved")} />,
        <RejectedLeave key="rejected" notes={notes.filter((n) => n.state === "rejected")} />,
      ];
      body = pages[selected];
    }
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div role="tablist" style={{ display: "flex", overflowX: "auto", paddingBottom: 4 }}>
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === i}
              className="kit-reset kit-tap"
              onClick={() => setSelected(i)}
              style={{ padding: "4px 0" }}
            >
              <TabIndicator label={label} selected={selected === i} leftMargin={i === 0 ? 0 : 8} />
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
        <CustomeFab onTap={() => void openForm()} label={t.add} />
      </AppBackground>
    </>
  );
}
