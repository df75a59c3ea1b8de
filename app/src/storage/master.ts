import { preferences } from "../platform/preferences";
import { readSharedFlag, writeSharedFlag } from "./sharedFlags";

/** The in-memory signed-in state: read at the moment each request is made. */
export const session = {
  accessToken: "",
  studentToken: "",
  /** The signed-in parent's id as the school server gave it at sign-in ("" when unknown). */
  parentId: "",
};

/**
 * Whose data the device's offline store files something under: the signed-in parent, or
 * "guest" for the school's public pages read without a sign-in.
 */
export function currentParent(): string {
  if (session.accessToken === "") return "guest";
  return session.parentId === "" ? "parent" : session.parentId;
}

/** Preference keys, as stored on the device. */
export const PrefKey = {
  initialized: "initialized",
  hasNotification: "hasNotification",
  language: "language",
  token: "token",
  studentToken: "studentToken",
  userId: "userId",
  firebaseToken: "firebaseToken",
  locationPermission: "locationPermission",
} as const;

/** The main page's load of the stored sign-in, while it runs. */
let signInLoad: Promise<boolean | undefined> | undefined;

/** The preferences operations of the app and the two in-memory tokens. */
// biome-ignore lint/complexity/noStaticOnlyClass: `Master` is the shared name every screen calls these by.
export class Master {
  static get accessToken(): string {
    return session.accessToken;
  }

  static get studentToken(): string {
    return session.studentToken;
  }

  /**
   * Stores a text value. A missing value is not stored and the result is false, so the
   * caller can stop its remaining work.
   */
  static async saveSharedPref(key: string, value: unknown): Promise<boolean> {
    if (typeof value !== "string") return false;
    await preferences.setString(key, value);
    return true;
  }

  static async getSharedPref(key: string): Promise<string | null> {
    return preferences.getString(key);
  }

  /** Stores the selected child and makes it the in-memory student token. */
  static async saveStudentPref(key: string, value: string): Promise<boolean> {
    await preferences.setString(key, value);
    session.studentToken = value;
    return true;
  }

  static async saveSharedPrefInt(value: number): Promise<boolean> {
    await preferences.setInt(PrefKey.userId, value);
    session.parentId = String(value);
    return true;
  }

  static async getUserId(): Promise<number> {
    return (await preferences.getInt(PrefKey.userId)) ?? 0;
  }

  /**
   * The unread flag is written by the push service worker too, so it lives in the store both
   * can open (IndexedDB); where that store is missing it falls back to the preferences.
   */
  static async setBooleanInSharedPref(value: boolean): Promise<void> {
    try {
      await writeSharedFlag(PrefKey.hasNotification, value);
    } catch {
      await preferences.setBool(PrefKey.hasNotification, value);
    }
  }

  static async getBooleanFromSharedPre(): Promise<boolean> {
    try {
      return (await readSharedFlag(PrefKey.hasNotification)) ?? false;
    } catch {
      return (await preferences.getBool(PrefKey.hasNotification)) ?? false;
    }
  }

  static async getDataFromSharedPref(): Promise<string> {
    return (await preferences.getString(PrefKey.locationPermission)) ?? "false";
  }

  static async isInitialized(): Promise<boolean> {
    return (await preferences.getBool(PrefKey.initialized)) ?? false;
  }

  static async setInitialized(): Promise<void> {
    await preferences.setBool(PrefKey.initialized, true);
  }

  /** True when the push token still has to be sent to the school server. */
  static async checkfirebaseTokenFromSharedPref(): Promise<boolean> {
    const v = await preferences.getString(PrefKey.firebaseToken);
    return v === null || v === "";
  }

  static async lookForChild(): Promise<boolean> {
    const v = await preferences.getString(PrefKey.studentToken);
    if (v === null || v === "") return false;
    session.studentToken = v;
    return true;
  }

  /**
   * Loads the stored sign-in into memory. Resolves `undefined` when it stops early (no
   * stored token, or no stored child): the caller's follow-up must not run then.
   */
  static async initializeToken(): Promise<boolean | undefined> {
    const token = await preferences.getString(PrefKey.token);
    const studentToken = await preferences.getString(PrefKey.studentToken);
    if (token === null) return undefined;
    session.accessToken = token;
    const userId = await preferences.getInt(PrefKey.userId);
    session.parentId = userId === null ? "" : String(userId);
    if (studentToken === null) return undefined;
    session.studentToken = studentToken;
    return session.accessToken !== "";
  }

  /** Loads the stored sign-in into memory (the main page, each time it opens). */
  static loadSignIn(): Promise<boolean | undefined> {
    const load = Master.initializeToken();
    signInLoad = load;
    const done = () => {
      if (signInLoad === load) signInLoad = undefined;
    };
    load.then(done, done);
    return load;
  }

  /** True when a sign-in is in memory and no load of the stored one is under way. */
  static signInInMemory(): boolean {
    return signInLoad === undefined && session.accessToken !== "";
  }

  /**
   * Resolves once the stored sign-in is in memory. A screen can start before the main page
   * has loaded it (a link at start-up, a tapped notification): it waits for that load, or
   * makes it when nobody is signed in in memory. Never rejects.
   */
  static async signInLoaded(): Promise<void> {
    try {
      if (signInLoad) await signInLoad;
      else if (session.accessToken === "") await Master.initializeToken();
    } catch (e) {
      console.warn("the stored sign-in could not be read", e instanceof Error ? e.name : "");
    }
  }
}
