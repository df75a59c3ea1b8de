import { type DBSchema, type IDBPDatabase, openDB } from "idb";

/**
 * What the app keeps on the device for a weak connection, in one IndexedDB database:
 * the last good answer of each read (per parent and child), the outbox of writes waiting for
 * the connection, and wallet payments the school server has not yet recorded. Everything is
 * filed under the parent it belongs to, so a sign-out removes all of it at once.
 */

/** Whose data it is: the signed-in parent (or "guest") and the selected child ("" for none). */
export interface Owner {
  parent: string;
  child: string;
}

export interface KeptAnswer {
  body: unknown;
  /** When the answer was fetched (ms since the epoch). */
  fetchedAt: number;
}

interface AnswerRow extends KeptAnswer {
  key: string;
  parent: string;
}

/** A field of a multipart body: text, or a file with its name. */
export type OutboxField = [name: string, value: string] | [name: string, value: Blob, filename: string];

export interface OutboxItem {
  /** The idempotency key the post carries, every time it is sent: the server stores it once. */
  key: string;
  parent: string;
  /** What the post is, for the screen that shows it as waiting (e.g. "leave", "chat", "group"). */
  kind: string;
  /** The endpoint path the post goes to. */
  path: string;
  /** A multipart body as fields, or a JSON body. */
  body: { multipart: OutboxField[] } | { json: unknown };
  /** Whatever the screen needs to draw the waiting item (the text, the recipient...). */
  meta: Record<string, string>;
  createdAt: number;
}

export interface PendingPayment {
  /** The wallet's token of the payment: one record per payment. */
  token: string;
  parent: string;
  path: string;
  body: unknown;
  createdAt: number;
}

interface OfflineSchema extends DBSchema {
  answers: { key: string; value: AnswerRow; indexes: { byParent: string; byTime: number } };
  outbox: { key: string; value: OutboxItem; indexes: { byParent: string } };
  payments: { key: string; value: PendingPayment; indexes: { byParent: string } };
}

const DATABASE = "velmora-offline";
/** Answers kept per parent; beyond it the oldest go first. */
export const MAX_KEPT_ANSWERS = 300;

let opening: Promise<IDBPDatabase<OfflineSchema>> | undefined;

function database(): Promise<IDBPDatabase<OfflineSchema>> {
  if (typeof indexedDB === "undefined") return Promise.reject(new Error("no IndexedDB here"));
  opening ??= openDB<OfflineSchema>(DATABASE, 1, {
    upgrade(db) {
      const answers = db.createObjectStore("answers", { keyPath: "key" });
      answers.createIndex("byParent", "parent");
      answers.createIndex("byTime", "fetchedAt");
      db.createObjectStore("outbox", { keyPath: "key" }).createIndex("byParent", "parent");
      db.createObjectStore("payments", { keyPath: "token" }).createIndex("byParent", "parent");
    },
    // Another tab upgrading, or the browser dropping the database: open afresh next time.
    blocking() {
      void opening?.then((db) => db.close());
      opening = undefined;
    },
    terminated() {
      opening = undefined;
    },
  }).catch((e: unknown) => {
    opening = undefined;
    throw e;
  });
  return opening;
}

function answerKey(owner: Owner, url: string): string {
  return JSON.stringify([owner.parent, owner.child, url]);
}

/** The kept answer of a read, or undefined (none kept, or no store here). Never rejects. */
export async function keptAnswer(owner: Owner, url: string): Promise<KeptAnswer | undefined> {
  try {
    const row = await (await database()).get("answers", answerKey(owner, url));
    return row ? { body: row.body, fetchedAt: row.fetchedAt } : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps a read's answer, evicting the parent's oldest beyond the bound. Never rejects. */
export async function keepAnswer(owner: Owner, url: string, answer: KeptAnswer): Promise<void> {
  try {
    const db = await database();
    const tx = db.transaction("answers", "readwrite");
    await tx.store.put({ key: answerKey(owner, url), parent: owner.parent, ...answer });
    const count = await tx.store.index("byParent").count(owner.parent);
    let excess = count - MAX_KEPT_ANSWERS;
    if (excess > 0) {
      let cursor = await tx.store.index("byTime").openCursor();
      while (cursor && excess > 0) {
        if (cursor.value.parent === owner.parent) {
          await cursor.delete();
          excess -= 1;
        }
        cursor = await cursor.continue();
      }
    }
    await tx.done;
  } catch (e) {
    console.warn("an answer could not be kept", e instanceof Error ? e.name : "");
  }
}

/** Puts a write in the outbox (replacing one with the same key). Rejects when it cannot be stored. */
export async function addToOutbox(item: OutboxItem): Promise<void> {
  await (await database()).put("outbox", item);
}

/** The parent's waiting writes, oldest first. Never rejects (none when there is no store). */
export async function outboxOf(parent: string): Promise<OutboxItem[]> {
  try {
    const items = await (await database()).getAllFromIndex("outbox", "byParent", parent);
    return items.sort((a, b) => a.createdAt - b.createdAt);
  } catch {
    return [];
  }
}

/** Removes a write once the server has it. Never rejects. */
export async function removeFromOutbox(key: string): Promise<void> {
  try {
    await (await database()).delete("outbox", key);
  } catch (e) {
    console.warn("an outbox item could not be removed", e instanceof Error ? e.name : "");
  }
}

/** Keeps a payment record until the server confirms it. Rejects when it cannot be stored. */
export async function keepPendingPayment(payment: PendingPayment): Promise<void> {
  await (await database()).put("payments", payment);
}

/** The parent's payments not yet recorded, oldest first. Never rejects. */
export async function pendingPaymentsOf(parent: string): Promise<PendingPayment[]> {
  try {
    const items = await (await database()).getAllFromIndex("payments", "byParent", parent);
    return items.sort((a, b) => a.createdAt - b.createdAt);
  } catch {
    return [];
  }
}

/** Drops a payment record once the server has confirmed it. Never rejects. */
export async function removePendingPayment(token: string): Promise<void> {
  try {
    await (await database()).delete("payments", token);
  } catch (e) {
    console.warn("a payment record could not be removed", e instanceof Error ? e.name : "");
  }
}

/** Deletes everything kept for a parent: answers, outbox and payment records. Never rejects. */
export async function forgetParent(parent: string): Promise<void> {
  try {
    const db = await database();
    const tx = db.transaction(["answers", "outbox", "payments"], "readwrite");
    for (const name of ["answers", "outbox", "payments"] as const) {
      let cursor = await tx.objectStore(name).index("byParent").openKeyCursor(IDBKeyRange.only(parent));
      while (cursor) {
        await tx.objectStore(name).delete(cursor.primaryKey);
        cursor = await cursor.continue();
      }
    }
    await tx.done;
  } catch (e) {
    console.warn("the kept data could not be deleted", e instanceof Error ? e.name : "");
  }
}
