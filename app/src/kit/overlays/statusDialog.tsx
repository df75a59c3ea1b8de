import { type ReactNode, useId } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { CustomeButton } from "../appHelper/buttons";
import { type GlyphName, Icon } from "../icons";
import { palette, theme } from "../theme";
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
      badge: "linear-gradient(180deg, rgba(255, 55, 73, 0.8), #ff3749)",
      icon: "close",
      strip: "#f63143",
      glow: "rgba(210, 43, 43, 0.298)",
    };
  }
  if (isError === false) {
    return {
      badge: "linear-gradient(180deg, rgba(20, 189, 138, 0.8), #14bd8a)",
      icon: "checkmark",
      strip: "#14bd8a",
      glow: "rgba(29, 177, 149, 0.298)",
    };
  }
  return {
    badge: `linear-gradient(180deg, rgba(41, 171, 226, 0.9), ${theme.themeColor})`,
    icon: "information-circle",
    strip: theme.themeColor,
    glow: "rgba(41, 171, 226, 0.2)",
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
      <div style={{ position: "relative", paddingTop: 32 }}>
        <div
          style={{
            position: "relative",
            zIndex: 1,
            background: "#ffffff",
            borderRadius: 16,
            padding: "60px 12px 16px",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
          }}
        >
          <p
            id={id}
            style={{
              margin: 0,
              textAlign: "center",
              whiteSpace: "pre-line",
              ...txtstyle16({ fontWeight: 700 }),
            }}
          >
            {message}
          </p>
          <div style={{ height: 16 }} />
          {child === undefined ? (
            <CustomeButton
              text={btnText ?? t.ok}
              color="transparent"
              borderColor={palette.themeColor}
              contentColor={palette.themeColor}
              onTap={() => (onPressed ? onPressed(handle) : handle.close())}
              style={{ width: "100%" }}
            />
          ) : null}
        </div>
        <div
          data-testid="status-badge"
          style={{
            position: "absolute",
            zIndex: 2,
            top: 0,
            left: "50%",
            marginLeft: -32,
            width: 64,
            height: 64,
            borderRadius: "50%",
            background: l.badge,
            boxShadow: `0 16px 24px 16px ${l.glow}`,
            color: "#ffffff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {child ?? <Icon name={l.icon} size={34} color="#ffffff" />}
        </div>
        <div style={{ margin: "0 25px", height: 18, borderRadius: "0 0 16px 16px", background: l.strip }} />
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
  return (
    <span className="kit-spinner" aria-hidden="true" style={{ width: 28, height: 28, color: "#ffffff" }} />
  );
}
