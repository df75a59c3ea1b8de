/*
 * Drives a new browser profile through the screens shown before the main page and checks when the
 * app remembers that set-up is over. One test leaves by Skip and reloads to see that the splash
 * does not return; the other goes on with Next and reads the stored flag before and after Get
 * Started.
 */
import { expect, snapshot, tab, test } from "../fixtures";

test.describe("first use", () => {
  test("a fresh profile walks the splash screens and onboarding; Skip opens the School Wall tab", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("splash-1")).toBeVisible();
    await snapshot(page, "splash");
    await expect(page.getByTestId("splash-2")).toBeVisible({ timeout: 5000 });
    await expect(page.getByText("Education is the passport to the future", { exact: false })).toBeVisible();
    await expect(page.getByTestId("onboarding")).toBeVisible({ timeout: 5000 });
    await expect(
      page.getByRole("heading", { name: "Your Child's Progress, Anytime, Anywhere" }),
    ).toBeVisible();
    await snapshot(page, "onboarding");

    await page.getByRole("button", { name: "Skip" }).click();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");

    // "initialized" is stored: the next start opens the main page directly.
    await page.reload();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("splash-1")).toHaveCount(0);
  });

  test("next walks the pages to the start page without storing the set-up; Get Started does", async ({
    page,
  }) => {
    // The fake clock has to be in place before the page loads, so that timers the app sets go
    // through it; runFor(3000) then fires what falls due in the next three seconds without the
    // test waiting for them.
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByTestId("splash-1")).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.getByTestId("splash-2")).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.getByTestId("onboarding")).toBeVisible();

    for (const title of [
      "Engage with Educators and Stay Informed",
      "Stay Ahead with Instant Notifications",
    ]) {
      await page.getByRole("button", { name: "Next" }).click();
      await page.clock.runFor(1000);
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
    }
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByTestId("start-page")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Welcome to the Velmora School App!" })).toBeVisible();
    // getItem gives null for a key that is not there, so reaching the start page by Next alone has
    // stored nothing; the string "true" appears only after Get Started.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.initialized"))).toBeNull();

    await page.getByRole("button", { name: "Get Started" }).click();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.initialized"))).toBe("true");
  });
});
