import { describe, expect, it } from "vitest";
import { balanceText, paisaToRupees, paymentTotals, toPaisa } from "./amounts";

describe("paymentTotals", () => {
  it.each([
    [
      "each fee is cut to whole rupees before the sum",
      [
        { fid: 3, name: "Transportation Fee", amount: 1500.75 },
        { fid: 7, name: "Computer Lab Fee", amount: 200.5 },
      ],
      { total: 1700, feeIds: "3,7", feeNames: "Transportation Fee,Computer Lab Fee" },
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
      { total: 99, feeIds: "F-9", feeNames: "X" },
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

describe("balanceText", () => {
  it.each([
    [5651.75, "5651.75"],
    [0, "0"],
    [undefined, "0.0"],
    ["12", "0.0"],
  ])("%j → %j", (v, out) => expect(balanceText(v)).toBe(out));
});
