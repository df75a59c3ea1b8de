import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { runEffectsAfterRender } from "./app/effectTiming";

runEffectsAfterRender();

// jsdom never loses a link, so the platform check's wait for a late "offline" event would only
// slow every failed request down; its own tests (platform/network.test.ts) call it directly.
// Imported here, after the test file's own mocks are in place, so they apply to it.
beforeEach(async () => {
  const { setConnectivityProbe } = await import("./platform/network");
  setConnectivityProbe({ isOffline: async () => globalThis.navigator?.onLine === false });
});

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});
