/*
 * Exercises loadConfig by handing it plain objects in place of the process environment, then
 * checking the resulting fields or that it throws. The cases cover how the relay switch is read,
 * where the senders' key comes from, and which mixes of listening address, public address and
 * relay setting may start.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";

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
    // Unset and empty both leave the relay on. The words for off match whatever their case and
    // surrounding spaces, as "FALSE" and " off " show.
    expect(loadConfig({ DEV_PUSH_RELAY: value }).devPushRelay).toBe(on);
  });

  it("takes the senders' key from DEV_PUSH_KEY, and has no default of its own", () => {
    // Unset, the database's own random key is used.
    expect(loadConfig({}).devPushKey).toBeUndefined();
    expect(loadConfig({ DEV_PUSH_KEY: "team-secret-0123456789" }).devPushKey).toBe("team-secret-0123456789");
  });

  it.each([
    ["a published example key", { DEV_PUSH_KEY: "local-dev-push" }],
    ["a short key", { DEV_PUSH_KEY: "short" }],
    ["the relay on a network address", { HOST: "0.0.0.0", PUBLIC_URL: "http://192.168.1.20:8080" }],
  ])("refuses to start with %s", (_case, env) => {
    expect(() => loadConfig(env)).toThrow();
  });

  it.each([
    ["the relay asked for on the network", { DEV_PUSH_RELAY_ON_NETWORK: "1" }, true],
    ["the relay switched off", { DEV_PUSH_RELAY: "false" }, false],
  ])("starts on a network address with %s", (_case, env, on) => {
    const config = loadConfig({ HOST: "0.0.0.0", PUBLIC_URL: "http://192.168.1.20:8080", ...env });
    expect(config.devPushRelay).toBe(on);
  });

  it("needs a public address on a network address unless behind a trusted proxy", () => {
    // The relay is off here, so its own rule about network addresses cannot be what throws; the
    // pattern ties the error to PUBLIC_URL.
    expect(() => loadConfig({ HOST: "0.0.0.0", DEV_PUSH_RELAY: "false" })).toThrow(/PUBLIC_URL/);
    expect(
      loadConfig({ HOST: "0.0.0.0", DEV_PUSH_RELAY: "false", TRUST_PROXY: "1" }).publicUrl,
    ).toBeUndefined();
  });
});
