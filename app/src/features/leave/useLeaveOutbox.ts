import { useState } from "react";
import { useTexts } from "../../i18n/texts";
import { customDialogBox } from "../../kit";
import { outboxSender } from "../chat/outboxSender";
import type { LeaveNotSent } from "./leaveBloc";
import { backToLeaveList } from "./leaveList";
import { LEAVE_KIND } from "./leaveNotes";
import { formTexts } from "./texts";

/**
 * A leave note that could not go because the device is offline: the form offers to keep it in
 * the outbox. Kept, the form is emptied (the note is safe) and the list shows it waiting.
 */
export function useLeaveOutbox(resetForm: () => void) {
  const t = useTexts(formTexts);
  const [offer, setOffer] = useState<LeaveNotSent | undefined>(undefined);

  const keep = async () => {
    const post = offer;
    if (!post || post.body === "") return;
    setOffer(undefined);
    const subject = typeof post.body.leaveNote === "string" ? post.body.leaveNote : "";
    try {
      await outboxSender().add({
        kind: LEAVE_KIND,
        path: post.path,
        body: post.body,
        meta: { subject },
        key: post.key,
      });
    } catch (e) {
      console.warn("a leave note could not be put in the outbox", e instanceof Error ? e.name : "");
      customDialogBox(t.notKept, { isError: true });
      return;
    }
    resetForm();
    customDialogBox(t.kept, {
      onPressed: (d) => {
        d.close();
        backToLeaveList();
      },
    });
  };

  return {
    /** The offer is up: the last post failed offline. */
    offline: offer !== undefined,
    offer: setOffer,
    dismiss: () => setOffer(undefined),
    keep: () => void keep(),
  };
}
