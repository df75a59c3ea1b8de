/** How far the finger must pull (after resistance) before a release refreshes. */
export const THRESHOLD = 64;
const MAX_PULL = 110;
const RESISTANCE = 0.5;
/** The DOM event that runs the refresh, for tests and for code that has only the element. */
export const REFRESH_EVENT = "refresh";

interface PullHandlers {
  /** True while a refresh runs: no new pull starts. */
  isBusy(): boolean;
  /** The indicator's distance while the finger (or mouse) pulls. */
  setPull(distance: number): void;
  refresh(): void;
}

/** One pull from press to release: where it began, how far it got, whether it was a drag. */
class PullTracker {
  private startY: number | undefined;
  private distance = 0;
  dragged = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly handlers: PullHandlers,
  ) {}

  begin(y: number): void {
    if (this.handlers.isBusy() || this.el.scrollTop > 0) return;
    this.startY = y;
    this.distance = 0;
    this.dragged = false;
  }

  cancel(): void {
    this.startY = undefined;
  }

  /** Returns true when the move belongs to the pull (the page must not scroll). */
  move(y: number): boolean {
    if (this.startY === undefined) return false;
    const dy = y - this.startY;
    if (dy <= 0 || this.el.scrollTop > 0) {
      if (this.distance !== 0) this.handlers.setPull(0);
      this.distance = 0;
      return false;
    }
    this.dragged = this.dragged || dy > 5;
    this.distance = Math.min(MAX_PULL, dy * RESISTANCE);
    this.handlers.setPull(this.distance);
    return true;
  }

  end(): void {
    if (this.startY === undefined) return;
    this.startY = undefined;
    // The click that a mouse drag ends with comes right after; later clicks are real taps.
    if (this.dragged) setTimeout(() => (this.dragged = false), 0);
    if (this.distance >= THRESHOLD) this.handlers.refresh();
    else this.handlers.setPull(0);
    this.distance = 0;
  }
}

type Binding = [
  target: EventTarget,
  type: string,
  listener: EventListener,
  options?: AddEventListenerOptions,
];

function bindings(el: HTMLElement, pull: PullTracker, refresh: () => void): Binding[] {
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length === 1 && touch) pull.begin(touch.clientY);
    else pull.cancel();
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && pull.move(touch.clientY) && e.cancelable) e.preventDefault();
  };
  // Touch input also produces pointer events: only the mouse is read through them.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button === 0) pull.begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && pull.move(e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === "mouse") pull.end();
  };
  // A drag that ended on a card is not a tap on it.
  const onClickCapture = (e: MouseEvent) => {
    if (pull.dragged) {
      e.stopPropagation();
      e.preventDefault();
      pull.dragged = false;
    }
  };
  const end = () => pull.end();
  return [
    [el, "touchstart", onTouchStart as EventListener, { passive: true }],
    [el, "touchmove", onTouchMove as EventListener, { passive: false }],
    [el, "touchend", end],
    [el, "touchcancel", end],
    [el, "pointerdown", onPointerDown as EventListener],
    [window, "pointermove", onPointerMove as EventListener],
    [window, "pointerup", onPointerUp as EventListener],
    [el, "click", onClickCapture as EventListener, { capture: true }],
    [el, REFRESH_EVENT, refresh],
  ];
}

/**
 * Follows pulls on a scrolling element (touch, or a mouse drag on a desktop) and the
 * `refresh` event; returns the function that lets go of the element.
 */
export function attachPullGesture(el: HTMLElement, handlers: PullHandlers): () => void {
  const all = bindings(el, new PullTracker(el, handlers), () => handlers.refresh());
  for (const [target, type, listener, options] of all) target.addEventListener(type, listener, options);
  return () => {
    for (const [target, type, listener, options] of all) {
      target.removeEventListener(type, listener, options?.capture ?? false);
    }
  };
}
