/*
 * Watches a signed-in parent's app for two kinds of unsteadiness: layout shifts while the
 * dashboard's delayed data and pictures arrive, and errors logged on the way from the wall to the
 * dashboard and back. Both tests store the session and the child before the first load, and both
 * install their listeners before it too, so that events from the very start are recorded.
 */
import { demoStudents, expect, storePrefs, tab, test } from "../fixtures";

// A slow line: the child's data and the tile pictures arrive well after the dashboard's first
// frame, so every placeholder is drawn before its content replaces it.
const HELD_MS = 1200;

test.describe("the dashboard while its data loads", () => {
  test("nothing on it moves when the child's data and the tile pictures arrive", async ({
    page,
    session,
  }) => {
    // Each matching request waits out its own delay, so requests made together are released at
    // about the same time. The route has to be in place before the page loads, or early pictures
    // would slip through undelayed.
    await page.route(/\/school\/getStudentData\/|\.(png|webp|jpe?g|svg)(\?|$)/, async (route) => {
      await new Promise((r) => setTimeout(r, HELD_MS));
      await route.continue();
    });
    // An init script runs before the page's own scripts, so the observer is there from the first
    // frame. The list hangs on `window` because the test reads it later through a separate
    // `evaluate`.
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
    // `performance.now()` and an entry's `startTime` count from the same origin, so the two can be
    // compared below. With a tap at 2000, a shift at 1500 belongs to the wall and is dropped,
    // while one at 2100 counts.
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
    // The observer is told of shifts a little after they happen, so the last picture gets time to
    // be laid out and reported before the list is read.
    await page.waitForTimeout(300);
    const shifts = await page.evaluate(
      (from) =>
        (window as unknown as { shifts: { value: number; at: number }[] }).shifts.filter((s) => s.at >= from),
      tapAt,
    );
    // There is no tolerated score: a single small shift fails the test. The browser's mark for
    // shifts that closely follow user input is not consulted, so those count as well.
    expect(shifts).toEqual([]);
  });
});

test.describe("a signed-in parent's console", () => {
  test("the wall, the dashboard and the wall again log no error; the push stream opens once the token is posted", async ({
    page,
    session,
  }) => {
    const errors: string[] = [];
    // The address is kept beside the text because the message for a failed load need not say which
    // resource it was.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`${m.text()} ${m.location().url}`);
    });
    page.on("pageerror", (e) => errors.push(e.message));
    const streams: number[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/school/dev/push/stream?")) streams.push(r.status());
    });
    await storePrefs(page, { initialized: "true", token: session.jwt, studentToken: demoStudents.aarav });
    await page.goto("/");
    await expect(page.getByTestId("post").first()).toBeVisible();
    await tab(page, "Profile").tap();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    // Polled, as the stream opens some time after the dashboard shows. The list must hold exactly
    // one answer with status 200 when it matches, so a refused attempt followed by a good one does
    // not pass.
    await expect.poll(() => streams).toEqual([200]);
    await tab(page, "School Wall").tap();
    await expect(page.getByTestId("post").first()).toBeVisible();
    // A quiet network only gives late errors a chance to appear. An open stream can keep the
    // network from going quiet, so a wait that gives up is not itself a failure.
    await page.waitForLoadState("networkidle").catch(() => {});
    expect(errors).toEqual([]);
  });
});
