/*
 * Opens the date picker from its two owners, the leave form and the fee filter, in two languages
 * and at two screen widths, which makes eight tests. Each one checks that the panel is centred and
 * that its controls can really be tapped. `say` supplies the words for the taps, `owners` the way
 * to each date field, and `expectReachable` the check made on each control. The panel is measured
 * only once its opening animation is over.
 */
import type { Locator, Page } from "@playwright/test";
import { demoStudents, expect, snapshot, storePrefs, tab, test } from "../fixtures";

/**
 * Doubles as the key into `say`, so a further language needs a full set of words there as well as
 * a place in the loop below.
 */
type Lang = "en" | "ne";

/** The visible texts a parent taps on the way to a date field, and the picker's spoken names. */
const say = {
  en: {
    profile: "Profile",
    leaveTile: /Leave Note$/,
    newLeave: "New Leave Note",
    startDate: "Start Date",
    billingTile: /Billing$/,
    paidFee: "Paid Fee",
    filter: "Filter",
    previous: "Previous month",
    next: "Next month",
    choose: "Choose year and month",
  },
  ne: {
    profile: "प्रोफाइल",
    leaveTile: /छुट्टी नोट$/,
    newLeave: "नयाँ बिदा नोट",
    startDate: "सुरुको मिति",
    billingTile: /बिलिङ$/,
    paidFee: "भुक्तानी गरिएको शुल्क",
    filter: "फिल्टर",
    previous: "अघिल्लो महिना",
    next: "अर्को महिना",
    choose: "वर्ष र महिना छान्नुहोस्",
  },
} as const;

/** The two owners of a date field, reached by taps from the dashboard. */
const owners = {
  "the leave form": async (page: Page, lang: Lang) => {
    // The tile patterns in `say` are tied only to the end of the name, so a badge read out before
    // the label does not hide the tile.
    await page.getByRole("button", { name: say[lang].leaveTile }).click();
    await page.getByRole("button", { name: say[lang].newLeave, exact: true }).click();
    await page.getByRole("textbox", { name: say[lang].startDate }).click();
  },
  "the fee filter": async (page: Page, lang: Lang) => {
    await page.getByRole("button", { name: say[lang].billingTile }).click();
    await page.getByRole("tab", { name: say[lang].paidFee }).click();
    await page.getByRole("button", { name: say[lang].filter }).click();
    // The filter's date field is labelled in English in both languages.
    await page.getByTestId("filter-sheet").getByRole("textbox", { name: "Select Date" }).click();
  },
} as const;

/** The box lies wholly inside the viewport, and a tap at its centre lands on the control. */
async function expectReachable(control: Locator, width: number, height: number) {
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  // A missing box has already failed the check above. This return only tells the compiler that
  // `box` is not null from here on.
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on a 360 px screen a right edge at 360.4 passes
  // and one at 361 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
  // Asks the browser which element is on top at the control's centre. A child of the control
  // counts as a hit, such as the text inside a button, while anything lying over the control does
  // not, nor does a centre outside the viewport, where the answer is null.
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return at !== null && (at === el || el.contains(at));
  });
  expect(hit).toBe(true);
}

// The tests are created while the file loads. Width, owner and language all go into the title,
// which keeps the eight titles distinct.
for (const width of [390, 360]) {
  for (const lang of ["en", "ne"] as const) {
    for (const [owner, open] of Object.entries(owners)) {
      test(`the date picker of ${owner} sits centred on a ${width}-wide screen (${lang})`, async ({
        page,
        session,
      }) => {
        const height = 844;
        await page.setViewportSize({ width, height });
        // In English the language preference is left out altogether, so those tests also rely on
        // English being what the app falls back to.
        await storePrefs(page, {
          initialized: "true",
          token: session.jwt,
          userId: String(session.id),
          studentToken: demoStudents.aarav,
          ...(lang === "ne" ? { language: "नेपाली" } : {}),
        });
        await page.goto("/");
        await tab(page, say[lang].profile).click();
        await open(page, lang);

        const picker = page.getByTestId("date-picker");
        const grid = picker.getByTestId("picker-grid");
        await expect(grid).toBeVisible();
        // Wait for the opening animation to end before measuring.
        await expect.poll(() => picker.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

        const panel = await picker.boundingBox();
        expect(panel).not.toBeNull();
        if (!panel) return;
        const left = panel.x;
        // The gap on the right is what remains after the panel: at x 20 and 320 wide on a 360 px
        // screen both gaps are 20. At x 24 the right gap is 16, and the difference of 8 fails the
        // check below.
        const right = width - (panel.x + panel.width);
        expect(left).toBeGreaterThan(0);
        expect(right).toBeGreaterThan(0);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(1);

        await expectReachable(picker.getByRole("button", { name: "Ok" }), width, height);
        await expectReachable(picker.getByRole("button", { name: "Cancel" }), width, height);
        // The weekday heading is looked up in English in both languages, as are the "Ok" and
        // "Cancel" buttons, so none of them is in `say`.
        await expectReachable(picker.getByText("SAT", { exact: true }), width, height);
        // The whole Saturday column: the seventh cell of every week.
        const cells = grid.locator("button");
        const count = await cells.count();
        // Indexes start at 0, so Saturday is at 6, 13, 20 and so on. This holds only while each
        // week fills seven buttons; a blank cell drawn as something else would shift the column.
        for (let i = 6; i < count; i += 7) await expectReachable(cells.nth(i), width, height);
        // The month controls carry spoken names in the language in force.
        for (const name of [say[lang].previous, say[lang].next, say[lang].choose]) {
          await expectReachable(picker.getByRole("button", { name }), width, height);
        }

        // Pictures are taken only for the narrow Nepali case, one for each owner, so the eight
        // tests leave two.
        if (width === 360 && lang === "ne") {
          await snapshot(
            page,
            owner === "the leave form" ? "date-picker-narrow-leave" : "date-picker-narrow-fee",
          );
        }
        // The picker must also close again by its own button, which shows that "Cancel" works and
        // is not merely within reach.
        await picker.getByRole("button", { name: "Cancel" }).click();
        await expect(picker).toHaveCount(0);
      });
    }
  }
}
