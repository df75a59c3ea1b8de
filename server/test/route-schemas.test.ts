import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth.js";
import { DEFAULT_CLIENT_KEY } from "../src/config.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { devKey, startServer, type TestServer } from "./helpers.js";

/**
 * Every route the server has, as it was added, checked against its schema: what it reads from the
 * query, path and body is declared, and input that breaks the declaration (a repeated parameter, a
 * value of the wrong type, a body of the wrong shape) is a 400, never a 500. Routes are taken from
 * the server itself, so a route added without a schema fails here.
 */

type Schema = {
  type?: unknown;
  properties?: Record<string, Schema>;
  required?: string[];
  pattern?: string;
  items?: Schema;
  anyOf?: Schema[];
  examples?: unknown[];
};

interface Seen {
  methods: string[];
  url: string;
  /** Read once every hook had its turn: a hook after the test's may still set it. */
  readonly schema:
    | (Record<string, unknown> & { querystring?: Schema; params?: Schema; body?: Schema })
    | undefined;
}

const seen: Seen[] = [];
const logLines: string[] = [];
let server: TestServer;
let headers: Record<string, string>;
let parentId: number;
let dist: string;

beforeAll(async () => {
  // With a built app, so the static files' routes are in the table too.
  dist = mkdtempSync(join(tmpdir(), "velmora-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  server = await startServer({
    appDist: dist,
    logger: { level: "info", stream: { write: (line) => void logLines.push(line) } },
    onRoute: (route: RouteOptions) => {
      seen.push({
        methods: [route.method].flat().map(String),
        url: route.url,
        get schema() {
          return route.schema as Seen["schema"];
        },
      });
    },
  });
  const parent = server.db
    .prepare<[string], { id: number }>("SELECT id FROM parents WHERE mobile = ?")
    .get(DEMO_SIGN_INS.familyA.mobile);
  if (!parent) throw new Error("no demo parent");
  parentId = parent.id;
});

/** Every key a route may ask for: a fresh session (a case may end one), the payment and development keys. */
function signedInHeaders(): Record<string, string> {
  const token = createSession(server.db, parentId, server.clock.now, { ttlDays: 1, idleMs: 86_400_000 });
  return {
    authorization: `Bearer ${token}`,
    "x-client": DEFAULT_CLIENT_KEY,
    "x-secret": DEFAULT_CLIENT_KEY,
    "x-dev-push-key": devKey(server),
  };
}

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const WITH_BODY = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** Routes whose body is a multipart form, checked field by field by the handler. */
const isMultipart = (route: Seen) =>
  Array.isArray(route.schema?.consumes) && route.schema.consumes.includes("multipart/form-data");

/** The route's address with its path parameters filled in with values that reach its handler. */
function addressOf(url: string): string {
  return url
    .replace(":st", DEMO_STUDENT_TOKENS.aarav)
    .replace(/:[A-Za-z_]+/g, "1")
    .replace("/portal/*", "/portal/admission")
    .replace(/\*$/, "x");
}

/** A value of the schema's type (not necessarily one its handler takes). */
function typed(schema: Schema): unknown {
  if (schema.examples) return schema.examples[0];
  const type = [schema.type ?? schema.anyOf?.[0]?.type].flat()[0];
  if (type === "string") return "1";
  if (type === "integer" || type === "number") return 1;
  if (type === "boolean") return true;
  if (type === "array") return [];
  return {};
}

/** A value of another type than the schema's, as JSON. */
function mistyped(schema: Schema): unknown {
  const type = [schema.type].flat()[0];
  if (type === "string") return 12345;
  if (type === "integer" || type === "number") return "12";
  if (type === "boolean") return "true";
  if (type === "array") return "a text";
  return 7;
}

interface Case {
  name: string;
  method: string;
  path: string;
  body?: string;
  /** What the route must answer; 0 for "anything but a server error". */
  expected: number;
  /** The field its 400 message must name. */
  names?: string;
}

/** Repeated lists are a value of their own where the schema takes one; those routes answer as documented. */
const takesLists = (schema: Schema): boolean =>
  [schema.type].flat().includes("array") || (schema.anyOf ?? []).some(takesLists);

/**
 * Query names the app sends to one route or another, tried on every route: a route that does not
 * declare one ignores it, whatever its form. "zz" is one no route reads.
 */
const APP_QUERY_NAMES = ["sender", "chatId", "studentToken", "token", "month", "year", "is_teacher", "zz"];

function casesOf(route: Seen): Case[] {
  const cases: Case[] = [];
  const path = addressOf(route.url);
  const query = route.schema?.querystring?.properties ?? {};
  const names = [...new Set([...Object.keys(query), ...APP_QUERY_NAMES])];
  for (const method of route.methods) {
    if (method === "OPTIONS") continue;
    const reads = method === "GET" || method === "HEAD";
    for (const name of names) {
      const schema = query[name];
      // Where the route does not read the name, only reads are tried: a post would change things.
      if (!schema && !reads) continue;
      cases.push({
        name: `${name} repeated`,
        method,
        path: `${path}?${name}=1&${name}=1`,
        expected: !schema || takesLists(schema) ? 0 : 400,
        ...(schema && { names: name }),
      });
      if (schema?.pattern) {
        cases.push({
          name: `${name} mistyped`,
          method,
          path: `${path}?${name}=not-a-number`,
          expected: 400,
          names: name,
        });
      }
    }
    if (!WITH_BODY.has(method)) continue;
    const body = route.schema?.body;
    // A catch-all (it answers GET too) reads no body: its answer is the unknown endpoint's 404.
    const shapeAnswer = route.methods.includes("GET") ? 404 : 400;
    for (const wrong of ['"a text"', "[1, 2]", "42"]) {
      cases.push({ name: `body ${wrong}`, method, path, body: wrong, expected: shapeAnswer });
    }
    const fields = Object.entries(body?.properties ?? {});
    for (const [name] of fields) {
      // Every other field of its own type, so the answer is about this one.
      const sent = Object.fromEntries(
        fields.map(([other, s]) => [other, other === name ? mistyped(s) : typed(s)]),
      );
      cases.push({
        name: `body field ${name} mistyped`,
        method,
        path,
        body: JSON.stringify(sent),
        expected: 400,
        names: name,
      });
    }
  }
  return cases;
}

async function answer(c: Case): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.origin}${c.path}`, {
    method: c.method,
    headers: c.body === undefined ? headers : { ...headers, "content-type": "application/json" },
    body: c.body,
  });
  return { status: res.status, text: await res.text() };
}

describe("every route", () => {
  it("is seen with the routes the app needs", () => {
    const urls = seen.map((r) => r.url);
    for (const url of [
      "/school/listMessages",
      "/school/api/v2/message_api/message_history",
      "/school/api/v2/message_api/list_chats",
      "/school/tokenuser_token",
      "/portal/*",
      "/tiles/:z/:x/:file",
      "/tracking/api/session",
      "/*",
    ]) {
      expect(urls).toContain(url);
    }
    expect(seen.length).toBeGreaterThan(60);
  });

  it("declares the query, path and body it reads", () => {
    const missing: string[] = [];
    for (const route of seen) {
      const name = `${route.methods.join(",")} ${route.url}`;
      const schema = route.schema;
      if (!schema?.querystring) {
        missing.push(`${name}: query`);
        continue;
      }
      const params = [...route.url.matchAll(/:([A-Za-z_]+)|(\*)/g)].map((m) => m[1] ?? "*");
      for (const param of params) {
        if (!schema.params?.properties?.[param]) missing.push(`${name}: path parameter ${param}`);
      }
      const readsBody = route.methods.some((m) => WITH_BODY.has(m)) && !route.methods.includes("GET");
      if (readsBody && !schema.body && !isMultipart(route)) {
        missing.push(`${name}: body`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("answers repeated and mistyped input with 400 (or its documented answer), never a 500", async () => {
    const wrong: string[] = [];
    let count = 0;
    for (const route of seen) {
      headers = signedInHeaders();
      for (const c of casesOf(route)) {
        count++;
        const { status, text } = await answer(c);
        const ok = c.expected === 0 ? status < 500 : status === c.expected;
        if (!ok) wrong.push(`${c.method} ${c.path} (${c.name}): ${status} ${text.slice(0, 120)}`);
        if (status === 400 && c.method !== "HEAD") {
          const message = (JSON.parse(text) as { message?: unknown }).message;
          if (typeof message !== "string" || (c.names !== undefined && !message.includes(`"${c.names}`))) {
            wrong.push(
              `${c.method} ${c.path} (${c.name}): the message ${JSON.stringify(message)} names no field`,
            );
          }
        }
      }
    }
    expect(wrong).toEqual([]);
    expect(count).toBeGreaterThan(150);
    // Nothing of it is a server fault: no error, no stack in the log.
    const faults = logLines.filter((line) => {
      const entry = JSON.parse(line) as { level?: number; err?: unknown; stack?: unknown };
      return (entry.level ?? 0) >= 50 || entry.err !== undefined || entry.stack !== undefined;
    });
    expect(faults).toEqual([]);
    // Some hundreds of requests: room for a busy machine.
  }, 60_000);

  it.each([
    ["listMessages?sender=1&sender=1", '"sender" in the query is given more than once'],
    ["api/v2/message_api/message_history?chatId=4&chatId=4", '"chatId" in the query is given more than once'],
    [
      `api/v2/message_api/list_chats?studentToken=${DEMO_STUDENT_TOKENS.aarav}&studentToken=${DEMO_STUDENT_TOKENS.aarav}`,
      '"studentToken" in the query is given more than once',
    ],
    ["listMessages?sender=first", '"sender" in the query must be a whole number above 0'],
    ["api/v2/message_api/message_history", '"chatId" is missing from the query'],
  ])("%s says what is wrong", async (path, message) => {
    const res = await fetch(`${server.base}${path}`, { headers: signedInHeaders() });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: 400, message: `Invalid request: ${message}` });
  });

  it("names the body field that is wrong", async () => {
    const res = await fetch(`${server.base}tokenuser_token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ auth: { email: ["9800000001"], password: "1234" } }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      status: 400,
      message: 'Invalid request: "auth.email" in the body must be a text',
    });
  });
});
