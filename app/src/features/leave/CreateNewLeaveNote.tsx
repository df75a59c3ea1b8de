import { useEffect, useRef, useState } from "react";
import { appNavigator, useBackHandler } from "../../app/navigator";
import {
  Bloc,
  LeaveNoteTypeEvent,
  PostTestMessageEvent,
  useBloc,
  useStream,
  useStreamListener,
} from "../../data";
import { isMap, type JsonMap, optInt, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeButton,
  CustomTextFormField,
  customDialogBox,
  DialogSpinner,
  Icon,
  type OverlayHandle,
  palette,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { session } from "../../storage/master";
import { Calendar } from "../calendar/Calendar";
import { CalendarController } from "../calendar/controllers";
import { Get } from "../calendar/registry";
import { LeaveMessageBloc, SUCCESS_STATUS } from "./leaveBloc";
import { validateDates } from "./leaveNotes";
import { NewLeavenotePage } from "./NewLeavenotePage";
import { formTexts } from "./texts";

const CREATE_PATH = "api/v2/teacher_api/create_leave_notes";

interface LeaveType {
  name: string;
  id: number | undefined;
}

function readTypes(raw: readonly unknown[]): LeaveType[] {
  return raw.filter(isMap).map((r: JsonMap) => ({ name: str(r.leave_type), id: optInt(r.id) }));
}

/** The leave request form; it always leads back to a freshly loaded list. */
export function CreateNewLeaveNote() {
  const t = useTexts(formTexts);
  const { scWidth } = useScreenSize();
  const bloc = useBloc(() => new Bloc());
  const messages = useBloc(() => new LeaveMessageBloc());
  const [controller] = useState(() => new CalendarController());
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [fromDayToken, setFromDayToken] = useState<number | undefined>(undefined);
  const [toDayToken, setToDayToken] = useState<number | undefined>(undefined);
  const [selectedType, setSelectedType] = useState<string | undefined>(undefined);
  const [leaveTypeToken, setLeaveTypeToken] = useState<number | undefined>(undefined);
  const [subject, setSubject] = useState("");
  const [reason, setReason] = useState("");
  const [showDateMessage, setShowDateMessage] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // A reset form starts its fields afresh: a new generation drops what they learnt from typing.
  const [generation, setGeneration] = useState(0);
  const progress = useRef<OverlayHandle | undefined>(undefined);
  const typesState = useStream(bloc.leaveTypeList);
  const types = typesState.hasData ? readTypes(typesState.data ?? []) : undefined;

  useEffect(() => {
    Get.put(CalendarController, controller);
    bloc.eventSink.add(new LeaveNoteTypeEvent("api/leave_types/"));
    return () => Get.delete(CalendarController, controller);
  }, [bloc, controller]);

  const back = () => appNavigator.replace(<NewLeavenotePage />);
  useBackHandler(() => {
    back();
    return true;
  });

  const resetForm = () => {
    setStart("");
    setEnd("");
    setFromDayToken(undefined);
    setToDayToken(undefined);
    setSelectedType(undefined);
    setLeaveTypeToken(undefined);
    setSubject("");
    setReason("");
    setShowErrors(false);
    setShowDateMessage(false);
    setGeneration((g) => g + 1);
    controller.setSelectedDate(undefined);
  };

  const closeProgress = () => {
    progress.current?.close();
    progress.current = undefined;
  };

  useStreamListener(messages.responseMessage, (answer) => {
    closeProgress();
    if (answer.status === SUCCESS_STATUS) {
      resetForm();
      customDialogBox(str(answer.message), {
        isError: false,
        onPressed: (d) => {
          d.close();
          back();
        },
      });
    } else {
      // The form keeps what was typed, so the parent can correct it and send again.
      customDialogBox(str(answer.message));
    }
  });
  useStreamListener(messages.failed, () => {
    closeProgress();
    customDialogBox(t.requestFailed, { isError: true });
  });

  const dateCheck = validateDates(start, end);
  const neverConfirmed = fromDayToken === undefined || toDayToken === undefined;
  const dateMessage =
    neverConfirmed || dateCheck === "bothDates"
      ? t.bothDates
      : dateCheck === "endBeforeStart"
        ? t.endBeforeStart
        : undefined;

  const submit = () => {
    setShowDateMessage(true);
    setShowErrors(true);
    const fieldsOk = leaveTypeToken !== undefined && subject !== "" && reason !== "";
    if (!fieldsOk || dateMessage !== undefined) return;
    progress.current = customDialogBox(t.submitting, { child: <DialogSpinner /> });
    const body: JsonMap = {
      leaveNote: subject,
      cause: reason,
      from_date: fromDayToken,
      to_date: toDayToken,
      leave_type_token: leaveTypeToken,
      studentToken: session.studentToken,
    };
    messages.eventSink.add(new PostTestMessageEvent(body, CREATE_PATH));
  };

  const chooseType = (name: string) => {
    if (!types) return;
    setSelectedType(name);
    setLeaveTypeToken(types.find((ty) => ty.name === name)?.id);
  };

  const boxStyle = {
    width: scWidth * 0.44,
    height: 43,
    border: `1px solid ${"#dddddd"}`,
    borderRadius: 8,
    background: "#ffffff",
    display: "flex",
    alignItems: "center",
    padding: "0 4px",
  };
  const labelStyle = txtstyle12({ fontWeight: 700, color: palette.secondaryText, height: 1.67 });
  const typeError = showErrors && leaveTypeToken === undefined;

  return (
    <>
      <CustomeAppBar title={t.title} onTap={back} />
      <AppBackground>
        <form
          noValidate
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
          id="leave-form"
        >
          <div style={{ height: 16 }} />
          <div style={labelStyle}>{t.selectDate}</div>
          <div style={{ height: 8 }} />
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <div style={boxStyle}>
              <Calendar
                value={start}
                onChange={setStart}
                hintText={t.startDate}
                textStyle={txtstyle14()}
                iconColor={palette.themeColor}
                pickerColor={palette.themeColor}
                onDaySelected={(id) => id !== undefined && setFromDayToken(id)}
                shouldPreventPastDateSelection
              />
            </div>
            <div style={boxStyle}>
              <Calendar
                value={end}
                onChange={setEnd}
                hintText={t.endDate}
                textStyle={txtstyle14()}
                iconColor={palette.themeColor}
                pickerColor={palette.themeColor}
                onDaySelected={(id) => id !== undefined && setToDayToken(id)}
                shouldPreventPastDateSelection
              />
            </div>
          </div>
          {showDateMessage && dateMessage !== undefined ? (
            <div role="alert" style={{ ...txtstyle12({ color: palette.errorRed }), marginTop: 6 }}>
              {dateMessage}
            </div>
          ) : null}
          <div style={{ height: 16 }} />
          <label htmlFor="leave-type" style={labelStyle}>
            {t.leaveType}
          </label>
          <div style={{ height: 8 }} />
          <div
            className="kit-field"
            style={{ position: "relative", background: "#fbfefe", padding: "12px 8px" }}
          >
            <select
              id="leave-type"
              value={selectedType ?? ""}
              onChange={(e) => chooseType(e.target.value)}
              aria-invalid={typeError ? true : undefined}
              style={{
                ...txtstyle14(),
                flex: 1,
                border: "none",
                background: "transparent",
                appearance: "none",
              }}
            >
              <option value="" disabled>
                {t.selectLeaveType}
              </option>
              {types ? (
                types.map((ty, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two types may share a name
                  <option key={i} value={ty.name}>
                    {ty.name}
                  </option>
                ))
              ) : (
                <option value="__loading">{t.loading}</option>
              )}
            </select>
            <Icon name="chevron-down" size={16} />
          </div>
          {typeError ? (
            <div
              role="alert"
              style={{ ...txtstyle12({ color: palette.errorRed }), marginTop: 6, paddingLeft: 8 }}
            >
              {t.selectLeaveType}
            </div>
          ) : null}
          <div style={{ height: 16 }} />
          <CustomTextFormField
            key={`subject-${generation}`}
            label={t.subject}
            hintText={t.enterSubject}
            value={subject}
            onChange={setSubject}
            showErrors={showErrors}
            validator={(v) => (v === "" ? t.enterSubject : null)}
          />
          <CustomTextFormField
            key={`reason-${generation}`}
            label={t.reason}
            hintText={t.enterReason}
            value={reason}
            onChange={setReason}
            maxLines={3}
            showErrors={showErrors}
            validator={(v) => (v === "" ? t.enterReason : null)}
          />
        </form>
        <CustomeButton text={t.apply} onTap={submit} style={{ width: "100%" }} />
        <div style={{ height: 16 }} />
      </AppBackground>
    </>
  );
}
