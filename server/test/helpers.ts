/*
 * Starts the real app on a loopback port over an in-memory database that is migrated and seeded,
 * and gives tests small wrappers for talking to it by HTTP. startServer comes first, because the
 * other functions read the base URL or database from the TestServer it returns. A typical test
 * signs in with a seeded account and passes the returned jwt to call as its token. Whoever started
 * the server also has to close it.
 */
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../src/app.js";
import { migrate } from "../src/db/migrations.js";
import { type Db, openDatabase } from "../src/db/open.js";
import { type SignIn, seedDemo } from "../src/db/seed.js";
import { devKeyOf } from "../src/dev-key.js";

/** A Wednesday morning in Kathmandu: 2081-05-12 in Bikram Sambat. */
export const SEED_TIME = new Date("2024-08-28T04:15:00Z");

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** The school contract's base URL, ending in "/", like the app's setting. */
  base: string;
  origin: string;
  /** The server's clock; tests move it forward. */
  clock: { now: Date; advanceMinutes(minutes: number): void };
  close(): Promise<void>;
}

export async function startServer(
  options: Partial<Omit<AppOptions, "db" | "now">> = {},
): Promise<TestServer> {
  const db = openDatabase(":memory:");
  migrate(db);
  seedDemo(db, { now: SEED_TIME });
  const clock = {
    now: new Date(SEED_TIME),
    // Sets a new date instead of changing the old one; the app reads clock.now through a closure,
    // so after advanceMinutes(90) its next reading is 05:45Z, not 04:15Z.
    advanceMinutes(minutes: number) {
      clock.now = new Date(clock.now.getTime() + minutes * 60_000);
    },
  };
  const app = await buildApp({ db, now: () => clock.now, ...options });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("server has no port");
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    app,
    db,
    base: `${origin}/school/`,
    origin,
    clock,
    async close() {
      // The app stops before its database closes, so a request still running does not lose the
      // database under it.
      await app.close();
      db.close();
    },
  };
}

/**
 * Returns the raw response, so a refused sign-in can be examined; signIn throws on it instead.
 */
export function login(server: TestServer, mobile: string, pin: string): Promise<Response> {
  return fetch(`${server.base}tokenuser_token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ auth: { email: mobile, password: pin } }),
  });
}

export async function signIn(server: TestServer, who: SignIn): Promise<string> {
  const res = await login(server, who.mobile, who.pin);
  if (res.status !== 200) throw new Error(`sign-in of ${who.mobile} failed with ${res.status}`);
  const body = (await res.json()) as { jwt: string };
  return body.jwt;
}

/** A request the way the app makes it: base URL + path, bearer token, JSON body when given. */
export function call(
  server: TestServer,
  path: string,
  init: {
    method?: string;
    token?: string;
    body?: unknown;
    authorization?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...init.headers };
  // An explicit authorization wins over token, and even an empty string counts as given.
  if (init.authorization !== undefined) headers.authorization = init.authorization;
  else if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers["content-type"] = "application/json";
  return fetch(`${server.base}${path}`, {
    method: init.method ?? (init.body === undefined ? "GET" : "POST"),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

export async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

/** The development endpoints' key of the server's database (random per database). */
export function devKey(server: TestServer): string {
  return devKeyOf(server.db);
}

/** Headers of a development request: the database's key. */
export function devHeaders(server: TestServer): Record<string, string> {
  return { "x-dev-push-key": devKey(server) };
}
