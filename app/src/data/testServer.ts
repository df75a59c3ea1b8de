/**
 * Test support for the data layer (not part of the app): a real HTTP server on 127.0.0.1
 * that records every request and answers from a per-test table, and helpers to watch
 * streams. Data tests run in the node environment, where the browser storage the app's
 * preferences use does not exist; happy-dom's implementation stands in for it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Storage } from "happy-dom";
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { session } from "../storage/master";
import { setBaseUrl } from "./requests";
import type { Stream } from "./stream";

const scope = globalThis as { localStorage?: unknown; window?: unknown };
if (scope.localStorage === undefined) scope.localStorage = new Storage();
if (scope.window === undefined) scope.window = { localStorage: scope.localStorage };

export interface RecordedRequest {
  method: string;
  /** The URL after the base ("getStudentData/abc"); requests outside the base keep their leading "/". */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (for bodies that are not JSON). */
  text?: string;
  headers?: Record<string, string | string[]>;
  /** Holds the answer back, to make responses arrive out of order. */
  delayMs?: number;
}

const schoolPrefix = "/school/";

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly table = new Map<string, Answer>();
  private readonly server: Server;
  private answeredCount = 0;
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  origin = "";

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const url = req.url ?? "/";
        const path = url.startsWith(schoolPrefix) ? url.slice(schoolPrefix.length) : url;
        const method = req.method ?? "GET";
        this.requests.push({
          method,
          path,
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        });
        const answer = this.table.get(`${method} ${path}`) ?? { status: 404, json: { message: "no route" } };
        const send = () => {
          res.on("finish", () => this.noteAnswered());
          res.statusCode = answer.status ?? 200;
          for (const [k, v] of Object.entries(answer.headers ?? {})) res.setHeader(k, v);
          if (answer.text !== undefined) res.end(answer.text);
          else {
            res.setHeader("content-type", "application/json");
            res.end(JSON.stringify(answer.json ?? null));
          }
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
  }

  /** The school server base URL of this server (ends with "/"). */
  get base(): string {
    return `${this.origin}${schoolPrefix}`;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Sets the answer for a method and path (path relative to the base, query included). */
  on(method: string, path: string, answer: Answer): void {
    this.table.set(`${method} ${path}`, answer);
  }

  reset(): void {
    this.table.clear();
    this.requests.length = 0;
    this.answeredCount = 0;
    this.waiters.length = 0;
  }

  /** Resolves once `count` requests have been answered since the last reset. */
  answered(count: number): Promise<void> {
    if (this.answeredCount >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private noteAnswered(): void {
    this.answeredCount += 1;
    for (const w of [...this.waiters]) {
      if (this.answeredCount >= w.count) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  }
}

/** A base URL on which nothing listens: connections are refused. */
export async function refusingBase(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/school/`;
}

/** Lets answered requests run through the bloc's branch (decode, publish, probe). */
export function settle(ms = 40): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Records every value a stream delivers from now on. */
export function collect<T>(stream: Stream<T>): T[] {
  const values: T[] = [];
  stream.listen((v) => values.push(v));
  return values;
}

/**
 * The usual frame of a data test: the server runs for the file, each test starts with an empty
 * table and record, the app's base URL on the server, a signed-in token and quiet warnings.
 */
export function startTestServerFor(server: TestServer, token: string): void {
  beforeAll(() => server.start());
  afterAll(async () => {
    setBaseUrl();
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    setBaseUrl(server.base);
    session.accessToken = token;
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
}
