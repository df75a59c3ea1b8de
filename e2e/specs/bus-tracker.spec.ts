import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, tab, test } from "../fixtures";

// Aarav rides the Naxal bus (device 1042); the reference server's tracking stand-in moves it every second.
const home = { latitude: 27.7149, longitude: 85.3271 };

async function openTracker(page: Page): Promise<void> {
  // The outside tile server stays out of the test: the map works on its background alone.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await page.goto("/");
  await tab(page, "Profile").click();
  await expect(page.getByText("Aarav Shrestha")).toBeVisible();
  await page.getByRole("button", { name: /Bus Tracking$/ }).click();
  await expect(page.getByTestId("bus-map")).toBeVisible();
}

function busMarker(page: Page) {
  return page.getByRole("button", { name: "School bus" });
}

/** Where Leaflet placed the marker on the map (its transform). */
async function markerPlace(page: Page): Promise<string> {
  return (await busMarker(page).getAttribute("style")) ?? "";
}

/** Addresses the page asked to navigate to, "tel:" ones included (they never load). */
async function watchNavigations(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", (e) => urls.push(e.url));
  return urls;
}

test.describe("the bus tracker", () => {
  test.beforeEach(async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
  });

  test("follows the child's bus; its details call the driver", async ({ page }) => {
    const navigations = await watchNavigations(page);
    await openTracker(page);
    await expect(busMarker(page)).toBeVisible();
    const first = await markerPlace(page);
    await expect.poll(() => markerPlace(page)).not.toBe(first);
    await snapshot(page, "bus-tracker");

    await busMarker(page).click();
    const details = page.getByTestId("bus-details");
    await expect(details.getByRole("heading", { name: "Bus Details" })).toBeVisible();
    await expect(details).toContainText("Bus 2 (Naxal - Baneshwor)");
    await expect(details).toContainText("Driver: Hari Bahadur Karki");
    await details.getByRole("button", { name: "Call the driver" }).click();
    await expect.poll(() => navigations).toContain("tel:9812345670");
  });

  test("shows N/A for the names the school left out", async ({ page }) => {
    await page.route(`**/school/getStudentData/${demoStudents.aarav}`, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { StudentInfo: Record<string, unknown> };
      delete body.StudentInfo.busName;
      delete body.StudentInfo.driverName;
      await route.fulfill({ response: res, json: body });
    });
    await openTracker(page);
    await busMarker(page).click();
    const details = page.getByTestId("bus-details");
    await expect(details).toContainText("N/A");
    await expect(details).toContainText("Driver: N/A");
  });

  test.describe("the location button", () => {
    test.beforeEach(async ({ context, baseURL }) => {
      await context.grantPermissions(["geolocation"], { origin: new URL(baseURL ?? "").origin });
      await context.setGeolocation(home);
    });

    test("sends the phone's position without the explanation dialog", async ({ page }) => {
      await openTracker(page);
      const sent = page.waitForRequest((r) => r.url().endsWith("/school/save_long_and_lat"));
      await page.getByRole("button", { name: "Send my location" }).click();
      expect((await sent).postDataJSON()).toEqual({ longitude: home.longitude, latitude: home.latitude });
      await expect(page.getByTestId("bus-toast")).toHaveText("Location Updated successfully");
      await expect(page.getByTestId("bus-locate-done")).toBeVisible();
      await expect(page.getByText("needs access to your location")).toHaveCount(0);
    });

    test.describe("failures", () => {
      for (const [name, answer] of [
        ["an answer without success", { status: 200, json: { status: "error" } }],
        [
          "a refused request",
          { status: 409, json: { status: 409, message: "None of your children rides a school bus" } },
        ],
      ] as const) {
        test(`${name} shows the failure toast`, async ({ page }) => {
          await page.route("**/school/save_long_and_lat", (route) => route.fulfill(answer));
          await openTracker(page);
          await page.getByRole("button", { name: "Send my location" }).click();
          await expect(page.getByTestId("bus-toast")).toHaveText("Location Update failed");
          await expect(page.getByRole("button", { name: "Send my location" })).toBeEnabled();
        });
      }
    });
  });
});
