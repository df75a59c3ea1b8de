/*
 * Checks which requests count as loads of the app's page, and whether such a load is answered by
 * the network or by the kept page. The HTTP call and the precache lookup are replaced by two
 * holders, `net.answer` and `kept.shell`, which the `pageOrShell` tests set before calling it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadsAppPage, type NavigationLike, NETWORK_WAIT_MS, pageOrShell } from "./appShellCache";

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories use has to come from
 * `vi.hoisted`.
 */
const net = vi.hoisted(() => ({ answer: (): Promise<Response> => Promise.reject(new Error("unset")) }));
const kept = vi.hoisted(() => ({ shell: undefined as Response | undefined }));
vi.mock("../data/http", () => ({ rawRequest: () => net.answer() }));
vi.mock("workbox-precaching", () => ({
  matchPrecache: async (url: string) => (url === "index.html" ? kept.shell : undefined),
}));

/**
 * The closing slash matters: the scope's path is cut off by length, leaving "school/..." to
 * compare with the live prefixes.
 */
const SCOPE = "https://school.test/app/";

function navigation(url: string, overrides: Partial<NavigationLike> = {}): NavigationLike {
  return { method: "GET", mode: "navigate", destination: "document", url, ...overrides };
}

describe("loadsAppPage", () => {
  it.each([
    ["the app's address", SCOPE],
    ["the entry page by name", `${SCOPE}index.html`],
    ["a return from a wallet with its query", `${SCOPE}?data=abc`],
    ["a client route", `${SCOPE}home`],
  ])("takes %s", (_, url) => {
    expect(loadsAppPage(navigation(url), SCOPE)).toBe(true);
  });

  // The first five fail by prefix, the next two by file extension, and the last two because the
  // address does not start with the scope.
  it.each([
    ["the school server's contract", `${SCOPE}school/getSchoolData/`],
    ["a portal page", `${SCOPE}portal/rules`],
    ["the map tiles", `${SCOPE}tiles/12/3/4.svg`],
    ["the bus tracking stand-in", `${SCOPE}tracking/api/session`],
    ["the sandbox wallet", `${SCOPE}wallet-sandbox/pay`],
    ["the published version", `${SCOPE}version.json`],
    ["a file such as a receipt", `${SCOPE}receipt.pdf`],
    ["a page outside the scope", "https://school.test/other/"],
    ["another origin", "https://elsewhere.test/app/"],
  ])("leaves %s to the network", (_, url) => {
    expect(loadsAppPage(navigation(url), SCOPE)).toBe(false);
  });

  // The address itself would pass, so only the overridden field can turn the result false.
  it.each([
    ["a frame (the portal, the sandbox wallet)", { destination: "iframe" }],
    ["a form sent by POST", { method: "POST" }],
    ["a script's own request", { mode: "cors", destination: "" }],
  ])("leaves %s to the network", (_, overrides) => {
    expect(loadsAppPage(navigation(SCOPE, overrides), SCOPE)).toBe(false);
  });
});

describe("pageOrShell", () => {
  const live = new Response("live page");
  const shell = new Response("kept page");
  const request = new Request("https://school.test/app/");
  // `net.answer` is not reset here, so each test must set its own.
  afterEach(() => {
    vi.useRealTimers();
    kept.shell = undefined;
  });

  it("takes the network's page when it answers", async () => {
    kept.shell = shell;
    net.answer = async () => live;
    expect(await pageOrShell(request)).toBe(live);
  });

  it("takes the kept page when the network fails", async () => {
    kept.shell = shell;
    net.answer = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await pageOrShell(request)).toBe(shell);
  });

  it("takes the kept page when the network keeps the parent waiting", async () => {
    vi.useFakeTimers();
    kept.shell = shell;
    // This promise never settles, so only the timeout can end the race.
    net.answer = () => new Promise(() => {});
    const page = pageOrShell(request);
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS);
    expect(await page).toBe(shell);
  });

  it("with nothing kept, waits for the network's answer, whatever it is", async () => {
    vi.useFakeTimers();
    let answer: (r: Response) => void = () => {};
    net.answer = () => new Promise((resolve) => (answer = resolve));
    const page = pageOrShell(request);
    // At 8000 ms the 4000 ms timeout has already lost the race for the network, but with no kept
    // page the same pending request is still awaited.
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS * 2);
    answer(live);
    expect(await page).toBe(live);

    net.answer = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(pageOrShell(request)).rejects.toThrow("Failed to fetch");
  });
});
