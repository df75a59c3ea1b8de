import { createElement, useEffect } from "react";
import { customeBottomModelSheet } from "../kit";
import { appStore } from "../platform/store";
import { versionState } from "./versionState";

/** Reads a version as dot-separated whole numbers; null when any part is not one. */
export function parseVersion(text: string): number[] | null {
  const parts = text.trim().split(".");
  if (parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map((p) => Number.parseInt(p, 10));
}

/**
 * True when the store's version is newer: parts compare as numbers from the left, the first
 * that differs decides, a missing part reads as 0. Throws on a version it cannot read, which
 * the store check treats as a failure.
 */
export function isUpdateAvailable(installed: string, store: string): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(store);
  if (!a || !b) throw new Error(`unreadable version: installed "${installed}", store "${store}"`);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

// A check started while another runs, or while the sheet is up, would stack a second sheet.
let checking = false;
let sheetOpen = false;
/** The last read of the installed package: the store check needs its id and name. */
let packageRead: Promise<void> = Promise.resolve();

/** The installed package and the store check with its blocking update sheet. */
export const VersionHelper = {
  getVersion(): Promise<void> {
    packageRead = (async () => {
      try {
        const info = await appStore().packageInfo();
        versionState.packageId = info.id;
        versionState.installed = info.version;
        versionState.appName = info.name;
      } catch (e) {
        console.debug("package information unavailable", e);
      }
    })();
    return packageRead;
  },

  /** Any failure is logged and shows nothing. */
  async basicStatusCheck(): Promise<void> {
    if (checking || sheetOpen) return;
    checking = true;
    try {
      // The first screen can start before the start-up has read the package.
      await packageRead;
      const v = await appStore().versions(versionState.packageId);
      versionState.store = v.storeName;
      const update = isUpdateAvailable(v.installed, v.store);
      console.debug(
        `Store check: installed ${v.installed}, store ${v.store}, ${update ? "update" : "up to date"}`,
      );
      if (update) void VersionHelper.updateDialog(versionState.appName);
    } catch (e) {
      console.debug("Store check failed", e);
    } finally {
      checking = false;
    }
  },

  /** The sheet cannot be dismissed by a tap outside, a drag or the back action; only "Update" closes it. */
  async updateDialog(appName: string): Promise<void> {
    if (sheetOpen) return;
    sheetOpen = true;
    try {
      // The sheet is rare: its code comes when it is first needed, not with the first screen.
      const { UpdateSheet, updateSheetTexts } = await import("../features/settings/UpdateSheet");
      await customeBottomModelSheet(
        (close) =>
          createElement(UpdateSheet, {
            appName,
            onUpdate: () => {
              close();
              appStore()
                .openStore(versionState.packageId)
                .catch((e: unknown) => console.debug("store launch failed", e));
            },
          }),
        {
          isDismissible: false,
          enableDrag: false,
          blockBack: true,
          label: `${updateSheetTexts.titleStart.en}${appName}${updateSheetTexts.titleEnd.en}`,
        },
      );
    } catch (e) {
      console.warn("the update sheet could not be shown", e);
    } finally {
      sheetOpen = false;
    }
  },
};

/**
 * Runs the store check when the calling page starts and each time the app returns to the
 * foreground while that page exists.
 */
export function useStoreCheck(): void {
  useEffect(() => {
    void VersionHelper.basicStatusCheck();
    return appStore().onForeground(() => void VersionHelper.basicStatusCheck());
  }, []);
}
