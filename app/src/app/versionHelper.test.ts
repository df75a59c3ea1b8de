/*
 * Covers the version comparison by itself and then the store check that uses it, with a fake store
 * supplying the versions. The check shares `versionState` with the rest of the app, so the tests
 * restore that object and the store afterwards. The update sheet is replaced by a spy, which
 * leaves the decision to show it as the thing under test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppStore, type StoreVersions, setAppStore } from "../platform/store";
import { isUpdateAvailable, VersionHelper } from "./versionHelper";
import { versionState } from "./versionState";

describe("isUpdateAvailable", () => {
  it.each([
    ["1.0.9", "1.0.10", true],
    ["1.2.0", "1.1.9", false],
    ["1.0.0", "1.0.0", false],
    ["2.0.0", "10.0.0", true],
    ["1.0", "1.0.1", true],
    ["1.0.1", "1.0", false],
    ["1.0.0", "1.0", false],
    ["1", "1.0.0", false],
    [" 1.0.0 ", "1.0.1", true],
    ["41", "42", true],
  ])("installed %s, store %s: %s", (installed, store, expected) => {
    // Parts compare as numbers: 9 is below 10, though as text "9" would sort after "10". In 1.2.0
    // against 1.1.9 the second part decides and the last is not looked at. Missing parts count as
    // 0, so 1 equals 1.0.0.
    expect(isUpdateAvailable(installed, store)).toBe(expected);
  });

  it.each([
    ["", "1.0.0"],
    ["1.0.0", ""],
    ["1.0.0", "1.0.x"],
    ["1.0.0-beta", "1.0.0"],
    ["1..0", "1.0.0"],
  ])("installed %j, store %j cannot be read", (installed, store) => {
    // "1..0" splits into "1", "" and "0", and an empty part is not a number; an empty version
    // fails in the same way.
    expect(() => isUpdateAvailable(installed, store)).toThrow();
  });
});

function storeAnswering(versions: () => Promise<StoreVersions>): AppStore {
  return {
    packageInfo: async () => ({ id: "np.test", version: "1.0.0", name: "Test School" }),
    versions,
    openStore: async () => {},
    onForeground: () => () => {},
  };
}

describe("VersionHelper.basicStatusCheck", () => {
  const initial = { ...versionState };
  afterEach(() => {
    setAppStore();
    // Copies the values back into the same object, because the helper holds a reference to it.
    Object.assign(versionState, initial);
  });

  it("offers the update with the app's name and keeps the store version", async () => {
    setAppStore(storeAnswering(async () => ({ installed: "1.0.9", store: "1.0.10", storeName: "1.0.10" })));
    // Reads the package first, since the check takes the app name for the sheet from what this
    // stores. The installed version compared is the 1.0.9 from `versions`, not the package's
    // 1.0.0.
    await VersionHelper.getVersion();
    // The spy takes effect because the check calls `updateDialog` through the `VersionHelper`
    // object.
    const sheet = vi.spyOn(VersionHelper, "updateDialog").mockResolvedValue();
    await VersionHelper.basicStatusCheck();
    expect(sheet).toHaveBeenCalledWith("Test School");
    expect(versionState.store).toBe("1.0.10");
  });

  it.each([
    ["the same version", async () => ({ installed: "1.0.0", store: "1.0.0", storeName: "1.0.0" })],
    ["an unreadable version", async () => ({ installed: "1.0.0", store: "soon", storeName: "soon" })],
    ["a store that cannot be reached", () => Promise.reject(new Error("offline"))],
  ])("shows nothing for %s", async (_name, versions: () => Promise<StoreVersions>) => {
    setAppStore(storeAnswering(versions));
    const sheet = vi.spyOn(VersionHelper, "updateDialog").mockResolvedValue();
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(VersionHelper.basicStatusCheck()).resolves.toBeUndefined();
    expect(sheet).not.toHaveBeenCalled();
    // An equal version logs its result and the other two cases log the caught failure, so the
    // check ran in each case and did not return early.
    expect(log).toHaveBeenCalled();
  });
});
