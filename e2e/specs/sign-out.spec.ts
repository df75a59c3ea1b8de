/*
 * Checks both outcomes of signing out from the More tab: the server confirms and the stored
 * sign-in is cleared, or it does not and nothing changes. Both tests reach the confirmation dialog
 * through the same helper, then compare the visible rows with the saved preferences. Seeding has
 * to come before that helper, because its `goto` is what runs the init script.
 */
import type { Page } from "@playwright/test";
import { expect, savedPref, tab, test } from "../fixtures";

/** A child chosen and a push token registered before, so sign-out has all three to clear. */
async function storeChildAndPushToken(page: Page): Promise<void> {
  // An init script runs on every page load. The sessionStorage flag survives reloads in the tab,
  // so the values are written once and a load after sign-out cannot bring them back.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("e2e-sign-out-prefs")) return;
    sessionStorage.setItem("e2e-sign-out-prefs", "1");
    localStorage.setItem("CapacitorStorage.studentToken", "student-e2e");
    localStorage.setItem("CapacitorStorage.firebaseToken", "push-e2e");
  });
}

/**
 * This is a lazy locator, so the same call finds "Logout" before sign-out and "Login" after it.
 */
function moreRows(page: Page) {
  return page.getByTestId("more-list").getByRole("button");
}

async function askToLogout(page: Page) {
  await page.goto("/");
  await tab(page, "More").click();
  await expect(moreRows(page).last()).toHaveText("Logout");
  await moreRows(page).last().click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Confirm logout");
  await expect(dialog).toContainText("Do you really want to logout?");
  return dialog;
}

test.describe("sign-out from the More tab", () => {
  test("Logout, confirmed, clears the sign-in and the More tab then offers Login", async ({
    signedIn: page,
    session,
  }) => {
    await storeChildAndPushToken(page);
    const dialog = await askToLogout(page);
    // The wait starts before the click; started afterwards, it could miss a quick response.
    const answer = page.waitForResponse((r) => r.url().includes("teacherApi/remove_firebasetoken"));
    await dialog.getByRole("button", { name: "Logout" }).click();
    expect((await answer).status()).toBe(200);

    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // Cleared keys read as an empty string, while `userId` keeps its value.
    for (const key of ["token", "studentToken", "firebaseToken"]) expect(await savedPref(page, key)).toBe("");
    expect(await savedPref(page, "userId")).toBe(String(session.id));
    await tab(page, "More").click();
    await expect(moreRows(page).last()).toHaveText("Login");
    // The server has forgotten the session too.
    const reused = await page.request.post("school/last_login", {
      headers: { authorization: `Bearer ${session.jwt}` },
    });
    // The old token is sent by hand, as the app's own copy is gone by now.
    expect(reused.status()).toBe(401);
  });

  test("a server that does not confirm leaves the parent signed in with the dialog open; Cancel closes it", async ({
    signedIn: page,
    session,
  }) => {
    let asked = 0;
    await page.route("**/teacherApi/remove_firebasetoken", async (route) => {
      asked += 1;
      // The refusal is in the body: HTTP says 200 but the JSON status is 401, so the app must read
      // the body to stay signed in.
      await route.fulfill({ status: 200, json: { status: 401 } });
    });
    const dialog = await askToLogout(page);
    const answer = page.waitForResponse((r) => r.url().includes("teacherApi/remove_firebasetoken"));
    await dialog.getByRole("button", { name: "Logout" }).click();
    await answer;
    expect(asked).toBe(1);
    await expect(dialog).toBeVisible();
    expect(await savedPref(page, "token")).toBe(session.jwt);

    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(moreRows(page).last()).toHaveText("Logout");
    expect(await savedPref(page, "token")).toBe(session.jwt);
  });
});
