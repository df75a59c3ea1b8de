/**
 * Asks the wallet whether a payment the app reports is real before the school records it. The
 * app's word is not enough: the record post carries a token anyone could make up, and the client
 * key that guards it ships inside the built app.
 */

export type WalletName = "khalti" | "esewa";

/** What the app says was paid. */
export interface WalletClaim {
  wallet: WalletName;
  /** Khalti: the payment token of the checkout. eSewa: the transaction uuid of the payment form. */
  reference: string;
  /** What the fees add up to, in paisa; the wallet must have settled exactly this much. */
  amountPaisa: number;
}

export type WalletAnswer = { settled: true; amountPaisa: number } | { settled: false; reason: string };

export interface WalletCheck {
  /** Rejects with `WalletUnreachable` when the wallet could not be asked; then nothing is known. */
  confirm(claim: WalletClaim): Promise<WalletAnswer>;
}

/** The wallet did not answer (network, timeout, its own fault): try again later, record nothing now. */
export class WalletUnreachable extends Error {}

export interface LiveWalletSettings {
  /** Base of Khalti's merchant API, ending in "/" (its v2 API). */
  khaltiApiUrl: string;
  /** The merchant's secret key; never leaves the server. */
  khaltiSecretKey: string;
  /** eSewa's transaction status address (test or live host). */
  esewaStatusUrl: string;
  /** The merchant code the app's payment form names as "product_code". */
  esewaProductCode: string;
  timeoutMs?: number;
}

type Fetch = typeof fetch;

/** Paisa of a rupee amount as a wallet writes it (a number or a decimal text); NaN when unreadable. */
export function paisaOf(value: unknown): number {
  const n = typeof value === "string" ? Number(value.replaceAll(",", "").trim()) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) return Number.NaN;
  return Math.round(n * 100);
}

/** Rupees as eSewa's form and status check write them: "750" or "1701.25". */
export function rupeeText(paisa: number): string {
  return paisa % 100 === 0 ? String(paisa / 100) : (paisa / 100).toFixed(2);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return undefined;
  }
}

/** The live wallets, as their merchant documentation describes the server-side checks. */
export function liveWalletCheck(settings: LiveWalletSettings, fetchImpl: Fetch = fetch): WalletCheck {
  const timeoutMs = settings.timeoutMs ?? 10_000;

  const ask = async (url: string, init: RequestInit): Promise<Response> => {
    try {
      const res = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
      // A wallet that fails on its own side has not said no.
      if (res.status >= 500) throw new WalletUnreachable(`the wallet answered ${res.status}`);
      return res;
    } catch (e) {
      if (e instanceof WalletUnreachable) throw e;
      throw new WalletUnreachable(`the wallet could not be reached: ${String(e)}`);
    }
  };

  /** Khalti's verification of a checkout token: settles the payment and reports its state and amount. */
  const khalti = async (claim: WalletClaim): Promise<WalletAnswer> => {
    const res = await ask(new URL("payment/verify/", settings.khaltiApiUrl).toString(), {
      method: "POST",
      headers: { authorization: `Key ${settings.khaltiSecretKey}`, "content-type": "application/json" },
      body: JSON.stringify({ token: claim.reference, amount: claim.amountPaisa }),
    });
    const body = await readJson(res);
    if (!res.ok || !isRecord(body)) {
      const detail = isRecord(body) && typeof body.detail === "string" ? body.detail : `status ${res.status}`;
      return { settled: false, reason: `Khalti refused the token: ${detail}` };
    }
    const state = isRecord(body.state) ? body.state.name : undefined;
    if (state !== "Completed") return { settled: false, reason: `Khalti state ${String(state)}` };
    // Khalti counts in paisa.
    const paid = typeof body.amount === "number" ? body.amount : Number.NaN;
    if (paid !== claim.amountPaisa) return { settled: false, reason: `Khalti settled ${paid} paisa` };
    return { settled: true, amountPaisa: paid };
  };

  /** eSewa's status check of one form payment by product code, total and transaction uuid. */
  const esewa = async (claim: WalletClaim): Promise<WalletAnswer> => {
    const url = new URL(settings.esewaStatusUrl);
    url.searchParams.set("product_code", settings.esewaProductCode);
    url.searchParams.set("total_amount", rupeeText(claim.amountPaisa));
    url.searchParams.set("transaction_uuid", claim.reference);
    const res = await ask(url.toString(), { method: "GET", headers: { accept: "application/json" } });
    const body = await readJson(res);
    if (!res.ok || !isRecord(body)) return { settled: false, reason: `eSewa answered ${res.status}` };
    if (body.status !== "COMPLETE") return { settled: false, reason: `eSewa status ${String(body.status)}` };
    if (body.transaction_uuid !== undefined && body.transaction_uuid !== claim.reference) {
      return { settled: false, reason: "eSewa answered for another transaction" };
    }
    const paid = paisaOf(body.total_amount);
    if (paid !== claim.amountPaisa) return { settled: false, reason: `eSewa settled ${paid} paisa` };
    return { settled: true, amountPaisa: paid };
  };

  return { confirm: (claim) => (claim.wallet === "khalti" ? khalti(claim) : esewa(claim)) };
}
