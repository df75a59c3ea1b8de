import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "./http";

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
      expect(seen[0]).toBeUndefined();
    }
  });
});
