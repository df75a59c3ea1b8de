import { describe, expect, it, vi } from "vitest";
import { type ClipboardPlatform, copyText } from "./clipboard";

function platform(overrides: Partial<ClipboardPlatform> = {}): ClipboardPlatform {
  return {
    native: false,
    loadNative: async () => ({ write: async () => {} }),
    nav: {},
    doc: undefined,
    ...overrides,
  };
}

describe("copyText", () => {
  it("native builds write through the plugin, loaded only there", async () => {
    const write = vi.fn(async () => {});
    const loadNative = vi.fn(async () => ({ write }));
    const writeText = vi.fn(async () => {});
    expect(
      await copyText("VLM-0412", platform({ native: true, loadNative, nav: { clipboard: { writeText } } })),
    ).toBe(true);
    expect(write).toHaveBeenCalledWith("VLM-0412");
    expect(writeText).not.toHaveBeenCalled();
    // On the web the plugin loader is left alone even when nothing else can copy, so its call
    // count below stays at one.
    expect(await copyText("x", platform({ loadNative }))).toBe(false);
    expect(loadNative).toHaveBeenCalledTimes(1);
  });

  it("the web uses the Clipboard API", async () => {
    const writeText = vi.fn(async () => {});
    expect(await copyText("VLM-0412", platform({ nav: { clipboard: { writeText } } }))).toBe(true);
    expect(writeText).toHaveBeenCalledWith("VLM-0412");
  });

  it("falls back to the copy command where the Clipboard API is missing or refuses", async () => {
    const execCommand = vi.fn(() => true);
    // createElement needs the document as its receiver, so it is bound before being placed on
    // another object.
    const doc = { createElement: document.createElement.bind(document), body: document.body, execCommand };
    const refusing = { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error("NotAllowed"))) } };
    expect(await copyText("a", platform({ doc }))).toBe(true);
    expect(await copyText("b", platform({ doc, nav: refusing }))).toBe(true);
    // One call for the missing API and one after the refusal.
    expect(execCommand).toHaveBeenCalledTimes(2);
    // The helper field does not stay in the page.
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("reports false, and logs no text, when nothing could copy", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failingNative = platform({
      native: true,
      loadNative: async () => Promise.reject(new Error("no plugin")),
    });
    // A native failure ends in false without trying the web ways. The warning carries only the
    // error's name, which keeps the text out of the log.
    expect(await copyText("VLM-0412", failingNative)).toBe(false);
    expect(await copyText("VLM-0412", platform())).toBe(false);
    for (const call of warn.mock.calls) expect(call.join(" ")).not.toContain("VLM-0412");
  });
});
