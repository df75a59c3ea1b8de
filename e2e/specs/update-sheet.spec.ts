import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, snapshot, storePrefs, tab, test } from "../fixtures";

const built = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, "../../app/package.json"), "utf8")) as {
    version: string;
  }
).version;

/** Answers the app's published-version file with whatever `version()` gives at the time. */
async function publish(page: Page, version: () => string): Promise<void> {
  await page.route("**/version.json", (route) =>
    route.fulfill({ json: { version: version() }, headers: { "cache-control": "no-store" } }),
  );
}

/** The store check's own log line: the check has decided, so a sheet it opens is already asked for. */
function storeCheck(page: Page, outcome: "update" | "up to date") {
  return page.waitForEvent(
    "console",
    (m) => m.text().startsWith("Store check: ") && m.text().endsWith(outcome),
  );
}

// Requests of a page must reach the route, not a service worker.
test.use({ serviceWorkers: "block" });

test.describe("update sheet", () => {
  test("a newer published build blocks the app until Update, which loads it", async ({
    initialized: page,
  }) => {
    let published = "99.0.0";
    await publish(page, () => published);
    await page.goto("/");
    const sheet = page.getByRole("dialog", { name: "Update Velmora School...?" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("Google Play")).toBeVisible();
    await expect(
      sheet.getByText(
        "Velmora School recommends that you update to the latest version. You cannot continue to use the app without updating.",
      ),
    ).toBeVisible();
    // The page under the modal sheet is hidden from the accessibility tree, so it is found by its markup.
    const currentTab = page.locator('nav.bottom-bar button[aria-current="page"]');
    await expect(currentTab).toHaveText("School Wall");
    await snapshot(page, "update-sheet");

    // A tap outside the sheet.
    await page.mouse.click(195, 60);
    await expect(sheet).toBeVisible();

    // A drag down.
    const box = await sheet.boundingBox();
    if (!box) throw new Error("the sheet has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + 12);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 12 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();

    // The back action.
    await page.goBack();
    await expect(sheet).toBeVisible();
    await expect(currentTab).toHaveText("School Wall");

    // "Update" loads the deployed build, which is now the one published: no sheet.
    published = built;
    const upToDate = storeCheck(page, "up to date");
    await Promise.all([page.waitForEvent("load"), sheet.getByRole("button", { name: "Update" }).click()]);
    await upToDate;
    await expect(tab(page, "School Wall")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test.describe("in Nepali", () => {
    test("the sheet keeps the store's English texts", async ({ page }) => {
      await storePrefs(page, { initialized: "true", language: "नेपाली" });
      await publish(page, () => "99.0.0");
      await page.goto("/");
      await expect(page.locator('nav.bottom-bar button[aria-current="page"]')).toHaveText("स्कूल वाल");
      const sheet = page.getByRole("dialog", { name: "Update Velmora School...?" });
      await expect(sheet.getByRole("button", { name: "Update" })).toBeVisible();
      await expect(sheet.getByText("Google Play")).toBeVisible();
    });
  });

  test("the published build equal to the running one opens nothing", async ({ initialized: page }) => {
    await publish(page, () => built);
    const upToDate = storeCheck(page, "up to date");
    await page.goto("/");
    await upToDate;
    await expect(tab(page, "School Wall")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
