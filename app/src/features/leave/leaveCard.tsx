/*
 * Draws one leave note as a card, either as a tappable summary in the list or with all its lines
 * on the detail page, and handles the deletion of a pending note. Deleting runs from the "more"
 * button to a bottom sheet, then to a progress dialog and a post through the bloc; the answer
 * opens a message dialog, and closing that leads back to the list. fromDetails decides which form
 * is drawn, while state decides the chip's look and whether deletion is offered.
 */
import { PostTestMessageEvent } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppContainer,
  css,
  customDialogBox,
  customeBottomModelSheet,
  Icon,
  palette,
  SvgIcon,
  txtstyle8,
  txtstyle10,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { backToLeaveList } from "./leaveList";
import { type ApprovalState, chipLook, circleParts } from "./leaveNotes";
import { leaveTexts } from "./texts";
import { useLeavePost } from "./useLeavePost";
import "./leave.css";

export interface LeaveCardProps {
  approvedBy: string;
  reason: string;
  subject: string;
  state: ApprovalState;
  leaveTypeName: string;
  /** The day label of the note's date. */
  dateText: string;
  fromDetails?: boolean;
  /**
   * Goes into the path of the delete request; the list passes it on its All and Pending tabs.
   */
  leaveId?: number;
  /** Opens the note's detail page; the list gives it, the detail page itself does not. */
  onOpen?: (props: LeaveCardProps) => void;
}

/** Opens the delete sheet; `onDelete` runs once the sheet has closed on the button. */
export function leaveBottomSheet(label: string, onDelete: () => void): Promise<void> {
  return customeBottomModelSheet(
    (close) => (
      <button
        type="button"
        className="kit-reset kit-tap leave-delete-action"
        onClick={() => {
          // The sheet has to close first, because onDelete opens the progress dialog at once and
          // would otherwise do so with the sheet still up.
          close();
          onDelete();
        }}
      >
        <SvgIcon src="assets/svg/delete.svg" size={28} color={palette.alertRed} />
        <span style={txtstyle14({ fontWeight: 600, color: palette.alertRed })}>{label}</span>
      </button>
    ),
    { isDismissible: true },
  );
}

/** The withdrawal of a pending note: its progress dialog, the school's answer, then the list again. */
function useLeaveDelete(leaveId: number | undefined): () => void {
  const t = useTexts(leaveTexts);
  const post = useLeavePost((answer) => {
    // The school's own message is shown for a refusal as well as for a success. isError is set to
    // false for an accepted answer and otherwise left undefined, which leaves the choice to the
    // dialog.
    customDialogBox(answer.message, {
      isError: answer.accepted ? false : undefined,
      // Both outcomes end on the list, and the dialog is closed before the page under it changes.
      onPressed: (d) => {
        d.close();
        backToLeaveList();
      },
    });
  }, t.requestFailed);
  // The hook returns the action instead of running it, so drawing a card sends nothing. The
  // progress dialog goes up before the event is sent, so it is already there when the answer
  // arrives; id 12 posts to deleteLeaveNote/12.
  return () => {
    post.showProgress(t.processing);
    post.bloc.eventSink.add(new PostTestMessageEvent("", `deleteLeaveNote/${leaveId ?? ""}`));
  };
}

function DateCircle({ dateText }: { dateText: string }) {
  const { day, month } = circleParts(dateText);
  return (
    <div className="leave-date-circle">
      <span style={txtstyle8({ color: palette.secondaryText })}>{month}</span>
      <span style={txtstyle14({ fontWeight: 700 })}>{day}</span>
    </div>
  );
}

/**
 * approvedBy holds the name for a rejection too, and the state picks the label that goes with it.
 * An empty name leaves out both label and value.
 */
function LeaveDetailLines({ approvedBy, reason, subject, state }: LeaveCardProps) {
  const t = useTexts(leaveTexts);
  const labelStyle = txtstyle10({ fontWeight: 700, color: palette.secondaryText, letterSpacing: 1 });
  return (
    <div className="leave-details">
      <span style={labelStyle}>{t.subject.toUpperCase()}</span>
      <span style={txtstyle14()}>{subject}</span>
      <span style={labelStyle}>{t.reason.toUpperCase()}</span>
      <span style={txtstyle14()}>{reason}</span>
      {approvedBy !== "" ? (
        <>
          <span style={labelStyle}>{state === "approved" ? t.approvedBy : t.rejectedBy}</span>
          <span style={txtstyle14()}>{approvedBy}</span>
        </>
      ) : null}
    </div>
  );
}

export function LeaveCard(props: LeaveCardProps) {
  const { state, leaveTypeName, dateText, fromDetails = false, leaveId, onOpen } = props;
  const t = useTexts(leaveTexts);
  // Called for each card whatever its state, because React hooks must run in the same order on
  // every render; the pending check further down decides whether the action can be reached.
  const remove = useLeaveDelete(leaveId);
  const look = chipLook[state];
  // A further approval state would need an entry here as well as in chipLook, since both are
  // looked up directly by the state.
  const label = { pending: t.pending, approved: t.approved, rejected: t.rejected }[state].toUpperCase();
  // Does nothing when no onOpen was given. The copy sets fromDetails, so the opened page draws the
  // long form of the same note.
  const open = () => onOpen?.({ ...props, fromDetails: true });

  // Shared by both forms: the list wraps it in a button, the detail page in a plain div, where
  // there is nothing further to open.
  const summary = (
    <>
      <DateCircle dateText={dateText} />
      <div className="leave-card-text">
        <span
          data-testid="status-chip"
          className="leave-chip"
          style={{
            background: css(look.fill),
            ...txtstyle10({ fontWeight: 700, color: look.label, letterSpacing: 1 }),
          }}
        >
          {label}
        </span>
        <span style={txtstyle12({ color: palette.secondaryText })}>{leaveTypeName}</span>
      </div>
    </>
  );

  // The note opens from its own button beside the "more" button, not from a card wrapping it:
  // a control inside another is lost to keyboards and screen readers.
  return (
    <AppContainer horizontal={0} vertical={0} style={{ marginBottom: 12 }}>
      <div data-testid="leave-card" data-state={state} className="leave-card-row">
        {fromDetails ? (
          <div className="leave-card-summary">{summary}</div>
        ) : (
          <button type="button" className="kit-reset kit-tap leave-card-summary" onClick={open}>
            {summary}
          </button>
        )}
        {state === "pending" ? (
          <button
            type="button"
            className="kit-reset kit-tap leave-more"
            aria-label={t.moreOptions}
            onClick={() => void leaveBottomSheet(t.deleteNote, remove)}
          >
            <Icon name="ellipsis-horizontal" size={20} />
          </button>
        ) : null}
      </div>
      {fromDetails ? <LeaveDetailLines {...props} /> : null}
    </AppContainer>
  );
}
