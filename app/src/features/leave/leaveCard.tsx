import { useRef } from "react";
import { onDemand } from "../../app/lazyPage";
import { appNavigator } from "../../app/navigator";
import { PostTestMessageEvent, useBloc, useStreamListener } from "../../data";
import type { JsonMap } from "../../data/json";
import { str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppContainer,
  css,
  customDialogBox,
  customeBottomModelSheet,
  DialogSpinner,
  Icon,
  type OverlayHandle,
  palette,
  SvgIcon,
  txtstyle8,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  withOpacity,
} from "../../kit";
import { LeaveMessageBloc, SUCCESS_STATUS } from "./leaveBloc";
import { type ApprovalState, chipLook, circleParts } from "./leaveNotes";
import { leaveTexts } from "./texts";

const DELETE_RED = 0xffd22b2b;

export interface LeaveCardProps {
  approvedBy: string;
  reason: string;
  subject: string;
  state: ApprovalState;
  leaveTypeName: string;
  /** The day label of the note's date. */
  dateText: string;
  fromDetails?: boolean;
  leaveId?: number;
}

/** Opens the delete sheet; `onDelete` runs once the sheet has closed on the button. */
export function leaveBottomSheet(label: string, onDelete: () => void): Promise<void> {
  return customeBottomModelSheet(
    (close) => (
      <button
        type="button"
        className="kit-reset kit-tap"
        style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 20px", width: "100%" }}
        onClick={() => {
          close();
          onDelete();
        }}
      >
        <SvgIcon src="assets/svg/delete.svg" size={28} color={DELETE_RED} />
        <span style={txtstyle14({ fontWeight: 600, color: DELETE_RED })}>{label}</span>
      </button>
    ),
    { isDismissible: true },
  );
}

// Opened at once and loaded inside the page, so a fetch that fails offline shows the page's
// error notice with a retry instead of a tap that does nothing.
const LeaveListPage = onDemand(() => import("./NewLeavenotePage").then((m) => m.NewLeavenotePage));
const LeaveDetailsPage = onDemand(() => import("./LeaveDetails").then((m) => m.LeaveDetails));

function backToList(): void {
  appNavigator.replace(<LeaveListPage />);
}

export function LeaveCard(props: LeaveCardProps) {
  const { approvedBy, reason, subject, state, leaveTypeName, dateText, fromDetails = false, leaveId } = props;
  const t = useTexts(leaveTexts);
  const bloc = useBloc(() => new LeaveMessageBloc());
  const progress = useRef<OverlayHandle | undefined>(undefined);
  const { day, month } = circleParts(dateText);
  const look = chipLook[state];
  const label = { pending: t.pending, approved: t.approved, rejected: t.rejected }[state].toUpperCase();

  useStreamListener(bloc.responseMessage, (answer: JsonMap) => {
    progress.current?.close();
    progress.current = undefined;
    customDialogBox(str(answer.message), {
      isError: answer.status === SUCCESS_STATUS ? false : undefined,
      onPressed: (d) => {
        d.close();
        backToList();
      },
    });
  });
  // No answer at all: the progress dialog must not stay up for good.
  useStreamListener(bloc.failed, () => {
    progress.current?.close();
    progress.current = undefined;
    customDialogBox(t.requestFailed, { isError: true });
  });

  const remove = () => {
    progress.current = customDialogBox(t.processing, { child: <DialogSpinner /> });
    bloc.eventSink.add(new PostTestMessageEvent("", `deleteLeaveNote/${leaveId ?? ""}`));
  };

  const open = () => {
    appNavigator.replace(<LeaveDetailsPage {...props} fromDetails />);
  };

  const labelStyle = txtstyle10({ fontWeight: 700, color: palette.secondaryText, letterSpacing: 1 });
  return (
    <AppContainer horizontal={0} vertical={0} style={{ marginBottom: 12 }}>
      <div
        data-testid="leave-card"
        data-state={state}
        role={fromDetails ? undefined : "button"}
        tabIndex={fromDetails ? undefined : 0}
        onClick={fromDetails ? undefined : open}
        onKeyDown={fromDetails ? undefined : (e) => e.key === "Enter" && open()}
        style={{ display: "flex", alignItems: "center", gap: 12, padding: 12 }}
      >
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            background: css(withOpacity(palette.themeColor, 0.1)),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
          }}
        >
          <span style={txtstyle8({ color: palette.secondaryText })}>{month}</span>
          <span style={txtstyle14({ fontWeight: 700 })}>{day}</span>
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span
            data-testid="status-chip"
            style={{
              alignSelf: "flex-start",
              background: css(look.fill),
              borderRadius: 4,
              padding: "2px 8px",
              ...txtstyle10({ fontWeight: 700, color: look.label, letterSpacing: 1 }),
            }}
          >
            {label}
          </span>
          <span style={txtstyle12({ color: palette.secondaryText })}>{leaveTypeName}</span>
        </div>
        <div style={{ flex: 1 }} />
        {state === "pending" ? (
          <button
            type="button"
            className="kit-reset kit-tap"
            aria-label={t.moreOptions}
            style={{ padding: 8 }}
            onClick={(e) => {
              e.stopPropagation();
              void leaveBottomSheet(t.deleteNote, remove);
            }}
          >
            <Icon name="ellipsis-horizontal" size={20} />
          </button>
        ) : null}
      </div>
      {fromDetails ? (
        <div
          style={{
            background: css(withOpacity(palette.themeColor, 0.05)),
            padding: 15,
            display: "grid",
            gap: 6,
          }}
        >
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
      ) : null}
    </AppContainer>
  );
}
