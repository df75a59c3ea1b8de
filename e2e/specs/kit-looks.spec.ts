/*
 * Checks in a real page what the shared parts look like and what they are called: toast colours,
 * letter spacing, and the names and states a screen reader gets. Each test puts its sign-in or
 * stored preferences in place before it opens "/", since the page starts from them, and then
 * reaches its screen by taps. The looks are read as computed styles through one helper, so they
 * cover whatever rule wins in the browser. The language cases come from tables that hold the
 * expected words beside the expected values.
 */
import type { Locator, Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, snapshot, storePrefs, tab, test } from "../fixtures";

/** The success green of the toast. */
const SUCCESS_GREEN = "rgb(55, 127, 58)";

/**
 * The callback runs in the browser and cannot see this function's variables, so the property name
 * is handed over as an argument. Computed values come back resolved, colours as "rgb(r, g, b)" and
 * lengths in px, which is what lets a colour be compared as plain text.
 */
function styleOf(target: Locator, property: string): Promise<string> {
  return target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** Letter spacing in px; "normal" is none. */
async function letterSpacing(target: Locator): Promise<number> {
  const value = await styleOf(target, "letter-spacing");
  // parseFloat drops the unit, so "1.25px" gives 1.25; "normal" would give NaN and fail every
  // numeric check.
  return value === "normal" ? 0 : Number.parseFloat(value);
}

/** The toast on screen that says a text. */
function toast(page: Page, text: string): Locator {
  // Takes the direct children of the status region, so that a colour is read from the toast's own
  // box and not from the region around it or a text inside it.
  return page.getByRole("status").locator(":scope > *").filter({ hasText: text });
}

test.describe("the kit's looks", () => {
  test("a message that was not sent shows a red toast; a copied ID a green one", async ({
    page,
    context,
    session,
    baseURL,
  }) => {
    // Granted before the tap on "Copy ID", which writes to the clipboard. The grant is tied to an
    // origin, so any path is cut from the base URL; with no base URL, new URL("") throws here.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(baseURL ?? "").origin,
    });
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await tab(page, "Profile").tap();
    await page.getByRole("button", { name: "Copy ID" }).tap();
    const copied = toast(page, "ID copied to clipboard");
    await expect(copied).toBeVisible();
    expect(await styleOf(copied, "background-color")).toBe(SUCCESS_GREEN);

    await page.getByRole("button", { name: /Message$/ }).tap();
    await page.getByRole("listitem").filter({ hasText: "Rajendra Thapa" }).getByRole("button").tap();
    await expect(page.getByRole("heading", { name: /Rajendra Thapa/ })).toBeVisible();
    // The school server fails the post (offline, the composer offers to send it later instead).
    await page.route("**/school/postMessage", (route) =>
      route.fulfill({ status: 500, json: { status: 500 } }),
    );
    await page.getByRole("textbox", { name: "Type here..." }).fill("Is the bus late today?");
    await page.getByRole("button", { name: "Send" }).tap();
    const failed = toast(page, "The message was not sent. Please try again.");
    await expect(failed).toBeVisible();
    const background = await styleOf(failed, "background-color");
    expect(background).not.toBe(SUCCESS_GREEN);
    const [red = 0, green = 0, blue = 0] = background.match(/\d+/g)?.map(Number) ?? [];
    // The shade is left open, but red must lead both other channels by more than 80: rgb(198, 40,
    // 40) passes as 198 > 120, while an orange rgb(230, 160, 0) fails as 230 < 240. A transparent
    // background reads as zeros and fails too.
    expect(red, "a failure toast is red").toBeGreaterThan(Math.max(green, blue) + 80);
    await snapshot(page, "toast-failure");
    await context.setOffline(false);
  });

  for (const c of [
    { language: "English", billing: "Billing", tabs: ["Due Fee", "Paid Fee"], spacing: 1.25 },
    { language: "नेपाली", billing: "बिलिङ", tabs: ["बाकी शुल्क", "भुक्तानी गरिएको शुल्क"], spacing: 0 },
  ]) {
    test(`${c.language}: the fee tabs are letter-spaced only in Latin letters`, async ({ page, session }) => {
      // Signed in with a child chosen, as the dashboard leaves it, in the stored language.
      await storePrefs(page, {
        initialized: "true",
        token: session.jwt,
        userId: String(session.id),
        studentToken: demoStudents.aarav,
        language: c.language,
      });
      await page.goto("/");
      await tab(page, c.language === "English" ? "Profile" : "प्रोफाइल").tap();
      await page.getByRole("button", { name: new RegExp(`${c.billing}$`) }).tap();
      for (const name of c.tabs) {
        const label = page.getByRole("tab", { name, exact: true });
        await expect(label).toBeVisible();
        // Two digits of precision allow a difference below 0.005, so 1.254 would pass for 1.25 and
        // 1.26 would not. The tab's name is the message that tells which label failed.
        expect(await letterSpacing(label), name).toBeCloseTo(c.spacing, 2);
      }
      await snapshot(page, `fee-tabs-${c.language === "English" ? "en" : "ne"}`);
    });
  }

  for (const c of [
    {
      language: "English",
      more: "More",
      login: "Login",
      heading: "Sign In",
      pin: "Password",
      eye: "Show the pin",
    },
    {
      language: "नेपाली",
      more: "थप",
      login: "लगइन",
      heading: "साइन इन गर्नुहोस्",
      pin: "पासवर्ड",
      eye: "पिन देखाउनुहोस्",
    },
  ]) {
    test(`${c.language}: a screen reader reaches the PIN's eye button by its name`, async ({ page }) => {
      await storePrefs(page, { initialized: "true", language: c.language });
      await page.goto("/");
      await tab(page, c.more).tap();
      await page.getByTestId("more-list").getByRole("button", { name: c.login, exact: true }).tap();
      const heading = page.getByRole("heading", { name: c.heading });
      await expect(heading).toBeVisible();
      // The login title is a headline too: no letter spacing on Devanagari.
      if (c.language !== "English") expect(await letterSpacing(heading)).toBe(0);

      const pin = page.getByLabel(c.pin, { exact: true });
      await pin.fill("1234");
      // A locator looks its element up again at each use, so the second tap works only if the
      // button keeps this name while the PIN is shown. The state is told by aria-pressed alone,
      // not by a changed name.
      const eye = page.getByRole("button", { name: c.eye, exact: true });
      await expect(eye).toHaveAttribute("aria-pressed", "false");
      await expect(pin).toHaveAttribute("type", "password");
      await eye.tap();
      await expect(eye).toHaveAttribute("aria-pressed", "true");
      await expect(pin).toHaveAttribute("type", "text");
      await eye.tap();
      await expect(pin).toHaveAttribute("type", "password");
    });
  }

  test("Nepali: the names for assistive technology speak Nepali too", async ({ page }) => {
    await storePrefs(page, { initialized: "true", language: "नेपाली" });
    await page.goto("/");
    await expect(page.getByRole("navigation", { name: "मुख्य" })).toBeVisible();
    await expect(page.getByRole("button", { name: "सूचनाहरू" })).toBeVisible();
    // The school wall's picture carousel and its pages.
    const pictures = page.getByRole("region", { name: "तस्बिरहरू" }).first();
    await expect(pictures).toHaveAttribute("aria-roledescription", "स्लाइड शो");
    await expect(pictures.getByRole("group").first()).toHaveAttribute("aria-roledescription", "स्लाइड");
  });
});
