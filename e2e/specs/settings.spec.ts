/*
 * Drives one journey through the language setting: English to Nepali, back to the main page, a
 * reload, then English again. Each switch is checked on the open settings screen first and then on
 * the tab bar beneath it. The steps depend on each other, since every lookup by name uses the
 * language the previous step left active.
 */
import { expect, mainNav, snapshot, tab, test } from "../fixtures";

/**
 * An array given to `toHaveText` must match the buttons in number and order, so adding, removing
 * or moving a tab means editing both rows.
 */
const tabLabels = {
  en: ["School Wall", "Profile", "Notice", "Calendar", "More"],
  ne: ["स्कूल वाल", "प्रोफाइल", "सूचना", "पात्रो", "थप"],
};

test.describe("settings", () => {
  test("choosing Nepali relabels the app at once, moves the tick and survives a reload", async ({
    initialized: page,
  }) => {
    const nav = mainNav(page);
    await page.goto("/");
    await tab(page, "More").click();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    // The names show only once the card is opened.
    await expect(page.getByRole("radio")).toHaveCount(0);
    await page.getByRole("button", { name: "Language" }).click();
    await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
    await expect(page.getByRole("radio", { name: "नेपाली" })).not.toBeChecked();

    await page.getByText("नेपाली", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "सेटिङहरू" })).toBeVisible();
    await expect(page.getByRole("button", { name: "भाषा" })).toBeVisible();
    await expect(page.getByRole("radio", { name: "नेपाली" })).toBeChecked();
    await expect(page.getByRole("radio", { name: "English" })).not.toBeChecked();
    await snapshot(page, "settings-ne");

    // The page underneath was relabelled too, without being opened again.
    await page.goBack();
    await expect(nav.getByRole("button")).toHaveText(tabLabels.ne);
    // Settings was opened from this tab, so it is still the current one, now found only by its
    // Nepali name.
    await expect(tab(page, "थप")).toHaveAttribute("aria-current", "page");

    await page.reload();
    // A reload drops the page's memory, so Nepali labels here show that the choice was stored.
    await expect(nav.getByRole("button")).toHaveText(tabLabels.ne);
    await tab(page, "थप").click();
    await page.getByRole("button", { name: "सेटिङहरू" }).click();
    await page.getByRole("button", { name: "भाषा" }).click();
    await expect(page.getByRole("radio", { name: "नेपाली" })).toBeChecked();

    await page.getByText("English", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
    await page.goBack();
    await expect(nav.getByRole("button")).toHaveText(tabLabels.en);
  });
});
