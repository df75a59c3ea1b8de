import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { txtstyle14 } from "../../kit";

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
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((message: string, background: string) => {
    clearTimeout(timer.current);
    const id = next.current++;
    setSnack({ id, message, background });
    timer.current = setTimeout(() => setSnack((s) => (s?.id === id ? undefined : s)), SNACK_MS);
  }, []);
  const view = snack ? (
    <div
      key={snack.id}
      role="status"
      data-testid="snack-bar"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 50,
        padding: "14px 16px calc(14px + env(safe-area-inset-bottom, 0px))",
        background: snack.background,
        ...txtstyle14({ color: 0xffffffff }),
      }}
    >
      {snack.message}
    </div>
  ) : null;
  return { view, show };
}
