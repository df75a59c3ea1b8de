/*
 * Checks `HttpClient` and `sendReadEarly` against a stubbed global `fetch`, so no request leaves
 * the test. The first group looks at the abort signal handed to `fetch`, which a GET carries and a
 * POST does not. The second counts requests to tell whether a screen's read took the early answer
 * or sent its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpClient, sendReadEarly } from "./http";

describe("reads give up in time; writes are left to finish", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["GET", (c: HttpClient) => c.get("http://school.test/a"), true],
    ["POST", (c: HttpClient) => c.post("http://school.test/a", { a: 1 }), false],
  ] as const)("%s", async (_method, call, limited) => {
    const seen: (AbortSignal | null | undefined)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        seen.push(init.signal);
        return new Response("[]", { status: 200 });
      }),
    );
    await call(new HttpClient());
    expect(seen).toHaveLength(1);
    if (limited) {
      expect(seen[0]).toBeInstanceOf(AbortSignal);
      expect(seen[0]?.aborted).toBe(false);
    } else {
      // Aborting a write would leave it unknown whether the server had already applied it.
      expect(seen[0]).toBeUndefined();
    }
  });
});

describe("a read sent ahead of its screen", () => {
  afterEach(() => vi.unstubAllGlobals());

  function countingServer() {
    const calls: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        calls.push(url);
        // The body is the number of requests so far, so an answer shows which request produced it:
        // [1] is the early read, [2] the one after it.
        return new Response(JSON.stringify([calls.length]), { status: 200 });
      }),
    );
    return calls;
  }

  it.each([
    { name: "the same headers: the screen takes it, one request", later: { a: "1" }, requests: 1 },
    { name: "other headers (another sign-in): the screen sends its own", later: { a: "2" }, requests: 2 },
  ])("$name", async ({ later, requests }) => {
    const calls = countingServer();
    // Each case has its own address, so an early read left untaken in one cannot answer the other.
    const url = `http://school.test/early-${requests}`;
    sendReadEarly(url, { a: "1" });
    const client = new HttpClient();
    client.setHeaders(later);
    expect(await client.get(url)).toEqual([requests]);
    expect(calls).toHaveLength(requests);
    // Taken once: the next read is the screen's own.
    await client.get(url);
    // The totals become 2 with matching headers and 3 with differing ones.
    expect(calls).toHaveLength(requests + 1);
  });
});
