/*
 * Applies for leave twice from one filled form, with the first answer cut off, and checks that the
 * server keeps a single note. The route handler records the idempotency key of each post and
 * decides by their count which one loses its answer. The stored notes are then read straight from
 * the server, not from the screen.
 */
import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, tab, test } from "../fixtures";

/** Picks the first pickable day from today on in the open picker and confirms it. */
async function pickDay(page: Page, field: string): Promise<void> {
  await page.getByRole("textbox", { name: field }).click();
  const picker = page.getByTestId("date-picker");
  await expect(picker.getByTestId("picker-grid")).toBeVisible();
  // Skips days outside the active set and days marked aria-disabled, so each field gets the
  // earliest day its own picker allows.
  await picker.locator("button[data-active='true']:not([aria-disabled])").first().click();
  await picker.getByRole("button", { name: "Ok" }).click();
}

test("a leave note whose answer was lost, applied for again, is stored once", async ({
  page,
  session,
  baseURL,
}) => {
  // The time makes the reason unique, so the count at the end ignores notes from earlier runs.
  const reason = `Wedding in the village ${Date.now()}`;
  const keys: (string | undefined)[] = [];
  // The first post reaches the server, but its answer never reaches the phone.
  await page.route("**/create_leave_notes", async (route) => {
    keys.push(route.request().headers()["idempotency-key"]);
    if (keys.length === 1) {
      // The fetch waits for the server's answer before the abort; aborting alone would leave
      // nothing stored for the second post to repeat.
      await route.fetch();
      await route.abort();
    } else {
      await route.continue();
    }
  });

  await signInWithChild(page, session, demoStudents.aarav);
  await page.goto("/");
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: /Leave Note$/ }).click();
  await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
  await pickDay(page, "Start Date");
  await pickDay(page, "End Date");
  await page.getByLabel("Leave Type").selectOption("Other");
  await page.getByRole("textbox", { name: "Subject" }).fill("Wedding");
  await page.getByRole("textbox", { name: "Reason" }).fill(reason);
  await page.getByRole("button", { name: "Apply for Leave" }).click();
  await expect(page.getByText("Oops! something went wrong")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();

  // The parent tries again with the form as it is.
  await page.getByRole("button", { name: "Apply for Leave" }).click();
  await expect(page.getByText("Leave note submitted successfully.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The same key on both posts is what marks the second as a repeat; a fresh key per press would
  // fail here.
  expect(keys[1]).toBe(keys[0]);
  const r = await fetch(new URL("school/leaveNotes", baseURL), {
    headers: { authorization: `Bearer ${session.jwt}` },
  });
  const notes = (await r.json()) as { cause: string }[];
  expect(notes.filter((n) => n.cause === reason)).toHaveLength(1);
});
