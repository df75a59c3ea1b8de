/*
 * Runs the plain functions of busData on fixed inputs and compares their results, with no socket,
 * map or React involved. The tables put well-formed input beside damaged input, because the
 * functions must answer damaged input with undefined, "N/A", an empty text or false instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { busInfo, busPositionOf, locationStored, telAddress } from "./busData";

describe("bus position in a message of the tracking service", () => {
  // Serves as input and as expected result. In the row with two matches the second has latitude 1,
  // so getting 27.71 back proves that the first was taken.
  const mine = { deviceId: 1042, latitude: 27.71, longitude: 85.32 };
  it.each([
    [
      "the child's device",
      JSON.stringify({ positions: [{ deviceId: 7, latitude: 1, longitude: 2 }, mine] }),
      mine,
    ],
    [
      "the first of two of the child's device",
      JSON.stringify({ positions: [mine, { ...mine, latitude: 1 }] }),
      mine,
    ],
    [
      "other devices only",
      JSON.stringify({ positions: [{ deviceId: 2077, latitude: 1, longitude: 2 }] }),
      undefined,
    ],
    ["no positions list", JSON.stringify({ events: [mine] }), undefined],
    ["an empty map", "{}", undefined],
    ["a list", JSON.stringify([mine]), undefined],
    ["not JSON", "ping", undefined],
    [
      "coordinates that are not numbers",
      JSON.stringify({ positions: [{ deviceId: 1042, latitude: "x" }] }),
      undefined,
    ],
    ["a latitude off the globe", JSON.stringify({ positions: [{ ...mine, latitude: 123 }] }), undefined],
  ])("%s", (_case, message, expected) => {
    expect(busPositionOf(message, 1042)).toEqual(expected);
  });

  it("follows nothing when the child has no device", () => {
    expect(busPositionOf(JSON.stringify({ positions: [mine] }), undefined)).toBeUndefined();
  });
});

describe("bus details of the student data", () => {
  it.each([
    [{}, "N/A", "N/A"],
    [{ busName: "Bus 2", driverName: "" }, "Bus 2", "N/A"],
    [{ busName: null, driverName: "Hari" }, "N/A", "Hari"],
  ])("%j", (data, busName, driverName) => {
    // Compares the two names only; the other keys of the result are left out of the match.
    expect(busInfo(data)).toMatchObject({ busName, driverName });
  });

  it("reads the device as an integer", () => {
    expect(busInfo({ deviceId: "1042" }).deviceId).toBe(1042);
    expect(busInfo({}).deviceId).toBeUndefined();
  });
});

describe("the driver's dialler address", () => {
  // Characters other than digits and "+" are dropped one by one, so the third row keeps 98123 and
  // the 1 inside the brackets, giving 981231. "N/A" holds no digit and yields an empty text, not a
  // bare "tel:".
  it.each([
    ["9812345670", "tel:9812345670"],
    ["+977 981-234 5670", "tel:+9779812345670"],
    ["98123;ext=javascript:alert(1)", "tel:981231"],
    ["", ""],
    ["N/A", ""],
  ])("%s", (contact, expected) => {
    expect(telAddress(contact)).toBe(expected);
  });
});

describe("the answer of the location update", () => {
  it.each([
    [{ status: "success" }, true],
    [{ status: "error" }, false],
    [{ status: 200 }, false],
    [{}, false],
  ])("%j", (answer, stored) => {
    expect(locationStored(answer)).toBe(stored);
  });
});
