import { randomUUID } from "node:crypto";
import {
  demo,
  devicePushTokenPref,
  expect,
  readUnreadFlag,
  registerPushToken,
  sendDevPush,
  storePrefs,
  tab,
  test,
} from "../fixtures";

test.describe("push notifications", () => {
  test("a push through the relay while the app is in the foreground lights the unread flag", async ({
    page,
    baseURL,
    session,
  }) => {
    // A device of family A's parent, registered as the dashboard would register it; the push
    // goes to that parent's devices only, so other journeys running alongside get none.
    const device = `e2e-${randomUUID()}`;
    // The app's record that the server has the token, as the dashboard stores it after posting.
    await storePrefs(page, { initialized: "true", [devicePushTokenPref]: device, firebaseToken: device });
    await registerPushToken(baseURL ?? "", session.jwt, device);
    const stream = page.waitForResponse((r) => r.url().includes("/school/dev/push/stream?"));
    await page.goto("/");
    expect((await stream).url()).toContain(`token=${encodeURIComponent(device)}`);
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");
    expect(await readUnreadFlag(page)).not.toBe(true);

    const delivered = await sendDevPush(baseURL ?? "", {
      title: "School closed",
      body: "Tomorrow is a holiday.",
      data: { route: "Notice" },
      mobile: demo.familyA.mobile,
    });
    expect(delivered).toBeGreaterThanOrEqual(1);
    await expect.poll(() => readUnreadFlag(page)).toBe(true);
    // In the foreground the app draws nothing for the message and stays where it was.
    await expect(tab(page, "School Wall")).toHaveAttribute("aria-current", "page");

    // The bell, drawn afresh, shows the dot; tapping it clears the flag.
    await tab(page, "More").click();
    const bell = page.getByRole("button", { name: "Notifications, unread" });
    await expect(bell.getByTestId("notification-dot")).toBeVisible();
    await bell.click();
    // The bell opens the notification list; back on the tab, its dot is gone.
    await expect(page.locator('[data-route="notifications"]')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();
    await expect(page.getByTestId("notification-dot")).toHaveCount(0);
    await expect.poll(() => readUnreadFlag(page)).toBe(false);
  });

  test("a push to the service worker while no page is open sets the flag, seen at the next start", async ({
    initialized: page,
    context,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? "").origin;
    await context.grantPermissions(["notifications"], { origin });
    await page.goto("/");
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(await readUnreadFlag(page)).not.toBe(true);

    // DevTools delivers the push; its session lives on a page of no origin, so the app can close.
    const probe = await context.newPage();
    const cdp = await context.newCDPSession(probe);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const id = await registrationId;
    await page.close();

    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId: id,
      data: JSON.stringify({ title: "Fee due", body: "Please pay by the 10th.", data: {} }),
    });

    const next = await context.newPage();
    await next.goto("/");
    await expect(tab(next, "School Wall")).toBeVisible();
    await expect.poll(() => readUnreadFlag(next)).toBe(true);
  });
});
