import { isMap, map, str } from "../data/json";

/**
 * What the page and the push service worker share. This module must stay free of page-only
 * code (no window, no Capacitor): the worker bundles it.
 */

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** The web SDK needs at least these four to reach the push project. */
export function hasPushProject(o: {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}): boolean {
  return [o.apiKey, o.appId, o.messagingSenderId, o.projectId].every((v) => v.trim() !== "");
}

/** The unread flag lives in IndexedDB because the worker has no other store it can share. */
export const FLAG_DATABASE = "velmora";
export const FLAG_STORE = "flags";
/** The key of the unread flag the bell reads (the preference's own name). */
export const UNREAD_FLAG = "hasNotification";

/** Sent by the worker to an open page when a notification is tapped. */
export const OPEN_NOTIFICATIONS_MESSAGE = "velmora:open-notifications";

/** Hash a page opened by a tapped notification starts with (no page was open to tell). */
export const OPENED_BY_NOTIFICATION_HASH = "#opened-by-notification";

/**
 * Reads a push payload: the relay's {"title","body","data"}, or the push service's shape
 * with a "notification" part. Wrong types read as absent; never throws.
 */
export function parsePushPayload(raw: unknown): PushMessage | null {
  if (!isMap(raw)) return null;
  const notification = map(raw.notification);
  const title = str(raw.title) || str(notification.title);
  const body = str(raw.body) || str(notification.body);
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(map(raw.data))) if (typeof v === "string") data[k] = v;
  const m: PushMessage = { data };
  if (title !== "") m.title = title;
  if (body !== "") m.body = body;
  return m;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(version?: number): Promise<IDBDatabase> {
  const open = version === undefined ? indexedDB.open(FLAG_DATABASE) : indexedDB.open(FLAG_DATABASE, version);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(FLAG_STORE)) open.result.createObjectStore(FLAG_STORE);
  };
  return request(open);
}

async function openFlags(): Promise<IDBDatabase> {
  if (typeof indexedDB === "undefined") throw new Error("no IndexedDB here");
  const db = await openDatabase();
  if (db.objectStoreNames.contains(FLAG_STORE)) return db;
  // The database exists without the store (made by other code): add it in a new version.
  const next = db.version + 1;
  db.close();
  return openDatabase(next);
}

/** One short-lived connection per call: flags change rarely, and a held connection can go stale. */
async function withFlags<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openFlags();
  try {
    const tx = db.transaction(FLAG_STORE, mode);
    // A write counts only once its transaction has committed.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
    const [result] = await Promise.all([request(run(tx.objectStore(FLAG_STORE))), done]);
    return result;
  } finally {
    db.close();
  }
}

/** The stored flag; undefined when absent. Rejects when IndexedDB cannot be used here. */
export async function readSharedFlag(key: string): Promise<boolean | undefined> {
  const v: unknown = await withFlags("readonly", (s) => s.get(key));
  return typeof v === "boolean" ? v : undefined;
}

/** Stores the flag. Rejects when IndexedDB cannot be used here. */
export async function writeSharedFlag(key: string, value: boolean): Promise<void> {
  await withFlags("readwrite", (s) => s.put(value, key));
}
