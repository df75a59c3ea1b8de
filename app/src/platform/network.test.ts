/*
 * Checks how the connectivity check combines the platform's status, the browser's events and the
 * optional probe request. A table of cases runs first, on web and native, then the timing of a
 * lost link and a flag that disagrees with the last event. The tests steer the outside world
 * through shared variables that the mocks read at call time, and the setup before each test resets
 * them. Timers are real, so a web case that stays online waits the full settling second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../app/settings";

/**
 * Hoisted with the mock factories below, which run before ordinary declarations in this file are
 * initialised.
 */
const platform = vi.hoisted(() => ({
  native: false,
  getStatus: vi.fn<() => Promise<{ connected: boolean; connectionType: string }>>(),
}));

vi.mock("./native", () => ({
  isNativeShell: () => platform.native,
  shellPlatform: () => (platform.native ? "android" : "web"),
}));
vi.mock("@capacitor/network", () => ({ Network: { getStatus: platform.getStatus } }));

/**
 * The module adds its online and offline listeners while it loads and is loaded once, so the last
 * event it remembers carries over from test to test.
 */
const { platformConnectivityProbe } = await import("./network");

/** The plugin's web code is a chunk of its own: offline, loading it fails like this. */
const chunkFails = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

let onLine = true;
let probeAnswers = true;
const fetchSpy = vi.fn(async () => {
  if (!probeAnswers) throw new TypeError("Failed to fetch");
  return new Response(null, { status: 204 });
});

beforeEach(() => {
  platform.native = false;
  platform.getStatus.mockReset();
  platform.getStatus.mockImplementation(chunkFails);
  onLine = true;
  probeAnswers = true;
  fetchSpy.mockClear();
  settings.probeUrl = "";
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => onLine);
  // Each test starts on a link the browser has announced as back.
  window.dispatchEvent(new Event("online"));
  vi.stubGlobal("fetch", fetchSpy);
});
afterEach(() => {
  vi.unstubAllGlobals();
  settings.probeUrl = "";
});

describe("the connectivity check", () => {
  const cases: {
    name: string;
    native?: boolean;
    onLine?: boolean;
    status?: () => Promise<{ connected: boolean; connectionType: string }>;
    probe?: "answers" | "fails";
    offline: boolean;
  }[] = [
    { name: "web, offline: no code is loaded for the answer", onLine: false, offline: true },
    { name: "web, online, no probe", onLine: true, offline: false },
    { name: "web, online, the probe answers", onLine: true, probe: "answers", offline: false },
    { name: "web, a network without internet: the probe fails", onLine: true, probe: "fails", offline: true },
    {
      name: "native, not connected",
      native: true,
      status: async () => ({ connected: false, connectionType: "none" }),
      offline: true,
    },
    {
      name: "native, connected",
      native: true,
      status: async () => ({ connected: true, connectionType: "wifi" }),
      offline: false,
    },
    {
      name: "native, the status cannot be read: not online",
      native: true,
      status: chunkFails,
      offline: true,
    },
    {
      name: "native, the status cannot be read: the probe decides",
      native: true,
      status: chunkFails,
      probe: "answers",
      offline: false,
    },
  ];

  it.each(cases)("$name", async (c) => {
    platform.native = c.native ?? false;
    onLine = c.onLine ?? true;
    if (c.status) platform.getStatus.mockImplementation(c.status);
    if (c.probe) settings.probeUrl = "https://probe.invalid/";
    // Cases without a probe leave this true, but no address is set then, so it is not consulted.
    probeAnswers = c.probe !== "fails";
    expect(await platformConnectivityProbe.isOffline()).toBe(c.offline);
    // The web build never asks the plugin, whose web code would have to be fetched first.
    if (!platform.native) expect(platform.getStatus).not.toHaveBeenCalled();
    // A web build that reads offline returns before the probe; a native shell whose status is
    // unreadable still goes on to it.
    expect(fetchSpy).toHaveBeenCalledTimes(c.probe && (c.native || onLine) ? 1 : 0);
  });
});

describe("a browser that notices the lost link a moment after the request failed", () => {
  it("is taken as offline when it says so within the settling time", async () => {
    const check = platformConnectivityProbe.isOffline();
    // The event at 50 ms ends the 1000 ms wait early; the answer then comes from the flag, so both
    // have to change.
    setTimeout(() => {
      onLine = false;
      window.dispatchEvent(new Event("offline"));
    }, 50);
    expect(await check).toBe(true);
  });

  it("is taken as online when it keeps saying so", async () => {
    expect(await platformConnectivityProbe.isOffline()).toBe(false);
  });
});

describe("a browser whose flag reads online again after it announced the link lost", () => {
  it("stays offline until it announces the link back", async () => {
    // The flag stays true here: the remembered event alone must give the answer, without any wait.
    window.dispatchEvent(new Event("offline"));
    // The flag flips back while requests still fail as disconnected.
    expect(await platformConnectivityProbe.isOffline()).toBe(true);
    window.dispatchEvent(new Event("online"));
    expect(await platformConnectivityProbe.isOffline()).toBe(false);
  });
});
