// What one cold load measures, walking like a parent: the floor, the returning parent's main page
// with a tab and a tile tapped, a new device's splash, a long wall, and the long lists.
import { cls, longest, newPhone } from "./phone.mjs";

/** What the bench waits for. Roles and text only, and the wall's card element. */
export const CONTENT = {
  wallCard: { css: "article" },
  chatRow: { text: "Bench message" },
  notificationRow: { text: "Bench notification" },
  homeworkRow: { text: "Bench homework" },
};

/** A read or write of the school server (not its pictures, not the app's own files). */
const schoolRequest = (r) => /\/school\//.test(r.url) && (r.type === "Fetch" || r.type === "XHR");
/** How long a long list's page may keep the network busy before it counts as settled. */
export const LONG_IDLE = 15_000;
/** How long one way of a list's scroll may take; a list that keeps growing past it is noted. */
export const SCROLL_LIMIT = 15_000;

/**
 * A page timed to its first contentful paint, with what it downloads until idle: the floor, and
 * the app on a device that never ran it (its first splash screen).
 */
export async function paintLoad(browser, url) {
  const phone = await newPhone(browser);
  try {
    await phone.page.goto(url, { waitUntil: "load" });
    await phone.idle();
    const { fp, fcp } = await phone.paints();
    const { js, css } = await phone.assets();
    return { fp, content: fcp, js, css, requests: phone.requests.size };
  } finally {
    await phone.close();
  }
}

/** What loaded on the way to a moment: requests sent before it, their bytes and the scripts among them. */
function before(phone, t) {
  const sent = phone.list().filter((r) => r.start < t);
  return {
    requests: sent.length,
    scripts: sent.filter((r) => r.type === "Script").length,
    transferred: sent.reduce((n, r) => n + r.bytes, 0),
  };
}

/**
 * Taps a control and times the first school request that follows: from the tap, and from the end
 * of the last script the tap made the page load (negative: the request left while code loaded).
 */
async function tapToRequest(phone, control, opened) {
  const tapsBefore = (await phone.bench()).taps.length;
  await control.tap();
  await opened();
  await phone.idle(20_000);
  const tap = (await phone.bench()).taps[tapsBefore];
  const after = phone.list().filter((r) => r.start >= tap);
  const first = after.find(schoolRequest);
  const chunks = after.filter(
    (r) => r.type === "Script" && r.end !== undefined && (!first || r.start < first.start),
  );
  const chunkEnd = chunks.length ? Math.max(...chunks.map((r) => r.end)) : undefined;
  return {
    tap,
    fromTap: first ? first.start - tap : Number.NaN,
    // Code already in the page (loaded ahead) is there from the tap on.
    afterChunk: first ? first.start - (chunkEnd ?? tap) : Number.NaN,
    chunks: chunks.length,
  };
}

function bar(page, name) {
  return page.getByRole("navigation", { name: /^(Main|मुख्य)$/ }).getByRole("button", { name });
}

function tile(page, label) {
  return page.getByRole("button", { name: new RegExp(`${label}$`) });
}

/**
 * The returning parent: the main page to its first wall card and idle, then the Profile tab
 * (the dashboard) and its Assignment tile, each timed from the tap to its first request.
 */
export async function mainLoad(browser, url, prefs, childName) {
  const phone = await newPhone(browser, prefs);
  const { page } = phone;
  try {
    await page.goto(url, { waitUntil: "commit" });
    const card = await phone.appear("The main page's first wall card", CONTENT.wallCard);
    await phone.clock();
    await phone.idle();
    const { fp } = await phone.paints();
    const { js, css, scripts } = await phone.assets();
    const onTheWay = before(phone, card);
    const mainShifts = (await phone.bench()).shifts;

    const tab = await tapToRequest(phone, bar(page, "Profile"), () =>
      phone.appear("The dashboard's child name", { text: childName }),
    );
    const tileTap = await tapToRequest(phone, tile(page, "Assignment"), () =>
      page.getByRole("heading", { name: "Assignment" }).waitFor({ timeout: 60_000 }),
    );
    const b = await phone.bench();
    return {
      fp,
      content: card,
      js,
      css,
      scriptFiles: scripts.map((s) => s.url),
      ...onTheWay,
      clsMain: cls(mainShifts),
      clsDashboard: cls(b.shifts, tab.tap, tileTap.tap),
      tab,
      tile: tileTap,
    };
  } finally {
    await phone.close();
  }
}

/** A long wall, opened by the returning parent: its first card, longest task, requests and CLS. */
export async function wallLoad(browser, url, prefs) {
  const phone = await newPhone(browser, prefs);
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    const card = await phone.appear("The long wall's first card", CONTENT.wallCard);
    await phone.clock();
    await phone.idle(LONG_IDLE);
    const b = await phone.bench();
    const sent = phone.list();
    return {
      content: card,
      longestTask: longest(b.longtasks),
      requests: sent.length,
      schoolRequests: sent.filter(schoolRequest).length,
      failed: sent.filter((r) => r.failed).length,
      refused: sent.filter((r) => r.failed === "net::ERR_INSUFFICIENT_RESOURCES").length,
      cls: cls(b.shifts),
    };
  } finally {
    await phone.close();
  }
}

/** Scrolls a row's list to the far end and back, a few screens a frame; the run's page times. */
function scrollEndAndBack(row) {
  return row.evaluate(async (el, limit) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    let box = el.parentElement;
    while (box) {
      const y = getComputedStyle(box).overflowY;
      if ((y === "auto" || y === "scroll") && box.scrollHeight > box.clientHeight + 1) break;
      box = box.parentElement;
    }
    const scroller = box ?? document.scrollingElement;
    const atEnd = (down) =>
      down
        ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        : scroller.scrollTop <= 1;
    const run = async (down) => {
      const until = performance.now() + limit;
      let settled = 0;
      while (settled < 3 && performance.now() < until) {
        const step = Math.max(scroller.clientHeight * 5, scroller.scrollHeight / 100);
        scroller.scrollTop += down ? step : -step;
        await frame();
        await frame();
        settled = atEnd(down) ? settled + 1 : 0;
      }
      return settled >= 3;
    };
    const start = performance.now();
    // A chat opens at its newest (bottom) row: its far end is the top.
    const downFirst = scroller.scrollTop <= 1;
    const there = await run(downFirst);
    const back = await run(!downFirst);
    return { start, end: performance.now(), reached: there && back };
  }, SCROLL_LIMIT);
}

/**
 * One long list, opened the way a parent opens it: the DOM's size once it shows and settles,
 * and the longest tasks of opening and of scrolling to the end and back.
 */
export async function listRun(browser, url, prefs, open, what, content) {
  const phone = await newPhone(browser, prefs);
  const { page } = phone;
  try {
    await page.goto(url, { waitUntil: "commit" });
    await phone.appear("The main page's first wall card", CONTENT.wallCard);
    const opening = await page.evaluate(() => performance.now());
    await open(page);
    await phone.appear(what, content);
    await phone.idle(LONG_IDLE);
    const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    const row = content.text ? page.getByText(content.text).first() : page.locator(content.css).first();
    const scroll = await scrollEndAndBack(row);
    const b = await phone.bench();
    return {
      nodes,
      openTask: longest(b.longtasks, opening, scroll.start),
      scrollTask: longest(b.longtasks, scroll.start, scroll.end),
      reached: scroll.reached,
    };
  } finally {
    await phone.close();
  }
}

/** How a parent reaches each long list from the main page. */
export const OPEN = {
  wall: async () => {},
  chat: (group) => async (page) => {
    await bar(page, "Profile").tap();
    await tile(page, "Group Chat").tap();
    await page.getByRole("button", { name: group }).tap();
  },
  notifications: async (page) => {
    await page
      .getByRole("button", { name: /^Notifications/ })
      .first()
      .tap();
  },
  homework: async (page) => {
    await bar(page, "Profile").tap();
    await tile(page, "Assignment").tap();
  },
};
