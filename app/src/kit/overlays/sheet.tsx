import { type ReactNode, Suspense } from "react";
import { retryableLazy } from "../views/retryableLazy";
import { type OverlayHandle, openOverlay } from "./store";

// The drawer library loads with the first sheet, not with the first screen; a load that
// failed offline is tried again by the next sheet.
const sheetView = retryableLazy(() => import("./SheetView").then((m) => m.SheetView));

export interface BottomSheetOptions {
  /** A tap outside the sheet closes it. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  /** The system back action (and Escape) is consumed without closing: a blocking sheet. */
  blockBack?: boolean;
  /** Spoken name of the sheet. */
  label?: string;
}

export type SheetContent = ReactNode | ((close: () => void) => ReactNode);

/**
 * Opens the modal bottom sheet; resolves when it has closed. `content` may be a function that
 * receives the sheet's `close`, for buttons inside the sheet.
 */
export function customeBottomModelSheet(
  content: SheetContent,
  options: BottomSheetOptions = {},
): Promise<void> {
  return openBottomSheet(content, options).closed;
}

/** The same sheet, returning its handle so the opener can close it too. */
export function openBottomSheet(content: SheetContent, options: BottomSheetOptions = {}): OverlayHandle {
  const resolved = {
    isDismissible: options.isDismissible ?? false,
    enableDrag: options.enableDrag ?? true,
    blockBack: options.blockBack ?? false,
    label: options.label,
  };
  return openOverlay({
    kind: "sheet",
    animatedClose: true,
    render: (entry) => {
      const SheetView = sheetView.current();
      return (
        <Suspense fallback={null}>
          <SheetView entry={entry} content={content} options={resolved} />
        </Suspense>
      );
    },
    onBack: (h) => {
      if (!resolved.blockBack) h.close();
      return true;
    },
  });
}
