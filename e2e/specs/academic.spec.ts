/*
 * Drives the remarks, exam routine, child achievements and marks chart screens in a browser as a
 * signed-in parent, and checks what each one shows. The session, child and language are set up
 * before the first page load; the first three screens are then opened by a `#route=` hash, the
 * chart through the Profile tab. Aarav supplies the filled screens and Anusha the empty ones. The
 * expected counts, titles and names are fixed, so they have to change together with the demo data.
 */
import { demoStudents, expect, signInWithChild, snapshot, storePrefs, tab, test } from "../fixtures";

// The remarks' dates are Nepal wall-clock times, which the app reads on the phone's clock.
test.use({ timezoneId: "Asia/Kathmandu" });

/**
 * Sunday comes first and Saturday last, at index 6. The exam routine test depends on this order
 * when it takes the first six as school days.
 */
const NEPALI_WEEKDAYS = ["आइतबार", "सोमबार", "मंगलबार", "बुधवार", "बिहिबार", "शुक्रबार", "शनिबार"];

test.describe("remarks, opened by the route name Remark", () => {
  test("lists Aarav's remarks, newest first, and refreshes on request", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/#route=Remark");
    await expect(page.getByRole("heading", { name: "Remarks" })).toBeVisible();
    // This locator spans the whole page, so any other list item shown there would count towards
    // the four.
    const cards = page.getByRole("listitem");
    await expect(cards).toHaveCount(4);
    const first = cards.first();
    await expect(first).toContainText("Mathematics");
    await expect(first).toContainText("Class Test");
    await expect(first.getByTestId("remark-value")).toHaveText("EXCELLENT");
    // The age is counted on the browser's clock, so the zone set above matters. A remark stamped
    // 09:00 and read at 12:00 in Nepal is three hours old; a UTC clock would show 06:15 at that
    // moment and put the remark in the future.
    await expect(first.getByTestId("remark-date")).toHaveText("3 hours ago");
    await expect(first).toContainText("Bishnu Prasad Ghimire");
    // Two days back: the day label alone, with no time.
    await expect(cards.nth(1).getByTestId("remark-date")).toHaveText(/^\d{1,2} \S+, \d{4}$/);
    await expect(cards.nth(2).getByTestId("remark-value")).toHaveText("NEEDS IMPROVEMENT");
    await snapshot(page, "remarks");

    // The wait starts before the key press, because a request sent earlier than the wait would be
    // missed. The URL must end in Aarav's token, so a reload for another child does not satisfy
    // it.
    const again = page.waitForRequest((r) => r.url().endsWith(`/school/getRemarkData/${demoStudents.aarav}`));
    // Focus and Enter instead of a click: the button has to work from the keyboard too.
    await page.getByRole("button", { name: "Refresh" }).focus();
    await page.keyboard.press("Enter");
    await again;
    await expect(cards).toHaveCount(4);

    // Back leaves the page for the main page under it.
    await page.goBack();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
  });

  test("a child without remarks shows the empty panel", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.anusha);
    await page.goto("/#route=Remark");
    await expect(page.getByText("No Remarks")).toBeVisible();
    await expect(page.getByText("When you have remarks, you’ll see")).toBeVisible();
  });
});

test.describe("exam routine, opened by the route name Exam Routine", () => {
  test("shows the coming exam's banner and one row per paper", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    // The route name holds a space, which encoding turns into `Exam%20Routine`.
    await page.goto(`/#route=${encodeURIComponent("Exam Routine")}`);
    await expect(page.getByRole("heading", { name: "Exam Routine" })).toBeVisible();
    // Any four-digit year passes, so the test does not depend on the year it runs in.
    await expect(page.getByTestId("exam-name")).toHaveText(/^Second Terminal Examination \d{4}$/);
    await expect(page.getByTestId("exam-time")).toHaveText("10:00 AM - 1:00 PM");
    const table = page.getByRole("table");
    await expect(table.getByRole("columnheader")).toHaveText(["DATE", "DAY", "SUBJECT"]);
    const rows = table.locator("tbody tr");
    await expect(rows).toHaveCount(7);
    // Given an array, `toHaveText` checks the number and order of the cells as well as their text.
    await expect(rows.locator("td:nth-child(3)")).toHaveText([
      "English",
      "Nepali",
      "Mathematics",
      "Science",
      "Social Studies",
      "Computer",
      "Health and Physical Education",
    ]);
    // `allTextContents` does not wait and an empty list would pass the loop unchecked; the row
    // count of seven above rules out both.
    for (const date of await rows.locator("td:nth-child(1)").allTextContents()) {
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // Saturday is the school's holiday: no paper falls on it.
    for (const day of await rows.locator("td:nth-child(2)").allTextContents()) {
      // `slice(0, 6)` drops index 6, शनिबार. `toContain` on an array needs an equal element, so a
      // different spelling of a weekday fails as well.
      expect(NEPALI_WEEKDAYS.slice(0, 6)).toContain(day);
    }
    await snapshot(page, "exam-routine");
  });

  test("under Nepali the title is Nepali and the table keeps its English heads", async ({
    page,
    session,
  }) => {
    // Stored before `goto`, so the app's first load already finds the session, the child and the
    // language. The values are strings, hence the conversion of the numeric id.
    await storePrefs(page, {
      initialized: "true",
      token: session.jwt,
      userId: String(session.id),
      studentToken: demoStudents.aarav,
      language: "नेपाली",
    });
    await page.goto(`/#route=${encodeURIComponent("Exam Routine")}`);
    await expect(page.getByRole("heading", { name: "परीक्षा तालिका" })).toBeVisible();
    await expect(page.getByRole("table").getByRole("columnheader")).toHaveText(["DATE", "DAY", "SUBJECT"]);
  });

  test("a child without a coming exam shows the empty panel", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.anusha);
    await page.goto(`/#route=${encodeURIComponent("Exam Routine")}`);
    await expect(page.getByText("No Exam Routine Yet!")).toBeVisible();
  });
});

test.describe("child achievements, opened by the route name Achievement", () => {
  test("lists the selected child's achievements as dated cards that open", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/#route=Achievement");
    await expect(page.getByRole("heading", { name: "Child Achievements" })).toBeVisible();
    const cards = page.getByTestId("achievement-list").getByRole("listitem");
    await expect(cards).toHaveCount(3);
    await expect(cards.getByRole("button").first()).toContainText("Gold medal in the inter-school quiz");
    await expect(cards.nth(1)).toContainText("Best handwriting, Grade Five");
    await expect(cards.nth(2)).toContainText("Perfect attendance, first term");
    // Locators are looked up anew at each use, so this one stops matching the button once the card
    // is open. That is why the next check asks for `expanded: true` with a new locator.
    const toggle = cards.first().getByRole("button", { expanded: false });
    await toggle.click();
    await expect(cards.first().getByRole("button", { expanded: true })).toBeVisible();
    await expect(cards.first().locator("img").first()).toBeVisible();
  });

  test("a child without achievements shows an empty page, not a panel", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.anusha);
    await page.goto("/#route=Achievement");
    await expect(page.getByRole("heading", { name: "Child Achievements" })).toBeVisible();
    // Attached, not visible: a list without items may have no height, and Playwright treats an
    // element with an empty box as hidden.
    await expect(page.getByTestId("achievement-list")).toBeAttached();
    await expect(page.getByTestId("achievement-list").getByRole("listitem")).toHaveCount(0);
    // The list also has no items while data is loading; the missing progress bar shows that the
    // empty page is the final state.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });
});

/**
 * A label's rectangle as parsed from the canvas's data attributes. `intersects` adds offsets to
 * sizes, so all four fields must share one unit.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not clash: one from 10 to 30 and one
 * starting at 30 give 30 < 30, which is false.
 */
const intersects = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

test.describe("the marks chart, opened from the dashboard", () => {
  // Upright as the tests' phone holds it, and turned the way the chart asks for.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} no value covers an axis label`, async ({
      page,
      session,
    }) => {
      await page.setViewportSize(viewport);
      await signInWithChild(page, session, demoStudents.aarav);
      await page.goto("/");
      await tab(page, "Profile").click();
      await page.getByRole("button", { name: /Chart$/ }).click();
      const canvas = page.getByTestId("marks-chart");
      // `.+` needs something between the brackets, so `[]` keeps the test waiting until the chart
      // has published its labels. The reads below are single attempts and rely on this.
      await expect(canvas).toHaveAttribute("data-value-labels", /\[.+\]/);
      const read = async (name: string) => JSON.parse((await canvas.getAttribute(name)) ?? "[]") as Box[];
      const values = await read("data-value-labels");
      const ticks = await read("data-axis-labels");
      // One value per mark, and both axes' labels: the subjects and the marks scale.
      expect(values).toHaveLength(await page.getByTestId("marks-table").locator("tbody tr").count());
      expect(ticks.length).toBeGreaterThan(values.length);
      // Each overlapping pair becomes a line with both boxes, so a failure prints which value lies
      // on which label.
      const clashes = values.flatMap((v, i) =>
        ticks
          .filter((t) => intersects(v, t))
          .map((t) => `value ${i} at ${JSON.stringify(v)} / ${JSON.stringify(t)}`),
      );
      expect(clashes).toEqual([]);
      if (viewport.width > viewport.height) await snapshot(page, "chart-landscape");
    });
  }
});
