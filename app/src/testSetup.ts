import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { runEffectsAfterRender } from "./app/effectTiming";

runEffectsAfterRender();

// The libraries written for React's API run through the test runner's own transform (so they
// reach the runtime the app ships on); the first import of a part loaded on first use, a sheet's
// drawer above all, takes its time on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

// The pinch-zoom library names no module build in an export map, so the test runner takes its
// CommonJS one, whose require("react") reaches React itself and not the runtime the app ships
// on. The app's build takes its module build; so do the tests.
const zoomModuleBuild = "react-zoom-pan-pinch/dist/index.esm.js";
vi.mock("react-zoom-pan-pinch", () => import(zoomModuleBuild));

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
