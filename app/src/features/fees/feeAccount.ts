import type { DueFeeAnswer, FeeAccountAnswer, FeeHeadAnswer, PaidVoucherAnswer } from "@velmora/contract";
import { isMap, list, num, str, wire } from "../../data/json";
import { amountText, balanceText, idText } from "./amounts";

/**
 * One fee still to be paid. The keys a payment reads (`fid`, `name`, `amount`) keep the
 * answer's names, so `paymentTotals` reads a record as it reads the answer.
 */
export interface DueFeeRecord {
  /** The text form of the fee's id, as a payment sends it. */
  fid: string;
  name: string;
  /** Rupees; a missing amount counts as 0. */
  amount: number;
  /** The amount as the answer wrote it, for the list. */
  amountText: string;
  miti: string;
}

export interface FeeHead {
  name: string;
  amount: string;
}

/** One paid voucher; `voucherNo` and `miti` are the filter's keys, under the answer's names. */
export interface PaidVoucher {
  voucherNo: string;
  amount: string;
  paymentType: string;
  miti: string;
  feeDetails: FeeHead[];
}

export interface FeeAccount {
  /** False for an empty answer: the summary then shows nothing due. */
  found: boolean;
  dueBalance: string;
  advanceAmount: string;
  dueList: DueFeeRecord[];
  paidList: PaidVoucher[];
}

function readDueFee(raw: unknown): DueFeeRecord {
  const f = wire<DueFeeAnswer>(raw);
  return {
    fid: idText(f.fid),
    name: str(f.name),
    amount: num(f.amount),
    amountText: amountText(f.amount),
    miti: str(f.miti),
  };
}

function readFeeHead(raw: unknown): FeeHead {
  const h = wire<FeeHeadAnswer>(raw);
  return { name: amountText(h.fee_name), amount: amountText(h.fee_amount) };
}

function readVoucher(raw: unknown): PaidVoucher {
  const v = wire<PaidVoucherAnswer>(raw);
  return {
    voucherNo: str(v.voucherNo),
    amount: amountText(v.amount),
    paymentType: str(v.payment_type),
    miti: str(v.miti),
    feeDetails: list(v.fee_details).filter(isMap).map(readFeeHead),
  };
}

/** The fee account of an answer to the account request: only its first element is read. */
export function readFeeAccount(answer: readonly unknown[]): FeeAccount {
  const first = wire<FeeAccountAnswer>(answer[0]);
  return {
    found: answer.length > 0,
    dueBalance: balanceText(first.duebalance),
    advanceAmount: balanceText(first.advanceamount),
    dueList: list(first.duelist).map(readDueFee),
    paidList: list(first.paidlist).map(readVoucher),
  };
}
