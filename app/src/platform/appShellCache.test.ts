import { describe, expect, it } from "vitest";
import { loadsAppPage, type NavigationLike } from "./appShellCache";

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

  it.each([
    ["a frame (the portal, the sandbox wallet)", { destination: "iframe" }],
    ["a form sent by POST", { method: "POST" }],
    ["a script's own request", { mode: "cors", destination: "" }],
  ])("leaves %s to the network", (_, overrides) => {
    expect(loadsAppPage(navigation(SCOPE, overrides), SCOPE)).toBe(false);
  });
});
