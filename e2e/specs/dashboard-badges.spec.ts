import type { Page } from "@playwright/test";
import { demoStudents, expect, readSeenCounts, signInWithChild, snapshot, tab, test } from "../fixtures";

function tile(page: Page, label: string) {
  // A tile's spoken name is its label, led by the badge when it shows one.
  return page.getByRole("button", { name: new RegExp(`${label}$`) });
}

// Each counted tile, the student data key of its count, and the heading of the list it opens.
const COUNTED = [
  ["Assignment", "assignment"],
  ["Remarks", "remark"],
  ["Leave Note", "achievement"],
  ["Message", "message"],
  ["Billing", "fee"],
] as const;

test.describe("the dashboard's badges", () => {
  test("each counted tile shows its new items; opening its list and coming back clears that badge alone", async ({
    page,
    session,
  }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    // The counts as the dashboard itself received them.
    const answer = page.waitForResponse((r) =>
      r.url().endsWith(`/school/getStudentData/${demoStudents.aarav}`),
    );
    await tab(page, "Profile").click();
    const info = ((await (await answer).json()) as { StudentInfo: Record<string, number> }).StudentInfo;
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();

    // A first visit on this phone: every item is new.
    for (const [label, key] of COUNTED) {
      expect(info[key], key).toBeGreaterThanOrEqual(1);
      await expect(tile(page, label).getByTestId("badge")).toHaveText(`${info[key]} new`);
    }
    await snapshot(page, "dashboard-badges");

    for (const [i, [label]] of COUNTED.entries()) {
      await tile(page, label).click();
      await expect(page.getByRole("heading", { name: label, exact: true })).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByText("Aarav Shrestha")).toBeVisible();
      await expect(tile(page, label).getByTestId("badge")).toHaveCount(0);
      // The tiles not opened yet keep theirs.
      for (const [later] of COUNTED.slice(i + 1)) {
        await expect(tile(page, later).getByTestId("badge")).toBeVisible();
      }
    }
    expect(await readSeenCounts(page)).toEqual(
      Object.fromEntries(COUNTED.map(([label, key]) => [label, info[key]])),
    );
  });
});
