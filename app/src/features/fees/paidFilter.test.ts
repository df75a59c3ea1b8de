/*
 * Covers the paid-voucher filter from its two text normalizers up to whole lists. The normalizer
 * tables fix what counts as equal, and the list cases show how the date and voucher conditions
 * combine.
 */
import { describe, expect, it } from "vitest";
import { filterVouchers, normalizeDate, normalizeString } from "./paidFilter";

describe("normalizeDate", () => {
  // Separators are removed but nothing is padded, so "2080-1-5" becomes "208015" and does not
  // equal "20800105".
  it.each([
    ["2080-01-05", "20800105"],
    ["2080/01/05", "20800105"],
    ["2080-1-5", "208015"],
    ["2080/01-05", "20800105"],
    ["", ""],
  ])("%j → %j", (text, out) => expect(normalizeDate(text)).toBe(out));
});

describe("normalizeString", () => {
  it.each([
    ["ab 12", "ab12"],
    ["  AB12 ", "ab12"],
    ["Ab\t1\n2", "ab12"],
    ["VLM-2081-0141", "vlm-2081-0141"],
    ["", ""],
  ])("%j → %j", (text, out) => expect(normalizeString(text)).toBe(out));
});

describe("filterVouchers", () => {
  // The samples include a voucher without a number and an item that is no map; the latter is
  // dropped even when both filter fields are empty.
  const paid = [
    { voucherNo: "AB12", miti: "2080/01/05" },
    { voucherNo: " Ab12 ", miti: "2080-01-05" },
    { voucherNo: "CD34", miti: "2080-1-5" },
    { miti: "2080-01-05" },
    "not a voucher",
  ];
  const nos = (out: unknown[]) => out.map((v) => (v as { voucherNo?: string }).voucherNo);

  // In "both must hold", the date fits only CD34 and the number only the AB12 vouchers, so nothing
  // is left. An `undefined` in the expected lists is the voucher without a number.
  it.each([
    [
      "a picked date matches both ways of writing it",
      { date: "2080-01-05", voucher: "" },
      ["AB12", " Ab12 ", undefined],
    ],
    ["the voucher filter ignores case and spaces", { date: "", voucher: "ab 12" }, ["AB12", " Ab12 "]],
    ["both must hold", { date: "2080-1-5", voucher: "ab12" }, []],
    ["empty fields keep every voucher", { date: "", voucher: "" }, ["AB12", " Ab12 ", "CD34", undefined]],
    ["a voucher without a number never matches a number", { date: "2080-01-05", voucher: "x" }, []],
  ])("%s", (_name, filter, expected) => expect(nos(filterVouchers(paid, filter))).toEqual(expected));
});
