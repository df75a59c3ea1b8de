import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon } from "../icons";
import { css, palette } from "../theme";
import { attachPullGesture, REFRESH_EVENT, THRESHOLD } from "./pullGesture";

export { REFRESH_EVENT };

const T = defineTexts({
  refresh: { en: "Refresh", ne: "रिफ्रेस गर्नुहोस्" },
  refreshing: { en: "Refreshing", ne: "रिफ्रेस हुँदैछ" },
});

/** How long the indicator stays at the least after a pull: the refresh's one-second wait. */
const REFRESH_WAIT_MS = 1000;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Colour of the indicator's arrow and spinner. */
  color?: string;
  style?: CSSProperties;
  className?: string;
  /**
   * The indicator ends when `onRefresh` has settled and this long after the pull, whichever
   * is later; 0 ends it as soon as `onRefresh` settles.
   */
  waitMs?: number;
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

interface PullState {
  ref: RefObject<HTMLDivElement | null>;
  pull: number;
  refreshing: boolean;
  run: () => Promise<void>;
}

/** The gesture's state: how far the list is pulled and whether a refresh runs. */
function usePullToRefresh(onRefresh: () => Promise<void>, waitMs: number): PullState {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const latest = useRef({ onRefresh, waitMs });
  latest.current = { onRefresh, waitMs };

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setPull(THRESHOLD);
    const waited = wait(latest.current.waitMs);
    try {
      await latest.current.onRefresh();
    } catch (e) {
      console.warn("PullToRefresh: the refresh failed", e);
    }
    await waited;
    busy.current = false;
    setRefreshing(false);
    setPull(0);
  }, []);

  // With the commit that draws the list, so the list answers a pull from its first frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return attachPullGesture(el, { isBusy: () => busy.current, setPull, refresh: () => void run() });
  }, [run]);

  return { ref, pull, refreshing, run };
}

/** The round indicator: an arrow that turns with the pull, then the spinner while refreshing. */
function PullIndicator({ pull, refreshing, color }: { pull: number; refreshing: boolean; color: string }) {
  const settling = pull === 0 || refreshing;
  return (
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
        <span className="kit-spinner kit-ptr-spinner" />
      ) : (
        <span
          className="kit-ptr-arrow"
          style={{
            transform: `rotate(${(pull / THRESHOLD) * 270}deg)`,
            opacity: Math.min(1, pull / THRESHOLD),
          }}
        >
          <Icon name="refresh" size={22} />
        </span>
      )}
    </div>
  );
}

/**
 * The scrolling list container of every refreshable screen. Pulled down while at the top (by
 * touch, or by a mouse drag on a desktop), it shows the indicator, runs `onRefresh` and hides
 * the indicator when that settles (and the wait is over). Keyboard and screen-reader users get
 * a "Refresh" button that appears on focus; code can dispatch a `refresh` event on the element.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = css(palette.themeColor),
  style,
  className,
  waitMs = REFRESH_WAIT_MS,
}: PullToRefreshProps) {
  const t = useTexts(T);
  const { ref, pull, refreshing, run } = usePullToRefresh(onRefresh, waitMs);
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
      {pull > 0 || refreshing ? <PullIndicator pull={pull} refreshing={refreshing} color={color} /> : null}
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
