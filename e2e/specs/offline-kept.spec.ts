import type { Locator, Page } from "@playwright/test";
import { expect, moreRows, savedPref, snapshot, tab, test } from "../fixtures";
import { backToMain, keptLine, loaders, signInByTaps } from "../parentWalk";

const tile = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`${label}$`) });
const TEACHER = "Rajendra Thapa";
// The seeded newest wall post, and a line of the seeded conversation with the teacher.
const NEWEST_POST = "Sports Week 2081 came to a close today";
const CHAT_LINE = "Sure sir, we will send a marigold.";

/** A screen the parent visits online and finds again offline, as the device kept it. */
interface KeptScreen {
  name: string;
  /** Reaches the screen by taps from the main page. */
  open: (page: Page) => Promise<void>;
  /** A piece of what the screen shows, read online and expected the same offline. */
  content: (page: Page) => Locator;
  /** The picture taken of the kept screen, if any. */
  picture?: string;
}

async function fromDashboard(page: Page, label: string): Promise<void> {
  await tab(page, "Profile").click();
  await tile(page, label).click();
}

const classRoutine: KeptScreen = {
  name: "class routine",
  open: async (p) => {
    await fromDashboard(p, "Class Routine");
    await expect(p.getByRole("heading", { name: "Class Routine" })).toBeVisible();
  },
  content: (p) => p.getByTestId("period-time").first(),
};

const keptScreens: KeptScreen[] = [
  {
    name: "school wall",
    open: (p) => tab(p, "School Wall").click(),
    content: (p) => p.getByTestId("post").first().getByText(NEWEST_POST),
    picture: "offline-kept-wall",
  },
  {
    name: "dashboard",
    open: (p) => tab(p, "Profile").click(),
    content: (p) => p.locator(".profile-class").first(),
    picture: "offline-kept-dashboard",
  },
  classRoutine,
  {
    name: "chat thread",
    open: async (p) => {
      await fromDashboard(p, "Message");
      await p.getByRole("listitem").filter({ hasText: TEACHER }).getByRole("button").click();
      await expect(p.getByRole("heading", { name: new RegExp(TEACHER) })).toBeVisible();
    },
    content: (p) => p.getByTestId("chat-messages").getByText(CHAT_LINE),
  },
];

/** Waits until the app's worker controls the page, so a reload without a connection opens the app. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Online, a fresh profile: the worker installed, the parent signed in and each screen visited. */
async function visitOnline(page: Page, screens: KeptScreen[]): Promise<string[]> {
  await page.goto("/");
  await waitForWorker(page);
  await signInByTaps(page);
  const seen: string[] = [];
  for (const screen of screens) {
    await screen.open(page);
    await expect(screen.content(page)).toBeVisible();
    seen.push((await screen.content(page).textContent()) ?? "");
    await backToMain(page);
  }
  return seen;
}

/** The connection goes and the app is reloaded: it opens, and says it is offline. */
async function reloadOffline(page: Page): Promise<Locator> {
  // The error notice of a read that found the device offline is closed as a parent would.
  const notice = page.getByRole("alertdialog").filter({ hasText: "Are you connected to the internet?" });
  await page.addLocatorHandler(notice, (dialog) => dialog.getByRole("button", { name: "OK" }).click());
  await page.context().setOffline(true);
  await page.reload();
  const banner = page.getByRole("status").filter({ hasText: "You are offline" });
  await expect(banner).toBeVisible();
  await expect(tab(page, "School Wall")).toBeVisible();
  return banner;
}

/** The screen, reached again by taps, shows what it showed, under one "Last updated" line. */
async function expectKept(page: Page, screen: KeptScreen, seen: string): Promise<void> {
  await screen.open(page);
  await expect(screen.content(page)).toHaveText(seen);
  await expect(keptLine(page)).toHaveCount(1);
  await expect(loaders(page)).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId("read-failed")).toHaveCount(0);
  if (screen.picture) await snapshot(page, screen.picture);
  await backToMain(page);
}

test.describe("offline, after a reload", () => {
  test.describe.configure({ timeout: 60_000 });

  test("the wall, the dashboard, a routine and a chat visited together all show what they kept; the banner goes online", async ({
    initialized: page,
  }) => {
    const seen = await visitOnline(page, keptScreens);
    const banner = await reloadOffline(page);
    for (const [i, screen] of keptScreens.entries()) await expectKept(page, screen, seen[i] ?? "");
    await page.context().setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});

/** The parent's rows in each store of the device's offline database (read with the raw API). */
function rowsOf(page: Page, parent: string): Promise<Record<string, number>> {
  return page.evaluate(async (who) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("velmora-offline");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const counts: Record<string, number> = {};
    try {
      for (const name of ["answers", "outbox", "payments"]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const get = db.transaction(name).objectStore(name).getAll();
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        counts[name] = all.filter((row) => (row as { parent?: unknown }).parent === who).length;
      }
    } finally {
      db.close();
    }
    return counts;
  }, parent);
}

/** A waiting post and an unrecorded payment of the parent, shaped as the app files them (never sent: sign-out comes first). */
function storeWaitingRows(page: Page, parent: string): Promise<void> {
  return page.evaluate(async (who) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("velmora-offline");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const now = Date.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(["outbox", "payments"], "readwrite");
      tx.objectStore("outbox").put({
        key: `e2e-${now}`,
        parent: who,
        kind: "leave",
        path: "leaveNotes/none",
        body: { json: {} },
        meta: {},
        createdAt: now,
      });
      tx.objectStore("payments").put({
        token: `e2e-${now}`,
        parent: who,
        path: "none",
        body: {},
        createdAt: now,
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, parent);
}

test("signing out leaves nothing of the parent in the device's offline store", async ({
  initialized: page,
}) => {
  await page.goto("/");
  await signInByTaps(page);
  await classRoutine.open(page);
  await expect(classRoutine.content(page)).toBeVisible();
  await backToMain(page);
  const parent = (await savedPref(page, "userId")) ?? "";
  expect(parent).not.toBe("");
  await storeWaitingRows(page, parent);
  const before = await rowsOf(page, parent);
  expect(before.answers).toBeGreaterThan(0);
  expect(before).toMatchObject({ outbox: 1, payments: 1 });

  await tab(page, "More").click();
  await moreRows(page)
    .filter({ hasText: /^Logout$/ })
    .click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Logout" }).click();
  await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
  await tab(page, "More").click();
  await expect(moreRows(page).last()).toHaveText("Login");
  await expect.poll(() => rowsOf(page, parent)).toEqual({ answers: 0, outbox: 0, payments: 0 });
});
