import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon } from "../icons";
import { theme } from "../theme";

const T = defineTexts({
  refresh: { en: "Refresh", ne: "रिफ्रेस गर्नुहोस्" },
  refreshing: { en: "Refreshing", ne: "रिफ्रेस हुँदैछ" },
});

/** How far the finger must pull (after resistance) before a release refreshes. */
const THRESHOLD = 64;
const MAX_PULL = 110;
const RESISTANCE = 0.5;
/** The DOM event that runs the refresh, for tests and for code that has only the element. */
export const REFRESH_EVENT = "refresh";

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Colour of the indicator's arrow and spinner. */
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * The scrolling list container of every refreshable screen. Pulled down while at the top (by
 * touch, or by a mouse drag on a desktop), it shows the indicator, runs `onRefresh` and hides
 * the indicator when that settles. Keyboard and screen-reader users get a "Refresh" button that
 * appears on focus; code can dispatch a `refresh` event on the element.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = theme.themeColor,
  style,
  className,
}: PullToRefreshProps) {
  const t = useTexts(T);
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setPull(THRESHOLD);
    try {
      await latest.current();
    } catch (e) {
      console.warn("PullToRefresh: the refresh failed", e);
    } finally {
      busy.current = false;
      setRefreshing(false);
      setPull(0);
    }
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    let dragged = false;

    const begin = (y: number) => {
      if (busy.current || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
      dragged = false;
    };
    /** Returns true when the move belongs to the pull (the page must not scroll). */
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return false;
      }
      dragged = dragged || dy > 5;
      distance = Math.min(MAX_PULL, dy * RESISTANCE);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      // The click that a mouse drag ends with comes right after; later clicks are real taps.
      if (dragged) setTimeout(() => (dragged = false), 0);
      if (distance >= THRESHOLD) void run();
      else setPull(0);
      distance = 0;
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) begin(touch.clientY);
      else startY = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    // Touch input also produces pointer events: only the mouse is read through them.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end();
    };
    // A drag that ended on a card is not a tap on it.
    const onClickCapture = (e: MouseEvent) => {
      if (dragged) {
        e.stopPropagation();
        e.preventDefault();
        dragged = false;
      }
    };
    const onRefreshEvent = () => void run();

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    el.addEventListener("click", onClickCapture, true);
    el.addEventListener(REFRESH_EVENT, onRefreshEvent);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("click", onClickCapture, true);
      el.removeEventListener(REFRESH_EVENT, onRefreshEvent);
    };
  }, [run]);

  const settling = pull === 0 || refreshing;
  return (
    <div
      ref={ref}
      className={`kit-ptr${className ? ` ${className}` : ""}`}
      aria-busy={refreshing}
      data-refreshing={refreshing ? "true" : undefined}
      style={style}
    >
      <button
        type="button"
        className="kit-reset kit-visually-hidden kit-ptr-trigger"
        onClick={() => void run()}
      >
        {t.refresh}
      </button>
      <div role="status" className="kit-visually-hidden">
        {refreshing ? t.refreshing : ""}
      </div>
      {pull > 0 || refreshing ? (
        <div
          className="kit-ptr-indicator"
          aria-hidden="true"
          data-testid="refresh-indicator"
          style={{
            color,
            transform: `translateY(${pull - 44}px)`,
            transition: settling ? "transform 200ms ease" : "none",
          }}
        >
          {refreshing ? (
            <span className="kit-spinner" style={{ width: 20, height: 20, borderWidth: 2.5 }} />
          ) : (
            <span
              style={{
                display: "flex",
                transform: `rotate(${(pull / THRESHOLD) * 270}deg)`,
                opacity: Math.min(1, pull / THRESHOLD),
              }}
            >
              <Icon name="refresh" size={22} />
            </span>
          )}
        </div>
      ) : null}
      <div
        className="kit-ptr-content"
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: settling ? "transform 200ms ease" : "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}
