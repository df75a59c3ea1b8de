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
 * tap with it. So a row that comes in a scroll that leapt a screen or more, or once its task
 * has spent its share on rows, is drawn as an outline of the size the list expects and filled
 * in a later task, a share's worth a frame. A slow scroll brings a row or two a frame, which
 * are drawn at once; until the list is first scrolled (or says its opening rows are drawn) its
 * rows are drawn in full, so it opens whole.
 */
const SHARE_MS = 8;

/** Rows wait this long after a leap: drawn while the list still leaps, they would be gone unseen. */
const SETTLE_MS = 50;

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
    sizeOf: (index) => sizes.current?.getItemSize(index) ?? 0,
  }));
  useEffect(() => {
    const box = scroller.current;
    if (!watching || !box) return;
    let last = box.scrollTop;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      const top = box.scrollTop;
      drawing.opened.current = true;
      drawing.leapt.current = Math.abs(top - last) >= box.clientHeight;
      if (drawing.leapt.current) lastLeap = performance.now();
      last = top;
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
    () => list === null || !list.opened.current || (!list.leapt.current && mayDrawNow()),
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
