import { type KeyboardEvent, type ReactNode, type SyntheticEvent, useEffect, useRef } from "react";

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

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab inside the dialog, wrapping at either end. The modal `<dialog>` already makes the
 * page inert, but Tab would still leave for the browser's own controls (and where `showModal`
 * is missing, for the page).
 */
function trapTab(e: KeyboardEvent<HTMLDialogElement>): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)];
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !e.currentTarget.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !e.currentTarget.contains(active))) {
    e.preventDefault();
    first.focus();
  }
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
  useEffect(() => {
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
    return () => {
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
    if (e.key === "Tab") trapTab(e);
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
