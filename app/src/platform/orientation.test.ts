/*
 * Checks that locking and unlocking go to the plugin in a native shell and to the browser's screen
 * object on the web, and that a refusal or a missing API never rejects. One flag picks the
 * platform, while both sides are usually faked together so a call to the wrong one shows.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ on: false }));
const plugin = vi.hoisted(() => ({ lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) }));

vi.mock("./native", () => ({ isNativeShell: () => native.on }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: plugin }));

import { lockOrientation, unlockOrientation } from "./orientation";

/**
 * Replaces the global screen and returns the fake, so a test can inspect its calls.
 */
function webOrientation(lock: (o: string) => Promise<void>) {
  const orientation = { lock: vi.fn(lock), unlock: vi.fn() };
  vi.stubGlobal("screen", { orientation });
  return orientation;
}

beforeEach(() => {
  native.on = false;
  // The refusal test leaves the plugin rejecting, which would otherwise leak into later tests.
  plugin.lock.mockReset().mockResolvedValue(undefined);
  plugin.unlock.mockReset().mockResolvedValue(undefined);
  vi.unstubAllGlobals();
});

describe("orientation lock", () => {
  it.each(["landscape", "portrait"] as const)("native builds lock %s through the plugin", async (o) => {
    native.on = true;
    const web = webOrientation(async () => {});
    await lockOrientation(o);
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: o });
    expect(web.lock).not.toHaveBeenCalled();
  });

  it("the web locks through screen.orientation", async () => {
    const web = webOrientation(async () => {});
    await lockOrientation("landscape");
    expect(web.lock).toHaveBeenCalledWith("landscape");
    expect(plugin.lock).not.toHaveBeenCalled();
  });

  it.each([
    ["the browser", false],
    ["the plugin", true],
  ])("a refusal by %s is harmless", async (_who, isNative) => {
    native.on = isNative;
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Both sides refuse in each row; the flag decides which refusal is met.
    plugin.lock.mockRejectedValue(new Error("not supported"));
    webOrientation(async () => {
      throw new DOMException("not in full screen", "NotSupportedError");
    });
    await expect(lockOrientation("landscape")).resolves.toBeUndefined();
  });

  it("a browser without orientation support is harmless", async () => {
    // With no orientation object the optional chain ends before any call.
    vi.stubGlobal("screen", {});
    await expect(lockOrientation("portrait")).resolves.toBeUndefined();
  });

  // Each row holds the native flag, then the expected plugin and web call counts.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("unlock on native=%s uses the plugin %i time(s), the web %i time(s)", async (isNative, p, w) => {
    native.on = isNative;
    const web = webOrientation(async () => {});
    await unlockOrientation();
    expect(plugin.unlock).toHaveBeenCalledTimes(p);
    expect(web.unlock).toHaveBeenCalledTimes(w);
  });
});
