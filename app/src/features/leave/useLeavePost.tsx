import { useRef } from "react";
import { useBloc, useStreamListener } from "../../data";
import { customDialogBox, DialogSpinner, type OverlayHandle } from "../../kit";
import { LeaveMessageBloc, type LeaveNotSent } from "./leaveBloc";
import { type LeaveAnswer, readLeaveAnswer } from "./leaveNotes";

/**
 * A leave post with its progress dialog: the dialog closes on the school's answer, or on no
 * answer at all (then the failure is told), so it never stays up for good. With `onOffline`,
 * a post that failed because the device is offline goes there instead of the failure dialog.
 */
export function useLeavePost(
  onAnswer: (answer: LeaveAnswer) => void,
  failedText: string,
  onOffline?: (notSent: LeaveNotSent) => void,
) {
  const bloc = useBloc(() => new LeaveMessageBloc());
  const progress = useRef<OverlayHandle | undefined>(undefined);
  const closeProgress = () => {
    progress.current?.close();
    progress.current = undefined;
  };
  useStreamListener(bloc.responseMessage, (raw) => {
    closeProgress();
    onAnswer(readLeaveAnswer(raw));
  });
  useStreamListener(bloc.failed, (notSent) => {
    closeProgress();
    if (notSent.offline && onOffline) onOffline(notSent);
    else customDialogBox(failedText, { isError: true });
  });
  return {
    bloc,
    /** Shows the progress dialog with this text until the answer comes. */
    showProgress: (text: string) => {
      progress.current = customDialogBox(text, { child: <DialogSpinner /> });
    },
  };
}
