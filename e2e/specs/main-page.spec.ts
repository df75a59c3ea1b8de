/*
 * Browser tests for the main page's five tabs and for pages opened by a "#route=" address. The
 * tests that take the `initialized` page start past the first-use screens, while the Nepali one
 * stores its own preferences before loading. Tab state is read through `aria-current`. The back
 * tests rely on an order: from another tab, the first back action selects School Wall, and only a
 * further one closes a page opened on top.
 */
import { expect, snapshot, storePrefs, tab, test } from "../fixtures";

test.describe("main page", () => {
  test("opens on the School Wall tab with the five tabs in English", async ({ initialized: page }) => {
    await page.goto("/");
    const nav = page.getByRole("navigation", { name: "Main" });
    // Given an array, `toHaveText` checks the number of buttons and their order as well as the
    // text, so an extra or moved tab fails here.
    await expect(nav.getByRole("button")).toHaveText([
      "School Wall",
      "Profile",
      "Notice",
      "Calendar",
      "More",
    ]);
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("post").first()).toBeVisible();
    await snapshot(page, "main-en");
  });

  test("a stored Nepali language labels the tabs in Nepali on the very first frame", async ({ page }) => {
    await storePrefs(page, { initialized: "true", language: "नेपाली" });
    await page.addInitScript(() => {
      // Record the bar's labels the moment it first appears in the document.
      const w = window as unknown as { firstLabels?: string };
      // Init scripts run before the page's own scripts, so the observer is in place before the bar
      // exists. Its callback runs as a microtask after the DOM change, ahead of painting. Labels
      // that began in English and were then replaced would therefore be recorded in English.
      new MutationObserver((_, obs) => {
        const bar = document.querySelector("nav.bottom-bar");
        if (bar && w.firstLabels === undefined) {
          w.firstLabels = bar.textContent ?? "";
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(tab(page, "स्कूल वाल")).toBeVisible();
    // Read only after the Nepali tab is visible, since the bar must exist for the observer to have
    // stored anything.
    const first = await page.evaluate(() => (window as unknown as { firstLabels?: string }).firstLabels);
    // `textContent` joins the five labels without separators, so the expected string is one
    // unbroken run in tab order.
    expect(first).toBe("स्कूल वालप्रोफाइलसूचनापात्रोथप");
    await expect(page.getByTestId("post").first()).toBeVisible();
    await snapshot(page, "main-ne");
  });

  test("the back action on the Profile tab returns to the School Wall tab and stays in the app", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await tab(page, "Profile").click();
    await expect(tab(page, "Profile")).toHaveAttribute("aria-current", "page");
    await page.goBack();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    // The app is still there and a second tab switch still works.
    await tab(page, "Calendar").click();
    await expect(tab(page, "Calendar")).toHaveAttribute("aria-current", "page");
  });

  test("a route name the app does not know opens the page naming it", async ({ initialized: page }) => {
    // Route names are case-sensitive: `profile` is unknown here, while `Profile` in the tests
    // below opens the dashboard tab.
    await page.goto("/#route=profile");
    await expect(page.getByText("No route defined for profile")).toBeVisible();
    await snapshot(page, "no-route");
    // Back closes it and shows the main page under it.
    await page.goBack();
    await expect(tab(page, "School Wall")).toBeVisible();
  });

  test("the route Profile opens the dashboard tab on top; back returns to the School Wall tab", async ({
    initialized: page,
  }) => {
    await page.goto("/#route=Profile");
    await expect(tab(page, "Profile")).toHaveAttribute("aria-current", "page");
    await page.goBack();
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
  });

  test("two quick back actions on the route Profile return to the tab, then close it", async ({
    initialized: page,
  }) => {
    await page.goto("/#route=Profile");
    await expect(tab(page, "Profile")).toHaveAttribute("aria-current", "page");
    // Two back actions handled before the page can redraw: the second must not be taken for
    // the first. (Dispatched as the browser's back events, so history itself stays put.)
    await page.evaluate(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    // The count includes hidden pages. The first event moves the top page from Profile to School
    // Wall and the second closes it, leaving one. Had both been handled as a tab return, two pages
    // would remain.
    await expect(page.locator(".page")).toHaveCount(1);
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
  });
});
