import { isMap } from "../../data/json";

/** Bill dates are written with "-" or "/" between the parts; either way counts as the same date. */
export function normalizeDate(text: string): string {
  return text.replace(/[-/]/g, "");
}

/** Voucher numbers match whatever their case and spacing. */
export function normalizeString(text: string): string {
  return text.replace(/\s+/g, "").toLowerCase();
}

export interface PaidFilter {
  date: string;
  voucher: string;
}

/** A voucher as the filter reads it: an answer's voucher or its record, by the same keys. */
type Filterable = { readonly miti?: unknown; readonly voucherNo?: unknown };

export function voucherMatches(voucher: Filterable, filter: PaidFilter): boolean {
  if (filter.date !== "") {
    const miti = voucher.miti;
    if (typeof miti !== "string" || normalizeDate(miti) !== normalizeDate(filter.date)) return false;
  }
  if (filter.voucher !== "") {
    const no = voucher.voucherNo;
    if (typeof no !== "string" || normalizeString(no) !== normalizeString(filter.voucher)) return false;
  }
  return true;
}

/** The vouchers that match, in their order; items that are not maps never match. */
export function filterVouchers<T>(paid: readonly T[], filter: PaidFilter): T[] {
  return paid.filter((v) => isMap(v) && voucherMatches(v, filter));
}
