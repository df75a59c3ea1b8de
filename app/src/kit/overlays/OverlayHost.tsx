import { Fragment, useSyncExternalStore } from "react";
import { overlaySnapshot, subscribeOverlays } from "./store";

/**
 * Draws the open dialogs, sheets and toasts. Mount it once, inside the locale provider, so
 * the overlays speak the app's language.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribeOverlays, overlaySnapshot, overlaySnapshot);
  const toasts = entries.filter((e) => e.kind === "toast");
  return (
    <>
      {entries
        .filter((e) => e.kind !== "toast")
        .map((e) => (
          <Fragment key={e.id}>{e.render(e)}</Fragment>
        ))}
      {/* The live region exists before any toast, so screen readers announce each new one. */}
      <div className="kit-toasts" role="status" aria-live="polite">
        {toasts.map((e) => (
          <Fragment key={e.id}>{e.render(e)}</Fragment>
        ))}
      </div>
    </>
  );
}
