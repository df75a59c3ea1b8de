// The table's rows: each figure, where it is read from, what it is compared with and its budget.
import { LONG_IDLE, SCROLL_LIMIT } from "./journeys.mjs";
import { median, row } from "./report.mjs";

/**
 * Checked by row() on the app's value divided by the floor's: 300 ms against 200 ms is 1.5 and
 * passes a limit of 1.5. A missing or zero floor makes the ratio NaN, which fails the comparison
 * and shows as MISSED.
 */
const floorTimes = (x) => ({ ratioMax: x, text: `<= ${x}x floor` });
/**
 * For "shift" figures row() first turns values under 0.001 into 0, so a CLS of 0.0005 still
 * passes; for counts, a median of 0.5 already misses.
 */
const NONE = { max: 0, text: "0" };
/**
 * A negative time, when the request left while code was still loading, passes too.
 */
const AT_ONCE = { max: 100, text: "<= 100 ms" };
/**
 * Exclusive, unlike the `max` budgets: exactly 1,500 nodes misses.
 */
const FEW_NODES = { below: 1500, text: "< 1,500" };
const SMOOTH = { max: 50, text: "<= 50 ms" };

/** [figure, format, the app's value, the value compared with, budget]; values are "load.field" medians. */
const LOAD_FIGURES = [
  ["first-screen JavaScript (gzip -9, until idle)", "kib", "main.js", "floor.js", floorTimes(1.5)],
  ["first-screen CSS (gzip -9)", "kib", "main.css", "floor.css", { max: 8 * 1024, text: "<= 8 KiB" }],
  ["transferred before the first wall card", "kib", "main.transferred"],
  ["requests before the first wall card", "count", "main.requests", "floor.requests"],
  ["JavaScript files before the first wall card", "count", "main.scripts"],
  ["first wall card (floor: first contentful paint)", "ms", "main.content", "floor.content", floorTimes(1.5)],
  ["first paint", "ms", "main.fp", "floor.fp"],
  ["new device: the splash's first contentful paint", "ms", "splash.content", "floor.content"],
  ["new device: the splash's JavaScript (gzip -9)", "kib", "splash.js", "floor.js"],
  ["CLS: main page", "shift", "main.clsMain", null, NONE],
  ["CLS: dashboard", "shift", "main.clsDashboard", null, NONE],
  ["CLS: wall of 5,000 posts", "shift", "wall.cls", null, NONE],
  [
    "5,000-post wall: first card (floor: the 50-post wall's)",
    "ms",
    "wall.content",
    "main.content",
    { ratioMax: 1.3, text: "<= 1.3x 50 posts" },
  ],
  [
    "5,000-post wall: longest task while loading",
    "ms",
    "wall.longestTask",
    null,
    { max: 200, text: "<= 200 ms" },
  ],
  [`5,000-post wall: requests until idle (${LONG_IDLE / 1000} s at most)`, "count", "wall.requests"],
  ["5,000-post wall: school requests among them", "count", "wall.schoolRequests"],
  ["5,000-post wall: failed requests", "count", "wall.failed", null, NONE],
  ["5,000-post wall: requests Chromium refused (insufficient resources)", "count", "wall.refused"],
  ["tap on the Profile tab -> first school request", "ms", "main.tab.fromTap"],
  ["tap on the Profile tab: its request after its code loaded", "ms", "main.tab.afterChunk", null, AT_ONCE],
  ["tap on the Assignment tile -> first school request", "ms", "main.tile.fromTap"],
  [
    "tap on the Assignment tile: its request after its code loaded",
    "ms",
    "main.tile.afterChunk",
    null,
    AT_ONCE,
  ],
];

/**
 * Each key must exist in the `lists` given to figures(), or reading its result throws.
 */
const LISTS = [
  ["wall", "wall, 5,000 posts"],
  ["chat", "group chat, 10,000 messages"],
  ["notifications", "notifications, 5,000"],
  ["homework", "homework, 5,000"],
];

/** The median over a kind of load of a field ("main.tab.fromTap": the main loads' tab.fromTap). */
function medianOf(loads, path) {
  if (!path) return Number.NaN;
  const [kind, ...field] = path.split(".");
  // A missing field becomes undefined and median() drops what is not finite: 100, NaN and 300 give
  // 200. Only when no load has the value is the result NaN, which misses its budget if it has one.
  return median(loads[kind].map((l) => field.reduce((v, k) => v?.[k], l)));
}

/**
 * `loads` holds an array of results per kind, `lists` one result per key, and `lighthouse` one
 * result with `scores` per page.
 */
export function figures(loads, lists, lighthouse) {
  const rows = LOAD_FIGURES.map(([figure, format, app, floor, budget]) =>
    row(figure, format, medianOf(loads, app), medianOf(loads, floor), budget),
  );
  for (const [key, name] of LISTS) {
    const l = lists[key];
    // Only labels the row: the longest task is still judged, though it covers just the part
    // scrolled. The limit applies to each direction separately.
    const unfinished = l.reached ? "" : ` (end not reached in ${SCROLL_LIMIT / 1000} s)`;
    rows.push(row(`${name}: DOM nodes once open`, "count", l.nodes, Number.NaN, FEW_NODES));
    rows.push(row(`${name}: longest task while opening`, "ms", l.openTask));
    rows.push(
      row(
        `${name}: longest task scrolling to the end and back${unfinished}`,
        "ms",
        l.scrollTask,
        Number.NaN,
        SMOOTH,
      ),
    );
  }
  // A failed audit has NaN for each category, so its rows stay in the table as MISSED.
  for (const [page, { scores }] of Object.entries(lighthouse)) {
    for (const [category, value] of Object.entries(scores)) {
      rows.push(
        row(`Lighthouse ${category}: ${page}`, "score", value, Number.NaN, { min: 95, text: ">= 95" }),
      );
    }
  }
  return rows;
}
