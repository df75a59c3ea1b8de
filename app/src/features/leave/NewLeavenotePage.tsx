/*
 * Shows the leave requests in four tabs and leads to a note's details or to the form for a new
 * one. On mount it sends one list event to the bloc; the answer comes back as records through
 * useRecords, and StreamBody draws them or a substitute. The tabs are filters over that single
 * list, so switching between them sends no request. Notes still waiting to be sent are shown apart
 * from the list, and the same load function runs again when one has gone out.
 */
import { useCallback, useEffect, useState } from "react";
import { onDemand } from "../../app/lazyPage";
import { appNavigator } from "../../app/navigator";
import { Bloc, ListEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeFab,
  createdAt,
  NoDataContainer,
  StreamBody,
  TabIndicator,
} from "../../kit";
import { useWaiting } from "../chat/useWaiting";
import { LeaveCard, type LeaveCardProps } from "./leaveCard";
import { LEAVE_KIND, type LeaveNote, readLeaveNotes } from "./leaveNotes";
import { leaveTexts } from "./texts";
import { WaitingNotes } from "./WaitingNotes";
import "./leave.css";

const NO_LEAVE = "assets/images/noLeave.png";

// Opened at once and loaded inside the page, so a fetch that fails offline shows the page's
// error notice with a retry instead of a tap that does nothing.
const LeaveDetailsPage = onDemand(() => import("./LeaveDetails").then((m) => m.LeaveDetails));

/**
 * The card's props travel along whole, leaveId included, so a pending note can be deleted from the
 * detail page as well.
 */
function openDetails(props: LeaveCardProps): void {
  appNavigator.replace(<LeaveDetailsPage {...props} fromDetails />);
}

interface TabPageProps {
  notes: readonly LeaveNote[];
  title: string;
  message: string;
  /** Only the All and Pending pages let a card be withdrawn. */
  withId: boolean;
}

function LeaveTabPage({ notes, title, message, withId }: TabPageProps) {
  // A tab can be empty while the full list is not, so each tab brings its own wording for that
  // case. For the others, the key joins id and position, such as "12-0"; a note without an id gets
  // "x-0", and the position keeps several of those apart.
  if (notes.length === 0) return <NoDataContainer title={title} image={NO_LEAVE} message={message} />;
  return (
    <div className="leave-scroll" data-testid="leave-list">
      <div className="leave-gap-16" />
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
          onOpen={openDetails}
        />
      ))}
    </div>
  );
}

/**
 * Approved and rejected notes get their id here too, but the card offers deletion for the pending
 * state alone.
 */
export function AllLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noLeave} message={t.whenRequest} withId />;
}
export function PendingLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noPending} message={t.whenRequest} withId />;
}
/**
 * These notes are already decided, so the cards get no id.
 */
export function ApprovedLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noApproved} message={t.whenApproved} withId={false} />;
}
export function RejectedLeave({ notes }: { notes: readonly LeaveNote[] }) {
  const t = useTexts(leaveTexts);
  return <LeaveTabPage notes={notes} title={t.noRejected} message={t.whenRejected} withId={false} />;
}

/** The four tab pages of the notes, by approval state. */
function LeaveTabs({ notes, selected }: { notes: readonly LeaveNote[]; selected: number }) {
  // The numbers are positions in the tabs array of NewLeavenotePage: 0 is All and falls through to
  // the last line, 1 pending, 2 approved, 3 rejected. Reordering the labels there without changing
  // these lines would put notes under the wrong tab. filter keeps the server's order.
  if (selected === 1) return <PendingLeave notes={notes.filter((n) => n.state === "pending")} />;
  if (selected === 2) return <ApprovedLeave notes={notes.filter((n) => n.state === "approved")} />;
  if (selected === 3) return <RejectedLeave notes={notes.filter((n) => n.state === "rejected")} />;
  return <AllLeave notes={notes} />;
}

/** The parent's leave requests by approval state, with the add button to the form. */
export function NewLeavenotePage() {
  const t = useTexts(leaveTexts);
  const bloc = useBloc(() => new Bloc());
  const [selected, setSelected] = useState(0);
  const notes = useRecords(bloc.studentList, readLeaveNotes);
  // useCallback keeps this function the same between renders. The effect below depends on it, so a
  // new function each time would send the list request again after every render.
  const load = useCallback(() => bloc.eventSink.add(new ListEvent("leaveNotes", "")), [bloc]);
  useEffect(load, [load]);
  // A waiting note that went out comes back in the fresh list, as sent.
  const waiting = useWaiting(LEAVE_KIND, () => true, load);

  // The form's code is loaded at the first tap, and the list stays on screen until it has arrived;
  // later taps reuse the loaded module.
  const openForm = async () => {
    const { CreateNewLeaveNote } = await import("./CreateNewLeaveNote");
    appNavigator.replace(<CreateNewLeaveNote />);
  };

  // The order must match the index checks in LeaveTabs, and the label serves as the React key, so
  // the four texts have to differ in each language.
  const tabs = [t.all, t.pending, t.approved, t.rejected];
  // The waiting notes stand outside StreamBody, so they are drawn whatever state the list is in,
  // and on each of the tabs.
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div role="tablist" className="leave-tabs">
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === i}
              className="kit-reset kit-tap leave-tab"
              onClick={() => setSelected(i)}
            >
              <TabIndicator label={label} selected={selected === i} leftMargin={i === 0 ? 0 : 8} />
            </button>
          ))}
        </div>
        <WaitingNotes items={waiting} />
        <div className="leave-body">
          <StreamBody
            state={notes}
            empty={<NoDataContainer title={t.noLeave} image={NO_LEAVE} message={t.whenRequest} />}
          >
            {(list) => <LeaveTabs notes={list} selected={selected} />}
          </StreamBody>
        </div>
        <CustomeFab onTap={() => void openForm()} label={t.add} />
      </AppBackground>
    </>
  );
}
