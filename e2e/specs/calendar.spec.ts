/*
 * Drives the Calendar tab through its month grid, event list and year-and-month picker. Grid cells
 * and event cards are tied together by a shared data-date, which the tapping tests read from a
 * cell to find its card. Month changes are checked twice, in the request sent and in the label
 * then drawn. Layout is measured from bounding boxes, with small tolerances for fractional pixels.
 */
import { expect, snapshot, storePrefs, tab, test } from "../fixtures";

test.describe("the Calendar tab", () => {
  test("shows the current BS month, today, Saturdays and events, and moves between months", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await tab(page, "Calendar").click();
    const grid = page.getByTestId("month-grid");
    await expect(grid).toBeVisible();
    // Two whitespace characters follow the comma, then a year in Devanagari digits beginning with
    // 20.
    await expect(page.getByTestId("month-label")).toContainText(/,\s{2}२०/);
    // The English label names two months and one year, in the form "Aug/Sep , 2025".
    await expect(page.getByTestId("english-label")).toHaveText(/^[A-Z][a-z]{2}\/[A-Z][a-z]{2} , \d{4}$/);
    // Today is marked.
    await expect(grid.locator("[data-today='true']")).toHaveCount(1);
    // The seventh column's cells are Saturdays, drawn red or light red.
    const saturday = grid.locator("[data-saturday='true'] span").first();
    await expect(saturday).toHaveCSS("color", /rgb\(223, 26, 12\)|rgb\(221, 43, 43\)/);
    await expect(page.getByTestId("events-list").locator("li").first()).toBeVisible();
    await snapshot(page, "calendar");

    const label = await page.getByTestId("month-label").textContent();
    // Each response wait is created before its click, so a fast answer cannot slip past it.
    const answer = page.waitForResponse((r) => r.url().includes("getMonthCalendarApi?month="));
    await page.getByRole("button", { name: "Next month" }).click();
    const next = await (await answer).json();
    // The label must change before Previous is clicked; otherwise that click could still act on
    // the month being left.
    await expect(page.getByTestId("month-label")).not.toHaveText(label ?? "");
    const back = page.waitForResponse((r) => r.url().includes("getMonthCalendarApi?month="));
    await page.getByRole("button", { name: "Previous month" }).click();
    const url = new URL((await back).url());
    // The step back must ask for the month the server named as previous, not one worked out by
    // subtraction. From month 1 of 2083 that would be month 12 of 2082, where subtracting would
    // give month 0.
    expect(url.searchParams.get("month")).toBe(String(next.prevMonth));
    expect(url.searchParams.get("year")).toBe(String(next.prevYear));
    await expect(page.getByTestId("month-label")).toHaveText(label ?? "");

    // The year-and-month picker asks for the chosen month.
    await page.getByRole("button", { name: "Choose year and month" }).click();
    await page.getByRole("button", { name: "2082" }).click();
    // भाद्र is the fifth month of the BS year, hence month=5. The match also depends on month
    // coming directly before year in the query.
    const chosen = page.waitForResponse((r) => r.url().includes("month=5&year=2082"));
    await page.getByRole("button", { name: "भाद्र" }).click();
    await chosen;
    await expect(page.getByTestId("month-label")).toHaveText(/भाद्र,\s{2}२०८२/);
  });

  test("tapping an event day scrolls to its card and flashes it", async ({ initialized: page }) => {
    await page.goto("/");
    await tab(page, "Calendar").click();
    const eventDay = page
      .getByTestId("month-grid")
      .locator("button[data-event='true'][data-active='true']")
      .first();
    await expect(eventDay).toBeVisible();
    const date = await eventDay.getAttribute("data-date");
    await eventDay.click();
    // A date can have more than one card, so the first is taken.
    const card = page.locator(`.cal-event[data-date='${date}']`).first();
    await expect(card).toBeInViewport();
    await expect(card.getByTestId("event-box")).toHaveAttribute("data-flash", "true");
    // Seeing "true" first matters: "false" alone would also pass if the card had never flashed.
    await expect(card.getByTestId("event-box")).toHaveAttribute("data-flash", "false");
  });

  test("a later event day brings its own card above the bottom bar; rows are their content and a gap", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await tab(page, "Calendar").click();
    const list = page.getByTestId("events-list");
    await expect(list.locator("li").first()).toBeVisible();
    const bar = await page.getByRole("navigation", { name: "Main" }).boundingBox();
    const scroller = await page.getByTestId("calendar-scroll").boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here keeps the
    // comparisons below on real numbers.
    if (!bar || !scroller) throw new Error("the bar or the list is not laid out");
    // The list scrolls in a viewport that ends above the bar: nothing of it is drawn over the bar.
    expect(scroller.y + scroller.height).toBeLessThanOrEqual(bar.y + 0.5);

    // Each row is as tall as its date line and event box, plus the 10-unit gap.
    const rows = await list.locator("li").evaluateAll((items) =>
      items.map((li) => {
        const head = li.children[1]?.children[0]?.getBoundingClientRect();
        const box = li.querySelector("[data-testid='event-box']")?.getBoundingClientRect();
        // A row of 80 with content of 70 gives 80 - (70 + 10) = 0 and passes. If a part is
        // missing, the -1 makes it 80 - 9 = 71, which fails.
        return { row: li.getBoundingClientRect().height, content: head && box ? box.bottom - head.top : -1 };
      }),
    );
    // Without this, an empty list would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(Math.abs(r.row - (r.content + 10))).toBeLessThanOrEqual(1);

    // The month's last event day that has a card (the exam's or a later one): far down the list.
    const listed = await list.locator("li").evaluateAll((items) => items.map((li) => li.dataset.date));
    const days = page.getByTestId("month-grid").locator("button[data-event='true'][data-active='true']");
    const dates = await days.evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.date));
    // Keeps the grid's order and takes the last match: cells 3, 10 and 25 with cards for 3 and 10
    // give 10.
    const date = dates.filter((d) => listed.includes(d)).at(-1);
    expect(date).toBeDefined();
    await page.getByTestId("month-grid").locator(`button[data-date='${date}']`).click();
    // No first() here, so the checks on this locator need the date to have exactly one card.
    const card = list.locator(`li[data-date='${date}']`);
    await expect(card.getByTestId("event-box")).toHaveAttribute("data-flash", "true");
    // Polled because the position changes while the list scrolls. The whole card has to fit
    // between the scroller's top and the bar's top.
    await expect
      .poll(async () => {
        const b = await card.boundingBox();
        return b !== null && b.y >= scroller.y && b.y + b.height <= bar.y;
      })
      .toBe(true);
    await snapshot(page, "calendar-event-tapped");
  });

  test("the month controls have Nepali spoken names on a Nepali screen", async ({ page }) => {
    // Stored before goto so that the first load already reads it; the language is kept under its
    // own name, not a code.
    await storePrefs(page, { initialized: "true", language: "नेपाली" });
    await page.goto("/");
    await tab(page, "पात्रो").click();
    await expect(page.getByTestId("month-grid")).toBeVisible();
    for (const name of ["अघिल्लो महिना", "अर्को महिना", "वर्ष र महिना छान्नुहोस्"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await page.getByRole("button", { name: "वर्ष र महिना छान्नुहोस्" }).click();
    await expect(page.getByRole("dialog", { name: "वर्षहरू" })).toBeVisible();
  });
});
