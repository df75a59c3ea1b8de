/*
 * Exercises the ways the school's dates leave the app: a subscription address, a file for one
 * event, and the exam routine's entry to the same sheet. In the subscription test the address
 * caught by watchCalendarHandOff is fetched by feedOf and parsed by eventsOf, so the sheet's
 * choices are checked against the feed's real content. The watcher has to be installed before
 * openSheet loads the page. The download test runs its saved file through the same parser.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import ICAL from "ical.js";
import { demoStudents, expect, signInWithChild, snapshot, tab, test } from "../fixtures";

/**
 * Records what the page hands to the system's calendar. Headless Chromium has none to hand
 * webcal: to, and a tab left waiting on one takes no more taps, so the page's own navigation
 * event keeps the address and stops it there.
 */
async function watchCalendarHandOff(page: Page): Promise<() => Promise<string | undefined>> {
  // An init script runs in each new document before the page's own scripts, so the listener is
  // there before the app can navigate. It has no effect on a document already loaded, hence the
  // call before goto.
  await page.addInitScript(() => {
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener("navigate", (e) => {
      const event = e as Event & { destination: { url: string } };
      // Other navigations return here untouched; only a webcal address is recorded and cancelled.
      if (!event.destination.url.startsWith("webcal:")) return;
      (window as unknown as { handedToCalendar?: string }).handedToCalendar = event.destination.url;
      event.preventDefault();
    });
  });
  // Hands back a reader, not a value, so expect.poll can call it repeatedly; it yields undefined
  // until a hand-off has happened.
  return () => page.evaluate(() => (window as unknown as { handedToCalendar?: string }).handedToCalendar);
}

function eventsOf(text: string): ICAL.Event[] {
  // ICAL.parse throws on malformed text, so a broken feed or file fails here before any event is
  // compared.
  const root = new ICAL.Component(ICAL.parse(text));
  expect(root.name).toBe("vcalendar");
  return root.getAllSubcomponents("vevent").map((v) => new ICAL.Event(v));
}

/** The feed as a phone's calendar follows it: the https form of the webcal address, no bearer. */
function feedOf(webcal: string): Promise<Response> {
  // Only the scheme changes. The request leaves from the test process, not the page, so it carries
  // none of the page's cookies or stored sign-in.
  return fetch(webcal.replace(/^webcal:/, "http:"));
}

async function openSheet(page: Page) {
  await page.goto("/");
  await tab(page, "Calendar").click();
  await page.getByRole("button", { name: "Add to my calendar" }).click();
  const sheet = page.getByTestId("subscribe-sheet");
  await expect(sheet.getByRole("heading", { name: "Add to my calendar" })).toBeVisible();
  // One dialog, named by that heading.
  await expect(page.getByRole("dialog", { name: "Add to my calendar" })).toHaveCount(1);
  // A locator is resolved afresh at each use, so the caller can keep this one after the sheet is
  // closed and opened again.
  return sheet;
}

test.describe("the school's dates in the parent's calendar", () => {
  test("subscribing hands the calendar a webcal address; stopping sharing ends it", async ({
    signedIn: page,
  }) => {
    const handedToCalendar = await watchCalendarHandOff(page);
    const sheet = await openSheet(page);
    await expect(sheet.getByRole("checkbox", { name: "Aarav Shrestha" })).toBeChecked();
    await expect(sheet.getByRole("checkbox", { name: "Anusha Shrestha" })).toBeChecked();
    await expect(sheet.getByRole("checkbox", { name: "Class timetable" })).toBeChecked();
    await sheet.getByRole("checkbox", { name: "Anusha Shrestha" }).click();

    // From the keyboard: Enter on Subscribe, and focus moves on to copying the address.
    await sheet.getByRole("button", { name: "Subscribe" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(handedToCalendar).toBeTruthy();
    await expect(sheet.getByRole("button", { name: "Copy address" })).toBeFocused();
    const webcal = (await handedToCalendar()) ?? "";
    // Anchored at both ends: a query string or anything else after .ics would fail.
    expect(webcal).toMatch(/^webcal:\/\/[^/]+\/school\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    // The web build also offers the https address to copy.
    await expect(sheet.getByTestId("feed-address")).toContainText(webcal.replace(/^webcal:/, "http:"));
    await expect(sheet.getByRole("button", { name: "Copy address" })).toBeVisible();
    await snapshot(page, "calendar-subscribe-sheet");

    const feed = await feedOf(webcal);
    expect(feed.status).toBe(200);
    expect(feed.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    const events = eventsOf(await feed.text());
    expect(events.some((e) => e.summary === "Inter-house Quiz")).toBe(true);
    // A child's own entries start with the name and a colon, while a school event such as the quiz
    // carries its bare title.
    expect(events.some((e) => e.summary.startsWith("Aarav Shrestha: "))).toBe(true);
    // Anusha was left out.
    expect(events.some((e) => e.summary.startsWith("Anusha Shrestha"))).toBe(false);

    // Opened again, the sheet shows the choices the live address carries.
    await sheet.getByRole("button", { name: "Close" }).click();
    // Waiting for the close keeps the checks below from reading the checkboxes of the sheet that
    // was open before.
    await expect(sheet).toBeHidden();
    await page.getByRole("button", { name: "Add to my calendar" }).click();
    await expect(sheet.getByRole("checkbox", { name: "Aarav Shrestha" })).toBeChecked();
    await expect(sheet.getByRole("checkbox", { name: "Anusha Shrestha" })).not.toBeChecked();
    await expect(sheet.getByRole("checkbox", { name: "Class timetable" })).toBeChecked();

    await sheet.getByRole("button", { name: "Stop sharing" }).click();
    const ask = sheet.getByRole("region", { name: "Stop sharing your calendar?" });
    await expect(ask).toContainText("The address stops working on every device.");
    // Scoped to the confirmation region, because the button that opened it has the same name.
    await ask.getByRole("button", { name: "Stop sharing" }).click();
    await expect(page.getByText("Your calendar address no longer works")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Stop sharing" })).toBeHidden();
    // This fetch is not retried, so it comes after the message and the vanished button have shown
    // that the stop went through. The same address answered 200 earlier.
    expect((await feedOf(webcal)).status).toBe(404);
  });

  test('an event card\'s "Add to calendar" downloads that one event', async ({ signedIn: page }) => {
    await page.goto("/");
    await tab(page, "Calendar").click();
    const card = page.getByTestId("events-list").locator("li").first();
    await expect(card).toBeVisible();
    const title = (await card.getByTestId("event-box").locator("div").first().textContent()) ?? "";
    const date = (await card.getAttribute("data-date")) ?? "";
    // The wait starts before the click; a download beginning sooner than the listener would be
    // missed.
    const download = page.waitForEvent("download");
    await card.getByRole("button", { name: `Add to calendar, ${title}` }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.ics$/);
    const events = eventsOf(await readFile((await file.path()) ?? "", "utf8"));
    expect(events).toHaveLength(1);
    expect(events[0]?.summary).toBe(title);
    // A date-only start prints without a time, as in 2025-09-01, which is what lets the next line
    // compare it directly with the card's data-date.
    expect(events[0]?.startDate.isDate).toBe(true);
    expect(events[0]?.startDate.toString()).toBe(date);
    await expect(page.getByText("Calendar file saved")).toBeVisible();
  });

  test("the exam routine offers the same sheet", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await page.getByRole("button", { name: /Exam Routine$/ }).click();
    await expect(page.getByRole("heading", { name: "Exam Routine" })).toBeVisible();
    await page.getByRole("button", { name: "Add to my calendar" }).click();
    await expect(
      page.getByTestId("subscribe-sheet").getByRole("button", { name: "Subscribe" }),
    ).toBeVisible();
  });
});
