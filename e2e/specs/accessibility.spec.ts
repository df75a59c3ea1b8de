/*
 * Opens the app's screens signed out and signed in, runs the axe check on each, and separately
 * tests where keyboard focus goes. Each walk has one `AxeLog` that gathers results from screen to
 * screen, and the test judges its report only at the end. The signed-in walk goes through `visit`,
 * which opens a screen, checks it and returns to the main page, where the next visit starts. The
 * focus test runs once, in English, and does not use axe.
 */
import type { Page } from "@playwright/test";
import {
  backToMain,
  type Lang,
  languagePrefs,
  moreRow,
  parentWithChild,
  say,
  signedInVisits,
  tab,
  type Visit,
} from "../a11yWalk";
import { AxeLog } from "../axe";
import { expect, mainNav, storePrefs, test } from "../fixtures";

/**
 * Every screen a parent reaches, checked by axe-core against the WCAG 2.2 A/AA rules, in
 * English and in Nepali. The walk goes on past a failing screen so one run lists them all.
 */

async function visit(page: Page, log: AxeLog, lang: Lang, v: Visit): Promise<void> {
  await test.step(v.name, async () => {
    // A screen that cannot be opened or checked is noted in the log instead of ending the walk.
    // Only the first line of the error is kept, as Playwright puts a long call log below it.
    try {
      await v.open(page, say[lang]);
      await log.check(page, `${v.name} (${lang})`);
    } catch (e) {
      log.unreached.push(`${v.name} (${lang}): ${String(e).split("\n")[0]}`);
    }
    // Outside the `try`, so it also runs after a failed visit. An error here does end the test,
    // because the next visit would start from the wrong place.
    await backToMain(page);
  });
}

for (const lang of ["en", "ne"] as const) {
  test.describe(`axe-core, WCAG 2.2 A/AA (${lang})`, () => {
    test.describe.configure({ timeout: 300_000 });
    // Without a limit of its own, a click on a missing control could use up the whole five
    // minutes; with 10 seconds it costs one visit.
    test.use({ actionTimeout: 10_000 });

    test(`signed out: first use, the wall, login and the QR view (${lang})`, async ({ page }, info) => {
      const log = new AxeLog();
      const s = say[lang];
      await storePrefs(page, languagePrefs(lang));
      await page.goto("/");
      await expect(page.getByTestId("splash-1")).toBeVisible();
      // The splash gives way to the onboarding by itself, so it has to be checked as soon as it
      // shows.
      await log.check(page, `splash (${lang})`);
      await expect(page.getByTestId("onboarding")).toBeVisible({ timeout: 10_000 });
      await log.check(page, `onboarding (${lang})`);
      // Each Next turns one page; the start page follows the last.
      const start = page.getByTestId("start-page");
      // `isVisible` answers at once without waiting, so the pause in the loop lets the page turn
      // finish before the next look. Six presses are the limit; if the start page has not come by
      // then, the expectation after the loop fails.
      for (let i = 0; i < 6 && !(await start.isVisible()); i++) {
        await page.getByRole("button", { name: s.next, exact: true }).click();
        await page.waitForTimeout(800);
      }
      await expect(start).toBeVisible();
      await log.check(page, `start page (${lang})`);
      await page.getByRole("button", { name: s.getStarted }).click();
      await expect(tab(page, s.wall)).toHaveAttribute("aria-current", "page");
      await log.check(page, `school wall, signed out (${lang})`);
      await tab(page, s.more).click();
      await log.check(page, `more tab, signed out (${lang})`);
      await moreRow(page, s.login).click();
      await expect(page.getByTestId("login-page")).toBeVisible();
      await log.check(page, `login (${lang})`);
      await page.getByRole("button", { name: s.scan }).click();
      await expect(page.getByTestId("qr-scanner")).toBeVisible();
      await log.check(page, `QR login (${lang})`);
      const printed = log.report(info.outputPath("axe.json"));
      // The report is both the value compared and the failure message, so a failing run shows the
      // findings themselves.
      expect(printed, printed).toBe("");
    });

    test(`signed in: tabs, dashboard, tiles, details, dialogs and sheets (${lang})`, async ({
      page,
      session,
    }, info) => {
      const log = new AxeLog();
      await parentWithChild(page, session, lang);
      await page.goto("/");
      await expect(tab(page, say[lang].wall)).toHaveAttribute("aria-current", "page");
      // The bar's items are thumb-sized, beyond the 24 px axe holds every control to.
      for (const item of await mainNav(page).getByRole("button").all()) {
        const box = await item.boundingBox();
        // An item that is not rendered has no box; the value is then undefined and the comparison
        // fails instead of passing silently.
        expect(box?.width).toBeGreaterThanOrEqual(44);
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      for (const v of signedInVisits) await visit(page, log, lang, v);
      const printed = log.report(info.outputPath("axe.json"));
      expect(printed, printed).toBe("");
    });
  });
}

/** The element that has focus, by its role-ish description: tag, name and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "body";
    // The `aria-label` wins over the text, which is trimmed and cut to 40 characters. A button
    // labelled Billing gives `button:Billing`; a longer text label would not equal its full
    // wording.
    return `${el.tagName.toLowerCase()}:${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40)}`;
  });
}

test("focus follows the parent: a new page's title, back to the opener; dialogs and sheets hold Tab and close on Escape", async ({
  page,
  session,
}) => {
  const s = say.en;
  await parentWithChild(page, session, "en");
  await page.goto("/");
  await tab(page, s.profile).click();
  // A page opened on top: focus lands on its title; back puts it on the tile again.
  const billing = page.getByRole("button", { name: /Billing$/ });
  await billing.click();
  await expect(page.getByRole("heading", { name: "Billing" })).toBeFocused();
  await page.goBack();
  await expect(billing).toBeFocused();

  // A dialog: Tab never leaves it, Escape closes it and focus is back on its opener.
  await tab(page, s.calendar).click();
  const choose = page.getByRole("button", { name: s.chooseMonth });
  await choose.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // Focus is checked after every press, so a single step outside the dialog is caught even if the
  // next one leads back in.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(choose).toBeFocused();

  // A sheet: the same.
  await tab(page, s.profile).click();
  await page.getByRole("button", { name: /Assignment$/ }).click();
  await page.getByTestId("work-card").first().click();
  const submit = page.getByRole("button", { name: s.submitHomework }).first();
  await submit.click();
  const sheet = page.getByTestId("upload-sheet");
  await expect(sheet).toBeVisible();
  const panel = page.locator(".kit-sheet");
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    const inside = await panel.evaluate((d) => d.contains(document.activeElement));
    // The description of the focused element is the failure message, so a failure names where Tab
    // went.
    expect(inside, await focused(page)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // Polled, since focus may return a moment after the sheet has left the page.
  await expect.poll(() => focused(page)).toBe(`button:${s.submitHomework}`);
});
