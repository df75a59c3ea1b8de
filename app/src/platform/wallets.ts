import { settings } from "../app/settings";

/**
 * The two Nepali wallets behind one interface each. Which implementation runs is decided here
 * alone, by the `walletMode` setting: "live" opens the real web checkouts, "sandbox" our own
 * stand-in sheets that answer the way the components do, so no money moves in development and
 * tests. Every implementation loads on the first payment, never with the first screen.
 */

/** What the app hands the Khalti checkout. */
export interface KhaltiCheckout {
  publicKey: string;
  /** Paisa. */
  amount: number;
  productIdentity: string;
  productName: string;
}

/** Khalti's success result: the fields the school server records. */
export interface KhaltiSuccess {
  /** Paisa, as Khalti took it. */
  amount: number;
  productIdentity: string;
  /** The payment token the school server verifies with Khalti. */
  token: string;
  /** Khalti's transaction identifier (not what the school records). */
  idx: string;
}

export type KhaltiOutcome =
  { kind: "success"; result: KhaltiSuccess } | { kind: "failure"; message: string } | { kind: "cancel" };

export interface KhaltiWallet {
  /** Shows the wallet's own pages over the app; resolves with exactly one outcome. */
  pay(checkout: KhaltiCheckout): Promise<KhaltiOutcome>;
}

export interface EsewaConfig {
  clientId: string;
  clientSecret: string;
  environment: "test" | "live";
}

export interface EsewaPayment {
  productId: string;
  productName: string;
  /** Rupees as decimal text. */
  productPrice: string;
  callbackUrl: string;
  /** This payment's transaction uuid, unique per payment: the school server looks the payment up by it. */
  reference: string;
}

/** What eSewa reports for a settled form payment (the fields the school server needs). */
export interface EsewaReceipt {
  transactionUuid: string;
  /** eSewa's own reference of the payment, which the parent sees in eSewa. */
  transactionCode: string;
  totalAmount: string;
}

/** Reads the receipt out of a success result's text; undefined when it is not one. */
export function esewaReceipt(result: string): EsewaReceipt | undefined {
  try {
    const data: unknown = JSON.parse(result);
    if (typeof data !== "object" || data === null) return undefined;
    const r = data as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
    const receipt = {
      transactionUuid: text(r.transaction_uuid),
      transactionCode: text(r.transaction_code ?? r.ref_id),
      totalAmount: text(r.total_amount),
    };
    return receipt.transactionUuid === "" ? undefined : receipt;
  } catch {
    return undefined;
  }
}

export type EsewaOutcome =
  | { kind: "success"; result: string }
  | { kind: "failure"; message: string }
  | { kind: "cancel"; message: string }
  /** The page left for eSewa's own site; the outcome arrives when eSewa sends the parent back. */
  | { kind: "handedOver" };

export interface EsewaWallet {
  pay(config: EsewaConfig, payment: EsewaPayment): Promise<EsewaOutcome>;
  /** The outcome eSewa brought back to this page, once; undefined when there is none. */
  takeReturn(config: EsewaConfig): Promise<EsewaOutcome | undefined>;
}

export type WalletMode = "sandbox" | "live";

export async function khaltiWallet(mode: WalletMode = settings.walletMode): Promise<KhaltiWallet> {
  if (mode === "live") return (await import("./walletKhalti")).khaltiWebCheckout;
  return (await import("./walletSandbox")).sandboxKhalti;
}

export async function esewaWallet(mode: WalletMode = settings.walletMode): Promise<EsewaWallet> {
  if (mode === "live") return (await import("./walletEsewa")).esewaWebForm;
  return (await import("./walletSandbox")).sandboxEsewa;
}

export function esewaConfig(): EsewaConfig {
  return { ...settings.esewa };
}
