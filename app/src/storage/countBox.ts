import { createStore, get, set, type UseStore } from "idb-keyval";

/**
 * The seen-counts box "count": one entry, "oldCount", mapping a dashboard tile's label
 * to the item count the parent last saw.
 */
let store: UseStore | undefined;

function box(): UseStore {
  store ??= createStore("count", "count");
  return store;
}

export type SeenCounts = Record<string, number>;

export async function readSeenCounts(): Promise<SeenCounts> {
  try {
    const v: unknown = await get("oldCount", box());
    if (!v || typeof v !== "object" || Array.isArray(v)) return {};
    const out: SeenCounts = {};
    for (const [k, n] of Object.entries(v)) if (typeof n === "number" && Number.isFinite(n)) out[k] = n;
    return out;
  } catch {
    return {};
  }
}

export async function writeSeenCounts(counts: SeenCounts): Promise<void> {
  try {
    await set("oldCount", counts, box());
  } catch (e) {
    console.warn("seen counts not stored", e);
  }
}
