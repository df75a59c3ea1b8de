/*
 * Checks the More tab and the pages it leads to, first without a session and then signed in as a
 * parent. One table of pages drives both the expected row list and a pair of generated tests per
 * page, so a new entry there extends all of them. The fixtures store the preferences before the
 * app first loads, which is why each test starts with its own navigation.
 */
import type { Page } from "@playwright/test";
import { expect, moreRows, openMoreRow, snapshot, tab, test } from "../fixtures";

/** Each about page: its "More" row and route name, its title, and a line of the seeded school's content. */
const pages = [
  { row: "Introduction", route: "About Introduction", content: "Velmora School was founded in 2052 BS" },
  { row: "Rules", route: "About Rules", content: "School starts at 9:45 am" },
  { row: "Facilities", route: "About Facilities", content: "Science laboratory" },
  { row: "Board Members", route: "About Board Members", content: "Hari Prasad Koirala" },
  {
    row: "School Management Committee",
    route: "About School Management Committee",
    content: "Ram Kumar Basnet",
  },
  { row: "Staff", route: "About Staff", content: "Rajendra Thapa" },
  { row: "Achievements", route: "About Achievements", content: "District football cup" },
] as const;

/**
 * Table order is the expected screen order. Seven pages plus Settings make eight rows; Login makes
 * nine signed out, while Others and Logout make ten signed in.
 */
const catalogue = [...pages.map((p) => p.row), "Settings"];

async function expectPage(page: Page, title: string, content: string): Promise<void> {
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  // The text may occur more than once on a page, and a locator matching several elements would
  // fail the visibility check, hence the first match.
  await expect(page.getByText(content).first()).toBeVisible();
}

test.describe("the about pages without a session", () => {
  test("the More tab lists the catalogue, ends with Login and has no Others", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await tab(page, "More").click();
    // Given an array, this assertion wants the same number of rows in the same order, so a stray
    // Others row would fail it as well.
    await expect(moreRows(page)).toHaveText([...catalogue, "Login"]);
    await expect(page.getByText("Version: ")).toBeVisible();
  });

  // Two tests per entry: one goes through the More tab and back, the other straight to the route.
  for (const p of pages) {
    test(`${p.row} opens from the More tab and loads its content`, async ({ initialized: page }) => {
      await page.goto("/");
      await openMoreRow(page, p.row);
      await expectPage(page, p.row, p.content);
      await page.getByRole("button", { name: "Back" }).click();
      await expect(moreRows(page).last()).toHaveText("Login");
    });

    test(`the route "${p.route}" opens the same page`, async ({ initialized: page }) => {
      // Route names contain spaces, so they are encoded: "About Rules" becomes "About%20Rules" in
      // the hash.
      await page.goto(`/#route=${encodeURIComponent(p.route)}`);
      await expectPage(page, p.row, p.content);
    });
  }

  test("the introduction opens with the school's name and address", async ({ initialized: page }) => {
    await page.goto(`/#route=${encodeURIComponent("About Introduction")}`);
    const header = page.getByTestId("school-header");
    await expect(header).toContainText("Velmora School");
    await expect(header).toContainText("Naya Baneshwor, Kathmandu, Nepal");
  });

  test("a board member without a photo gets the stand-in picture, the others their own", async ({
    initialized: page,
  }) => {
    await page.goto(`/#route=${encodeURIComponent("About Board Members")}`);
    const cards = page.getByTestId("people").getByRole("listitem");
    await expect(cards).toHaveCount(5);
    // The attribute is compared as written in the markup, not as a resolved address.
    await expect(cards.filter({ hasText: "Gopal Maharjan" }).locator("img")).toHaveAttribute(
      "src",
      "assets/images/man1.jpg",
    );
    // Matches on part of the address, so the test depends on the media path but not on the
    // picture's file name.
    await expect(
      cards.filter({ hasText: "Hari Prasad Koirala" }).locator('img[src*="/school/media/"]'),
    ).toHaveCount(1);
  });
});

test.describe("Others, signed in", () => {
  test("lists the portal pages; one opens signed in as the parent", async ({ signedIn: page }) => {
    await page.goto("/");
    await tab(page, "More").click();
    await expect(moreRows(page)).toHaveText([...catalogue, "Others", "Logout"]);
    await moreRows(page).filter({ hasText: "Others" }).click();
    const others = page.getByTestId("more-others").getByRole("button");
    // These entries are looked up in their own container, because the row helper leaves them out.
    await expect(others).toHaveText(["Online Admission", "Library Books", "QR Attendance"]);
    // With Others unfolded, Logout must still be the last catalogue row, below the portal pages.
    await expect(moreRows(page).last()).toHaveText("Logout");
    await snapshot(page, "more-tab");

    await others.filter({ hasText: "Library Books" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Library Books" })).toBeVisible();
    // Page locators do not look inside an iframe, so the portal's content needs a frame locator.
    const portal = page.frameLocator('iframe[title="Library Books"]');
    await expect(portal.getByText("Signed in as Ramesh Shrestha")).toBeVisible();
    // Retries until the loading marker has left the page, so a marker that lingers briefly does
    // not fail the test.
    await expect(page.getByTestId("portal-loading")).toHaveCount(0);
  });
});
