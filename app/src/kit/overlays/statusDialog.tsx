import { type ReactNode, useId } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { CustomeButton } from "../appHelper/buttons";
import { type GlyphName, Icon } from "../icons";
import { accent, css, palette } from "../theme";
import { txtstyle16 } from "../txtStyle";
import { ModalFrame } from "./ModalFrame";
import { type OverlayHandle, openOverlay } from "./store";

const T = defineTexts({
  ok: { en: "OK", ne: "ठीक छ" },
});

export interface CustomDialogBoxOptions {
  barrierDismissible?: boolean;
  btnText?: string;
  /** Shown in the badge instead of the status icon (a progress spinner); the dialog then has no button. */
  child?: ReactNode;
  /** true: error (red), false: success (green), left out: information (accent). */
  isError?: boolean;
  /** Runs on the button; left out, the button closes the dialog. */
  onPressed?: (dialog: OverlayHandle) => void;
}

interface StatusLook {
  badge: string;
  icon: GlyphName;
  strip: string;
  glow: string;
}

function look(isError: boolean | undefined): StatusLook {
  if (isError === true) {
    return {
      badge: `linear-gradient(180deg, ${css(palette.failurePink80)}, ${css(palette.failurePink)})`,
      icon: "close",
      strip: css(palette.failureStrip),
      glow: css(palette.failureGlow),
    };
  }
  if (isError === false) {
    return {
      badge: `linear-gradient(180deg, ${css(palette.successGreen80)}, ${css(palette.successGreen)})`,
      icon: "checkmark",
      strip: css(palette.successGreen),
      glow: css(palette.successGlow),
    };
  }
  return {
    badge: `linear-gradient(180deg, ${accent(0.9)}, ${css(palette.themeColor)})`,
    icon: "information-circle",
    strip: css(palette.themeColor),
    glow: accent(0.2),
  };
}

interface StatusDialogProps extends CustomDialogBoxOptions {
  message: string;
  handle: OverlayHandle;
}

/** The status dialog: a white card with a round status badge on its top edge and a coloured strip under it. */
export function StatusDialog({
  message,
  handle,
  barrierDismissible = false,
  btnText,
  child,
  isError,
  onPressed,
}: StatusDialogProps) {
  const t = useTexts(T);
  const id = useId();
  const l = look(isError);
  return (
    <ModalFrame
      barrierDismissible={barrierDismissible}
      onDismiss={handle.close}
      labelledBy={id}
      role={isError === true ? "alertdialog" : "dialog"}
    >
      <div className="kit-status">
        <div className="kit-status-card">
          <p id={id} className="kit-status-message" style={txtstyle16({ fontWeight: 700 })}>
            {message}
          </p>
          <div className="kit-gap-16" />
          {child === undefined ? (
            <CustomeButton
              text={btnText ?? t.ok}
              color="transparent"
              borderColor={palette.themeColor}
              contentColor={palette.themeColor}
              onTap={() => (onPressed ? onPressed(handle) : handle.close())}
              className="kit-status-button"
            />
          ) : null}
        </div>
        <div
          data-testid="status-badge"
          className="kit-status-badge"
          style={{ background: l.badge, boxShadow: `0 16px 24px 16px ${l.glow}` }}
        >
          {child ?? <Icon name={l.icon} size={34} color={palette.white} />}
        </div>
        <div className="kit-status-strip" style={{ background: l.strip }} />
      </div>
    </ModalFrame>
  );
}

/**
 * Opens the status dialog. The system back action closes it; a tap outside only when
 * `barrierDismissible` is true. Keep the handle to close a "please wait" dialog later.
 */
export function customDialogBox(message: string, options: CustomDialogBoxOptions = {}): OverlayHandle {
  const handle = openOverlay({
    kind: "dialog",
    render: () => <StatusDialog message={message} handle={handle} {...options} />,
    onBack: (h) => {
      h.close();
      return true;
    },
  });
  return handle;
}

/** A white progress spinner, the usual `child` of a "please wait" dialog. */
export function DialogSpinner() {
  return <span className="kit-spinner kit-dialog-spinner" aria-hidden="true" />;
}
