/*
 * Pins the rupee and paisa arithmetic of the fee payments as tables of input and expected output.
 * Sums are compared exactly, so a floating-point leftover such as 0.30000000000000004 for 0.1 +
 * 0.2 fails the test.
 */
import { describe, expect, it } from "vitest";
import { balanceText, paisaToRupees, paymentTotals, rupeeText, toPaisa } from "./amounts";

describe("paymentTotals", () => {
  // The first case adds 150075 and 20050 paisa to 170125 and divides once, giving 1701.25. Ids and
  // names must stay in the same order as each other, since they are joined separately.
  it.each([
    [
      "each fee keeps its paisa in the sum",
      [
        { fid: 3, name: "Transportation Fee", amount: 1500.75 },
        { fid: 7, name: "Computer Lab Fee", amount: 200.5 },
      ],
      { total: 1701.25, feeIds: "3,7", feeNames: "Transportation Fee,Computer Lab Fee" },
    ],
    [
      "the tick order is kept",
      [
        { fid: 7, name: "B", amount: 1 },
        { fid: 3, name: "A", amount: 2 },
      ],
      { total: 3, feeIds: "7,3", feeNames: "B,A" },
    ],
    [
      "ids may come as texts",
      [{ fid: "F-9", name: "X", amount: 99.99 }],
      { total: 99.99, feeIds: "F-9", feeNames: "X" },
    ],
    [
      "paisa that floating point would blur",
      [
        { fid: 1, name: "A", amount: 0.1 },
        { fid: 2, name: "B", amount: 0.2 },
      ],
      { total: 0.3, feeIds: "1,2", feeNames: "A,B" },
    ],
    ["a missing amount counts as 0", [{ fid: 1, name: "X" }], { total: 0, feeIds: "1", feeNames: "X" }],
    ["nothing ticked", [], { total: 0, feeIds: "", feeNames: "" }],
  ])("%s", (_name, selected, expected) => expect(paymentTotals(selected)).toEqual(expected));
});

describe("paisa", () => {
  it.each([
    [1700, 170000],
    [500, 50000],
    [0, 0],
  ])("Rs. %d is %d paisa and back", (rupees, paisa) => {
    expect(toPaisa(rupees)).toBe(paisa);
    expect(paisaToRupees(paisa)).toBe(rupees);
  });
});

// Whole rupees carry no decimals, others exactly two: 3950.5 is 395050 paisa with a remainder of
// 50, hence "3950.50".
describe("rupeeText", () => {
  it.each([
    [500, "500"],
    [1701.25, "1701.25"],
    [3950.5, "3950.50"],
    [0, "0"],
  ])("%d → %j", (rupees, text) => expect(rupeeText(rupees)).toBe(text));
});

// A real 0 gives "0", while a missing value or a number sent as text gives "0.0".
describe("balanceText", () => {
  it.each([
    [5651.75, "5651.75"],
    [0, "0"],
    [undefined, "0.0"],
    ["12", "0.0"],
  ])("%j → %j", (v, out) => expect(balanceText(v)).toBe(out));
});
