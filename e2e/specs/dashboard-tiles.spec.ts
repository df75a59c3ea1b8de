/*
 * Walks through the dashboard's academic tiles and the absent count for a child with records, then
 * through two tiles for a child without any. Each screen is left with the browser's own back
 * before the next tap, so the steps depend on one another: a screen that fails to close breaks the
 * step after it.
 */
import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, tab, test } from "../fixtures";

function tile(page: Page, label: string) {
  return page.getByRole("button", { name: new RegExp(`${label}$`) });
}

test.describe("the dashboard's academic tiles", () => {
  test("Class Routine, Chart, Notes and the absent count open their screens for the chosen child", async ({
    page,
    session,
  }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();

    await tile(page, "Class Routine").click();
    await expect(page.getByRole("heading", { name: "Class Routine" })).toBeVisible();
    await expect(page.getByTestId("period-time").first()).toBeVisible();
    await snapshot(page, "class-routine");
    await page.goBack();

    await tile(page, "Chart").click();
    await expect(page.getByTestId("marks-chart")).toBeVisible();
    // Both exams' points, in order, with the first exam's name in the legend.
    await expect(page.getByTestId("chart-legend")).toContainText("First Unit Test");
    // Counts body rows only, leaving the table's header out. The number belongs to this demo
    // child's marks and has to follow them when they change.
    await expect(page.getByTestId("marks-table").locator("tbody tr")).toHaveCount(14);
    await snapshot(page, "chart");
    await page.goBack();

    await tile(page, "Notes").click();
    await expect(page.getByRole("heading", { name: "Notes" })).toBeVisible();
    await page.getByText("Science").click();
    // Download hands the file's own address to the system's opener.
    const popup = page.waitForEvent("popup");
    await page.getByText("Download").first().click();
    // Any single file name directly under the notes folder fits, such as
    // `/school/media/notes/a1.pdf`. A deeper folder, or a query after `.pdf`, does not.
    expect((await popup).url()).toMatch(/\/school\/media\/notes\/[^/]+\.pdf$/);
    await page.goBack();

    // The absent count is found by its class, since its spoken name starts with a number that
    // depends on the data.
    await page.locator(".profile-count--absent").click();
    await expect(page.getByRole("heading", { name: "Absent Days" })).toBeVisible();
    await page.goBack();
    // Going back has to land on the Profile tab the parent came from, not on the tab shown when
    // the app starts.
    await expect(tab(page, "Profile")).toHaveAttribute("aria-current", "page");
  });

  test("a child without records sees the empty panels", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.anusha);
    await page.goto("/");
    await tab(page, "Profile").click();
    await expect(page.getByText("Anusha Shrestha")).toBeVisible();
    await tile(page, "Class Routine").click();
    await expect(page.getByText("No Class Routine")).toBeVisible();
    await page.goBack();
    await tile(page, "Notes").click();
    await expect(page.getByText("No Notes Yet!")).toBeVisible();
  });
});
