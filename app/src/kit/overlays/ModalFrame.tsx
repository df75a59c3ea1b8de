import { type KeyboardEvent, type ReactNode, type SyntheticEvent, useLayoutEffect, useRef } from "react";
import { trapFocus } from "./focusTrap";

export interface ModalFrameProps {
  /** Tapping outside the card closes the dialog. */
  barrierDismissible: boolean;
  /** Closes the dialog (a barrier tap, or Escape, which stands for the back action). */
  onDismiss: () => void;
  labelledBy?: string;
  label?: string;
  role?: "dialog" | "alertdialog";
  children: ReactNode;
}

/**
 * A modal on the native `<dialog>`: the browser keeps focus inside it and hides the page from
 * assistive technology while it is open. The element spans the screen, so a tap that lands on
 * the element itself (not on the card) is a tap on the barrier.
 */
export function ModalFrame({
  barrierDismissible,
  onDismiss,
  labelledBy,
  label,
  role,
  children,
}: ModalFrameProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // Opened before the first paint: the dialog never shows closed, and focus moves with it.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute("open", "");
      }
    }
    const release = trapFocus(dialog);
    return () => {
      release();
      if (dialog.open) dialog.close();
      // Give focus back to what opened the dialog, as a platform dialog does.
      if (previous?.isConnected) previous.focus();
    };
  }, []);
  const onCancel = (e: SyntheticEvent) => {
    e.preventDefault();
    onDismiss();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDialogElement>) => {
    // Escape is the back action; handled here, so it also closes where the browser sends no cancel.
    if (e.key === "Escape") onCancel(e);
  };
  return (
    <dialog
      ref={ref}
      className="kit-dialog"
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      onCancel={onCancel}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        if (e.target === e.currentTarget && barrierDismissible) onDismiss();
      }}
    >
      <div className="kit-dialog-panel">{children}</div>
    </dialog>
  );
}
