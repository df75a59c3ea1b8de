// A cold phone for each load: a fresh browser context at 390×844 with touch, 4x CPU throttling
// and DevTools' Slow 4G profile, with the page's own clocks (paints, layout shifts, long tasks)
// and the network as Chromium saw it.
import { gzipSync } from "node:zlib";

/** DevTools' Slow 4G preset. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
export const CONTENT_TIMEOUT = 60_000;
/** Network quiet: nothing in flight for this long. */
const QUIET_MS = 1000;
/** A request open longer than this (a long poll, a stream) does not hold the page from idle. */
const LONG_OPEN_MS = 15_000;
const STREAMING = new Set(["WebSocket", "EventSource"]);
/** Chromium without its own background traffic, which would share the throttled line. */
export const QUIET_CHROMIUM = [
  "--disable-gpu",
  "--disable-quic",
  "--disable-background-networking",
  "--disable-sync",
];

/** Runs in every document before its own scripts: the observers the figures are read from. */
function instrument(prefs) {
  if (prefs && location.protocol.startsWith("http")) {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }
  const b = { shifts: [], longtasks: [], taps: [] };
  window.__bench = b;
  const watch = (type, add) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(add)).observe({ type, buffered: true });
    } catch {}
  };
  watch("layout-shift", (e) => b.shifts.push({ t: e.startTime, v: e.value, input: e.hadRecentInput }));
  watch("longtask", (e) => b.longtasks.push({ t: e.startTime, d: e.duration }));
  addEventListener("pointerdown", (e) => b.taps.push(e.timeStamp), true);
  /** Resolves with the start of the frame that first shows a visible match, or -1 on timeout. */
  b.appear = (css, text, timeout) =>
    new Promise((resolve) => {
      const match = () => {
        const found = text
          ? document.evaluate(
              `//*[contains(text(), ${JSON.stringify(text)})]`,
              document,
              null,
              XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
              null,
            )
          : null;
        const els = text
          ? Array.from({ length: Math.min(found.snapshotLength, 50) }, (_, i) => found.snapshotItem(i))
          : Array.from(document.querySelectorAll(css)).slice(0, 50);
        return els.find((el) => {
          if (text && css && !el.closest(css)) return false;
          const r = el.getBoundingClientRect();
          const shown = el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true;
          return (
            shown &&
            r.width > 0 &&
            r.height > 0 &&
            r.bottom > 0 &&
            r.top < innerHeight &&
            (text || el.textContent.trim() !== "")
          );
        });
      };
      let done = false;
      /** Resolves with the frame `at`, or with the next frame's start. */
      const finish = (at) => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearInterval(poll);
        if (at === undefined) requestAnimationFrame((ts) => resolve(ts));
        else resolve(at);
      };
      const check = (at) => {
        if (!done && document.documentElement && match()) finish(at);
      };
      // A change is looked at in the frame that draws it, when the page lays itself out anyway:
      // looked at in the change's own task, the look would lay the page out there, and add that
      // to the page's task.
      let looking = false;
      const observer = new MutationObserver(() => {
        if (looking) return;
        looking = true;
        requestAnimationFrame((ts) => {
          looking = false;
          check(ts);
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      const poll = setInterval(() => check(), 100);
      setTimeout(() => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearInterval(poll);
        resolve(-1);
      }, timeout);
      check();
    });
}

export async function newPhone(browser, prefs) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument, prefs ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", (e) => {
    lastActivity = Date.now();
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? "Other",
      wall: e.wallTime * 1000,
      start: e.timestamp,
      end: undefined,
      bytes: 0,
      opened: Date.now(),
    });
  });
  const finished = (e, failed) => {
    lastActivity = Date.now();
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.bytes = e.encodedDataLength ?? 0;
    r.failed = failed;
  };
  cdp.on("Network.loadingFinished", (e) => finished(e, false));
  cdp.on("Network.loadingFailed", (e) => finished(e, e.errorText || true));
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const bodies = [];
  page.on("response", (r) => {
    const type = r.request().resourceType();
    if (type !== "script" && type !== "stylesheet") return;
    const at = Date.now();
    bodies.push(
      r.body().then(
        (body) => ({ type, at, url: r.url(), gzip: gzipSync(body, { level: 9 }).length }),
        () => null,
      ),
    );
  });

  let origin = 0;
  const phone = {
    page,
    context,
    requests,
    /** The page's time origin (epoch ms), to put the network's times on the page's clock. */
    async clock() {
      origin = await page.evaluate(() => performance.timeOrigin);
    },
    /** A request's start and end on the page's clock (ms since the document's time origin). */
    times(r) {
      const start = r.wall - origin;
      return { start, end: r.end === undefined ? undefined : start + (r.end - r.start) * 1000 };
    },
    list() {
      return [...requests.values()].map((r) => ({ ...r, ...phone.times(r) }));
    },
    async idle(limit = 30_000) {
      const deadline = Date.now() + limit;
      while (Date.now() < deadline) {
        const now = Date.now();
        const open = [...requests.values()].filter(
          (r) => r.end === undefined && !STREAMING.has(r.type) && now - r.opened < LONG_OPEN_MS,
        );
        if (open.length === 0 && now - lastActivity >= QUIET_MS) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    },
    /** Script and stylesheet bodies downloaded so far, gzip -9 each. */
    async assets() {
      const all = (await Promise.all(bodies)).filter(Boolean);
      const sum = (t) => all.filter((a) => a.type === t).reduce((n, a) => n + a.gzip, 0);
      return { js: sum("script"), css: sum("stylesheet"), scripts: all.filter((a) => a.type === "script") };
    },
    /** The start of the frame that first shows the content, on the page's clock; throws after 60 s. */
    async appear(what, { css, text }) {
      const t = await page.evaluate(
        ([c, x, ms]) => window.__bench.appear(c, x, ms),
        [css ?? null, text ?? null, CONTENT_TIMEOUT],
      );
      if (t < 0) throw new Error(`${what} did not show within ${CONTENT_TIMEOUT / 1000} s`);
      return t;
    },
    bench: () => page.evaluate(() => ({ ...window.__bench, appear: undefined })),
    paints: () =>
      page.evaluate(() => {
        const get = (n) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN;
        return { fp: get("first-paint"), fcp: get("first-contentful-paint") };
      }),
    close: () => context.close(),
  };
  return phone;
}

/** Layout shifts not caused by a recent tap, between two page times. */
export function cls(shifts, from = 0, to = Number.POSITIVE_INFINITY) {
  return shifts.filter((s) => !s.input && s.t >= from && s.t < to).reduce((n, s) => n + s.v, 0);
}

/** The longest task between two page times (0 when none passed 50 ms). */
export function longest(tasks, from = 0, to = Number.POSITIVE_INFINITY) {
  return tasks.filter((t) => t.t + t.d > from && t.t < to).reduce((n, t) => Math.max(n, t.d), 0);
}
