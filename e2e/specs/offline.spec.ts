import type { Locator, Page } from "@playwright/test";
import {
  demoStudents,
  expect,
  type SignIn,
  signInWithChild,
  snapshot,
  storePrefs,
  tab,
  test,
} from "../fixtures";

const OOPS = "Oops! something went wrong";
const CONNECTED = "Are you connected to the internet?";

function tile(page: Page, label: string): Locator {
  return page.getByRole("button", { name: new RegExp(`${label}$`) });
}

/** A finger drawn down the screen from near the top, as a parent pulls a list to refresh it. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 260;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The phone loses its link, and the browser knows it (as a phone in flight mode does). */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

/** Family A's parent with Aarav chosen, or a phone past the first-use screens with nobody signed in. */
async function prepare(page: Page, session: SignIn, signedIn: boolean): Promise<void> {
  if (signedIn) await signInWithChild(page, session, demoStudents.aarav);
  else await storePrefs(page, { initialized: "true" });
}

/** The control a tap at the centre of the locator lands on is the locator's own element (or inside it). */
async function expectTappable(control: Locator): Promise<void> {
  await expect(control).toBeInViewport();
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });
  expect(hit).toBe(true);
}

test.describe("offline, on screens whose code is already loaded", () => {
  // Chromium's offline switch now and then reports navigator.onLine true again while its
  // requests still fail as disconnected; the app holds to the "offline" event until an
  // "online" one. Still retried (a pass is needed) and reported flaky if it ever recurs.
  test.describe.configure({ retries: 2 });
  const journeys: { name: string; signedIn: boolean; fail: (page: Page) => Promise<void> }[] = [
    {
      name: "pulling the school wall to refresh",
      signedIn: false,
      fail: async (page) => {
        await expect(page.getByTestId("post").first()).toBeVisible();
        await goOffline(page);
        await pullDown(page);
      },
    },
    {
      name: "tapping back to the dashboard",
      signedIn: true,
      fail: async (page) => {
        await tab(page, "Profile").click();
        await expect(page.getByText("Aarav Shrestha")).toBeVisible();
        await tab(page, "School Wall").click();
        await expect(page.getByTestId("post").first()).toBeVisible();
        await goOffline(page);
        await tab(page, "Profile").click();
      },
    },
  ];

  for (const j of journeys) {
    // What was shown stays, with its age: no dialog is put over it. (The banner has its own
    // journey: with the worker in control, this switch can leave the page's onLine flag true.)
    test(`${j.name} keeps what was shown, marked with its age, with no dialog over it`, async ({
      page,
      session,
    }) => {
      await prepare(page, session, j.signedIn);
      await page.goto("/");
      await j.fail(page);
      await expect(page.getByRole("status").filter({ hasText: /^Last updated/ })).toBeVisible();
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
      await page.context().setOffline(false);
    });
  }
});

// A device whose browser has not kept the app's files yet (its first visit, before the service
// worker has them): a screen's code not loaded yet must be fetched.
const NO_KEPT_FILES = { serviceWorkers: "block" } as const;

test.describe("offline, opening a screen whose code has not loaded yet", () => {
  test.use(NO_KEPT_FILES);
  const journeys: {
    name: string;
    signedIn: boolean;
    /** Brings the parent to where the tap is made, online. */
    start: (page: Page) => Promise<void>;
    open: (page: Page) => Promise<void>;
    /** What shows once the page's code is there. */
    opened: (page: Page) => Locator;
    /** What shows where the parent came from. */
    from: (page: Page) => Locator;
  }[] = [
    {
      name: "a dashboard tile",
      signedIn: true,
      start: async (page) => {
        await tab(page, "Profile").click();
        await expect(page.getByText("Aarav Shrestha")).toBeVisible();
      },
      open: (page) => tile(page, "Notes").click(),
      opened: (page) => page.getByRole("heading", { name: "Notes" }),
      from: (page) => tile(page, "Notes"),
    },
    {
      name: "a More entry",
      signedIn: false,
      start: async (page) => {
        await tab(page, "More").click();
        await expect(page.getByTestId("more-list")).toBeVisible();
      },
      open: (page) => page.getByTestId("more-list").getByRole("button", { name: "Introduction" }).click(),
      opened: (page) => page.getByText("Velmora School was founded in 2052 BS"),
      from: (page) => page.getByTestId("more-list"),
    },
    ...(["Settings", "Login"] as const).map((entry) => ({
      name: `the More tab's ${entry} entry`,
      signedIn: false,
      start: async (page: Page) => {
        await tab(page, "More").click();
        await expect(page.getByTestId("more-list")).toBeVisible();
      },
      open: (page: Page) =>
        page.getByTestId("more-list").getByRole("button", { name: entry, exact: true }).click(),
      opened: (page: Page) =>
        entry === "Settings"
          ? page.getByRole("heading", { name: "Settings" })
          : page.getByRole("heading", { name: "Sign In" }),
      from: (page: Page) => page.getByTestId("more-list"),
    })),
  ];

  for (const j of journeys) {
    test(`${j.name} shows the notice with back and retry, and retry loads it once online`, async ({
      page,
      session,
    }) => {
      await prepare(page, session, j.signedIn);
      await page.goto("/");
      await j.start(page);
      await page.context().setOffline(true);
      await j.open(page);

      const notice = page.getByTestId("page-load-error");
      await expect(notice).toContainText(OOPS);
      await expect(notice).toContainText(CONNECTED);
      const back = notice.getByRole("button", { name: "Back" });
      const retry = notice.getByRole("button", { name: "Retry" });
      await expectTappable(back);
      await expectTappable(retry);
      if (j.signedIn) await snapshot(page, "page-load-error");

      // Back returns to where the parent was, and the app still answers taps.
      await back.click();
      await expect(j.from(page)).toBeVisible();
      await j.open(page);
      await expect(notice).toBeVisible();
      // Retry while still offline keeps the notice.
      await retry.click();
      await expect(notice).toBeVisible();

      await page.context().setOffline(false);
      await retry.click();
      await expect(j.opened(page)).toBeVisible();
      await expect(notice).toBeHidden();

      await page.goBack();
      await tab(page, "Notice").click();
      await expect(tab(page, "Notice")).toHaveAttribute("aria-current", "page");
      await expect(page.getByTestId("notice-list").getByRole("listitem").first()).toBeVisible();
    });
  }

  test("a tab keeps the bottom bar working, and opens once the network is back", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("post").first()).toBeVisible();
    await page.context().setOffline(true);
    await tab(page, "Calendar").click();
    const notice = page.getByTestId("page-load-error");
    await expect(notice).toContainText(OOPS);
    await expectTappable(tab(page, "School Wall"));
    await snapshot(page, "page-load-error-tab");
    // Back goes to the first tab, as the system back does from any other tab.
    await notice.getByRole("button", { name: "Back" }).click();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("post").first()).toBeVisible();
    await tab(page, "Calendar").click();
    await expect(notice).toBeVisible();
    await tab(page, "School Wall").click();
    await expect(page.getByTestId("post").first()).toBeVisible();

    await page.context().setOffline(false);
    await tab(page, "Calendar").click();
    await expect(page.getByTestId("month-grid")).toBeVisible();
    await expect(notice).toBeHidden();
  });
});

test.describe("offline, opening a page whose code has not loaded yet", () => {
  test.use(NO_KEPT_FILES);
  test("offline, a leave note's details show the notice, and retry opens them once online", async ({
    page,
    session,
  }) => {
    await prepare(page, session, true);
    await page.goto("/");
    await tab(page, "Profile").click();
    await tile(page, "Leave Note").click();
    await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();
    await page.context().setOffline(true);
    await page.getByTestId("leave-card").first().getByTestId("status-chip").click();
    const notice = page.getByTestId("page-load-error");
    await expect(notice).toContainText(CONNECTED);
    await page.context().setOffline(false);
    await notice.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
    await expect(notice).toBeHidden();
  });
});

test.describe("offline, opening a sheet whose code has not loaded yet", () => {
  test.use(NO_KEPT_FILES);
  test("the error notice shows and the page under it stays usable", async ({ page, session }) => {
    await prepare(page, session, true);
    await page.goto("/");
    await tab(page, "Profile").click();
    await tile(page, "Leave Note").click();
    await page
      .getByTestId("leave-card")
      .filter({ hasText: "PENDING" })
      .first()
      .getByTestId("status-chip")
      .click();
    await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();

    await page.context().setOffline(true);
    await page.getByRole("button", { name: "More options" }).click();
    const notice = page.getByRole("alertdialog");
    await expect(notice).toContainText(OOPS);
    await expect(notice).toContainText(CONNECTED);
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(notice).toBeHidden();
    await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
    await expectTappable(page.getByRole("button", { name: "More options" }));
    // Back online, the next sheet fetches its code again rather than failing for good.
    await page.context().setOffline(false);
    await page.getByRole("button", { name: "More options" }).click();
    await expect(page.getByRole("button", { name: "Delete Leave Note" })).toBeVisible();
  });
});
