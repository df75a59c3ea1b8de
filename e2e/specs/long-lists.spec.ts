import type { Locator, Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, tab, test } from "../fixtures";

const TOTAL = 5000;
/** The page's element count a long list must stay under. */
const DOM_BUDGET = 1500;

const topPage = (page: Page) => page.locator(".page:not([hidden])");
const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

/** Swipes the list a few screens at a time until `last` shows; the most elements seen meanwhile. */
async function scrollUntil(page: Page, last: Locator): Promise<number> {
  const scroller = topPage(page).locator(".kit-ptr");
  let most = await domSize(page);
  for (let step = 0; step < 400 && (await last.count()) === 0; step++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 8));
    most = Math.max(most, await domSize(page));
  }
  await expect(last).toBeVisible();
  // The rows the leaps brought are drawn once the list is still, none left as an outline.
  await expect(topPage(page).locator(".kit-row-outline")).toHaveCount(0);
  return most;
}

test.describe("long lists", () => {
  // Thousands of rows scrolled through a few screens at a time: longer than an ordinary journey.
  test.slow();
  test("5,000 notifications open and scroll with a small page; back from an entry's screen, the list is where it was", async ({
    page,
    session,
  }) => {
    const entries = Array.from({ length: TOTAL }, (_, i) => ({
      id: 900_000 + i,
      title: `Long list entry ${i + 1}`,
      description: `Entry ${i + 1} of ${TOTAL}.`,
      created_at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString(),
      redirect_to: "AS",
    }));
    await page.route(/\/school\/getNotificationData\/$/, (route) => route.fulfill({ json: entries }));
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await page.getByRole("button", { name: /^Notifications/ }).click();
    const entry = (n: number) =>
      page
        .getByTestId("notification-list")
        .getByRole("button", { name: new RegExp(`^Long list entry ${n} Entry`) });
    await expect(entry(1)).toBeVisible();
    expect(await domSize(page)).toBeLessThan(DOM_BUDGET);

    // A row holding the keyboard focus keeps it while the list scrolls far from it, and the next
    // Tab goes on from there without throwing the list back.
    const scroller = topPage(page).locator(".kit-ptr");
    // With the focus before the list, Tab goes on to its refresh control where the list is
    // scrolled to, without throwing it back to the top.
    await topPage(page).getByRole("button", { name: "Back" }).focus();
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 10));
    const there = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press("Tab");
    await expect(topPage(page).getByRole("button", { name: "Refresh" })).toBeFocused();
    await expect(topPage(page).getByRole("button", { name: "Refresh" })).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(there);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    await entry(1).focus();
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 20));
    await expect(entry(1)).toBeFocused();
    const away = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press("Tab");
    // The next row in the page's order is the first of those on screen.
    await expect(page.getByTestId("notification-list").locator(":focus")).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(away / 2);

    expect(await scrollUntil(page, entry(TOTAL))).toBeLessThan(DOM_BUDGET);
    await entry(TOTAL).click();
    await expect(page.getByRole("heading", { name: "Assignment" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(topPage(page)).toHaveAttribute("data-route", "notifications");
    await expect(entry(TOTAL)).toBeVisible();
  });

  test("5,000 homework items over a thousand dates open and scroll with a small page", async ({
    page,
    session,
  }) => {
    const days = Array.from({ length: 1000 }, (_, d) => ({
      date: `2080-01-${String((d % 28) + 1).padStart(2, "0")} (${d + 1})`,
      assignment: Array.from({ length: 5 }, (_, i) => ({
        assignmentId: 900_000 + d * 5 + i,
        subject: `Long list work ${d * 5 + i + 1}`,
        created_at: new Date(Date.now() - (d + 1) * 86_400_000).toISOString(),
        description: `Work ${d * 5 + i + 1} of ${TOTAL}.`,
        thumbImageUrl: [],
        imageUrl: [],
        remark: null,
        checkedImageUrl: [],
        teacherName: "Manisha Tamang",
      })),
    }));
    await page.route(/\/school\/getAssignmentData\/[^/]+$/, (route) => route.fulfill({ json: days }));
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await tab(page, "Profile").click();
    await page.getByRole("button", { name: /Assignment$/ }).click();
    const work = (n: number) =>
      page.getByTestId("work-card").filter({ has: page.getByText(`Long list work ${n}`, { exact: true }) });
    await expect(work(1)).toBeVisible();
    expect(await domSize(page)).toBeLessThan(DOM_BUDGET);

    expect(await scrollUntil(page, work(TOTAL))).toBeLessThan(DOM_BUDGET);
    await work(TOTAL).click();
    await expect(page.getByText(`Work ${TOTAL} of ${TOTAL}.`)).toBeVisible();
    await expect(page.getByRole("button", { name: "Submit Homework" })).toBeVisible();
  });
});
