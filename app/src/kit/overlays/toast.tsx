import { assets } from "../theme";
import { type OverlayHandle, openOverlay } from "./store";

const TOAST_MS = 3000;

/** What the toast reports: it takes the success green or the failure red. */
export type ToastKind = "success" | "failure";

let current: OverlayHandle | undefined;

/** The floating message of three seconds; a newer toast replaces the one on screen. */
export function showToast(message: string, kind: ToastKind): OverlayHandle {
  current?.close();
  const handle = openOverlay({
    kind: "toast",
    render: () => (
      <div className={`kit-toast kit-toast--${kind}`}>
        <img src={assets.appIcon} alt="" width={20} height={20} className="kit-toast-icon" />
        <span>{message}</span>
      </div>
    ),
  });
  current = handle;
  const timer = setTimeout(handle.close, TOAST_MS);
  void handle.closed.then(() => {
    clearTimeout(timer);
    if (current === handle) current = undefined;
  });
  return handle;
}
