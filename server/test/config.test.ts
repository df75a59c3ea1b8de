import { describe, expect, it } from "vitest";
import { DEFAULT_DEV_PUSH_KEY, loadConfig } from "../src/config.js";

describe("development push relay settings", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["true", true],
    ["false", false],
    ["FALSE", false],
    [" off ", false],
    ["0", false],
  ])("DEV_PUSH_RELAY=%s turns the relay %s", (value, on) => {
    expect(loadConfig({ DEV_PUSH_RELAY: value }).devPushRelay).toBe(on);
  });

  it("takes the senders' key from DEV_PUSH_KEY, with a local default", () => {
    expect(loadConfig({}).devPushKey).toBe(DEFAULT_DEV_PUSH_KEY);
    expect(loadConfig({ DEV_PUSH_KEY: "team-secret" }).devPushKey).toBe("team-secret");
  });
});
