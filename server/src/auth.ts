import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db/open.js";
import { fail } from "./replies.js";

const PIN_KEY_LENGTH = 32;

export interface PinHash {
  hash: string;
  salt: string;
}

/** Synchronous on purpose: only the seed and admin scripts hash PINs. */
export function hashPin(pin: string): PinHash {
  const salt = randomBytes(16);
  return { hash: scryptSync(pin, salt, PIN_KEY_LENGTH).toString("hex"), salt: salt.toString("hex") };
}

/**
 * PIN checks run on worker threads of their own, one per core but one (left for the server's
 * requests), instead of on libuv's four shared threads: sign-ins then scale with the machine,
 * and file reads (the app's pages, pictures) never queue behind a burst of them. Checks beyond
 * the workers wait their turn in order, so a crowd signing in cannot take every core. Each check
 * works through 16 MiB of memory, so past about eight at once memory, not cores, sets the pace:
 * more workers would only take the cores the requests need.
 */
export const PIN_WORKERS = Math.max(1, Math.min(availableParallelism() - 1, 8));

// Plain JavaScript, so the workers start the same under tsx, vitest and a build.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, pin, salt, length }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(pin, Buffer.from(salt, "hex"), length) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface PinJob {
  id: number;
  pin: string;
  salt: string;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface PinReply {
  id: number;
  key?: Uint8Array;
  error?: string;
}

class PinPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, PinJob>();
  private readonly queue: PinJob[] = [];
  private started = 0;
  private nextId = 1;

  constructor(private readonly size: number) {}

  derive(pin: string, salt: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, pin, salt, resolve, reject });
      this.pump();
    });
  }

  /** Checks running and waiting; for tests and the benchmark. */
  get load(): { running: number; waiting: number } {
    return { running: this.busy.size, waiting: this.queue.length };
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as PinJob;
      this.busy.set(worker, job);
      // Only busy workers keep the process alive, so a server or a test can end at any time.
      worker.ref();
      worker.postMessage({ id: job.id, pin: job.pin, salt: job.salt, length: PIN_KEY_LENGTH });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on("message", (reply: PinReply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (job?.id === reply.id) {
        if (reply.key) job.resolve(Buffer.from(reply.key));
        else job.reject(new Error(reply.error ?? "PIN check failed"));
      }
      this.pump();
    });
    // A worker that dies takes only its own check with it; the next check starts a new one.
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.started--;
      job?.reject(error);
      this.pump();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => {
      if (this.busy.has(worker) || this.idle.includes(worker))
        lost(new Error(`PIN worker exited with ${code}`));
    });
    return worker;
  }
}

const pinPool = new PinPool(PIN_WORKERS);

/** How many PIN checks are running and waiting now. */
export function pinCheckLoad(): { running: number; waiting: number } {
  return pinPool.load;
}

export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const key = await pinPool.derive(pin, stored.salt);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: PinHash | undefined;
/** Checked against for unknown numbers, so a wrong number costs as much time as a wrong PIN. */
export function dummyPinHash(): PinHash {
  dummy ??= hashPin(randomBytes(8).toString("hex"));
  return dummy;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface SignedInParent {
  parentId: number;
  sessionId: number;
  name: string;
  mobile: string;
  /** Until when the session survives without being used (ISO). */
  idleUntil: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the bearer check on routes that need a session. */
    parent: SignedInParent | null;
  }
}

/** How long sessions last: `ttlDays` since the last sign-in report, and `idleMs` since the last use. */
export interface SessionLimits {
  ttlDays: number;
  idleMs: number;
}

/** Starts a session and returns the access token; the token itself is never stored. */
export function createSession(db: Db, parentId: number, now: Date, limits: SessionLimits): string {
  const token = randomBytes(32).toString("base64url");
  const expires = new Date(now.getTime() + limits.ttlDays * 86_400_000);
  const idle = new Date(now.getTime() + limits.idleMs);
  db.prepare<[number, string, string, string, string]>(
    "INSERT INTO sessions (parent_id, token_hash, created_at, expires_at, idle_until) VALUES (?, ?, ?, ?, ?)",
  ).run(parentId, hashToken(token), now.toISOString(), expires.toISOString(), idle.toISOString());
  return token;
}

/** A staff member's session: a token of the same form, which no parent endpoint accepts. */
export function createStaffSession(db: Db, staffId: number, now: Date, ttlDays: number): string {
  const token = randomBytes(32).toString("base64url");
  const expires = new Date(now.getTime() + ttlDays * 86_400_000);
  db.prepare<[number, string, string, string]>(
    "INSERT INTO staff_sessions (staff_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ).run(staffId, hashToken(token), now.toISOString(), expires.toISOString());
  return token;
}

export function findSession(db: Db, token: string, now: Date): SignedInParent | null {
  const row = db
    .prepare<[string, string, string], SignedInParent>(
      `SELECT s.id AS sessionId, p.id AS parentId, p.name AS name, p.mobile AS mobile,
              s.idle_until AS idleUntil
         FROM sessions s JOIN parents p ON p.id = s.parent_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND s.idle_until > ?`,
    )
    .get(hashToken(token), now.toISOString(), now.toISOString());
  return row ?? null;
}

/** The token of an "Authorization: Bearer <token>" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** Moves a used session's idle mark on; written at most once a minute per session. */
export function touchSession(db: Db, parent: SignedInParent, now: Date, idleMs: number): void {
  const next = now.getTime() + idleMs;
  if (next - Date.parse(parent.idleUntil) < 60_000) return;
  db.prepare<[string, number]>("UPDATE sessions SET idle_until = ? WHERE id = ?").run(
    new Date(next).toISOString(),
    parent.sessionId,
  );
}

/** A hook for routes that need a signed-in parent: sets `req.parent` or answers 401. */
export function requireParent(db: Db, now: () => Date, idleMs: number) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = bearerToken(req.headers.authorization);
    const at = now();
    const parent = token ? findSession(db, token, at) : null;
    // Returning the reply ends the request here, before the body is read.
    if (!parent) return fail(reply, 401, "Please sign in again");
    touchSession(db, parent, at, idleMs);
    req.parent = parent;
    return undefined;
  };
}

/** The signed-in parent of a route guarded by `requireParent`. */
export function signedIn(req: FastifyRequest): SignedInParent {
  if (!req.parent) throw new Error(`${req.routeOptions.url} is missing the bearer check`);
  return req.parent;
}
