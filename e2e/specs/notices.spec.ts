/*
 * Covers the notice list, the bell with its access guard, and where each kind of notification
 * leads. Pages stack up, with those underneath kept hidden, so the tests identify the current
 * screen by the `data-route` of the visible page. The signed-in tests start from the notification
 * list, tap an entry found by its title, and check that the list is on top again afterwards. A
 * table pairs each code with its route, its expected content and the number of back actions needed
 * to return.
 */
import type { Page } from "@playwright/test";
import { expect, snapshot, tab, test } from "../fixtures";

/** The page on top of the app's stack (the pages under it are hidden). */
const topPage = (page: Page) => page.locator(".page:not([hidden])");

/** The bell of the title row on screen. */
const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });

/**
 * Waits for the list itself as well as the heading, so callers can look up entries straight away.
 */
async function openNotificationList(page: Page): Promise<void> {
  await page.goto("/");
  await bell(page).click();
  await expect(page.getByRole("heading", { name: "Notification" })).toBeVisible();
  await expect(page.getByTestId("notification-list")).toBeVisible();
}

/**
 * The title is anchored at the start because a card's name goes on with its message and age. It is
 * put into the pattern unescaped, so a title containing characters such as "(" or "?" would need
 * escaping first.
 */
function entry(page: Page, title: string) {
  return page.getByTestId("notification-list").getByRole("button", { name: new RegExp(`^${title}`) });
}

test.describe("notices", () => {
  test("without a session the Notice tab lists the notices, newest first", async ({ initialized: page }) => {
    await page.goto("/");
    await tab(page, "Notice").click();
    await expect(page.getByRole("heading", { name: "Notice" })).toBeVisible();
    const list = page.getByTestId("notice-list");
    // Only the first two places are compared, which is enough to catch a reversed list of these
    // notices.
    await expect(list.getByRole("listitem").first()).toContainText("Dashain and Tihar holidays");
    await expect(list.getByRole("listitem").nth(1)).toContainText("Second Terminal Examination");
    // The tab is no page of its own: no back button.
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    // Opening a card shows its pictures.
    await list.getByRole("button", { expanded: false }).first().click();
    await expect(list.getByRole("listitem").first().locator("img").first()).toBeVisible();
    await snapshot(page, "notices");
  });

  test('the route "About Notice" opens the notice page on its own, with a back button', async ({
    initialized: page,
  }) => {
    await page.goto("/#route=About%20Notice");
    await expect(topPage(page)).toHaveAttribute("data-route", "About Notice");
    await expect(page.getByRole("heading", { name: "Notice" })).toBeVisible();
    await expect(page.getByTestId("notice-list")).toContainText("Dashain and Tihar holidays");
    await page.getByRole("button", { name: "Back" }).click();
    // The main page lies under a page opened by address, so Back ends on its first tab.
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
  });

  // Running from two tabs shows that Back restores the tab the bell was tapped on, rather than
  // always the first one.
  for (const where of ["School Wall", "More"]) {
    test(`without a session the bell of the ${where} tab shows the access guard, and back leaves it`, async ({
      initialized: page,
    }) => {
      await page.goto("/");
      await tab(page, where).click();
      await bell(page).click();
      await expect(page.getByText("Access Restricted!")).toBeVisible();
      await expect(page.getByText("Please login first to view this page.")).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect(tab(page, where)).toHaveAttribute("aria-current", "page");
    });
  }
});

test.describe("notifications", () => {
  test("signed in, the list shows the parent's entries", async ({ signedIn: page }) => {
    await openNotificationList(page);
    const cards = page.getByTestId("notification-list").getByRole("button");
    // Ten is the nine titles in `destinations` below plus the "Sports Week results" entry of the
    // last test. Adding an entry to the seeded data means changing this count.
    await expect(cards).toHaveCount(10);
    // Newest first, as the server sends them; each with its age.
    await expect(cards.first()).toContainText("New homework");
    await expect(cards.first()).toContainText(
      "Mathematics homework for Five A: exercise 4.2, due on Sunday.",
    );
    // The pattern is anchored at the end, so the age must be the last text on the card. It accepts
    // units up to hours, while the last card below must be at least a day old.
    await expect(cards.first()).toContainText(/\d+ (seconds?|minutes?|hours?) ago$/);
    await expect(cards.last()).toContainText("Bus update");
    await expect(cards.last()).toContainText(/\d+ days? ago$/);
    await snapshot(page, "notifications");
  });

  // Codes whose screens come later open the page naming the route; either answer is right.
  // The main page's tabs take one back action to return to the wall tab before it closes.
  const destinations: Array<
    [code: string, title: string, route: string, shows: (page: Page) => Promise<void>, backs?: number]
  > = [
    [
      "AS",
      "New homework",
      "Assign",
      (p) => expect(p.getByRole("heading", { name: "Assignment" })).toBeVisible(),
    ],
    ["R", "New remark", "Remark", (p) => expect(p.getByRole("heading", { name: "Remarks" })).toBeVisible()],
    [
      "AT",
      "Attendance",
      "Profile",
      async (p) => {
        // No child is chosen yet, so the dashboard asks for one at once; its sheet hides the page
        // from assistive technology, the bar included. Back closes the sheet first.
        const bar = topPage(p).getByRole("navigation", { name: "Main", includeHidden: true });
        // `includeHidden` is needed on both the bar and the button, since role lookups otherwise
        // skip elements hidden from assistive technology.
        await expect(bar.getByRole("button", { name: "Profile", includeHidden: true })).toHaveAttribute(
          "aria-current",
          "page",
        );
        // This entry needs three back actions: the first closes the sheet, the second moves from
        // Profile to School Wall, and the third closes the page and uncovers the list.
        await expect(p.getByRole("dialog", { name: "Select Child:" })).toBeVisible();
      },
      3,
    ],
    [
      "FN",
      "Fee due",
      "Fee",
      (p) =>
        expect(
          p.getByRole("heading", { name: "Billing" }).or(p.getByText("No route defined for Fee")),
        ).toBeVisible(),
    ],
    [
      "N",
      "New notice",
      "Notice",
      async (p) => {
        // Two back actions here: Notice to School Wall, then off the main page. The "/home"
        // entries need just one because they already open on School Wall.
        await expect(tab(p, "Notice")).toHaveAttribute("aria-current", "page");
        await expect(p.getByTestId("notice-list")).toContainText("Dashain and Tihar holidays");
      },
      2,
    ],
    [
      "ACH",
      "New achievement",
      "Achievement",
      (p) => expect(p.getByRole("heading", { name: "Child Achievements" })).toBeVisible(),
    ],
    [
      "MSG",
      "New message",
      "msg",
      (p) =>
        expect(
          p.getByRole("heading", { name: /^(New )?Message$/ }).or(p.getByText("No route defined for msg")),
        ).toBeVisible(),
    ],
    [
      "SW",
      "School wall",
      "/home",
      (p) => expect(tab(p, "School Wall")).toHaveAttribute("aria-current", "page"),
    ],
    // A code the app does not know ("BUS") leads to the wall too.
    [
      "BUS",
      "Bus update",
      "/home",
      (p) => expect(tab(p, "School Wall")).toHaveAttribute("aria-current", "page"),
    ],
  ];

  // Rows that leave out the last element get one back action.
  for (const [code, title, route, shows, backs = 1] of destinations) {
    test(`the code ${code} opens "${route}" on top of the list; back returns to it`, async ({
      signedIn: page,
    }) => {
      await openNotificationList(page);
      await entry(page, title).click();
      // Checked before `shows`, because several rows accept either the real screen or the "No
      // route defined" page, and the route must be right in both cases.
      await expect(topPage(page)).toHaveAttribute("data-route", route);
      await shows(page);
      for (let i = 0; i < backs; i++) await page.goBack();
      await expect(topPage(page)).toHaveAttribute("data-route", "notifications");
      // The entry must still be visible, so returning has to show the filled list and not merely
      // the right route.
      await expect(entry(page, title)).toBeVisible();
    });
  }

  test("OC opens its web address outside the app and no screen", async ({ signedIn: page }) => {
    const address = "https://velmora-school.example/sports-week";
    // The route is set on the context because the address opens in a new page, which a handler on
    // `page` alone would not cover. The reply is made up here, so no real site is contacted.
    await page.context().route("https://velmora-school.example/**", (r) =>
      r.fulfill({
        contentType: "text/html",
        body: "<title>Sports Week</title><h1>Sports Week results</h1>",
      }),
    );
    await openNotificationList(page);
    // The wait starts before the tap and is awaited after it; starting it later could miss the
    // popup event.
    const popup = page.waitForEvent("popup");
    await entry(page, "Sports Week results").click();
    const opened = await popup;
    // A new popup can report a blank address before its navigation commits, so the URL is polled
    // rather than read once.
    await expect.poll(() => opened.url()).toBe(address);
    // The app itself must not have moved: the list is still the top page behind the popup.
    await expect(topPage(page)).toHaveAttribute("data-route", "notifications");
  });
});
