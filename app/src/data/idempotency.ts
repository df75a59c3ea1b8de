import type { HeaderMap } from "./http";
import type { JsonMap } from "./json";

/**
 * The key a write carries so the school server does it once however often it arrives: a post
 * whose answer was lost, sent again, or a double tap, is answered with the first answer.
 */
const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** A random version 4 UUID; `crypto.randomUUID` exists only on secure pages, random values everywhere. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function idempotencyHeader(key: string | undefined): HeaderMap {
  return key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key };
}

const blobIds = new WeakMap<Blob, number>();
let lastBlobId = 0;

function blobId(blob: Blob): number {
  let id = blobIds.get(blob);
  if (id === undefined) {
    id = ++lastBlobId;
    blobIds.set(blob, id);
  }
  return id;
}

/** What a post sends, as one text: equal texts are the same action. A file counts as itself, not its bytes. */
export function actionOf(path: string, body: JsonMap | "" | FormData): string {
  if (!(body instanceof FormData)) return JSON.stringify([path, body]);
  const entries = [...body.entries()].map(([name, value]) => [
    name,
    typeof value === "string" ? value : `file ${blobId(value)}`,
  ]);
  return JSON.stringify([path, entries]);
}

/** Open actions kept at most; a phone that failed this often is long past retrying the oldest. */
const OPEN_MAX = 50;

/**
 * One key per parent's action. An action sent again while it has had no answer from the server
 * (no connection, an error status, a post still on its way) is a retry and carries the same key;
 * once answered, sending the same again is a new action with a new key.
 */
export class ActionKeys {
  private readonly open = new Map<string, string>();

  keyFor(action: string): string {
    const known = this.open.get(action);
    if (known !== undefined) return known;
    const key = newIdempotencyKey();
    this.open.set(action, key);
    if (this.open.size > OPEN_MAX) {
      const oldest = this.open.keys().next().value;
      if (oldest !== undefined) this.open.delete(oldest);
    }
    return key;
  }

  /** The server answered this action: it is done. */
  answered(action: string): void {
    this.open.delete(action);
  }
}
