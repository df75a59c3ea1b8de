/*
 * Pins down two decisions about the family's home location: when the dashboard should ask for it,
 * and which server answers count as stored. Both functions are called directly with literal data,
 * so no storage, permission or network is involved.
 */
import { describe, expect, it } from "vitest";
import { locationSaved, needsHomeLocation } from "./homeLocation";

describe("the home-location prompt", () => {
  // One known coordinate is enough to stop the prompt, since both must be missing. The preference
  // is text, so it is compared with "true" and not tested for truthiness: "false" still lets the
  // prompt appear.
  it.each([
    { name: "bus without a home, never refused", student: { deviceId: 7 }, pref: "false", want: true },
    {
      name: "bus with a home",
      student: { deviceId: 7, latitude: 27.7, longitude: 85.3 },
      pref: "false",
      want: false,
    },
    { name: "only the latitude known", student: { deviceId: 7, latitude: 27.7 }, pref: "false", want: false },
    {
      name: "only the longitude known",
      student: { deviceId: 7, longitude: 85.3 },
      pref: "false",
      want: false,
    },
    { name: "refused for good before", student: { deviceId: 7 }, pref: "true", want: false },
    { name: "no bus device", student: { imeino: "3580" }, pref: "false", want: false },
    { name: "a device id of null is no device", student: { deviceId: null }, pref: "false", want: false },
    {
      name: "null coordinates count as unknown",
      student: { deviceId: 7, latitude: null, longitude: null },
      pref: "false",
      want: true,
    },
    { name: "a device id of 0 is still a device", student: { deviceId: 0 }, pref: "false", want: true },
  ])("$name: $want", ({ student, pref, want }) => {
    expect(needsHomeLocation(student, pref)).toBe(want);
  });
});

describe("the answer of the home-location update", () => {
  // The status must be exactly the text "success", so the number 200 fails; an empty list or a
  // missing answer gives false and does not throw.
  it.each([
    [{ status: "success", message: "Home location saved" }, true],
    [{ status: 200 }, false],
    [{ status: "failed" }, false],
    [{}, false],
    [[], false],
    [undefined, false],
  ])("%j saved: %s", (answer, want) => {
    expect(locationSaved(answer)).toBe(want);
  });
});
