/*
 * Checks how the native location service turns the plugin's permission states and failures into
 * the app's own permission values. A fake plugin passed in through the loader replaces the real
 * one, and single methods are overridden to make them fail.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { fromPluginState, type GeolocationPluginLike, nativeLocationService } from "./location";

describe("the native location permission", () => {
  // A grant in either column wins, so approximate location alone is enough. Otherwise only
  // "denied" is permanent, and both prompt states give "denied", which can still be asked about.
  it.each<[PermissionState, PermissionState, string]>([
    ["granted", "granted", "whileInUse"],
    ["prompt", "granted", "whileInUse"],
    ["denied", "denied", "deniedForever"],
    ["prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["prompt", "prompt", "denied"],
  ])("location %s, coarse %s: %s", (location, coarseLocation, want) => {
    expect(fromPluginState({ location, coarseLocation })).toBe(want);
  });
});

describe("the native location service", () => {
  function plugin(overrides: Partial<GeolocationPluginLike> = {}): GeolocationPluginLike {
    return {
      checkPermissions: async () => ({ location: "prompt", coarseLocation: "prompt" }),
      requestPermissions: async () => ({ location: "granted", coarseLocation: "granted" }),
      getCurrentPosition: async () => ({ coords: { latitude: 27.7, longitude: 85.3 } }),
      ...overrides,
    };
  }

  it("loads the plugin once, on first use", async () => {
    const load = vi.fn(async () => plugin());
    const service = nativeLocationService(load);
    expect(load).not.toHaveBeenCalled();
    expect(await service.checkPermission()).toBe("denied");
    expect(await service.requestPermission()).toBe("whileInUse");
    expect(await service.getCurrentPosition()).toEqual({ latitude: 27.7, longitude: 85.3 });
    // The service keeps the loader's promise, so the three calls above share one plugin.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("location services switched off read as undetermined, and a failed request as a denial", async () => {
    // The same rejection serves both methods, yet the results differ because each one catches it
    // and picks its own fallback.
    const off = () => Promise.reject(new Error("Location services are not enabled"));
    const service = nativeLocationService(async () =>
      plugin({ checkPermissions: off, requestPermissions: off }),
    );
    expect(await service.checkPermission()).toBe("unableToDetermine");
    expect(await service.requestPermission()).toBe("denied");
    expect(await service.openLocationSettings()).toBe(false);
  });
});
