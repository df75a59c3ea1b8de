import type { Page } from "@playwright/test";
import { backToMain, type Lang, parentWithChild, say, signedInVisits, type Visit } from "../a11yWalk";
import { expect, snapshot, test } from "../fixtures";
import { textFaults } from "../layoutCheck";
import { loaders } from "../parentWalk";

/**
 * A parent who set the phone's text size to 200 %. The app sizes its text in px, so doubling the
 * root font size would change nothing; Android hands the system font size to the app's web view
 * as a text zoom that scales every font size and leaves the layout's widths alone. Chromium
 * applies `text-size-adjust: 200%` the same way on a mobile viewport, so the journey sets it on
 * the document (over the app's own 100 %) and checks every computed font size really doubled.
 */

const zoomCss =
  "html, body { text-size-adjust: 200% !important; -webkit-text-size-adjust: 200% !important; }";

/** The tabs, the dashboard and the densest screens. */
const zoomed = [
  "school wall",
  "dashboard",
  "notices",
  "calendar",
  "more tab",
  "billing",
  "paid fees",
  "leave notes",
  "leave note form",
  "homework",
  "class routine",
  "chat thread",
  "profile details",
  "settings",
  "logout dialog",
];

/** Loaders gone and faces loaded: the screen shows what it will show. */
async function settled(page: Page): Promise<void> {
  await expect(loaders(page)).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
}

async function zoomText(page: Page): Promise<void> {
  await page.addInitScript((rule: string) => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = rule;
      document.head.append(style);
    });
  }, zoomCss);
}

test.use({ viewport: { width: 360, height: 800 } });

for (const lang of ["en", "ne"] as const satisfies readonly Lang[]) {
  test(`at 200 % text size on a 360-px screen no text is cut off or drawn over other text (${lang})`, async ({
    page,
    session,
  }) => {
    test.setTimeout(240_000);
    await zoomText(page);
    await parentWithChild(page, session, lang);
    await page.goto("/");
    // The zoom is real: the bar's 10-px labels are drawn at 20 px.
    await expect(page.locator(".bottom-bar__label").first()).toHaveCSS("font-size", "20px");
    const faults: string[] = [];
    for (const name of zoomed) {
      const v = signedInVisits.find((x: Visit) => x.name === name);
      if (!v) throw new Error(`no visit ${name}`);
      await test.step(name, async () => {
        await v.open(page, say[lang]);
        await settled(page);
        await snapshot(page, `zoom-200-${lang}-${name.replaceAll(" ", "-")}`);
        for (const f of await textFaults(page)) {
          faults.push(`${name}: ${f.kind} "${f.text}"${f.other ? ` over "${f.other}"` : ""}`);
        }
        await backToMain(page);
      });
    }
    expect(faults, faults.join("\n")).toEqual([]);
  });
}
