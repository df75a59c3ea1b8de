/*
 * Runs share() against an injected platform object, so no plugin, browser sheet or clipboard is
 * needed. The cases follow its order of choice: native plugin first, then the navigator's share
 * function, then the clipboard. Each checks the returned outcome or what the chosen channel
 * received, and some also check that the other channels stayed untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { type ShareContent, type SharePlatform, share } from "./share";

/**
 * With no overrides nothing can open a sheet, so share() falls through to the clipboard. Overrides
 * are spread last and win; a test that replaces `copy` therefore leaves `copied` empty.
 */
function platform(overrides: Partial<SharePlatform> = {}) {
  const copied: string[] = [];
  const p: SharePlatform = {
    native: false,
    loadNative: vi.fn(async () => async () => undefined),
    nav: {},
    copy: async (text) => {
      copied.push(text);
      return true;
    },
    ...overrides,
  };
  return { p, copied };
}

const post: ShareContent = { title: "Sports day", text: "Sports day", url: "https://school.test/a.jpg" };

describe("share", () => {
  it("hands the content to the native plugin on a native build, loading it only then", async () => {
    const sent: ShareContent[] = [];
    const loadNative = vi.fn(async () => async (c: ShareContent) => void sent.push(c));
    const webShare = vi.fn(async () => undefined);
    const { p, copied } = platform({ native: true, loadNative, nav: { share: webShare } });
    expect(await share(post, p)).toBe("shared");
    expect(sent).toEqual([post]);
    expect(webShare).not.toHaveBeenCalled();
    expect(copied).toEqual([]);
  });

  it("uses the browser's share sheet on the web without loading the plugin", async () => {
    const calls: ShareContent[] = [];
    const nav = {
      // The Web Share API throws when called detached from its navigator.
      share(this: unknown, c: ShareContent) {
        // share() must call the function with `platform.nav` as `this`. A bare call would throw
        // here, be caught inside share() and turn the outcome into "failed".
        if (this !== nav) throw new TypeError("Illegal invocation");
        calls.push(c);
        return Promise.resolve();
      },
    };
    const { p } = platform({ nav });
    expect(await share(post, p)).toBe("shared");
    expect(calls).toEqual([post]);
    expect(p.loadNative).not.toHaveBeenCalled();
  });

  it.each([
    ["with a link", post, "Sports day\nhttps://school.test/a.jpg"],
    ["without a link", { title: "Holiday", text: "Holiday" }, "Holiday"],
  ])("copies the text to the clipboard where there is no share sheet (%s)", async (_, content, text) => {
    const { p, copied } = platform();
    expect(await share(content, p)).toBe("copied");
    // Only text and link are joined, by a newline; the title is not copied. Without a link no
    // trailing newline remains.
    expect(copied).toEqual([text]);
  });

  it("leaves empty parts out", async () => {
    const calls: ShareContent[] = [];
    const { p } = platform({ nav: { share: async (c) => void calls.push(c) } });
    await share({ title: "Notice", text: "Notice", url: "" }, p);
    expect(calls).toEqual([{ title: "Notice", text: "Notice" }]);
  });

  it.each([
    [
      "a closed web sheet",
      { nav: { share: async () => Promise.reject(new DOMException("x", "AbortError")) } },
    ],
    [
      "a failing plugin",
      { native: true, loadNative: async () => async () => Promise.reject(new Error("x")) },
    ],
    ["a refused clipboard", { copy: async () => false }],
  ] as const)("reports %s as a failure, only logging it", async (_, overrides) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { p } = platform(overrides as Partial<SharePlatform>);
    expect(await share(post, p)).toBe("failed");
    // The sheet and the plugin reject inside share()'s try block, while the refused clipboard
    // reaches the warning at its end.
    expect(warn).toHaveBeenCalled();
  });
});
