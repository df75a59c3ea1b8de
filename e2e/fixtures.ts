import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";

/** Preferences as the web build stores them (Capacitor's web store over localStorage). */
export type StoredPrefs = Record<string, string>;

export const screenshotDir = resolve(import.meta.dirname, "..", "docs", "screenshots");

export async function storePrefs(page: Page, prefs: StoredPrefs): Promise<void> {
  await page.addInitScript((p: StoredPrefs) => {
    // Only on the first load of this page: later reloads keep what the app itself stored.
    if (sessionStorage.getItem("e2e-prefs-set")) return;
    sessionStorage.setItem("e2e-prefs-set", "1");
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

/** Saves a picture for the README and docs (the suite keeps them current). */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export function tab(page: Page, label: string) {
  return page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: label });
}

/** The demo families of the reference server's seed. */
export const demo = {
  familyA: { mobile: "9800000001", pin: "1234" },
  familyB: { mobile: "9800000002", pin: "5678" },
  teacher: { mobile: "9800000009", pin: "4321" },
} as const;

export interface SignIn {
  jwt: string;
  id: number;
}

/** Signs in through the school server's own endpoint, as the login page would. */
export async function signInByApi(baseURL: string, mobile: string, pin: string): Promise<SignIn> {
  const r = await fetch(new URL("school/tokenuser_token", baseURL), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ auth: { email: mobile, password: pin } }),
  });
  const body = (await r.json()) as { jwt?: unknown; id?: unknown };
  if (!r.ok || typeof body.jwt !== "string" || typeof body.id !== "number") {
    throw new Error(`demo sign-in failed: ${r.status}`);
  }
  return { jwt: body.jwt, id: body.id };
}

export const test = base.extend<{ initialized: Page; signedIn: Page; session: SignIn }>({
  // A profile that has been through the first-use screens before.
  initialized: async ({ page }, use) => {
    await storePrefs(page, { initialized: "true" });
    await use(page);
  },
  // Family A's parent, signed in on this profile (no child chosen yet).
  session: async ({ baseURL }, use) => {
    await use(await signInByApi(baseURL ?? "", demo.familyA.mobile, demo.familyA.pin));
  },
  signedIn: async ({ page, session }, use) => {
    await storePrefs(page, { initialized: "true", token: session.jwt, userId: String(session.id) });
    await use(page);
  },
});

export { expect };
