/*
 * Signs a family in through the login page's QR scanner, first from picture files set on its file
 * input, then from a browser whose camera plays a video. The codes come from loginQrText and are
 * drawn as a PNG or a Y4M video. Good codes are judged by the login request, the open tab or the
 * stored token, bad ones by the absence of a login request. The picture tests use the initialized
 * page; the camera test stores that preference itself, because it launches its own browser.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import {
  demo,
  expect,
  loginQrText,
  openLoginPage,
  qrPng,
  qrY4m,
  savedPref,
  storePrefs,
  tab,
  test,
} from "../fixtures";

const familyA = loginQrText(demo.familyA.pin, demo.familyA.mobile);

test.describe("login by QR code", () => {
  test("a picture of the login code chosen in the scanner signs family A in", async ({
    initialized: page,
  }) => {
    // Pins the format the scanner has to read: PIN, comma, mobile number, then Base64 over the
    // whole text.
    expect(familyA).toBe(Buffer.from("1234,9800000001").toString("base64"));
    await page.goto("/");
    await openLoginPage(page);
    await page.getByRole("button", { name: "Scan & Login" }).click();
    await expect(page.getByTestId("qr-scanner")).toBeVisible();
    await expect(page.getByRole("button", { name: "Choose a picture" })).toBeVisible();

    // Listening starts before the picture is set, since the answer could arrive before a later
    // listener was in place. The promise is awaited only after the upload that triggers it.
    const answer = page.waitForResponse((r) => r.url().includes("tokenuser_token"));
    await page
      .getByTestId("qr-picture-input")
      .setInputFiles({ name: "login-code.png", mimeType: "image/png", buffer: await qrPng(familyA) });
    // The body shows what was decoded: the part after the comma is sent as email, the part before
    // it as password.
    const body = (await answer).request().postDataJSON() as unknown;
    expect(body).toEqual({ auth: { email: demo.familyA.mobile, password: demo.familyA.pin } });

    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    expect(await savedPref(page, "token")).toMatch(/.+/);
    await expect(page.locator(".page")).toHaveCount(1);
  });

  test("a picture without a code says so and keeps the scanner open; Close returns to the login page", async ({
    initialized: page,
  }) => {
    // Filled from before the first load, so the empty list at the end covers the whole visit.
    const logins: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("tokenuser_token")) logins.push(r.url());
    });
    await page.goto("/");
    await openLoginPage(page);
    await page.getByRole("button", { name: "Scan & Login" }).click();
    const picture = readFileSync(resolve(import.meta.dirname, "../../app/public/assets/images/lock.png"));
    await page
      .getByTestId("qr-picture-input")
      .setInputFiles({ name: "lock.png", mimeType: "image/png", buffer: picture });
    await expect(page.getByText("No QR code was found in this picture.")).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    expect(logins).toEqual([]);
  });

  test("codes that are not login codes are ignored without a message", async ({ initialized: page }) => {
    // Keeps the bodies, not the addresses, so the final check can tell which code was sent.
    const logins: unknown[] = [];
    page.on("request", (r) => {
      if (r.url().includes("tokenuser_token")) logins.push(r.postDataJSON());
    });
    await page.goto("/");
    await openLoginPage(page);
    const scanPicture = async (name: string, text: string) => {
      await page.getByRole("button", { name: "Scan & Login" }).click();
      await page
        .getByTestId("qr-picture-input")
        .setInputFiles({ name, mimeType: "image/png", buffer: await qrPng(text) });
    };
    // Each row breaks one rule: a nine-digit mobile number in proper Base64, a right pair left
    // unencoded, and text that is no pair at all.
    for (const [name, text] of [
      ["short-number.png", loginQrText(demo.familyB.pin, "980000000")],
      ["not-base64.png", `${demo.familyB.pin},${demo.familyB.mobile}`],
      ["web-address.png", "https://example.org/"],
    ] as const) {
      await scanPicture(name, text);
      await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
    }
    // A good code afterwards: its request is the only one the page ever sent.
    await scanPicture("good.png", loginQrText(demo.familyB.pin, demo.familyB.mobile));
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    expect(logins).toEqual([{ auth: { email: demo.familyB.mobile, password: demo.familyB.pin } }]);
  });

  test("the camera reads the login code and signs family A in", async ({ baseURL }, testInfo) => {
    // The folder has to exist before the video is written; recursive also accepts one that is
    // already there.
    mkdirSync(testInfo.outputDir, { recursive: true });
    const video = join(testInfo.outputDir, "login-code.y4m");
    writeFileSync(video, qrY4m(familyA));
    // A browser of its own: the fake camera is chosen when the browser starts.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
        "--disable-gpu",
        "--no-first-run",
      ],
    });
    try {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: "en-US",
      });
      // Permission is granted per origin, so any path in baseURL is cut off. Without a baseURL,
      // new URL("") throws here and the finally block still closes the browser.
      await context.grantPermissions(["camera"], { origin: new URL(baseURL ?? "").origin });
      const page = await context.newPage();
      await storePrefs(page, { initialized: "true" });
      await page.goto("/");
      await openLoginPage(page);
      await page.getByRole("button", { name: "Scan & Login" }).click();
      await expect(page.getByTestId("qr-scanner")).toBeVisible();
      // No picture is chosen in this test, so reaching the wall depends on the scanner reading the
      // video frames.
      await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
      expect(await savedPref(page, "token")).toMatch(/.+/);
      await context.close();
    } finally {
      // This browser was launched by hand, so it is closed by hand, also when an expectation above
      // throws.
      await browser.close();
    }
  });
});
