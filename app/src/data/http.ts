/**
 * The HTTP client of the data blocs: one per bloc, created with it. Every request sends the
 * headers last given to `setHeaders`; a status outside 200–299 rejects with `HttpError`, and
 * bodies are decoded as JSON (an unreadable body rejects). No time-outs are set.
 */

export type HeaderMap = Record<string, string>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    /** The decoded body of the answer, when it had a readable one. */
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = "HttpError";
  }
}

export interface RawResponse {
  statusCode: number;
  body: unknown;
  headers: Headers;
}

type Decode = "json" | "lenient";

const NOT_JSON = Symbol("not json");

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function withoutContentType(headers: HeaderMap): HeaderMap {
  const out: HeaderMap = {};
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() !== "content-type") out[k] = v;
  }
  return out;
}

function hasContentType(headers: HeaderMap): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === "content-type");
}

/**
 * A request that follows none of the school server's conventions (the tracking session, the
 * version file, a picked file's content, the test wallet, the connectivity probe): the
 * platform's `fetch`, given exactly what the caller gives, so no other module needs the global.
 */
export function rawRequest(...args: Parameters<typeof fetch>): Promise<Response> {
  return fetch(...args);
}

/** How long a read may take before it counts as failed. */
export const READ_TIMEOUT_MS = 15_000;

interface Exchanged {
  status: number;
  text: string;
  headers: Headers;
}

async function exchange(url: string, init: RequestInit): Promise<Exchanged> {
  const res = await fetch(url, init);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

function readInit(headers: HeaderMap): RequestInit {
  const init: RequestInit = { method: "GET", headers };
  // A read whose connection dropped mid-way can hang for minutes on a mobile link (and for
  // ever in a browser switched offline), leaving its screen loading; it fails in time instead,
  // so the screen shows its failure. Writes are left to finish: their answer matters.
  if (typeof AbortSignal.timeout === "function") init.signal = AbortSignal.timeout(READ_TIMEOUT_MS);
  return init;
}

function headerKey(headers: HeaderMap): string {
  return JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Reads sent ahead of their screen, each waiting for the first GET of its URL with the same headers. */
const early = new Map<string, { key: string; answer: Promise<Exchanged> }>();

/** How long a read sent ahead waits for its screen before it is dropped. */
const EARLY_KEPT_MS = 30_000;

/**
 * Sends a read before its screen exists (the first screen's reads at start, while its code
 * still downloads): the screen's own GET of the same URL and headers takes this answer, in
 * flight or arrived, instead of sending another. Once taken, or after a while, it is gone.
 */
export function sendReadEarly(url: string, headers: HeaderMap): void {
  if (early.has(url)) return;
  const answer = exchange(url, readInit(headers));
  answer.catch(() => undefined);
  const entry = { key: headerKey(headers), answer };
  early.set(url, entry);
  setTimeout(() => {
    if (early.get(url) === entry) early.delete(url);
  }, EARLY_KEPT_MS);
}

/** The read sent ahead for this GET, if it has the same headers; taken once. */
function takeEarly(url: string, headers: HeaderMap): Promise<Exchanged> | undefined {
  const entry = early.get(url);
  if (!entry || entry.key !== headerKey(headers)) return undefined;
  early.delete(url);
  // A read sent ahead that failed is sent again: the screen's read decides what a failure shows.
  return entry.answer.catch(() => exchange(url, readInit(headers)));
}

export class HttpClient {
  private headers: HeaderMap = {};

  /** Replaces all headers of this client: nothing of an earlier request survives. */
  setHeaders(headers: HeaderMap): void {
    this.headers = { ...headers };
  }

  async get(url: string): Promise<unknown> {
    return (await this.send("GET", url, undefined, this.headers, "json")).body;
  }

  /**
   * GET that hands back status, headers and body; a body that is not JSON comes back as
   * `undefined` instead of rejecting (for answers whose headers are what matters).
   */
  getRaw(url: string): Promise<RawResponse> {
    return this.send("GET", url, undefined, this.headers, "lenient");
  }

  /** POST with a JSON body; `undefined` or "" sends no body at all. */
  async post(url: string, body?: unknown): Promise<unknown> {
    return (await this.postRaw(url, body)).body;
  }

  /** Like `post`, but hands back the whole answer (status code and decoded body). */
  postRaw(url: string, body?: unknown): Promise<RawResponse> {
    if (body === undefined || body === "") return this.send("POST", url, undefined, this.headers, "json");
    const headers = hasContentType(this.headers)
      ? this.headers
      : { ...this.headers, "content-type": "application/json" };
    return this.send("POST", url, JSON.stringify(body), headers, "json");
  }

  /** POST as multipart form data: the platform's multipart type (with its boundary) replaces any content type. */
  async postMultipart(url: string, form: FormData): Promise<unknown> {
    return (await this.send("POST", url, form, withoutContentType(this.headers), "json")).body;
  }

  /**
   * The same multipart POST, reporting the share of the body sent so far (0..1) while a large
   * body goes out: `fetch` reports no upload progress, so this one goes through
   * `XMLHttpRequest` where the platform has it (elsewhere it is `postMultipart`, silently).
   * Failures are those of `postMultipart`: a status outside 200–299 rejects with `HttpError`,
   * no connection or an unreadable body rejects.
   */
  postMultipartWithProgress(
    url: string,
    form: FormData,
    onProgress: (sent: number) => void,
  ): Promise<unknown> {
    if (typeof XMLHttpRequest === "undefined") return this.postMultipart(url, form);
    const headers = withoutContentType(this.headers);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.addEventListener("progress", (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      });
      xhr.addEventListener("load", () => {
        const decoded = parse(xhr.responseText);
        if (xhr.status < 200 || xhr.status > 299) {
          reject(new HttpError(xhr.status, decoded === NOT_JSON ? undefined : decoded));
        } else if (decoded === NOT_JSON) {
          reject(new SyntaxError(`unreadable body (HTTP ${xhr.status})`));
        } else {
          resolve(decoded);
        }
      });
      xhr.addEventListener("error", () => reject(new TypeError("Failed to fetch")));
      xhr.addEventListener("abort", () => reject(new TypeError("the request was aborted")));
      xhr.addEventListener("timeout", () => reject(new TypeError("the request timed out")));
      xhr.send(form);
    });
  }

  private async send(
    method: string,
    url: string,
    body: BodyInit | undefined,
    headers: HeaderMap,
    decode: Decode,
  ): Promise<RawResponse> {
    let res: Exchanged;
    if (method === "GET") {
      res = await (takeEarly(url, headers) ?? exchange(url, readInit(headers)));
    } else {
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = body;
      res = await exchange(url, init);
    }
    const decoded = parse(res.text);
    if (res.status < 200 || res.status > 299) {
      throw new HttpError(res.status, decoded === NOT_JSON ? undefined : decoded);
    }
    if (decoded === NOT_JSON) {
      if (decode === "json") throw new SyntaxError(`unreadable body (HTTP ${res.status})`);
      return { statusCode: res.status, body: undefined, headers: res.headers };
    }
    return { statusCode: res.status, body: decoded, headers: res.headers };
  }
}
