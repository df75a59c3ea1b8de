/*
 * Drives the login form against the school server and checks both what the parent sees and what is
 * left stored. A good sign-in must leave a token and a user id and remove the login page; the
 * refused ones checked for it must store no token. Input the app can judge by itself must cause no
 * request, which is checked by collecting the page's sign-in URLs. Where the server does answer,
 * its status is read beside the dialog, so a right message for a wrong cause is noticed.
 */
import type { Page } from "@playwright/test";
import { demo, expect, openLoginPage, savedPref, snapshot, submitLogin, tab, test } from "../fixtures";

/** Every sign-in request the page sends, with the status of its answer once it has one. */
function watchLogins(page: Page): string[] {
  // Returned while still empty and filled as the page sends, so a caller must start watching
  // before the first tap and look at it only after the page has reacted.
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("tokenuser_token")) urls.push(r.url());
  });
  return urls;
}

/**
 * Checks the refusal and also clears it away: the dialog is closed and seen to be gone, so the
 * form can be used again and a following try cannot pass on the dialog of the one before.
 */
async function expectInvalidPin(page: Page): Promise<void> {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Ooos!");
  await expect(dialog).toContainText("Invalid Pin Number!");
  await expect(page.getByText("Logging in...")).toHaveCount(0);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
  // Still on the login page, ready for another try.
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
}

test.describe("login with the form", () => {
  test("family A signs in: the School Wall tab shows and there is no way back to the login page", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    await openLoginPage(page);
    await expect(page.getByRole("heading", { name: "Velmora School" })).toBeVisible();
    await expect(page.getByText("Developed by:")).toBeVisible();
    await page.getByLabel("Phone Number").fill(demo.familyA.mobile);
    await page.getByLabel("Password").fill(demo.familyA.pin);
    await snapshot(page, "login");
    await page.getByRole("button", { name: "Login", exact: true }).click();

    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    // Stored values are read once, without waiting, so the current tab is awaited first as the
    // sign that the sign-in is complete.
    expect(await savedPref(page, "token")).toMatch(/.+/);
    // Number(null) is 0, so a missing id fails here, and text that is no number gives NaN and
    // fails too.
    expect(Number(await savedPref(page, "userId"))).toBeGreaterThan(0);
    // The login page and the screens under it are gone: only the new main page is left.
    await expect(page.locator(".page")).toHaveCount(1);
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    await tab(page, "More").click();
    await expect(page.getByTestId("more-list").getByRole("button").last()).toHaveText("Logout");

    // Leaving the login page is not enough: the browser's history must not bring it back either.
    await page.goBack();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
  });

  test("the form's messages show on the Login tap only, and nothing is sent", async ({
    initialized: page,
  }) => {
    const logins = watchLogins(page);
    await page.goto("/");
    await openLoginPage(page);
    // Each case has a single fault, so its message can have no other cause: 8800000001 has ten
    // digits but starts with 88, and 980000000 starts with 98 but has only nine.
    const cases = [
      { phone: "", pin: "1234", message: "Please enter a number" },
      { phone: "8800000001", pin: "1234", message: "Please enter a valid number" },
      { phone: "980000000", pin: "1234", message: "Please enter a valid number" },
      { phone: demo.familyA.mobile, pin: "", message: "Please enter a pin" },
    ];
    for (const { phone, pin, message } of cases) {
      await page.getByLabel("Phone Number").fill(phone);
      await page.getByLabel("Password").fill(pin);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await expect(page.getByRole("alert")).toHaveText(message);
    }
    expect(logins).toEqual([]);
  });

  test("a wrong PIN shows the invalid-PIN dialog", async ({ initialized: page }) => {
    await page.goto("/");
    await openLoginPage(page);
    // Family B's number: a wrong PIN counts towards its lock-out, which no other journey needs.
    const answer = page.waitForResponse((r) => r.url().includes("tokenuser_token"));
    await submitLogin(page, demo.familyB.mobile, "0000");
    expect((await answer).status()).toBe(401);
    await expectInvalidPin(page);
    expect(await savedPref(page, "token")).toBeNull();
  });

  test("a PIN shorter than four digits is refused without asking the server", async ({
    initialized: page,
  }) => {
    const logins = watchLogins(page);
    await page.goto("/");
    await openLoginPage(page);
    await submitLogin(page, demo.familyA.mobile, "12");
    await expectInvalidPin(page);
    // The dialog is the same as for a PIN the server refused, so only the empty list shows that
    // this one was settled in the app.
    expect(logins).toEqual([]);
  });

  test("a teacher's account is refused like a wrong PIN", async ({ initialized: page }) => {
    await page.goto("/");
    await openLoginPage(page);
    // The wait starts before the form is sent and is awaited afterwards; started later, it could
    // miss a quick answer.
    const answer = page.waitForResponse((r) => r.url().includes("tokenuser_token"));
    await submitLogin(page, demo.teacher.mobile, demo.teacher.pin);
    // The server accepts this account and even issues a token, so the refusal is the app's own,
    // made on is_parent. That is why the stored token and user id are both checked to be absent.
    const body = (await (await answer).json()) as { is_parent?: unknown; jwt?: unknown };
    expect(body.is_parent).toBe(false);
    expect(typeof body.jwt).toBe("string");
    await expectInvalidPin(page);
    expect(await savedPref(page, "token")).toBeNull();
    expect(await savedPref(page, "userId")).toBeNull();
  });

  // The number's last two digits are ten times the repeat index plus the retry: a first run gives
  // 9811111100, and the third repeat on its first retry gives 2 * 10 + 1, so 9811111121. A retry
  // thus never meets the lock its failed run left behind.
  test("after five wrong PINs the server locks the number out, and the app shows how long to wait", async ({
    initialized: page,
  }, testInfo) => {
    // An unknown number no other journey uses, since the lock-out is per number; a repeated
    // run against the same server takes the next one.
    const mobile = `98111111${String(testInfo.repeatEachIndex * 10 + testInfo.retry).padStart(2, "0")}`;
    await page.goto("/");
    await openLoginPage(page);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = page.waitForResponse((r) => r.url().includes("tokenuser_token"));
      await submitLogin(page, mobile, "0000");
      statuses.push((await answer).status());
      await expectInvalidPin(page);
    }
    // The fifth wrong PIN is still answered as wrong; the lock shows from the next try on.
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // The sixth try, even with another PIN, is held back: the dialog says so instead of "invalid PIN".
    const answer = page.waitForResponse((r) => r.url().includes("tokenuser_token"));
    await submitLogin(page, mobile, "1234");
    expect((await answer).status()).toBe(429);
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText(
      "Too many wrong PINs for this number. Please try again in 15 minutes.",
    );
    // Checked after the lock-out text has appeared, since on a dialog not yet filled a missing
    // text would prove nothing.
    await expect(dialog).not.toContainText("Invalid Pin Number!");
    await snapshot(page, "login-locked-out");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  });
});
