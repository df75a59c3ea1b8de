/*
 * Follows one parent through the app in Nepali, finding the controls by their accessible names, so
 * a label left in English stops the walk. The path runs from the first-use slides through the
 * dashboard to a group chat, where the connection is cut and restored. Preferences and the socket
 * hold are both set up before the app loads.
 */
import type { Page } from "@playwright/test";
import { expectAboveComposer, holdChatSocket, RECONNECTING } from "../chatLink";
import { demoStudents, expect, storePrefs, test } from "../fixtures";

/**
 * Looks only inside the navigation bar and matches the whole name, so a similar label elsewhere on
 * the page is not tapped.
 */
const bar = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });

test.describe("screen-reader labels under Nepali", () => {
  test("a Nepali parent hears Nepali names from the first-use pages to a group chat's composer", async ({
    page,
    session,
  }) => {
    // A new phone set to Nepali, already holding the parent's sign-in and child.
    await storePrefs(page, {
      language: "नेपाली",
      token: session.jwt,
      userId: String(session.id),
      studentToken: demoStudents.aarav,
    });
    // Set up before loading, so that the chat's later connection goes through `link`.
    const link = await holdChatSocket(page);
    await page.goto("/");
    await expect(page.getByTestId("onboarding")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[aria-roledescription="स्लाइड"]')).toHaveCount(3);
    // The slide titles are expected in English even under Nepali; only the control names are
    // translated.
    for (const title of [
      "Engage with Educators and Stay Informed",
      "Stay Ahead with Instant Notifications",
    ]) {
      await page.getByRole("button", { name: "अर्को", exact: true }).click();
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
    }
    // Two taps brought up the two titled slides; this third one precedes the start button.
    await page.getByRole("button", { name: "अर्को", exact: true }).click();
    await page.getByRole("button", { name: "सुरू गर्नुहोस्" }).click();

    await bar(page, "प्रोफाइल").click();
    await page.getByRole("button", { name: /समूह च्याट$/ }).click();
    await expect(page.getByRole("heading", { name: "समूह च्याट" })).toBeVisible();
    await page.getByRole("button", { name: "Five A Parents" }).click();
    await expect(page.getByRole("heading", { name: "Five A Parents" })).toBeVisible();
    await expect(page.getByRole("button", { name: "पाठ मेटाउनुहोस्" })).toBeVisible();
    await expect(page.getByRole("button", { name: "पठाउनुहोस्" })).toBeVisible();

    // Only this phone's socket is cut, so other conversations on the server keep theirs.
    await expect(page.getByText("geometry box")).toBeVisible();
    await link.drop();
    const line = page.getByRole("status").filter({ hasText: RECONNECTING.ne });
    await expect(line).toBeVisible();
    await expectAboveComposer(page, line);
    // The page is not reloaded, so the line can go only if the app recovers by itself, within 20
    // seconds.
    link.down = false;
    await expect(line).toHaveCount(0, { timeout: 20_000 });
  });
});
