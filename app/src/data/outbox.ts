import { currentParent } from "../storage/master";
import {
  addToOutbox,
  type OutboxField,
  type OutboxItem,
  outboxOf,
  removeFromOutbox,
} from "../storage/offlineStore";
import { HttpClient, HttpError } from "./http";
import { idempotencyHeader, newIdempotencyKey } from "./idempotency";
import { isMap, type JsonMap } from "./json";
import { bearer, endpoint, guarded } from "./requests";
import { BroadcastStream, type Stream } from "./stream";

/**
 * The outbox: leave notes and chat posts the parent chose to send once the device is online
 * again. They wait in the device's offline store and go out oldest first, one at a time, each
 * with the idempotency key it was given when it was put in, so however often one is sent the
 * school server stores it once.
 */

/** Where the outbox keeps its items (the device's offline store; tests give their own). */
export interface OutboxStore {
  add(item: OutboxItem): Promise<void>;
  /** The parent's items, oldest first. */
  list(parent: string): Promise<OutboxItem[]>;
  remove(key: string): Promise<void>;
}

const deviceStore: OutboxStore = { add: addToOutbox, list: outboxOf, remove: removeFromOutbox };

export type OutboxNews =
  | { kind: "added"; item: OutboxItem }
  | { kind: "sent"; item: OutboxItem; answer: JsonMap }
  /** The server will never take it: dropped, with the server's words ("" when it gave none). */
  | { kind: "refused"; item: OutboxItem; reason: string };

/** Why the server did not take an item, read from its answer; undefined when it took it. */
export type RefusalReader = (item: OutboxItem, answer: JsonMap) => string | undefined;

/** What a post is when it is put in the outbox. */
export interface OutboxPost {
  kind: string;
  path: string;
  body: FormData | JsonMap;
  meta: Record<string, string>;
  /** The key the failed attempt carried: if it did reach the server, it still counts once. */
  key?: string;
}

type Outcome = "sent" | "refused" | "kept";

/** A multipart body as storable fields: texts as they are, files as Blobs with their names. */
export function fieldsOf(form: FormData): OutboxField[] {
  return [...form.entries()].map(
    ([name, value]): OutboxField => (typeof value === "string" ? [name, value] : [name, value, value.name]),
  );
}

function formOf(fields: readonly OutboxField[]): FormData {
  const form = new FormData();
  for (const field of fields) {
    if (field.length === 3) form.append(field[0], field[1], field[2]);
    else form.append(field[0], field[1]);
  }
  return form;
}

/** Statuses that say "not now" rather than "never": the item waits for the next time. */
function refusedForGood(status: number): boolean {
  // 401 is the session, not the post: after the next sign-in it can still go.
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function serverWords(body: unknown): string {
  return isMap(body) && typeof body.message === "string" ? body.message : "";
}

/** The name both of the lock of the one sender and of the channel between the app's tabs. */
const TABS_NAME = "velmora-outbox";

/** Runs `work` while no other tab of the app sends the outbox (where the browser can tell). */
async function acrossTabs(work: () => Promise<void>): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return work();
  await locks.request(TABS_NAME, async () => {
    await work();
  });
}

export class Outbox {
  private readonly newsOut = new BroadcastStream<OutboxNews>();
  private readonly client = new HttpClient();
  private running: Promise<void> | undefined;
  private again = false;
  private refusalOf: RefusalReader = () => undefined;
  private tabs: BroadcastChannel | undefined;

  constructor(private readonly store: OutboxStore = deviceStore) {}

  /**
   * From now on the news goes to the app's other tabs too, and theirs comes here: whichever tab
   * sends an item, every tab showing it as waiting learns that it went.
   */
  joinTabs(): void {
    if (this.tabs || typeof BroadcastChannel === "undefined") return;
    this.tabs = new BroadcastChannel(TABS_NAME);
    this.tabs.onmessage = (e: MessageEvent<OutboxNews>) => this.newsOut.add(e.data);
  }

  private tell(news: OutboxNews): void {
    this.newsOut.add(news);
    try {
      this.tabs?.postMessage(news);
    } catch (e) {
      console.warn("the other tabs could not be told", e instanceof Error ? e.name : "");
    }
  }

  get news(): Stream<OutboxNews> {
    return this.newsOut;
  }

  /** How the screens' answers say "not taken", by kind of item. */
  setRefusalReader(reader: RefusalReader): void {
    this.refusalOf = reader;
  }

  /** Puts a post in the outbox for the signed-in parent. Rejects when it cannot be stored. */
  async add(post: OutboxPost): Promise<OutboxItem> {
    const item: OutboxItem = {
      key: post.key ?? newIdempotencyKey(),
      parent: currentParent(),
      kind: post.kind,
      path: post.path,
      body: post.body instanceof FormData ? { multipart: fieldsOf(post.body) } : { json: post.body },
      meta: post.meta,
      createdAt: Date.now(),
    };
    await this.store.add(item);
    this.tell({ kind: "added", item });
    // The connection may be back already: its event came before the parent chose.
    if (globalThis.navigator?.onLine !== false) void this.send();
    return item;
  }

  /** The signed-in parent's waiting items of one kind, oldest first. */
  async waiting(kind: string): Promise<OutboxItem[]> {
    return (await this.store.list(currentParent())).filter((i) => i.kind === kind);
  }

  /**
   * Sends the signed-in parent's items. One run at a time: a call during a run makes one more
   * run after it (an item added meanwhile goes then), never a second sender beside it.
   */
  send(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        await acrossTabs(() => this.sendAll());
      } while (this.again);
    })().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async sendAll(): Promise<void> {
    if (currentParent() === "guest") return;
    // Read afresh under the lock: what another tab sent is gone from the store by now.
    for (const item of await this.store.list(currentParent())) {
      // Oldest first: a later item never overtakes one that could not go yet.
      if ((await this.sendOne(item)) === "kept") return;
    }
  }

  private async sendOne(item: OutboxItem): Promise<Outcome> {
    let failure: unknown;
    const answer = await this.post(item, (e) => {
      failure = e;
    });
    if (answer === undefined) {
      if (!(failure instanceof HttpError) || !refusedForGood(failure.status)) return "kept";
      await this.store.remove(item.key);
      this.tell({ kind: "refused", item, reason: serverWords(failure.body) });
      return "refused";
    }
    await this.store.remove(item.key);
    const reason = isMap(answer) ? this.refusalOf(item, answer) : "";
    if (reason !== undefined || !isMap(answer)) {
      this.tell({ kind: "refused", item, reason: reason ?? "" });
      return "refused";
    }
    this.tell({ kind: "sent", item, answer });
    return "sent";
  }

  private post(item: OutboxItem, onFailure: (e: unknown) => void): Promise<unknown> {
    const url = endpoint(item.path);
    const body = item.body;
    if ("multipart" in body) {
      this.client.setHeaders({ ...bearer(), ...idempotencyHeader(item.key) });
      const form = formOf(body.multipart);
      return guarded("POST", url, () => this.client.postMultipart(url, form), { onFailure });
    }
    this.client.setHeaders({
      "content-type": "application/json",
      ...bearer(),
      ...idempotencyHeader(item.key),
    });
    return guarded("POST", url, () => this.client.post(url, body.json), { onFailure });
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
