import type { Locator, Page } from "@playwright/test";
import {
  demo,
  demoStudents,
  expect,
  openLoginPage,
  signInWithChild,
  snapshot,
  submitLogin,
  tab,
  test,
} from "../fixtures";

/**
 * The visible buttons of a part of the screen that a tap at their centre would not reach: the
 * element hit there is not the button nor inside it. Buttons scrolled out of view, or behind
 * the app bar or the bottom bar, are left out.
 */
function missedButtons(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // The bars that content scrolls behind by design: the app bar and the bottom bar.
    const bars = Array.from(document.querySelectorAll("header.kit-appbar, nav"));
    const missed: string[] = [];
    for (const button of Array.from(root.querySelectorAll<HTMLElement>("button, [role=button]"))) {
      if (!button.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = button.getBoundingClientRect();
      // A visually hidden control (the keyboard's refresh) has no area to tap.
      if (r.width <= 1 || r.height <= 1) continue;
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      // Content scrolled behind a bar is covered there by design: the bar takes the tap.
      if (bars.some((bar) => bar.contains(hit) && !bar.contains(button))) continue;
      if (!button.contains(hit)) {
        const name = button.getAttribute("aria-label") ?? button.textContent?.trim() ?? "";
        missed.push(`${name} (under ${hit?.tagName.toLowerCase()}.${hit?.className})`);
      }
    }
    return missed;
  });
}

async function expectEveryButtonHit(scope: Locator, where: string): Promise<void> {
  expect(await missedButtons(scope), `buttons not hit at their centre on ${where}`).toEqual([]);
}

/** A computed style of an element, by property name. */
function styleOf(target: Locator, property: string): Promise<string> {
  return target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** How far, in px, the centre of an element's text lies from the centre of the element. */
function textOffCentre(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return Math.abs(text.x + text.width / 2 - (box.x + box.width / 2));
  });
}

/** Red, green, blue and alpha of a computed colour. */
function channels(colour: string): number[] {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** Every item of the picker's grid: a boxed cell with its text in the middle. */
async function expectBoxedCentredItems(items: Locator): Promise<void> {
  const count = await items.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    expect(Number.parseFloat(await styleOf(item, "border-top-width"))).toBeGreaterThan(0);
    expect(await styleOf(item, "border-top-style")).toBe("solid");
    expect(await styleOf(item, "text-align")).toBe("center");
    expect(await textOffCentre(item)).toBeLessThan(2);
  }
}

async function drawn(page: Page): Promise<void> {
  await expect(page.locator("[role=progressbar], [aria-busy=true]")).toHaveCount(0);
}

test.describe("buttons on screen", () => {
  // One walk over many screens, each checked button by button.
  test.describe.configure({ timeout: 120_000 });
  test("signed in: every button of the tabs, the calendar picker and the bus page takes a tap at its centre", async ({
    page,
    session,
  }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    const screen = page.locator("body");
    for (const name of ["School Wall", "Profile", "Notice", "Calendar", "More"]) {
      await tab(page, name).tap();
      await expect(tab(page, name)).toHaveAttribute("aria-current", "page");
      await drawn(page);
      await expectEveryButtonHit(screen, name);
    }

    // The calendar: the days with events are boxed by a hairline like every other day.
    await tab(page, "Calendar").tap();
    const eventDays = page.getByTestId("month-grid").getByRole("button");
    await expect(eventDays.first()).toBeVisible();
    for (const day of await eventDays.all()) {
      expect(Number.parseFloat(await styleOf(day, "border-top-width"))).toBeGreaterThan(0);
      expect(await styleOf(day, "border-top-style")).toBe("solid");
    }
    // Its year-and-month picker: boxed items with their text centred, years first, then months.
    await page.getByRole("button", { name: "Choose year and month" }).tap();
    const picker = page.getByRole("dialog");
    await expect(picker.getByRole("button", { name: "2082" })).toBeVisible();
    await expectEveryButtonHit(picker, "the year picker");
    await expectBoxedCentredItems(picker.getByRole("button"));
    await snapshot(page, "buttons-year-picker");
    await picker.getByRole("button", { name: "2082" }).tap();
    await expect(picker.getByRole("button", { name: "भाद्र" })).toBeVisible();
    await expectEveryButtonHit(picker, "the month picker");
    await expectBoxedCentredItems(picker.getByRole("button"));
    await picker.getByRole("button", { name: "भाद्र" }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The bus page and the driver's green call button in its details.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await tab(page, "Profile").tap();
    await page.getByRole("button", { name: /Bus Tracking$/ }).tap();
    const marker = page.getByRole("button", { name: "School bus" });
    await expect(marker).toBeVisible();
    await expectEveryButtonHit(screen, "the bus page");
    await marker.tap();
    const call = page.getByRole("button", { name: "Call the driver" });
    await expect(call).toBeVisible();
    await expectEveryButtonHit(page.getByRole("dialog"), "the bus details");
    const [red, green, blue, alpha] = channels(await styleOf(call, "background-color"));
    expect(alpha, "the call button is filled").toBe(1);
    expect(green, "the call button is green").toBeGreaterThan(Math.max(red ?? 0, blue ?? 0) + 40);
    await snapshot(page, "buttons-bus-details");
  });

  test("signed out: the login page's buttons and its error dialog take a tap at their centre", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await openLoginPage(page);
    await expectEveryButtonHit(page.locator("body"), "the login page");
    await submitLogin(page, demo.familyA.mobile, "9999");
    const dialog = page.getByRole("alertdialog").filter({ hasText: "Invalid Pin Number!" });
    await expect(dialog).toBeVisible();
    await expectEveryButtonHit(dialog, "the invalid-PIN dialog");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toHaveCount(0);
  });
});
