import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, tab, test } from "../fixtures";

/** Every Content-Security-Policy violation the page reports, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
}

test.describe("the app under its Content-Security-Policy", () => {
  test("the wall, the dashboard, the bus map and a group chat work without a blocked request", async ({
    page,
    session,
    baseURL,
  }) => {
    const violations = await watchViolations(page);
    // The outside tile server stays out of the test; the policy still has to allow it.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await signInWithChild(page, session, demoStudents.aarav);
    const entry = await page.goto("/");
    const policy = entry?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("https://tile.openstreetmap.org");
    expect(policy).toContain(new URL(baseURL ?? "").origin.replace(/^http/, "ws"));

    // The wall's pictures come from the school server.
    await expect(page.locator("img[src*='/school/media/']").first()).toBeVisible();
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();

    await page.getByRole("button", { name: /Bus Tracking$/ }).click();
    await expect(page.getByRole("button", { name: "School bus" })).toBeVisible();
    await page.goBack();

    await page.getByRole("button", { name: /Group Chat$/ }).click();
    await page.getByRole("button", { name: "Five A Parents" }).click();
    await expect(page.getByRole("heading", { name: "Five A Parents" })).toBeVisible();
    // The history arrived and the socket opened: nothing was refused along the way.
    await expect(page.locator('[data-mine="false"]').first()).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});
