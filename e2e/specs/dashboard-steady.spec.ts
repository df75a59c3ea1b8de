import { demoStudents, expect, storePrefs, tab, test } from "../fixtures";

// A slow line: the child's data and the tile pictures arrive well after the dashboard's first
// frame, so every placeholder is drawn before its content replaces it.
const HELD_MS = 1200;

test.describe("the dashboard while its data loads", () => {
  test("nothing on it moves when the child's data and the tile pictures arrive", async ({
    page,
    session,
  }) => {
    await page.route(/\/school\/getStudentData\/|\.(png|webp|jpe?g|svg)(\?|$)/, async (route) => {
      await new Promise((r) => setTimeout(r, HELD_MS));
      await route.continue();
    });
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: { value: number; at: number }[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          w.shifts.push({ value: e.value, at: e.startTime });
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await storePrefs(page, { initialized: "true", token: session.jwt, studentToken: demoStudents.aarav });
    await page.goto("/");
    await expect(tab(page, "Profile")).toBeVisible();
    const tapAt = await page.evaluate(() => performance.now());
    await tab(page, "Profile").tap();
    await expect(page.getByText("Please wait")).toBeVisible();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await expect(page.getByRole("button", { name: /Assignment$/ })).toBeVisible();
    // Every tile picture has come in.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>(".profile-dashboard img")).every(
            (img) => img.complete,
          ),
        ),
      )
      .toBe(true);
    await page.waitForTimeout(300);
    const shifts = await page.evaluate(
      (from) =>
        (window as unknown as { shifts: { value: number; at: number }[] }).shifts.filter((s) => s.at >= from),
      tapAt,
    );
    expect(shifts).toEqual([]);
  });
});
