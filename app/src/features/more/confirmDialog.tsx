import { useId } from "react";
import {
  type Colour,
  css,
  ModalFrame,
  type OverlayHandle,
  openOverlay,
  palette,
  txtstyle14,
  txtstyle16,
} from "../../kit";
import "./more.css";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Colour of the confirming button's text (red for a destructive action). */
  confirmColor?: Colour;
  /** Runs on the confirming button; the dialog stays open until the caller closes it. */
  onConfirm: (dialog: OverlayHandle) => void;
}

function ConfirmDialogView({ handle, options }: { handle: OverlayHandle; options: ConfirmDialogOptions }) {
  const titleId = useId();
  const button = (text: string, color: Colour, onClick: () => void) => (
    <button
      type="button"
      className="kit-reset kit-tap more-dialog__button"
      onClick={onClick}
      style={txtstyle14({ fontWeight: 600, color })}
    >
      {text}
    </button>
  );
  return (
    <ModalFrame barrierDismissible={false} onDismiss={handle.close} labelledBy={titleId} role="alertdialog">
      <div className="more-dialog">
        <h2 id={titleId} className="more-dialog__title" style={txtstyle16({ fontWeight: 700 })}>
          {options.title}
        </h2>
        <p className="more-dialog__message" style={txtstyle14({ fontWeight: 400, color: palette.bodyText })}>
          {options.message}
        </p>
        <div className="more-dialog__buttons">
          {button(options.cancelText, palette.themeColor, handle.close)}
          {button(options.confirmText, css(options.confirmColor ?? palette.themeColor), () =>
            options.onConfirm(handle),
          )}
        </div>
      </div>
    </ModalFrame>
  );
}

/**
 * A two-button confirmation on the kit's modal frame. A tap outside does not close it; the
 * back action and the cancelling button do.
 */
export function confirmDialog(options: ConfirmDialogOptions): OverlayHandle {
  const handle = openOverlay({
    kind: "dialog",
    render: () => <ConfirmDialogView handle={handle} options={options} />,
    onBack: (h) => {
      h.close();
      return true;
    },
  });
  return handle;
}
