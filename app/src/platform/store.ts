import { settings } from "../app/settings";
import { rawRequest } from "../data/http";
import { isMap, str } from "../data/json";
import { isNativeShell, shellPlatform } from "./native";

/**
 * The app store as the version check sees it: the installed package, the newest published
 * version, the store page, and the return of the app to the foreground.
 *
 * Native shells ask the platform's store (Google Play, the App Store). The web build has no
 * store: its "published version" is the `version.json` deployed beside the app, and its
 * "store page" is the newly deployed build, reached by reloading.
 */

export interface PackageInfo {
  id: string;
  version: string;
  name: string;
}

export interface StoreVersions {
  /** The installed version, in the form the store compares. */
  installed: string;
  /** The published version, in the same form. */
  store: string;
  /** The published version as shown to people; "" when the store gives only a build number. */
  storeName: string;
}

export interface AppStore {
  packageInfo(): Promise<PackageInfo>;
  /** Rejects when the store cannot be asked or gives nothing readable. */
  versions(packageId: string): Promise<StoreVersions>;
  openStore(packageId: string): Promise<void>;
  /** Runs the listener each time the app comes back to the foreground; returns the stop. */
  onForeground(listener: () => void): () => void;
}

export const webStore: AppStore = {
  async packageInfo() {
    return { id: settings.appId, version: settings.appVersion, name: settings.schoolName };
  },
  async versions() {
    const r = await rawRequest(new URL("version.json", document.baseURI), { cache: "no-store" });
    if (!r.ok) throw new Error(`version.json answered ${r.status}`);
    const body: unknown = await r.json();
    const version = isMap(body) ? str(body.version).trim() : "";
    if (version === "") throw new Error("version.json carries no version");
    return { installed: settings.appVersion, store: version, storeName: version };
  },
  async openStore() {
    location.reload();
  },
  onForeground(listener) {
    const onChange = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export const nativeStore: AppStore = {
  async packageInfo() {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { id: info.id, version: info.version, name: info.name };
  },
  async versions() {
    const { AppUpdate } = await import("@capawesome/capacitor-app-update");
    const info = await AppUpdate.getAppUpdateInfo();
    const availableName = str(info.availableVersionName).trim();
    if (availableName !== "") {
      return { installed: str(info.currentVersionName), store: availableName, storeName: availableName };
    }
    // Google Play tells the published build number only; build numbers compare the same way.
    const installedCode = str(info.currentVersionCode).trim();
    const storeCode = str(info.availableVersionCode).trim() || installedCode;
    if (storeCode === "") throw new Error("the store gave no version");
    return {
      installed: installedCode,
      store: storeCode,
      storeName: storeCode === installedCode ? str(info.currentVersionName) : "",
    };
  },
  async openStore(packageId) {
    const { AppUpdate } = await import("@capawesome/capacitor-app-update");
    await AppUpdate.openAppStore(shellPlatform() === "android" ? { androidPackageName: packageId } : {});
  },
  onForeground(listener) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void import("@capacitor/app")
      .then(({ App }) =>
        App.addListener("appStateChange", (state) => {
          if (state.isActive) listener();
        }),
      )
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e: unknown) => console.debug("app state listener unavailable", e));
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

let current: AppStore | undefined;

export function appStore(): AppStore {
  current ??= isNativeShell() ? nativeStore : webStore;
  return current;
}

/** Replaces the store (tests); without an argument the platform's store is chosen again. */
export function setAppStore(store?: AppStore): void {
  current = store;
}
