import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, tab, test } from "../fixtures";

// Aarav rides the Naxal bus (device 1042); the reference server's tracking stand-in moves it every second.
const home = { latitude: 27.7149, longitude: 85.3271 };

/** What the parent reads on the way to the map and on it, per language. */
interface Labels {
  profile: string;
  busTracking: string;
  notLoaded: string;
  details: string;
  call: string;
  marker: string;
  zoomIn: string;
}

const english: Labels = {
  profile: "Profile",
  busTracking: "Bus Tracking",
  notLoaded: "The map could not load",
  details: "Bus Details",
  call: "Call the driver",
  marker: "School bus",
  zoomIn: "Zoom in",
};

const nepali: Labels = {
  profile: "प्रोफाइल",
  busTracking: "बस ट्र्याकिंग",
  notLoaded: "नक्सा लोड हुन सकेन",
  details: "बस विवरण",
  call: "चालकलाई फोन गर्नुहोस्",
  marker: "विद्यालय बस",
  zoomIn: "जुम इन गर्नुहोस्",
};

async function openTracker(page: Page, labels: Labels = english): Promise<void> {
  await page.goto("/");
  await tab(page, labels.profile).click();
  await expect(page.getByText("Aarav Shrestha")).toBeVisible();
  await page.getByRole("button", { name: new RegExp(`${labels.busTracking}$`) }).click();
  await expect(page.getByTestId("bus-map")).toBeVisible();
}

/** The map's tile pictures that have loaded: their addresses, sizes and how many colours they hold. */
function loadedTiles(page: Page) {
  // A tile being pruned keeps its class for a moment with the blank picture Leaflet gives it.
  return page.locator(".leaflet-tile-loaded").evaluateAll((tiles) =>
    (tiles as HTMLImageElement[])
      // Read in the same task as the pictures themselves, so a tile pruned meanwhile is not met.
      .filter((img) => !img.src.startsWith("data:"))
      .map((img) => {
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext("2d");
        g?.drawImage(img, 0, 0);
        const pixels = g?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
        const colours = new Set<number>();
        // Every 61st pixel is plenty to tell a drawn tile from a flat one.
        for (let i = 0; i < pixels.length; i += 4 * 61) {
          colours.add((pixels[i] ?? 0) * 65536 + (pixels[i + 1] ?? 0) * 256 + (pixels[i + 2] ?? 0));
        }
        return { src: img.src, width: img.naturalWidth, colours: colours.size };
      }),
  );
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

  test("draws the map from the school server's own tiles", async ({ page, baseURL }) => {
    await openTracker(page);
    await expect(busMarker(page)).toBeVisible();
    await expect.poll(async () => (await loadedTiles(page)).length).toBeGreaterThanOrEqual(4);
    for (const tile of await loadedTiles(page)) {
      expect(tile.src).toMatch(new RegExp(`^${baseURL}tiles/\\d+/\\d+/\\d+\\.svg$`));
      expect(tile.width).toBe(256);
    }
    // Streets and land, not one flat grey: at the bus's zoom every tile of the area has streets.
    // Polled: tiles of the first view, before the map settles on the bus, may still be in the page.
    await expect
      .poll(async () => Math.min(...(await loadedTiles(page)).map((t) => t.colours)))
      .toBeGreaterThan(1);
    await expect(page.getByText(english.notLoaded)).toHaveCount(0);
  });

  for (const [language, labels] of [
    ["English", english],
    ["नेपाली", nepali],
  ] as const) {
    test(`without tiles a quiet line says so, and the bus, its details and the call still work (${language})`, async ({
      page,
    }) => {
      // The stored sign-in is written once per page; the language is the parent's setting on top.
      if (language !== "English") {
        await page.addInitScript((l) => localStorage.setItem("CapacitorStorage.language", l), language);
      }
      await page.route("**/tiles/**", (route) => route.abort());
      const navigations = await watchNavigations(page);
      await openTracker(page, labels);
      const note = page.getByRole("status").filter({ hasText: labels.notLoaded });
      await expect(note).toBeVisible();
      if (language === "English") await snapshot(page, "bus-tracker-offline");
      await expect(page.getByRole("button", { name: labels.zoomIn })).toBeVisible();

      const marker = page.getByRole("button", { name: labels.marker });
      await marker.click();
      const details = page.getByTestId("bus-details");
      await expect(details.getByRole("heading", { name: labels.details })).toBeVisible();
      await details.getByRole("button", { name: labels.call }).click();
      await expect.poll(() => navigations).toContain("tel:9812345670");
    });
  }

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
