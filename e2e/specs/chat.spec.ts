/*
 * Drives the teacher chat in a browser: first the search over the conversation list, then a text
 * and a picture that must still be there after a reload. Both tests sign in for the same child and
 * reach the list through `openConversations`, which starts from the root address and can therefore
 * be called again after the reload. `row` then picks a conversation by the teacher's name shown in
 * it.
 */
import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, solidPng, tab, test } from "../fixtures";

/**
 * The pattern is tied only to the end of the spoken name, so the tile is still found when
 * something precedes its label, as in "3 new Message".
 */
function tile(page: Page, label: string) {
  return page.getByRole("button", { name: new RegExp(`${label}$`) });
}

async function openConversations(page: Page): Promise<void> {
  await page.goto("/");
  await tab(page, "Profile").click();
  await expect(page.getByText("Aarav Shrestha")).toBeVisible();
  await tile(page, "Message").click();
  await expect(page.getByRole("heading", { name: "Message" })).toBeVisible();
}

function row(page: Page, name: string) {
  return page.getByRole("listitem").filter({ hasText: name });
}

test.describe("teacher chat", () => {
  test("a search in capitals finds a name written in small letters", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openConversations(page);
    await expect(row(page, "Manisha Tamang")).toBeVisible();
    await expect(row(page, "Rajendra Thapa")).toBeVisible();
    await snapshot(page, "chat-list");
    const search = page.getByRole("searchbox", { name: "Search Teacher" });
    await search.fill("MANISHA");
    await expect(row(page, "Manisha Tamang")).toBeVisible();
    // Waits until the row has left the list. It follows the check on the matching row, so a list
    // that is briefly empty can't pass for a filtered one.
    await expect(row(page, "Rajendra Thapa")).toHaveCount(0);
    await search.fill("nobody at all");
    await expect(page.getByText("Result Not Found")).toBeVisible();
  });

  test("a text and a picture sent in a conversation are both there after a reload", async ({
    page,
    session,
  }) => {
    // The time in milliseconds makes the text differ between runs, so a message kept from an
    // earlier run can't satisfy the checks below.
    const text = `Will the class visit the zoo? ${Date.now()}`;
    await signInWithChild(page, session, demoStudents.aarav);
    await openConversations(page);
    await row(page, "Rajendra Thapa").getByRole("button").click();
    await expect(page.getByRole("heading", { name: /Rajendra Thapa/ })).toBeVisible();
    await expect(
      page.getByTestId("chat-messages").getByText("Sure sir, we will send a marigold."),
    ).toBeVisible();

    const input = page.getByRole("textbox", { name: "Type here..." });
    await input.fill(text);
    await page.getByRole("button", { name: "Send" }).click();
    // A locator is looked up afresh at each use, so `mine` and `pictures` still work after the
    // page is reloaded.
    const mine = page.locator('[data-mine="true"]');
    await expect(mine.filter({ hasText: text })).toBeVisible();
    await expect(input).toHaveValue("");

    const pictures = page.locator('[data-mine="true"] img[src*="/school/media/"]');
    // The conversation may already hold pictures of the parent's, so the checks count from here:
    // with 2 before, 3 are expected after sending and again after the reload.
    const before = await pictures.count();
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // the click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Attach a picture" }).click();
    await (await chooser).setFiles({
      name: "plant.png",
      mimeType: "image/png",
      buffer: solidPng(24, 32, [40, 160, 60]),
    });
    await expect(page.getByTestId("chat-attachment")).toBeVisible();
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByTestId("chat-attachment")).toHaveCount(0);
    await expect(pictures).toHaveCount(before + 1);
    await snapshot(page, "chat-conversation");

    await page.reload();
    await openConversations(page);
    // The newest message of the conversation is the picture.
    await expect(row(page, "Rajendra Thapa")).toContainText("Sent a Photo");
    await row(page, "Rajendra Thapa").getByRole("button").click();
    await expect(mine.filter({ hasText: text })).toBeVisible();
    await expect(pictures).toHaveCount(before + 1);
  });
});
