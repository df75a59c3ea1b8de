import { useEffect, useLayoutEffect, useState } from "react";
import { Drawer } from "vaul";
import { defineTexts, useTexts } from "../../i18n/texts";
import { trapFocus } from "./focusTrap";
import type { BottomSheetOptions, SheetContent } from "./sheet";
import { closeOverlay, finishOverlay, type OverlayEntry } from "./store";

const T = defineTexts({
  sheet: { en: "Options", ne: "विकल्पहरू" },
});

/** Longer than the drawer's own exit animation: the entry is dropped even if no animation runs. */
const EXIT_FALLBACK_MS = 700;

/** The on-screen keyboard's height, so the sheet's content can stay above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

export function SheetView({
  entry,
  content,
  options,
}: {
  entry: OverlayEntry;
  content: SheetContent;
  options: Required<Omit<BottomSheetOptions, "label">> & { label?: string };
}) {
  const t = useTexts(T);
  const keyboard = useKeyboardInset();
  const close = () => closeOverlay(entry.id);
  // What had focus when the sheet opened gets it back when the sheet closes.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(
    () => () => {
      // Once the sheet is gone: focus left on nothing goes back to the opener.
      setTimeout(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    },
    [opener],
  );
  // Tab stays in the sheet while it is open (the panel arrives with the drawer's portal).
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  // Before the panel is first drawn, so focus is in the sheet in the frame that shows it.
  useLayoutEffect(() => {
    if (!panel || entry.closing) return;
    // Focus starts in the sheet, on the sheet itself: a field is not focused for the parent, so
    // a phone's keyboard does not jump up over a sheet just opened.
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    return trapFocus(panel);
  }, [panel, entry.closing]);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => finishOverlay(entry.id), EXIT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id]);
  return (
    <Drawer.Root
      open={!entry.closing}
      onOpenChange={(open) => {
        if (!open) close();
      }}
      dismissible={options.enableDrag && !options.blockBack}
      onAnimationEnd={(open) => {
        if (!open) finishOverlay(entry.id);
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="kit-sheet-overlay" />
        <Drawer.Content
          className="kit-sheet"
          aria-describedby={undefined}
          onPointerDownOutside={(e) => {
            // Decided here rather than by the drawer, whose own rule ties outside taps to dragging.
            e.preventDefault();
            if (options.isDismissible) close();
          }}
          onCloseAutoFocus={(e) => {
            if (!opener?.isConnected) return;
            e.preventDefault();
            opener.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={(e) => {
            // Escape is the desktop's back action: the same rule applies.
            e.preventDefault();
            if (!options.blockBack) close();
          }}
        >
          {/* The sheet's name, not a heading (a sheet's own visible title is its heading), and
              hidden from reading (the dialog stays named by it): a sheet whose heading says the
              same words would otherwise be read twice. */}
          <Drawer.Title asChild>
            <span className="kit-visually-hidden" aria-hidden="true">
              {options.label ?? t.sheet}
            </span>
          </Drawer.Title>
          <div
            ref={setPanel}
            tabIndex={-1}
            className="kit-sheet-panel"
            style={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))` }}
          >
            {typeof content === "function" ? content(close) : content}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
