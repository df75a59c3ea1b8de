/*
 * Checks how Master.initializeToken moves stored preferences into the session. Each case gives the
 * stored keys, the expected result and the tokens expected in memory; marker values set beforehand
 * reveal which tokens the load left alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Master, session } from "./master";

// The web preferences store keeps each key in localStorage under this prefix.
const stored = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

describe("Master.initializeToken", () => {
  beforeEach(() => {
    session.accessToken = "in-memory";
    session.studentToken = "in-memory-st";
  });

  // A missing key and an emptied one differ: a missing key stops the load with undefined, while an
  // empty token is still loaded and gives false.
  const cases = [
    {
      name: "no stored token: stops, nothing changes",
      prefs: { studentToken: "st-1" },
      result: undefined,
      tokens: { accessToken: "in-memory", studentToken: "in-memory-st" },
    },
    {
      name: "token but no student token: loads the token, keeps the student token, stops",
      prefs: { token: "tok-1" },
      result: undefined,
      tokens: { accessToken: "tok-1", studentToken: "in-memory-st" },
    },
    {
      name: "both emptied by sign-out: false, both tokens empty",
      prefs: { token: "", studentToken: "" },
      result: false,
      tokens: { accessToken: "", studentToken: "" },
    },
    {
      name: "both set: true",
      prefs: { token: "tok-1", studentToken: "st-1" },
      result: true,
      tokens: { accessToken: "tok-1", studentToken: "st-1" },
    },
  ];

  it.each(cases)("$name", async ({ prefs, result, tokens }) => {
    for (const [k, v] of Object.entries(prefs)) stored(k, v);
    // toBe keeps undefined and false apart, which a falsy check would merge.
    expect(await Master.initializeToken()).toBe(result);
    expect({ accessToken: session.accessToken, studentToken: session.studentToken }).toEqual(tokens);
  });
});
