// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { session } from "../storage/master";
import type { OutboxItem } from "../storage/offlineStore";
import { type JsonMap, str } from "./json";
import { fieldsOf, Outbox, type OutboxNews, type OutboxStore } from "./outbox";
import { setBaseUrl } from "./requests";
import { collect, refusingBase, startTestServerFor, TestServer } from "./testServer";

/**
 * Every test shares this one server and reads what arrived from its `requests`. The token handed
 * over here is the one the first test expects back as "Bearer tok-1".
 */
const server = new TestServer();
startTestServerFor(server, "tok-1");

const LEAVE = "api/v2/teacher_api/create_leave_notes";
const GROUP = "api/v2/message_api/post_message";

/** The device's store as a plain list (unit tests have no IndexedDB). */
class MemoryStore implements OutboxStore {
  items: OutboxItem[] = [];
  async add(item: OutboxItem): Promise<void> {
    // An item added under a key already held replaces the old entry, so a key names at most one
    // item.
    this.items = [...this.items.filter((i) => i.key !== item.key), item];
  }
  async list(parent: string): Promise<OutboxItem[]> {
    // Ordered by creation time, not by position in `items`; the oldest-first test depends on this.
    // `filter` makes a new array, so the sort leaves `items` as it was.
    return this.items.filter((i) => i.parent === parent).sort((a, b) => a.createdAt - b.createdAt);
  }
  async remove(key: string): Promise<void> {
    this.items = this.items.filter((i) => i.key !== key);
  }
}

function groupPost(content: string): FormData {
  const form = new FormData();
  form.append("toToken", "4");
  form.append("groupChat", "true");
  form.append("content", content);
  form.append("chatId", "4");
  return form;
}

/**
 * Serves as both key suffix and creation time, and runs on across tests: the first item made gets
 * "key-1" and `createdAt` 1.
 */
let made = 0;
/**
 * The default key is worked out before the body runs, so `createdAt` already has the raised count.
 * An explicit key skips the increment, and the item then shares its `createdAt` with the one made
 * before it. The owner "parent" is the one whose items the tests expect to be sent while
 * `session.parentId` is empty.
 */
function item(kind: string, path: string, body: OutboxItem["body"], key = `key-${++made}`): OutboxItem {
  return { key, parent: "parent", kind, path, body, meta: {}, createdAt: made };
}
const leave = (subject: string, key?: string) =>
  item("leave", LEAVE, { json: { leaveNote: subject, cause: "fever" } }, key);
/**
 * A form is kept as the list of its fields, the shape a stored item holds, instead of as a
 * `FormData`.
 */
const group = (content: string, key?: string) =>
  item("group", GROUP, { multipart: fieldsOf(groupPost(content)) }, key);

/** The leave form's rule: "status" 11 is taken, anything else refused with its message. */
function leaveRefusal(i: OutboxItem, answer: JsonMap): string | undefined {
  // Other kinds are never judged here: the group answers carry status 200, which the leave rule
  // would take for a refusal.
  if (i.kind !== "leave") return undefined;
  return answer.status === 11 ? undefined : str(answer.message);
}

function outboxWith(...items: OutboxItem[]): { outbox: Outbox; store: MemoryStore; news: OutboxNews[] } {
  const store = new MemoryStore();
  // Filled directly, not through `outbox.add`, so no "added" news turns up in the lists the tests
  // compare.
  store.items = items;
  const outbox = new Outbox(store);
  outbox.setRefusalReader(leaveRefusal);
  return { outbox, store, news: collect(outbox.news) };
}

/**
 * A function, so the requests are read when a test asks, after its sends.
 */
const sentKeys = () => server.requests.map((r) => r.headers["idempotency-key"]);

afterEach(() => {
  // Two tests set a parent of their own; left in place, it would keep the next test's items, owned
  // by "parent", from being sent.
  session.parentId = "";
});

describe("the outbox sender", () => {
  it("sends oldest first, each with its own key and body, and empties the store", async () => {
    server.on("POST", LEAVE, { json: { status: 11, message: "created" } });
    server.on("POST", GROUP, { json: { status: 200, message: "sent" } });
    const items = [group("first"), leave("Fever"), group("third")];
    // Stored as third, first, second, so the expected order can only come from `createdAt`, not
    // from the order of the list.
    const { outbox, store, news } = outboxWith(
      items[2] as OutboxItem,
      items[0] as OutboxItem,
      items[1] as OutboxItem,
    );
    await outbox.send();
    expect(server.requests.map((r) => r.path)).toEqual([GROUP, LEAVE, GROUP]);
    expect(sentKeys()).toEqual(items.map((i) => i.key));
    const [first, second, third] = server.requests;
    expect(first?.body).toContain("first");
    expect(first?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(first?.headers.authorization).toBe("Bearer tok-1");
    expect(JSON.parse(second?.body ?? "")).toEqual({ leaveNote: "Fever", cause: "fever" });
    expect(second?.headers["content-type"]).toBe("application/json");
    expect(third?.body).toContain("third");
    expect(store.items).toEqual([]);
    expect(news.map((n) => [n.kind, n.item.key])).toEqual(items.map((i) => ["sent", i.key]));
  });

  it("sends each item once however often it is started, and again only what was added meanwhile", async () => {
    // The delay keeps the first post under way while the other sends start and another item is
    // added.
    server.on("POST", GROUP, { json: { status: 200 }, delayMs: 30 });
    const { outbox, store } = outboxWith(group("a"), group("b"));
    const runs = [outbox.send(), outbox.send(), outbox.send()];
    await store.add(group("added while sending"));
    runs.push(outbox.send());
    await Promise.all(runs);
    // A further send once all runs have ended must find nothing left; the three requests expected
    // below include this one's.
    await outbox.send();
    // In a multipart body a field's value stands between a blank line and a line end. Only the
    // content values match the pattern; fields such as "4" and "true" do not.
    expect(server.requests.map((r) => r.body.match(/\r\n\r\n(a|b|added while sending)\r\n/)?.[1])).toEqual([
      "a",
      "b",
      "added while sending",
    ]);
    expect(store.items).toEqual([]);
  });

  it.each([
    ["a refusal status", { status: 400, json: { message: "Bad chat id" } }, "Bad chat id"],
    ["not found", { status: 404, json: {} }, ""],
    ["the school's refusal in a taken answer", { json: { status: 0, message: "Too long" } }, "Too long"],
  ])(
    "drops an item refused for good (%s), tells why, and goes on with the next",
    async (_, answer, reason) => {
      server.on("POST", LEAVE, answer);
      server.on("POST", GROUP, { json: { status: 200 } });
      const refused = leave("Trip");
      const next = group("after it");
      const { outbox, store, news } = outboxWith(refused, next);
      await outbox.send();
      expect(store.items).toEqual([]);
      expect(news.map((n) => n.kind)).toEqual(["refused", "sent"]);
      expect(news[0]).toMatchObject({ item: { key: refused.key }, reason });
      // The refused item is gone from the store, so a second send adds no request: the count stays
      // at one leave note and one group message.
      await outbox.send();
      expect(server.requests).toHaveLength(2);
    },
  );

  it.each([
    ["a server error", { status: 500, json: {} }],
    ["a time-out", { status: 408, json: {} }],
    ["too many requests", { status: 429, json: {} }],
    ["an ended session", { status: 401, json: {} }],
  ])(
    "keeps the item after %s, holds back the later ones, and sends it with the same key next time",
    async (_, answer) => {
      server.on("POST", LEAVE, answer);
      // The later item's path would accept it, so its staying in the store shows that the failure
      // before it held it back.
      server.on("POST", GROUP, { json: { status: 200 } });
      const kept = leave("Kept");
      const later = group("later");
      const { outbox, store, news } = outboxWith(kept, later);
      await outbox.send();
      expect(store.items.map((i) => i.key)).toEqual([kept.key, later.key]);
      expect(news).toEqual([]);
      server.on("POST", LEAVE, { json: { status: 11 } });
      await outbox.send();
      // The kept item's key appears twice, for the failed try and the successful one; the later
      // item went out only after it.
      expect(sentKeys()).toEqual([kept.key, kept.key, later.key]);
      expect(store.items).toEqual([]);
    },
  );

  it("keeps everything when the server cannot be reached", async () => {
    setBaseUrl(await refusingBase());
    const items = [leave("No line"), group("no line")];
    const { outbox, store, news } = outboxWith(...items);
    await outbox.send();
    expect(store.items).toEqual(items);
    expect(news).toEqual([]);
  });

  it("sends only the signed-in parent's items, and nothing for a guest", async () => {
    server.on("POST", GROUP, { json: { status: 200 } });
    const mine = { ...group("mine"), parent: "12" };
    const theirs = { ...group("theirs"), parent: "13" };
    const { outbox, store } = outboxWith(mine, theirs);
    session.parentId = "12";
    await outbox.send();
    expect(sentKeys()).toEqual([mine.key]);
    session.accessToken = "";
    await outbox.send();
    // `afterEach` resets only the parent, so the token is put back here.
    session.accessToken = "tok-1";
    expect(store.items).toEqual([theirs]);
  });

  it("stores what it is given: the failed attempt's key, the parent, text fields and files", async () => {
    server.on("POST", GROUP, { json: { status: 200 } });
    // Built by hand because this item has to pass through `outbox.add`, which `outboxWith` goes
    // round.
    const store = new MemoryStore();
    const outbox = new Outbox(store);
    const news = collect(outbox.news);
    const form = groupPost("with a file");
    form.append("image", new Blob(["png bytes"], { type: "image/png" }), "photo.png");
    session.parentId = "12";
    const added = await outbox.add({
      kind: "group",
      path: GROUP,
      body: form,
      meta: { chatId: "4" },
      key: "k-1",
    });
    expect(added).toMatchObject({ key: "k-1", parent: "12", kind: "group", meta: { chatId: "4" } });
    // A body holds either JSON or multipart fields; the empty list satisfies the type and makes
    // the checks below fail if the form was stored as JSON.
    const fields = "multipart" in added.body ? added.body.multipart : [];
    expect(fields.slice(0, 4)).toEqual([
      ["toToken", "4"],
      ["groupChat", "true"],
      ["content", "with a file"],
      ["chatId", "4"],
    ]);
    // The file was appended after the four text fields, so it is at index 4, and its entry has the
    // file name as a third element.
    expect(fields[4]?.[2]).toBe("photo.png");
    await outbox.send();
    expect(sentKeys()).toEqual(["k-1"]);
    expect(server.requests[0]?.body).toContain('filename="photo.png"');
    expect(server.requests[0]?.body).toContain("png bytes");
    expect(news.map((n) => n.kind)).toEqual(["added", "sent"]);
  });
});
