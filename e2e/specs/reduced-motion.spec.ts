import type { Page } from "@playwright/test";
import { backToMain, parentWithChild, say, signedInVisits, tab, type Visit } from "../a11yWalk";
import { expect, test } from "../fixtures";

/**
 * A parent who asked the system for less motion: no animation or transition keeps running on
 * the screens (shimmer, spinners, flashes, sheets, dialogs, page changes), and picture
 * carousels stay where the parent left them.
 */

test.use({ reducedMotion: "reduce" });

const screens = [
  "school wall",
  "dashboard",
  "child chooser",
  "notices",
  "calendar",
  "year-month dialog",
  "homework",
  "upload sheet",
  "leave note form",
  "date picker",
  "billing",
  "fee filter sheet",
  "chat thread",
  "more tab",
  "logout dialog",
];

/** What still moves on the page: animations that are running, with what they animate. */
function running(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      // Under reduced motion what still starts lasts a hundredth of a millisecond: not motion.
      .filter((a) => a.playState === "running" && Number(a.effect?.getComputedTiming().duration ?? 0) > 1)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name =
          a instanceof CSSAnimation
            ? a.animationName
            : a instanceof CSSTransition
              ? a.transitionProperty
              : "script";
        return `${name} on ${target instanceof Element ? target.className || target.tagName : "?"}`;
      }),
  );
}

test("with reduced motion nothing keeps moving and the carousel does not turn by itself", async ({
  page,
  session,
}) => {
  test.setTimeout(180_000);
  await parentWithChild(page, session, "en");
  await page.goto("/");
  const moving: string[] = [];
  for (const name of screens) {
    const v = signedInVisits.find((x: Visit) => x.name === name);
    if (!v) throw new Error(`no visit ${name}`);
    await test.step(name, async () => {
      await v.open(page, say.en);
      // A moment for what opened to settle: under reduced motion it has no time to run.
      await page.waitForTimeout(300);
      for (const a of await running(page)) moving.push(`${name}: ${a}`);
      await backToMain(page);
    });
  }
  expect(moving, moving.join("\n")).toEqual([]);

  // A post's pictures: the carousel shows the first and stays on it.
  await tab(page, say.en.wall).click();
  const carousel = page.locator('[aria-roledescription="carousel"]').first();
  await carousel.scrollIntoViewIfNeeded();
  const track = carousel.locator(".kit-embla-track");
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  await page.waitForTimeout(4_000);
  expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(before);
  // A tap on "next" turns it at once, with no slide running.
  await carousel.getByRole("button", { name: "Next picture" }).click();
  expect(await running(page)).toEqual([]);
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
});
