/*
 * Draws the kit's labelled form field and its search field. Both are controlled: the caller owns
 * the text, gets each edit through a callback and must pass the new value back. The form field
 * keeps just one thing itself, whether the user has typed yet, and uses it to hold back the
 * validator's message until then or until the caller asks for it.
 */
import { type ReactNode, useId, useState } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon } from "../icons";
import { type Colour, css, palette } from "../theme";
import { txtstyle12, txtstyle14 } from "../txtStyle";
import "./fields.css";

const T = defineTexts({
  search: { en: "Search", ne: "खोज्नुहोस्" },
});

export type KeyboardType = "text" | "number" | "phone" | "email" | "multiline";

/** Returns the error text, or nothing when the value is fine. */
export type Validator = (value: string) => string | null | undefined;

export interface CustomTextFormFieldProps {
  value: string;
  onChange: (value: string) => void;
  hintText?: string;
  label: string;
  fillColor?: Colour;
  keyboardType?: KeyboardType;
  maxLength?: number;
  /**
   * Above 1 the field becomes a textarea with this many visible rows; longer text scrolls, so it
   * does not limit the lines entered.
   */
  maxLines?: number;
  /**
   * Takes effect on the single-line input; a textarea has no password form.
   */
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  validator?: Validator;
  /** Shows the validator's verdict before any typing (a form's submit asked for it). */
  showErrors?: boolean;
  name?: string;
  autoComplete?: string;
  disabled?: boolean;
  readOnly?: boolean;
  onFocus?: () => void;
}

/**
 * Numbers stay type "text" with a numeric keypad, because a browser ignores maxLength on type
 * "number" and reports unparsable input as an empty value.
 */
const INPUT: Record<KeyboardType, { type: string; inputMode: "text" | "numeric" | "tel" | "email" }> = {
  text: { type: "text", inputMode: "text" },
  multiline: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel" },
  email: { type: "email", inputMode: "email" },
};

/** A labelled, filled text field that validates as the user types. */
export function CustomTextFormField({
  value,
  onChange,
  hintText,
  label,
  fillColor = palette.lightSurface,
  keyboardType = "text",
  maxLength,
  maxLines = 1,
  obscureText = false,
  prefixIcon,
  suffixIcon,
  validator,
  showErrors = false,
  name,
  autoComplete,
  disabled,
  readOnly,
  onFocus,
}: CustomTextFormFieldProps) {
  // Unique to each mounted field, so the label and the error text point at the right input when
  // several fields share a page.
  const id = useId();
  // Set by the first edit and not reset while the field stays mounted, even if the caller clears
  // the value.
  const [touched, setTouched] = useState(false);
  // The validator runs on each render once errors may show, so it should be quick and free of side
  // effects. Null, undefined and "" all count as fine, since the checks below test for a non-empty
  // text.
  const error = validator && (touched || showErrors) ? (validator(value) ?? null) : null;
  const errorId = `${id}-error`;
  const textStyle = txtstyle14({ fontWeight: 400, height: 1.71 });
  // Shared by the textarea and the input, so an attribute added here reaches both.
  const common = {
    id,
    name,
    value,
    placeholder: hintText,
    maxLength,
    disabled,
    readOnly,
    autoComplete,
    onFocus,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
    style: textStyle,
  };
  // The error is worked out on the next render from the `value` the caller passes back, not from
  // `v`.
  const change = (v: string) => {
    setTouched(true);
    onChange(v);
  };
  return (
    <div className="kit-column">
      <label htmlFor={id} style={txtstyle12({ fontWeight: 700, color: palette.secondaryText, height: 1.67 })}>
        {label}
      </label>
      <div className="kit-gap-8" />
      <div
        className="kit-field kit-field-padded"
        data-invalid={error ? "true" : undefined}
        style={{ background: css(fillColor), alignItems: maxLines > 1 ? "flex-start" : "center" }}
      >
        {prefixIcon}
        {maxLines > 1 || keyboardType === "multiline" ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={obscureText ? "password" : INPUT[keyboardType].type}
            inputMode={INPUT[keyboardType].inputMode}
            onChange={(e) => change(e.target.value)}
          />
        )}
        {/* Not hidden from assistive technology: the suffix may be a control (the PIN's eye). */}
        {suffixIcon ? <span className="kit-field-suffix">{suffixIcon}</span> : null}
      </div>
      {error ? (
        <div
          id={errorId}
          role="alert"
          className="kit-field-error"
          style={txtstyle12({ color: palette.errorRed, fontWeight: 400 })}
        >
          {error}
        </div>
      ) : null}
      <div className="kit-gap-16" />
    </div>
  );
}

export interface SearchWidgetProps {
  value: string;
  onChanged: (value: string) => void;
  hintText?: string;
}

/** The filled search field; `onChanged` runs on every edit. */
export function SearchWidget({ value, onChanged, hintText }: SearchWidgetProps) {
  // An empty hint also falls back to this text for the spoken name, which `??` would not do.
  const t = useTexts(T);
  return (
    <div className="kit-field kit-search">
      <Icon name="search" size={24} color={palette.hintText} />
      <input
        type="search"
        value={value}
        placeholder={hintText}
        aria-label={hintText || t.search}
        onChange={(e) => onChanged(e.target.value)}
        style={txtstyle14({ fontWeight: 400 })}
      />
    </div>
  );
}
