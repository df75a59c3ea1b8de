import { isNativeShell } from "./native";

/**
 * The key-value preferences store. Plain preferences use the platform store; the access
 * token is a secret, so native builds keep it in the OS secure store (Keychain/Keystore).
 * The web build has no such store and keeps it with the other preferences.
 */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the preferences plugin keeps each key in a browser, so both read the same entries. */
const WEB_PREFIX = "CapacitorStorage.";

/**
 * The web build's store is the browser's localStorage, read directly: the plugin's web part
 * is fetched on first use, and the start's first read of the stored sign-in would wait for it.
 */
const webStore: PreferenceStore = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

/** Native shells: the preferences plugin, loaded with the first preference read. */
let nativeStore: Promise<PreferenceStore> | undefined;

function nativePlain(): Promise<PreferenceStore> {
  nativeStore ??= import("@capacitor/preferences").then(({ Preferences }) => ({
    async get(key: string) {
      return (await Preferences.get({ key })).value;
    },
    async set(key: string, value: string) {
      await Preferences.set({ key, value });
    },
    async remove(key: string) {
      await Preferences.remove({ key });
    },
  }));
  return nativeStore;
}

const plain: PreferenceStore = {
  async get(key) {
    return isNativeShell() ? (await nativePlain()).get(key) : webStore.get(key);
  },
  async set(key, value) {
    await (isNativeShell() ? (await nativePlain()).set(key, value) : webStore.set(key, value));
  },
  async remove(key) {
    await (isNativeShell() ? (await nativePlain()).remove(key) : webStore.remove(key));
  },
};

const SECRET_KEYS = new Set(["token"]);

let secure: Promise<PreferenceStore> | undefined;

function secureStore(): Promise<PreferenceStore> {
  if (!isNativeShell()) return Promise.resolve(plain);
  secure ??= import("@aparajita/capacitor-secure-storage").then(({ SecureStorage }) => ({
    async get(key: string) {
      const v = await SecureStorage.get(key);
      return typeof v === "string" ? v : null;
    },
    async set(key: string, value: string) {
      await SecureStorage.set(key, value);
    },
    async remove(key: string) {
      await SecureStorage.remove(key);
    },
  }));
  return secure;
}

async function storeFor(key: string): Promise<PreferenceStore> {
  return SECRET_KEYS.has(key) ? secureStore() : plain;
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    return (await storeFor(key)).get(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await (await storeFor(key)).set(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = await plain.get(key);
    return v === null ? null : v === "true";
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await plain.set(key, value ? "true" : "false");
  },
  async getInt(key: string): Promise<number | null> {
    const v = await plain.get(key);
    if (v === null) return null;
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    await plain.set(key, String(Math.trunc(value)));
  },
};
