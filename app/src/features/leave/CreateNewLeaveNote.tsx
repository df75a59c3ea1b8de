/*
 * Draws the form for a new leave request: two day fields, a leave type list, a subject and a
 * reason. All values, error flags and actions live in the one form object from useLeaveForm; the
 * sections get that object, read from it and write back through its setters, and keep no copy of
 * their own. Submitting goes through form.submit, whether by the button or by the form's own
 * submit event. When the form reports that the device is offline, an offer to keep the note
 * appears above the button.
 */
import { useState } from "react";
import { useBackHandler } from "../../app/navigator";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeButton,
  CustomTextFormField,
  Icon,
  palette,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { Calendar } from "../calendar/Calendar";
import { CalendarController } from "../calendar/controllers";
import { OfflineOffer } from "../chat/OfflineOffer";
import { backToLeaveList } from "./leaveList";
import { REASON_MAX_LENGTH, SUBJECT_MAX_LENGTH } from "./leaveNotes";
import { formTexts } from "./texts";
import { type LeaveForm, useLeaveForm } from "./useLeaveForm";
import "./leave.css";

const labelStyle = () => txtstyle12({ fontWeight: 700, color: palette.secondaryText, height: 1.67 });

/** A field's message in the error red, under the field. */
function FieldError({ text, className }: { text: string | undefined; className: string }) {
  // Returning nothing keeps the alert role out of the page until there is a message, so a screen
  // reader announces the error at the moment it appears.
  if (text === undefined) return null;
  return (
    <div role="alert" className={className} style={txtstyle12({ color: palette.errorRed })}>
      {text}
    </div>
  );
}

/** One day field of the form, in a box 44 % of the screen wide. */
function DayBox(props: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /**
   * Gets the calendar's id of the chosen day. The wrapper in the Calendar's props drops undefined
   * by an explicit comparison, so an id of 0 would still be passed on.
   */
  onDay: (id: number) => void;
}) {
  // On a screen 400 wide each box takes 176, so the pair uses 352 and leaves 48 for the gap and
  // the margins.
  const { scWidth } = useScreenSize();
  return (
    <div className="leave-date-box" style={{ width: scWidth * 0.44 }}>
      <Calendar
        value={props.value}
        onChange={props.onChange}
        hintText={props.hint}
        textStyle={txtstyle14()}
        iconColor={palette.themeColor}
        pickerColor={palette.themeColor}
        onDaySelected={(id) => id !== undefined && props.onDay(id)}
        shouldPreventPastDateSelection
      />
    </div>
  );
}

function DateFields({ form }: { form: LeaveForm }) {
  const t = useTexts(formTexts);
  // Each day is stored as two fields, the visible text (start, end) and the calendar's id for it
  // (fromDayToken, toDayToken). They arrive through separate callbacks, so a change to one must
  // not assume that the other was written too. One shared message below covers both boxes.
  const { fields, set } = form;
  return (
    <>
      <div style={labelStyle()}>{t.selectDate}</div>
      <div className="leave-gap-8" />
      <div className="leave-date-row">
        <DayBox
          value={fields.start}
          onChange={(v) => set("start", v)}
          hint={t.startDate}
          onDay={(id) => set("fromDayToken", id)}
        />
        <DayBox
          value={fields.end}
          onChange={(v) => set("end", v)}
          hint={t.endDate}
          onDay={(id) => set("toDayToken", id)}
        />
      </div>
      <FieldError text={form.dateMessage} className="leave-date-error" />
    </>
  );
}

/** The leave types did not load: the list cannot be filled, so say so and offer to ask again. */
function TypesFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(formTexts);
  // The retry button needs its explicit type "button": it stands inside the form, where a button
  // without a type would submit the request.
  return (
    <div role="alert" className="leave-types-failed">
      <span style={txtstyle12({ color: palette.errorRed })}>{t.typesFailed}</span>
      <button
        type="button"
        className="kit-reset kit-tap leave-types-retry"
        onClick={onRetry}
        style={txtstyle12({ fontWeight: 700, color: palette.themeColor })}
      >
        {t.retry}
      </button>
    </div>
  );
}

function LeaveTypeField({ form }: { form: LeaveForm }) {
  const t = useTexts(formTexts);
  // The list has three states: types present gives one option per type, a failed load gives no
  // options but the placeholder, and neither of the two means loading. With nothing chosen the
  // select's value is the empty string, which matches the disabled placeholder, so the prompt
  // shows but cannot be picked again.
  const { types, typeError } = form;
  return (
    <>
      <label htmlFor="leave-type" style={labelStyle()}>
        {t.leaveType}
      </label>
      <div className="leave-gap-8" />
      <div className="kit-field leave-type-field">
        <select
          id="leave-type"
          value={form.fields.selectedType ?? ""}
          onChange={(e) => form.chooseType(e.target.value)}
          aria-invalid={typeError ? true : undefined}
          className="leave-type-select"
          style={txtstyle14()}
        >
          <option value="" disabled>
            {t.selectLeaveType}
          </option>
          {types || form.typesFailed ? (
            // A failed load no longer says "Loading...": the line under the list says why.
            (types ?? []).map((ty, i) => (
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
      <FieldError text={typeError ? t.selectLeaveType : undefined} className="leave-type-error" />
      {form.typesFailed ? <TypesFailed onRetry={form.retryTypes} /> : null}
    </>
  );
}

function TextFields({ form }: { form: LeaveForm }) {
  const t = useTexts(formTexts);
  // generation is part of both keys, so when it changes React throws the two fields away and
  // mounts new ones, which clears whatever state they hold inside. The validators return the
  // message for an empty value and null for a valid one; showErrors is handed to both fields, so
  // they switch together.
  const { fields, set, showErrors, generation } = form;
  return (
    <>
      <CustomTextFormField
        key={`subject-${generation}`}
        label={t.subject}
        hintText={t.enterSubject}
        value={fields.subject}
        onChange={(v) => set("subject", v)}
        maxLength={SUBJECT_MAX_LENGTH}
        showErrors={showErrors}
        validator={(v) => (v === "" ? t.enterSubject : null)}
      />
      <CustomTextFormField
        key={`reason-${generation}`}
        label={t.reason}
        hintText={t.enterReason}
        value={fields.reason}
        onChange={(v) => set("reason", v)}
        maxLines={3}
        maxLength={REASON_MAX_LENGTH}
        showErrors={showErrors}
        validator={(v) => (v === "" ? t.enterReason : null)}
      />
    </>
  );
}

/** The leave request form; it always leads back to a freshly loaded list. */
export function CreateNewLeaveNote() {
  const t = useTexts(formTexts);
  // The initializer function runs on the first render alone, so the hook below gets the same
  // controller for as long as the form is mounted.
  const [controller] = useState(() => new CalendarController());
  const form = useLeaveForm(controller);
  // Going back by the platform's back action takes the same path as the app bar's arrow, and
  // returning true reports it as handled.
  useBackHandler(() => {
    backToLeaveList();
    return true;
  });

  return (
    <>
      <CustomeAppBar title={t.title} onTap={backToLeaveList} />
      <AppBackground>
        <form
          noValidate
          className="leave-form"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the app.
            // The apply button stands outside the form element and raises no submit event, so it
            // calls form.submit directly. noValidate turns off the browser's own messages, leaving
            // the form's fields to show theirs.
            e.preventDefault();
            form.submit();
          }}
          id="leave-form"
        >
          <div className="leave-gap-16" />
          <DateFields form={form} />
          <div className="leave-gap-16" />
          <LeaveTypeField form={form} />
          <div className="leave-gap-16" />
          <TextFields form={form} />
        </form>
        {form.offline ? <OfflineOffer text={t.offline} onKeep={form.keep} /> : null}
        <CustomeButton text={t.apply} onTap={form.submit} style={{ width: "100%" }} />
        <div className="leave-gap-16" />
      </AppBackground>
    </>
  );
}
