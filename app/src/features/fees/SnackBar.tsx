/*
 * Keeps at most one message in state and gives the caller both the element to place and the
 * function that fills it. A new message replaces the current one and restarts the clock.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { palette, txtstyle14 } from "../../kit";
import "./fees.css";

const SNACK_MS = 3000;

interface Snack {
  id: number;
  message: string;
  background: string;
}

/** The screen's snack bar: one message at a time along the bottom edge, for three seconds. */
export function useSnackBar(): { view: ReactNode; show: (message: string, background: string) => void } {
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const next = useRef(1);
  // Stops a pending timer on unmount, so it cannot fire for a screen that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((message: string, background: string) => {
    clearTimeout(timer.current);
    // The id also keys the element, so repeating the same text still mounts a new node.
    const id = next.current++;
    setSnack({ id, message, background });
    // The id check lets a timer remove only the message it was started for.
    timer.current = setTimeout(() => setSnack((s) => (s?.id === id ? undefined : s)), SNACK_MS);
  }, []);
  const view = snack ? (
    <div
      key={snack.id}
      role="status"
      data-testid="snack-bar"
      className="fee-snack-bar"
      style={{ background: snack.background, ...txtstyle14({ color: palette.white }) }}
    >
      {snack.message}
    </div>
  ) : null;
  return { view, show };
}
