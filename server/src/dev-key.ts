import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "./db/open.js";

/** File in the data folder that holds the development endpoints' key, for scripts and tests. */
export const DEV_KEY_FILE = "dev-key.txt";

/** Keys once printed in this project's documents; a key equal to one of them is refused. */
const PUBLISHED_KEYS = new Set(["local-dev-push"]);

/** The development endpoints' key of this database, made at random the first time it is asked for. */
export function devKeyOf(db: Db): string {
  const row = db
    .prepare<[string], { value: string }>("SELECT value FROM server_secrets WHERE name = ?")
    .get("dev_key");
  if (row) return row.value;
  const key = randomBytes(24).toString("base64url");
  db.prepare<[string, string]>("INSERT INTO server_secrets (name, value) VALUES (?, ?)").run("dev_key", key);
  return key;
}

/** A key of one's own must be long enough and never one that was published. */
export function checkDevKey(key: string): string {
  if (key.length < 16) throw new Error("DEV_PUSH_KEY must be at least 16 characters");
  if (PUBLISHED_KEYS.has(key)) throw new Error("DEV_PUSH_KEY must not be a published example key");
  return key;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Compares digests so neither the key's length nor its first wrong character shows in the timing. */
export function devKeyMatches(given: string | string[] | undefined, expected: string): boolean {
  return typeof given === "string" && timingSafeEqual(digest(given), digest(expected));
}
