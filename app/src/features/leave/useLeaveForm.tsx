import type { NewLeaveNoteBody } from "@velmora/contract";
import { useEffect, useState } from "react";
import { Bloc, LeaveNoteTypeEvent, PostTestMessageEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { customDialogBox } from "../../kit";
import { session } from "../../storage/master";
import { CalendarController } from "../calendar/controllers";
import { Get } from "../calendar/registry";
import { backToLeaveList } from "./leaveList";
import { type LeaveType, readLeaveTypes, validateDates } from "./leaveNotes";
import { formTexts } from "./texts";
import { useLeaveOutbox } from "./useLeaveOutbox";
import { useLeavePost } from "./useLeavePost";

const CREATE_PATH = "api/v2/teacher_api/create_leave_notes";

/** The values the form's fields hold. */
interface Fields {
  start: string;
  end: string;
  fromDayToken: number | undefined;
  toDayToken: number | undefined;
  selectedType: string | undefined;
  leaveTypeToken: number | undefined;
  subject: string;
  reason: string;
}

const EMPTY: Fields = {
  start: "",
  end: "",
  fromDayToken: undefined,
  toDayToken: undefined,
  selectedType: undefined,
  leaveTypeToken: undefined,
  subject: "",
  reason: "",
};

export interface LeaveForm {
  fields: Fields;
  set: <K extends keyof Fields>(key: K, value: Fields[K]) => void;
  /** The leave types once they arrived; undefined while they load. */
  types: LeaveType[] | undefined;
  /** The leave types could not be had (and none were kept); `retryTypes` asks again. */
  typesFailed: boolean;
  retryTypes: () => void;
  chooseType: (name: string) => void;
  /** The date message to show under the date fields, if any. */
  dateMessage: string | undefined;
  showErrors: boolean;
  typeError: boolean;
  /** Bumped when the form is reset, so the text fields start afresh. */
  generation: number;
  submit: () => void;
  /** The last post failed because the device is offline; `keep` puts it in the outbox. */
  offline: boolean;
  keep: () => void;
}

/** The date message: both days must have been confirmed in the picker and be in order. */
function dateMessageOf(f: Fields, t: { bothDates: string; endBeforeStart: string }): string | undefined {
  const dateCheck = validateDates(f.start, f.end);
  const neverConfirmed = f.fromDayToken === undefined || f.toDayToken === undefined;
  if (neverConfirmed || dateCheck === "bothDates") return t.bothDates;
  return dateCheck === "endBeforeStart" ? t.endBeforeStart : undefined;
}

/** The leave form's state: its fields, the leave types, the checks and the post of a new note. */
export function useLeaveForm(controller: CalendarController): LeaveForm {
  const t = useTexts(formTexts);
  const bloc = useBloc(() => new Bloc());
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [showDateMessage, setShowDateMessage] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // A reset form starts its fields afresh: a new generation drops what they learnt from typing.
  const [generation, setGeneration] = useState(0);
  const typeList = useRecords(bloc.leaveTypeList, readLeaveTypes);
  const types = typeList.data;

  useEffect(() => {
    Get.put(CalendarController, controller);
    bloc.eventSink.add(new LeaveNoteTypeEvent("api/leave_types/"));
    return () => Get.delete(CalendarController, controller);
  }, [bloc, controller]);

  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    // The offer was for the note as it was sent.
    later.dismiss();
    setFields((f) => ({ ...f, [key]: value }));
  };

  function resetForm() {
    setFields(EMPTY);
    setShowErrors(false);
    setShowDateMessage(false);
    setGeneration((g) => g + 1);
    controller.setSelectedDate(undefined);
  }
  const later = useLeaveOutbox(resetForm);
  const post = useLeavePost(
    (answer) => {
      if (answer.accepted) {
        resetForm();
        customDialogBox(answer.message, {
          isError: false,
          onPressed: (d) => {
            d.close();
            backToLeaveList();
          },
        });
      } else {
        // The form keeps what was typed, so the parent can correct it and send again.
        customDialogBox(answer.message);
      }
    },
    t.requestFailed,
    later.offer,
  );

  const dateMessage = dateMessageOf(fields, t);

  const submit = () => {
    setShowDateMessage(true);
    setShowErrors(true);
    const f = fields;
    if (f.leaveTypeToken === undefined || f.subject === "" || f.reason === "" || dateMessage !== undefined)
      return;
    // Never true here: an unconfirmed day keeps the date message up.
    if (f.fromDayToken === undefined || f.toDayToken === undefined) return;
    later.dismiss();
    post.showProgress(t.submitting);
    const body = {
      leaveNote: f.subject,
      cause: f.reason,
      from_date: f.fromDayToken,
      to_date: f.toDayToken,
      leave_type_token: f.leaveTypeToken,
      studentToken: session.studentToken,
    } satisfies NewLeaveNoteBody;
    post.bloc.eventSink.add(new PostTestMessageEvent(body, CREATE_PATH));
  };

  const chooseType = (name: string) => {
    if (!types) return;
    setFields((f) => ({
      ...f,
      selectedType: name,
      leaveTypeToken: types.find((ty) => ty.name === name)?.id,
    }));
  };

  return {
    fields,
    set,
    types,
    typesFailed: types === undefined && typeList.status?.kind === "failed",
    retryTypes: () => typeList.retry?.(),
    chooseType,
    dateMessage: showDateMessage ? dateMessage : undefined,
    showErrors,
    typeError: showErrors && fields.leaveTypeToken === undefined,
    generation,
    submit,
    offline: later.offline,
    keep: later.keep,
  };
}
