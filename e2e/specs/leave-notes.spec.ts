/*
 * Takes a parent through the leave notes: applying with picked dates, reading and deleting the
 * note, and the form's answers to empty, failed and overlong input. The tests sign in first, then
 * go through the Profile tab to the list and from there to the form. Dates are chosen through the
 * picker from whatever days it offers, so no fixed date is written here. The test that creates a
 * note on the server also deletes it, and the failing create is stopped before it gets there.
 */
import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, storePrefs, tab, test } from "../fixtures";

/**
 * Sign-in and any request routes must be in place before this, because it loads the app afresh. It
 * returns once the list's heading shows, not once the cards have arrived.
 */
async function openLeaveNotes(page: Page): Promise<void> {
  await page.goto("/");
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: /Leave Note$/ }).click();
  await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();
}

/** Picks the first pickable day from today on in the open picker and confirms it. */
async function pickDay(page: Page, field: string, nth = 0): Promise<string> {
  await page.getByRole("textbox", { name: field }).click();
  const picker = page.getByTestId("date-picker");
  await expect(picker.getByTestId("picker-grid")).toBeVisible();
  // A day is pickable when it is marked active and has no aria-disabled attribute at all; the
  // attribute's value is not looked at.
  const cells = picker.locator("button[data-active='true']:not([aria-disabled])");
  // Counts from 0 among the pickable days only, so 1 is the second pickable day even when a
  // holiday lies between. If the grid shows too few such days, the next step waits until it times
  // out.
  const cell = cells.nth(nth);
  // Read before the clicks, while the cell is sure to be in the grid. Callers compare it with the
  // field's value, so the field must show the date just as the attribute writes it.
  const date = (await cell.getAttribute("data-date")) ?? "";
  await cell.click();
  await picker.getByRole("button", { name: "Ok" }).click();
  return date;
}

test.describe("leave notes", () => {
  test("a parent applies with picked dates, finds the note, opens and deletes it", async ({
    page,
    session,
  }) => {
    // The time makes the reason unique to this run, so the detail page can be told from that of a
    // note an earlier run left behind.
    const reason = `Doctor asked for rest ${Date.now()}`;
    await signInWithChild(page, session, demoStudents.aarav);
    await openLeaveNotes(page);
    await snapshot(page, "leave-list");
    await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
    await expect(page.getByRole("heading", { name: "New Leave Note" })).toBeVisible();

    await page.getByRole("textbox", { name: "Start Date" }).click();
    const picker = page.getByTestId("date-picker");
    await expect(picker.getByTestId("today-line")).not.toBeEmpty();
    // Saturdays and holidays are never pickable; nor are days before today.
    const grid = picker.getByTestId("picker-grid");
    const cells = grid.locator("button");
    const count = await cells.count();
    // The seventh button of each row is a Saturday: indexes 6, 13, 20 and so on. This counts on
    // the grid drawing its buttons in full rows of seven from its first cell.
    for (let i = 6; i < count; i += 7) await expect(cells.nth(i)).toHaveAttribute("aria-disabled", "true");
    await snapshot(page, "date-picker");
    // Closes the picker without a choice, because pickDay opens it again by itself.
    await picker.getByRole("button", { name: "Cancel" }).click();

    const start = await pickDay(page, "Start Date");
    await expect(page.getByRole("textbox", { name: "Start Date" })).toHaveValue(start);
    const end = await pickDay(page, "End Date", 1);
    await expect(page.getByRole("textbox", { name: "End Date" })).toHaveValue(end);
    await page.getByLabel("Leave Type").selectOption("Sick Leave");
    await page.getByRole("textbox", { name: "Subject" }).fill("Fever");
    await page.getByRole("textbox", { name: "Reason" }).fill(reason);
    await snapshot(page, "leave-form");
    await page.getByRole("button", { name: "Apply for Leave" }).click();
    await expect(page.getByText("Leave note submitted successfully.")).toBeVisible();
    // The form behind the dialog is reset whole: no field messages for the emptied fields.
    await expect(page.getByRole("textbox", { name: "Subject" })).toHaveValue("");
    for (const text of ["Enter Subject", "Enter Reason"]) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    }
    await page.getByRole("button", { name: "OK" }).click();

    await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();
    // Both filters are needed: the demo family also has an approved Sick Leave and pending notes
    // of other types.
    const pending = page
      .getByTestId("leave-card")
      .filter({ hasText: "PENDING" })
      .filter({ hasText: "Sick Leave" });
    await expect(pending.first()).toBeVisible();
    await page.getByRole("tab", { name: "Pending" }).click();
    await expect(pending.first()).toBeVisible();
    // Counted on the Pending tab and compared on the same tab after the deletion; a count from the
    // All tab would take in decided notes as well. count() does not wait, so the card is awaited
    // first. With three pending notes here, two must be left.
    const before = await page.getByTestId("leave-card").count();

    await pending.first().getByTestId("status-chip").click();
    await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
    // Proves that the first matching card was this run's note before anything is deleted.
    await expect(page.getByText(reason)).toBeVisible();
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("button", { name: "Delete Leave Note" }).click();
    await expect(page.getByText("Leave note deleted successfully.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();
    // A fresh list: the All tab again, and one pending note fewer.
    await expect(page.getByRole("tab", { name: "All" })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("tab", { name: "Pending" }).click();
    await expect(page.getByTestId("leave-card")).toHaveCount(before - 1);
  });

  test("an untouched form shows the four messages and sends nothing", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openLeaveNotes(page);
    await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
    // The listener is added before the tap so that no request slips by. The flag is read only
    // after the messages have appeared, when the tap has been dealt with.
    let posted = false;
    page.on("request", (r) => {
      if (r.url().includes("create_leave_notes")) posted = true;
    });
    await page.getByRole("button", { name: "Apply for Leave" }).click();
    for (const text of [
      "Select Leave Type",
      "Enter Subject",
      "Enter Reason",
      "Please select both start and end dates",
    ]) {
      await expect(page.getByRole("alert").filter({ hasText: text })).toBeVisible();
    }
    expect(posted).toBe(false);
  });

  test("a failed create keeps what was typed", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    // The request is broken off in the browser, so the page sees a network failure, no note
    // reaches the server and nothing has to be deleted afterwards.
    await page.route("**/create_leave_notes", (route) => route.abort());
    await openLeaveNotes(page);
    await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
    const start = await pickDay(page, "Start Date");
    await pickDay(page, "End Date");
    await page.getByLabel("Leave Type").selectOption("Other");
    await page.getByRole("textbox", { name: "Subject" }).fill("Trip");
    await page.getByRole("textbox", { name: "Reason" }).fill("Family trip");
    await page.getByRole("button", { name: "Apply for Leave" }).click();
    await expect(page.getByText("Oops! something went wrong")).toBeVisible();
    await expect(page.getByText("Submitting Leave Note...")).toBeHidden();
    await page.getByRole("button", { name: "OK" }).click();
    // A successful create empties the form, so these values show that a failure takes another path
    // and spares the parent from typing again.
    await expect(page.getByRole("textbox", { name: "Start Date" })).toHaveValue(start);
    await expect(page.getByRole("textbox", { name: "Subject" })).toHaveValue("Trip");
    await expect(page.getByRole("textbox", { name: "Reason" })).toHaveValue("Family trip");
  });

  test("subject and reason stop at the lengths the school server takes", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openLeaveNotes(page);
    await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
    const subject = page.getByRole("textbox", { name: "Subject" });
    const reason = page.getByRole("textbox", { name: "Reason" });
    await subject.click();
    // insertText gives the whole string to the focused element in one input event, without key
    // presses, so the field has to be clicked first. Of 250 characters 200 must stay: the surplus
    // is cut off, not the whole text refused.
    await page.keyboard.insertText("s".repeat(250));
    await reason.click();
    await page.keyboard.insertText("r".repeat(2050));
    expect((await subject.inputValue()).length).toBe(200);
    expect((await reason.inputValue()).length).toBe(2000);
  });

  test("the date field's focus ring follows its rounded box", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openLeaveNotes(page);
    await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
    const start = await pickDay(page, "Start Date");
    const field = page.getByRole("textbox", { name: "Start Date" });
    await expect(field).toHaveValue(start);
    // Back to the field from the keyboard, as a keyboard or switch user reaches it.
    await expect(field).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect(field).toBeFocused();
    const look = await field.evaluate((input) => {
      // The ring belongs to the box around the calendar field, not to the input, whose own outline
      // must be off or two would show. If that box is not found, ring and radius are undefined and
      // the comparison fails.
      const box = input.closest(".cal-field")?.parentElement;
      const boxStyle = box ? getComputedStyle(box) : undefined;
      return {
        input: getComputedStyle(input).outlineStyle,
        ring: boxStyle?.outlineStyle,
        radius: boxStyle?.borderTopLeftRadius,
      };
    });
    expect(look).toEqual({ input: "none", ring: "solid", radius: "8px" });
  });

  test("a pending note's menu button has a Nepali spoken name on a Nepali screen", async ({
    page,
    session,
  }) => {
    // The session and the chosen child are stored directly together with the language, so the
    // first page already opens signed in and in Nepali. The values are stored as text, hence
    // String() around the id.
    await storePrefs(page, {
      initialized: "true",
      token: session.jwt,
      userId: String(session.id),
      studentToken: demoStudents.aarav,
      language: "नेपाली",
    });
    await page.goto("/");
    await tab(page, "प्रोफाइल").click();
    await page.getByRole("button", { name: /छुट्टी नोट$/ }).click();
    await expect(page.getByRole("heading", { name: "छुट्टी नोट" })).toBeVisible();
    // Each pending note may bring a menu button of its own, so the first is taken.
    await expect(page.getByRole("button", { name: "थप विकल्पहरू" }).first()).toBeVisible();
  });
});
