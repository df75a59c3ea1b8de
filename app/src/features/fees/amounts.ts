import { isMap, type JsonMap, num, str } from "../../data/json";

/** What one press of a pay button offers the wallet, worked out from the ticked fees in tick order. */
export interface PaymentTotals {
  /** Rupees with their paisa: the fees' exact sum, so no fraction of a fee is left unpaid or written off. */
  total: number;
  /** The fees' ids, joined with ",". */
  feeIds: string;
  /** The fees' names, joined with ",". */
  feeNames: string;
}

/** The text form of a fee id: ids come as numbers or as texts. */
export function idText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return str(v);
}

/** Works on the answer's due items and on their records alike: both have `fid`, `name` and `amount`. */
export function paymentTotals(selected: readonly unknown[]): PaymentTotals {
  const items: JsonMap[] = selected.filter(isMap);
  // Summed in paisa, so 200.5 + 1500.75 is exactly 1701.25.
  let paisa = 0;
  for (const item of items) paisa += toPaisa(num(item.amount));
  return {
    total: paisaToRupees(paisa),
    feeIds: items.map((i) => idText(i.fid)).join(","),
    feeNames: items.map((i) => str(i.name)).join(","),
  };
}

/** Rupees to the paisa the wallets count in. */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The paisa a wallet reports, back to rupees for the school server. */
export function paisaToRupees(paisa: number): number {
  return paisa / 100;
}

/** Rupees as decimal text for a wallet's form: "750", or "1701.25" with the paisa. */
export function rupeeText(rupees: number): string {
  const paisa = toPaisa(rupees);
  return paisa % 100 === 0 ? String(paisa / 100) : (paisa / 100).toFixed(2);
}

/** How a number from the server is shown: as JSON writes it, so 0 stays "0" and 12.5 "12.5". */
export function amountText(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** The summary amount: a missing (or not numeric) value counts as the real number 0.0. */
export function balanceText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "0.0";
}
