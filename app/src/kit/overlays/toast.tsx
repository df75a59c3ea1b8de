import { assets } from "../theme";
import { type OverlayHandle, openOverlay } from "./store";

const TOAST_MS = 3000;

let current: OverlayHandle | undefined;

/** The green floating message of three seconds; a newer toast replaces the one on screen. */
export function showToast(message: string): OverlayHandle {
  current?.close();
  const handle = openOverlay({
    kind: "toast",
    render: () => (
      <div className="kit-toast">
        <img src={assets.appIcon} alt="" width={20} height={20} style={{ flex: "none" }} />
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
