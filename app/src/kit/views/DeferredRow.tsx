import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import "./DeferredRow.css";

/**
 * A fast fling or a jump brings a whole screen of new rows into a long list at once. Drawn in
 * one go, they would hold a cheap phone's main thread for a tenth of a second or more, and a
 * tap with it. So a scroll of a screen or more a frame is kept from the list while it lasts
 * (faint blocks scroll by instead), and the list hears where it came to in a task of its own
 * once it slows or stops. The rows that brings, or that come once a task has spent its share on
 * rows, are drawn as outlines of the size the list expects and filled in later tasks, a share's
 * worth a frame. A slow scroll brings a row or two a frame, which are drawn at once; until the
 * list is first scrolled (or says its opening rows are drawn) its rows are drawn in full, so it
 * opens whole.
 */
const SHARE_MS = 8;

/** Rows wait this long after a leap: drawn while the list still leaps, they would be gone unseen. */
const SETTLE_MS = 50;

/** A fast scroll is held from the list this long after its last leap, unless it slows first. */
const HOLD_MS = 100;

/** On the scroller while a fast scroll is held: it shows where rows will be. */
const HELD_CLASS = "kit-rows-held";

let taskStarted = -1;
let lastLeap = Number.NEGATIVE_INFINITY;
const waiting = new Set<() => void>();
let pumping = false;

const channel = typeof MessageChannel === "function" ? new MessageChannel() : undefined;
let nextTask: (() => void) | undefined;
function runNextTask(): void {
  const run = nextTask;
  nextTask = undefined;
  run?.();
}
if (channel) channel.port1.onmessage = runNextTask;
/** Runs `run` in a task of its own, after the one now running (one waits at a time). */
function inNextTask(run: () => void): void {
  nextTask = run;
  if (channel) channel.port2.postMessage(null);
  else setTimeout(runNextTask, 0);
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => inNextTask(run));
  else setTimeout(() => inNextTask(run), 16);
}

/** Whether a row starting now may draw itself in full: the task's first, or within its share. */
function mayDrawNow(): boolean {
  const now = performance.now();
  if (taskStarted < 0) {
    taskStarted = now;
    // The share is counted afresh in the next task.
    setTimeout(() => {
      taskStarted = -1;
    }, 0);
    return true;
  }
  return now - taskStarted < SHARE_MS;
}

/**
 * Fills waiting rows, oldest first, one a task, until a frame's share is spent; then waits a
 * frame. Each filled row is laid out in its own task, not left for the next frame to do.
 */
function pump(): void {
  if (pumping || waiting.size === 0) return;
  pumping = true;
  afterNextFrame(function frame() {
    const began = performance.now();
    if (began - lastLeap < SETTLE_MS) {
      afterNextFrame(frame);
      return;
    }
    const one = () => {
      const first = waiting.values().next();
      if (first.done) {
        pumping = false;
        return;
      }
      waiting.delete(first.value);
      first.value();
      // The row is drawn in this task's microtasks; its layout follows it here.
      queueMicrotask(() => queueMicrotask(layOut));
      if (performance.now() - began < SHARE_MS) inNextTask(one);
      else afterNextFrame(frame);
    };
    one();
  });
}

function layOut(): void {
  document.documentElement.getBoundingClientRect();
}

/**
 * A windowed list's part in it: whether its opening rows are drawn (rows after them may wait;
 * set by the first scroll, or by the list),
 * whether its last scroll leapt a screen or more (every row it brings waits), and the size it
 * expects of a row by its index.
 */
export interface RowDrawing {
  opened: { current: boolean };
  leapt: { current: boolean };
  /** Whether the keyboard is in the list: the rows it brings are drawn in full, to be tabbed to. */
  keyboard: { current: boolean };
  /** Until when (`performance.now()`) the scrolls are the list's own jump, heard at once. */
  ownUntil: { current: number };
  sizeOf: (index: number) => number;
}

const RowDrawingContext = createContext<RowDrawing | null>(null);
export const RowDrawingProvider = RowDrawingContext.Provider;

/**
 * The drawing state of a list that scrolls in `scroller` and sizes its rows as `sizes` does.
 * Its first scroll is watched from when `watching` is true (a list that scrolls itself into
 * place as it opens starts watching after that).
 */
export function useRowDrawing(
  scroller: RefObject<HTMLElement | null>,
  sizes: RefObject<{ getItemSize(index: number): number } | null>,
  watching: boolean,
): RowDrawing {
  const [drawing] = useState<RowDrawing>(() => ({
    opened: { current: false },
    leapt: { current: false },
    keyboard: { current: false },
    ownUntil: { current: 0 },
    sizeOf: (index) => sizes.current?.getItemSize(index) ?? 0,
  }));
  useEffect(() => {
    const box = scroller.current;
    if (!watching || !box) return;
    // Where the last scroll came to, and where the list last drew its rows for.
    let last = box.scrollTop;
    let heard = box.scrollTop;
    let held = false;
    let passing = false;
    let release: ReturnType<typeof setTimeout> | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // A screen or more apart (a scroller not laid out has no screen).
    const far = (from: number, to: number) => box.clientHeight > 0 && Math.abs(to - from) >= box.clientHeight;
    const letGo = () => {
      if (!held) return;
      held = false;
      box.classList.remove(HELD_CLASS);
      // The list, and whatever else follows this scroller, hear where the scroll came to.
      passing = true;
      box.dispatchEvent(new Event("scroll"));
      passing = false;
    };
    const scrolled = (e: Event) => {
      const top = box.scrollTop;
      drawing.opened.current = true;
      const fast = far(last, top);
      last = top;
      if (fast) lastLeap = performance.now();
      // While the keyboard is in the list, the list follows at once and draws its rows in full:
      // the next Tab goes on to the rows on screen.
      const keyboard = box.contains(document.activeElement);
      drawing.keyboard.current = keyboard;
      const own = performance.now() < drawing.ownUntil.current;
      if (!passing && (fast || held) && !keyboard && !own) {
        // A scroll of a screen or more a frame passes rows that would be gone before they were
        // seen: the list is not told until it slows, and then in a task of its own.
        e.stopImmediatePropagation();
        if (!held) {
          held = true;
          box.classList.add(HELD_CLASS);
        }
        // Whatever the list draws meanwhile waits too.
        clearTimeout(settle);
        drawing.leapt.current = true;
        clearTimeout(release);
        release = setTimeout(letGo, fast ? HOLD_MS : 0);
        return;
      }
      if (held) {
        held = false;
        box.classList.remove(HELD_CLASS);
        clearTimeout(release);
      }
      drawing.leapt.current = !keyboard && far(heard, top);
      heard = top;
      clearTimeout(settle);
      settle = setTimeout(() => {
        drawing.leapt.current = false;
      }, 0);
    };
    // Heard before the list's own listener, which draws the rows the scroll brings.
    const options = { passive: true, capture: true };
    box.addEventListener("scroll", scrolled, options);
    return () => {
      box.removeEventListener("scroll", scrolled, options);
      box.classList.remove(HELD_CLASS);
      clearTimeout(release);
      clearTimeout(settle);
    };
  }, [scroller, watching, drawing]);
  return drawing;
}

/**
 * One row of a windowed list: drawn at once when the task has time for it, otherwise an outline
 * of the expected size first. Once drawn it stays drawn while the list keeps it.
 */
export function DeferredRow({ index, children }: { index: number; children: ReactNode }) {
  const list = useContext(RowDrawingContext);
  const [drawn, setDrawn] = useState(
    () =>
      list === null ||
      !list.opened.current ||
      (!list.leapt.current && (list.keyboard.current || mayDrawNow())),
  );
  useLayoutEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    waiting.add(draw);
    pump();
    return () => {
      waiting.delete(draw);
    };
  }, [drawn]);
  if (drawn) return children;
  return <div className="kit-row-outline" aria-hidden="true" style={{ height: list?.sizeOf(index) ?? 0 }} />;
}
