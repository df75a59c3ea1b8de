import { expect, snapshot, tab, test } from "../fixtures";

test.describe("the Calendar tab", () => {
  test("shows the current BS month, today, Saturdays and events, and moves between months", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await tab(page, "Calendar").click();
    const grid = page.getByTestId("month-grid");
    await expect(grid).toBeVisible();
    await expect(page.getByTestId("month-label")).toContainText(/,\s{2}२०/);
    await expect(page.getByTestId("english-label")).toHaveText(/^[A-Z][a-z]{2}\/[A-Z][a-z]{2} , \d{4}$/);
    // Today is marked.
    await expect(grid.locator("[data-today='true']")).toHaveCount(1);
    // The seventh column's cells are Saturdays, drawn red or light red.
    const saturday = grid.locator("[data-saturday='true'] span").first();
    await expect(saturday).toHaveCSS("color", /rgb\(244, 67, 54\)|rgb\(239, 154, 154\)/);
    await expect(page.getByTestId("events-list").locator("li").first()).toBeVisible();
    await snapshot(page, "calendar");

    const label = await page.getByTestId("month-label").textContent();
    const answer = page.waitForResponse((r) => r.url().includes("getMonthCalendarApi?month="));
    await page.getByRole("button", { name: "Next month" }).click();
    const next = await (await answer).json();
    await expect(page.getByTestId("month-label")).not.toHaveText(label ?? "");
    const back = page.waitForResponse((r) => r.url().includes("getMonthCalendarApi?month="));
    await page.getByRole("button", { name: "Previous month" }).click();
    const url = new URL((await back).url());
    expect(url.searchParams.get("month")).toBe(String(next.prevMonth));
    expect(url.searchParams.get("year")).toBe(String(next.prevYear));
    await expect(page.getByTestId("month-label")).toHaveText(label ?? "");

    // The year-and-month picker asks for the chosen month.
    await page.getByRole("button", { name: "Choose year and month" }).click();
    await page.getByRole("button", { name: "2082" }).click();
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
    const card = page.locator(`.cal-event[data-date='${date}']`).first();
    await expect(card).toBeInViewport();
    await expect(card.getByTestId("event-box")).toHaveAttribute("data-flash", "true");
    await expect(card.getByTestId("event-box")).toHaveAttribute("data-flash", "false");
  });
});
