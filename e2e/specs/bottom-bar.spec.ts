import type { Page } from "@playwright/test";
import { demoStudents, expect, mainNav, signInWithChild, snapshot, storePrefs, tab, test } from "../fixtures";

const labels = {
  en: ["School Wall", "Profile", "Notice", "Calendar", "More"],
  ne: ["स्कूल वाल", "प्रोफाइल", "सूचना", "पात्रो", "थप"],
} as const;
type Language = keyof typeof labels;

/**
 * An order of the tabs in which every (from, to) pair of two different tabs is one step: a
 * walk over every edge of the complete directed graph, starting and ending on the first tab.
 */
function walkOverEveryPair(n: number): number[] {
  const left = Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => j).filter((j) => j !== i),
  );
  const stack = [0];
  const walk: number[] = [];
  while (stack.length > 0) {
    const at = stack[stack.length - 1] ?? 0;
    const next = left[at]?.shift();
    if (next === undefined) walk.push(stack.pop() ?? 0);
    else stack.push(next);
  }
  return walk.reverse();
}

/** The bar items that something else covers at their centre. */
function coveredItems(page: Page): Promise<string[]> {
  return mainNav(page).evaluate((nav) =>
    Array.from(nav.querySelectorAll("button"))
      .filter((item) => {
        const r = item.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !item.contains(hit);
      })
      .map((item) => item.textContent ?? ""),
  );
}

/** Waits until the tab's page has drawn its content (no loader, no shimmer left). */
async function tabDrawn(page: Page): Promise<void> {
  await expect(page.locator(".main-page__tab").locator("[role=progressbar], [aria-busy=true]")).toHaveCount(
    0,
  );
}

/** From the first tab, taps every other tab from every tab, checking the whole bar each time. */
async function tapEveryTabFromEveryTab(page: Page, language: Language): Promise<void> {
  const names = labels[language];
  const walk = walkOverEveryPair(names.length);
  expect(walk).toHaveLength(names.length * (names.length - 1) + 1);
  await expect(mainNav(page).getByRole("button")).toHaveText([...names]);
  for (const [step, index] of walk.entries()) {
    const name = names[index] ?? "";
    // The first entry is where the walk starts: the School Wall tab the app opens on.
    if (step > 0) await tab(page, name).tap();
    await expect(tab(page, name)).toHaveAttribute("aria-current", "page");
    await tabDrawn(page);
    expect(await coveredItems(page), `bar items covered on ${name}`).toEqual([]);
  }
}

/** More, Settings, Language, then the language's name: as a parent switches it. */
async function switchToNepaliByTaps(page: Page): Promise<void> {
  await tab(page, "More").tap();
  await page.getByRole("button", { name: "Settings", exact: true }).tap();
  await page.getByRole("button", { name: "Language", exact: true }).tap();
  await page.getByText("नेपाली", { exact: true }).tap();
  await expect(page.getByRole("heading", { name: "सेटिङहरू" })).toBeVisible();
  await page.getByRole("button", { name: "पछाडि" }).tap();
  await expect(tab(page, "थप")).toHaveAttribute("aria-current", "page");
}

test.describe("bottom bar", () => {
  test.describe.configure({ timeout: 120_000 });

  for (const who of ["signed out", "signed in"] as const) {
    test(`${who}: every tab is reached from every tab by a tap, in English and then in Nepali`, async ({
      page,
      session,
    }) => {
      if (who === "signed in") await signInWithChild(page, session, demoStudents.aarav);
      else await storePrefs(page, { initialized: "true" });
      await page.goto("/");
      await tapEveryTabFromEveryTab(page, "en");
      await tab(page, "Calendar").tap();
      await tabDrawn(page);
      await snapshot(page, `bottom-bar-calendar-${who === "signed in" ? "in" : "out"}-en`);

      await switchToNepaliByTaps(page);
      await expect(page.getByRole("navigation", { name: "मुख्य" })).toBeVisible();
      await tab(page, "स्कूल वाल").tap();
      await tapEveryTabFromEveryTab(page, "ne");
      await tab(page, "थप").tap();
      await tabDrawn(page);
      await snapshot(page, `bottom-bar-more-${who === "signed in" ? "in" : "out"}-ne`);
    });
  }
});
