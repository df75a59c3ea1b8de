/*
 * Draws the school heading and the sign-in form, and turns either typed fields or a scanned code
 * into a LoginEvent on the bloc's event sink. The typed path checks both fields on submit and
 * stops at an error; the scanned path relies on decodeLoginQr, which gives nothing for a text that
 * does not fit. A scan does not fill the fields: what it read goes straight into the event. Both
 * paths use the same LoginBloc, context and path value, so a change to the event has to be made in
 * both.
 */
import { type FormEvent, useRef, useState } from "react";
import { settings } from "../../app/settings";
import { LoginEvent, useBloc } from "../../data";
import { LoginBloc, type LoginContext } from "../../data/loginBloc";
import { useIsNepali, useTexts } from "../../i18n/texts";
import {
  CustomeButton,
  CustomTextFormField,
  palette,
  SvgIcon,
  showToast,
  txtstyle10,
  txtstyle12,
  txtstyle16,
  txtstyle30,
} from "../../kit";
import { EyeGlyph, EyeOffGlyph, KeyGlyph, MobilePhoneGlyph } from "./loginIcons";
import { decodeLoginQr } from "./loginQr";
import { loginTexts } from "./texts";

/** The kit's button takes its width as a style only. */
const FULL_WIDTH = { width: "100%" };

/**
 * Sent as the last argument of LoginEvent by the typed and the scanned sign-in alike.
 */
const LOGIN_PATH = "tokenuser_token";
/** The pause between the tap and the scanner, so the tap's feedback is seen first. */
const SCAN_DELAY_MS = 200;

/** The school-name heading of the login page. */
export function SchoolNamePart() {
  return (
    <h1 className="login-school-name" style={txtstyle16()}>
      {settings.schoolName}
    </h1>
  );
}

/**
 * null means that the number passed; the other two values pick the message.
 */
type Check = "empty" | "invalid" | null;

/**
 * Looks at the length and the first character: "9800000001" gives null, while "980000000" (nine
 * characters) and "8800000001" give "invalid". The empty text is tested first, because it would
 * otherwise fail the length test and get the wrong message.
 */
function checkPhone(phone: string): Check {
  if (phone === "") return "empty";
  return phone.length === 10 && phone.startsWith("9") ? null : "invalid";
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The sign-in form: the number and the PIN typed, or both read from a login QR code. */
export function MobileNumberEntrySection() {
  const t = useTexts(loginTexts);
  const nepali = useIsNepali();
  const bloc = useBloc(() => new LoginBloc());
  const [phone, setPhone] = useState("");
  const [pin, setPin] = useState("");
  const [showPin, setShowPin] = useState(false);
  // The verdicts of the last "Login" tap: the form validates only then, as the parent asked.
  const [errors, setErrors] = useState<{ phone: string | null; pin: string | null } | null>(null);
  // A ref and not state: a second tap sees the change at once, without waiting for a redraw.
  const scanning = useRef(false);

  // Built anew on each render, so an event carries the language of the render whose handler ran.
  const context: LoginContext = {
    nepali,
    showSnackBar: (message) => {
      showToast(message, "failure");
    },
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    e.preventDefault();
    const phoneCheck = checkPhone(phone);
    const next = {
      phone: phoneCheck === "empty" ? t.enterNumber : phoneCheck === "invalid" ? t.validNumber : null,
      pin: pin === "" ? t.enterPin : null,
    };
    // Set on success too: two null verdicts clear the messages of an earlier tap.
    setErrors(next);
    if (next.phone !== null || next.pin !== null) return;
    // The PIN comes before the number, here and in the scan; both are strings, so take care not to
    // swap them.
    bloc.eventSink.add(new LoginEvent(context, pin, phone, LOGIN_PATH));
  };

  const scan = async () => {
    if (scanning.current) return;
    // Set before the first await, so taps during the pause are dropped as well.
    scanning.current = true;
    try {
      await wait(SCAN_DELAY_MS);
      // Imported on the tap, so the scanner code is not loaded with the form.
      const { scanQrCode } = await import("../../platform/qr");
      const text = await scanQrCode({
        // A function, so the web scanner page is fetched only if scanQrCode calls it.
        openWebScanner: () => import("./QrScannerPage").then((m) => m.openQrScannerPage()),
      });
      // An empty text means that nothing was read, as when the scanner page is closed; no message
      // is shown.
      if (text === "") return;
      const read = decodeLoginQr(text);
      if (!read) return;
      bloc.eventSink.add(new LoginEvent(context, read.pin, read.mobileNumber, LOGIN_PATH));
    } catch (e) {
      console.warn("qr login: the scanner could not be opened", e);
    } finally {
      // Runs after the early returns and after an error too, so the next tap can scan again.
      scanning.current = false;
    }
  };

  const iconColour = palette.mainText;
  return (
    <form className="login-form" onSubmit={submit} noValidate>
      <h2 className="login-title" style={txtstyle30()}>
        {t.signIn}
      </h2>
      <CustomTextFormField
        name="phone"
        label={t.phoneLabel}
        hintText={t.phoneHint}
        value={phone}
        onChange={setPhone}
        keyboardType="number"
        maxLength={10}
        autoComplete="username"
        prefixIcon={<MobilePhoneGlyph color={iconColour} />}
        validator={() => errors?.phone}
        showErrors={errors !== null}
      />
      <CustomTextFormField
        name="pin"
        label={t.pinLabel}
        hintText={t.pinHint}
        value={pin}
        onChange={setPin}
        keyboardType="number"
        obscureText={!showPin}
        autoComplete="current-password"
        prefixIcon={<KeyGlyph color={iconColour} />}
        suffixIcon={
          <button
            type="button"
            className="kit-reset kit-tap login-eye"
            // One name in both states; the pressed state tells whether the PIN shows.
            aria-label={t.showPin}
            aria-pressed={showPin}
            data-testid="pin-eye"
            onClick={() => setShowPin((v) => !v)}
          >
            {showPin ? <EyeGlyph color={iconColour} /> : <EyeOffGlyph color={iconColour} />}
          </button>
        }
        validator={() => errors?.pin}
        showErrors={errors !== null}
      />
      <CustomeButton type="submit" text={t.login} style={FULL_WIDTH} />
      <p className="login-qr-line" style={txtstyle12()}>
        {t.qrLine}
      </p>
      <button type="button" className="kit-reset kit-tap login-qr" onClick={() => void scan()}>
        <span className="login-qr__box">
          <SvgIcon src="assets/svg/qr.svg" size={34} />
        </span>
        <span className="login-qr__gap" />
        <span style={txtstyle10({ fontWeight: 600, letterSpacing: 0.5 })}>{t.scanAndLogin}</span>
      </button>
    </form>
  );
}
