import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, storePrefs, tab, test } from "../fixtures";

const built = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, "../../app/package.json"), "utf8")) as {
    version: string;
  }
).version;

/** Resolves once the app's service worker is active and controls the page (it has kept the build by then). */
async function workerInControl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
    return registration.active?.scriptURL ?? "";
  });
}

test.describe("the installable web app", () => {
  test("its manifest and service worker pass the browser's installability check", async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // The browser installs nothing from a private window, which every test context is; this
    // profile is kept on disk, as a phone's browser keeps it.
    const profile = mkdtempSync(join(tmpdir(), "velmora-install-"));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await storePrefs(page, { initialized: "true" });
      await page.goto("/");
      await expect(tab(page, "School Wall")).toBeVisible();
      expect(await workerInControl(page)).toBe(new URL("sw.js", baseURL).href);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const { url, errors, data } = await cdp.send("Page.getAppManifest");
      expect(errors).toEqual([]);
      expect(JSON.parse(data ?? "{}")).toMatchObject({
        name: "Velmora School",
        short_name: "Velmora",
        display: "standalone",
        orientation: "portrait",
        start_url: "./",
        scope: "./",
        theme_color: "#1677a1",
      });
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#1677a1");

      // Both keep their names across deployments, so neither may be kept by the browser's cache.
      const manifest = await page.request.get(url);
      expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
      expect(manifest.headers()["cache-control"]).toBe("no-cache");
      const worker = await page.request.get(new URL("sw.js", baseURL).href);
      expect(worker.headers()["cache-control"]).toBe("no-cache");
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("opened once online, it opens on the main page with no connection", async ({
    page,
    context,
    session,
  }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("post").first()).toBeVisible();
    await workerInControl(page);

    // Offline, the app says so in its notice, whenever that comes up; the parent taps OK.
    const notice = page.getByRole("alertdialog");
    await page.addLocatorHandler(notice, () => notice.getByRole("button", { name: "OK" }).click());
    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    // What the school server answers and the published version are never kept by the worker.
    const probe = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((p) =>
            fetch(p).then(
              () => `${p} answered`,
              () => `${p} failed`,
            ),
          ),
        ),
      ["version.json", "school/getSchoolWallData/"],
    );
    expect(probe).toEqual(["version.json failed", "school/getSchoolWallData/ failed"]);

    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    // The calendar's code was never loaded online: it comes from what the worker kept, as does
    // the More tab's.
    await tab(page, "Calendar").click();
    await expect(tab(page, "Calendar")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("page-load-error")).toHaveCount(0);
    await tab(page, "More").click();
    await expect(
      page.getByTestId("more-list").getByRole("button", { name: "Settings", exact: true }),
    ).toBeVisible();
    await snapshot(page, "offline-start");
    await context.setOffline(false);
  });

  test("with the worker in control, the update check still reads the published version live", async ({
    initialized: page,
  }) => {
    let published = built;
    await page.route("**/version.json", (route) => route.fulfill({ json: { version: published } }));
    await page.goto("/");
    await expect(tab(page, "School Wall")).toBeVisible();
    await workerInControl(page);

    // A newer build is deployed: the next start sees it.
    published = "99.0.0";
    await page.reload();
    const sheet = page.getByRole("dialog", { name: "Update Velmora School...?" });
    await expect(sheet).toBeVisible();
    // "Update" reloads, and the check reads the version live again: no sheet then.
    published = built;
    const upToDate = page.waitForEvent("console", (m) => m.text().endsWith(`store ${built}, up to date`));
    await Promise.all([page.waitForEvent("load"), sheet.getByRole("button", { name: "Update" }).click()]);
    await upToDate;
    await expect(tab(page, "School Wall")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
