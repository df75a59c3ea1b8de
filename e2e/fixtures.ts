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

export const test = base.extend<{ initialized: Page }>({
  // A profile that has been through the first-use screens before.
  initialized: async ({ page }, use) => {
    await storePrefs(page, { initialized: "true" });
    await use(page);
  },
});

export { expect };
