/*
 * Checks how the server's fee account answer becomes the records the screen works with. One
 * well-formed account covers the normal path, and broken answers cover the defaults. The last test
 * ties the records back to the payment totals.
 */
import type { FeeAccountAnswer } from "@velmora/contract";
import { describe, expect, it } from "vitest";
import { paymentTotals } from "./amounts";
import { readFeeAccount } from "./feeAccount";

/**
 * `satisfies` checks the sample against the contract without widening its type, so a renamed
 * contract key breaks the build here.
 */
const account = {
  duebalance: 1701.25,
  advanceamount: 0,
  duelist: [{ fid: 3, name: "Transportation Fee", amount: 1500.75, miti: "2083-08-25" }],
  paidlist: [
    {
      voucherNo: "KHL-2083-00006",
      amount: 750,
      payment_type: "khalti",
      miti: "2083-08-10",
      fee_details: [{ fee_name: "Computer Lab Fee", fee_amount: 750 }],
    },
  ],
} satisfies FeeAccountAnswer;

describe("readFeeAccount", () => {
  it("reads the first element of the answer into records", () => {
    expect(readFeeAccount([account])).toEqual({
      found: true,
      dueBalance: "1701.25",
      advanceAmount: "0",
      dueList: [
        { fid: "3", name: "Transportation Fee", amount: 1500.75, amountText: "1500.75", miti: "2083-08-25" },
      ],
      paidList: [
        {
          voucherNo: "KHL-2083-00006",
          amount: "750",
          paymentType: "khalti",
          miti: "2083-08-10",
          feeDetails: [{ name: "Computer Lab Fee", amount: "750" }],
        },
      ],
    });
  });

  // The third column is `found`, which depends only on the answer's length: ["x"] counts as found
  // although its element has no fields to read.
  it.each([
    ["an empty answer", [], false],
    ["a first element that is no object", ["x"], true],
    ["an object without any key", [{}], true],
  ])("%s reads as nothing due", (_name, answer, found) => {
    expect(readFeeAccount(answer)).toEqual({
      found,
      dueBalance: "0.0",
      advanceAmount: "0.0",
      dueList: [],
      paidList: [],
    });
  });

  it("gives missing or wrongly typed fields their defaults", () => {
    // The two lists treat stray items differently: the 7 among the due fees becomes a blank
    // record, while the 1 among the fee heads is dropped and only {} remains as a blank head.
    const read = readFeeAccount([
      { duelist: [{ fid: "F-9", amount: "12" }, 7], paidlist: [{ fee_details: [1, {}] }] },
    ]);
    // The text "12" is read as the number 12 for paying, and the display text keeps it as sent.
    expect(read.dueList).toEqual([
      { fid: "F-9", name: "", amount: 12, amountText: "12", miti: "" },
      { fid: "", name: "", amount: 0, amountText: "", miti: "" },
    ]);
    expect(read.paidList).toEqual([
      { voucherNo: "", amount: "", paymentType: "", miti: "", feeDetails: [{ name: "", amount: "" }] },
    ]);
  });

  // The record holds the id as "3" and the answer as 3; both must join to the same `feeIds`.
  it("gives a payment the same totals from the records as from the answer", () => {
    expect(paymentTotals(readFeeAccount([account]).dueList)).toEqual(paymentTotals(account.duelist));
  });
});
