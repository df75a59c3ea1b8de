/**
 * Flags the page and the push service worker share. They live in IndexedDB because the worker
 * has no other store it can share; this module stays free of page-only code, as the worker
 * bundles it.
 */

const FLAG_DATABASE = "velmora";
const FLAG_STORE = "flags";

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
