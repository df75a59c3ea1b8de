import type { EsewaRecordBody, KhaltiRecordBody, WalletRecordAnswer } from "@velmora/contract";
import {
  Bloc,
  type KhaltiPayment,
  PostKhaltiResponse,
  type RawResponse,
  type ScreenContext,
  setKhaltiPaymentStarter,
  type Unsubscribe,
  VerifiPayment,
} from "../../data";
import { isList, isMap, type JsonMap, str, wire } from "../../data/json";
import { pick } from "../../i18n/texts";
import { customDialogBox, type OverlayHandle } from "../../kit";
import {
  type EsewaOutcome,
  esewaConfig,
  esewaReceipt,
  esewaWallet,
  type KhaltiSuccess,
  khaltiWallet,
} from "../../platform/wallets";
import { paisaToRupees, toPaisa } from "./amounts";
import { paymentTexts } from "./texts";

/**
 * The payment module: the Khalti attempt (verify with the school server, pay in the wallet,
 * record with the school server, tell the parent) and the eSewa hand-over (pay in the wallet,
 * then have the school server confirm and record it). All payment requests go to one bloc that
 * lives for the whole run.
 */

export const VERIFY_PATH = "api/khalti/v1/verify_payment_mobile";
export const RECORD_PATH = "api/khalti/v1/fee_payment?mobile=true";
/** The school server checks the payment with eSewa before it records it. */
export const ESEWA_RECORD_PATH = "api/esewa/v1/fee_payment?mobile=true";

/** Waits before each new try to record a payment the wallet took; the last one repeats. */
export const RECORD_RETRY_MS = [2000, 5000, 10000, 30000, 60000];
/** The status of a school answer that confirms a payment. */
const PAYMENT_OK_STATUS = 200;

/** The screen a payment starts from: where its messages go, in which language, with which wallet key. */
export interface PaymentScreen extends ScreenContext {
  readonly nepali: boolean;
  /** The merchant key of the Khalti component installed at the app's root. */
  readonly publicKey: string;
}

function isPaymentScreen(c: ScreenContext): c is PaymentScreen {
  return "nepali" in c && "publicKey" in c;
}

/**
 * The payment bloc. The record post's failure publishes nothing on the bloc's streams, so this
 * bloc also reports it: the payment waiting for its answer must know it will not come.
 */
class PaymentBloc extends Bloc {
  onRecordFailed: (() => void) | undefined;

  override async postData(path: string, body: JsonMap): Promise<RawResponse | undefined> {
    const res = await super.postData(path, body);
    if (path === RECORD_PATH && !(res && isList(res.body))) this.onRecordFailed?.();
    return res;
  }
}

let bloc: PaymentBloc | undefined;

function paymentBloc(): PaymentBloc {
  if (!bloc) {
    bloc = new PaymentBloc();
    setKhaltiPaymentStarter(payWithKhalti);
  }
  return bloc;
}

// --- One attempt at a time: the pay buttons stay off while one runs, so nothing is charged twice. ---

let busy = false;
const busyListeners = new Set<() => void>();

function setBusy(value: boolean): void {
  if (busy === value) return;
  busy = value;
  for (const l of [...busyListeners]) l();
}

export function isPaymentBusy(): boolean {
  return busy;
}

export function subscribePaymentBusy(listener: () => void): () => void {
  busyListeners.add(listener);
  return () => {
    busyListeners.delete(listener);
  };
}

// --- Khalti ---

/** Starts a Khalti attempt; false (and nothing sent) while another attempt still runs. */
export function verifyPayment(
  total: number,
  callback: () => void,
  context: PaymentScreen,
  khaltiToken: string,
  feeIds: string,
  feeNames: string,
): boolean {
  if (busy) return false;
  setBusy(true);
  // The bloc tells a refused or failed verification only through the snack bar: that ends the attempt.
  const screen: PaymentScreen = {
    nepali: context.nepali,
    publicKey: context.publicKey,
    showSnackBar: (message, options) => {
      setBusy(false);
      context.showSnackBar(message, options);
    },
  };
  paymentBloc().eventSink.add(
    new VerifiPayment(VERIFY_PATH, khaltiToken, total, feeIds, feeNames, callback, screen),
  );
  return true;
}

export function recordBody(result: KhaltiSuccess, khaltiToken: string): JsonMap {
  return {
    feeTransaction: result.productIdentity.split(","),
    student_token: khaltiToken,
    amount: paisaToRupees(result.amount),
    // The payment token, which the school server verifies with Khalti; not the transaction id.
    idx: result.token,
  } satisfies KhaltiRecordBody;
}

type RecordResult = { ok: true; list: unknown[] } | { ok: false };

let recordChain: Promise<unknown> = Promise.resolve();

/**
 * Records one payment. Record posts go one at a time, so the first list after a post is that
 * post's answer; each payment listens only for its own and stops listening after it.
 */
function record(body: JsonMap): Promise<RecordResult> {
  const run = recordChain.then(() => recordOnce(body));
  recordChain = run;
  return run;
}

function recordOnce(body: JsonMap): Promise<RecordResult> {
  const b = paymentBloc();
  return new Promise<RecordResult>((resolve) => {
    let off: Unsubscribe | undefined;
    let done = false;
    const finish = (r: RecordResult) => {
      if (done) return;
      done = true;
      off?.();
      b.onRecordFailed = undefined;
      resolve(r);
    };
    off = b.khaltiStream.listen((list) => finish(recordedBy(list) ? { ok: true, list } : { ok: false }));
    if (done) off();
    b.onRecordFailed = () => finish({ ok: false });
    b.eventSink.add(new PostKhaltiResponse(body, RECORD_PATH));
  });
}

/**
 * Whether a record answer confirms the payment: a list whose first record carries no failure
 * status. A list saying "status": 402 (or "failed") is the school refusing, not a receipt, and
 * must never be shown as paid.
 */
export function recordedBy(list: readonly unknown[]): boolean {
  if (!isMap(list[0])) return false;
  const { status } = wire<WalletRecordAnswer>(list[0]);
  return status === undefined || status === PAYMENT_OK_STATUS || status === String(PAYMENT_OK_STATUS);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function firstMessage(list: readonly unknown[]): string {
  return str(wire<WalletRecordAnswer>(list[0]).message);
}

/**
 * Records until the school server answers. The wallet has taken the money, so a failed record is
 * not the end: the parent is told (with the payment's reference) and the record is sent again
 * (the server records a reference once).
 */
async function recordUntilAnswered(
  send: () => Promise<RecordResult>,
  notRecorded: string,
): Promise<unknown[]> {
  let notice: OverlayHandle | undefined;
  for (let attempt = 0; ; attempt++) {
    const result = await send();
    if (result.ok) {
      notice?.close();
      return result.list;
    }
    notice ??= customDialogBox(notRecorded, { barrierDismissible: true });
    await wait(RECORD_RETRY_MS[Math.min(attempt, RECORD_RETRY_MS.length - 1)] ?? 60000);
  }
}

/** Opens the Khalti payment for a verified attempt; run by the payment bloc, never by a screen. */
export async function payWithKhalti(payment: KhaltiPayment): Promise<void> {
  const screen = isPaymentScreen(payment.context) ? payment.context : undefined;
  const t = pick(paymentTexts, screen?.nepali ?? false);
  try {
    const wallet = await khaltiWallet();
    const outcome = await wallet.pay({
      publicKey: screen?.publicKey ?? "",
      amount: toPaisa(payment.amount),
      productIdentity: payment.feeIds,
      productName: payment.name,
    });
    if (outcome.kind === "success") {
      const body = recordBody(outcome.result, payment.studentToken);
      const list = await recordUntilAnswered(() => record(body), `${t.notRecorded}${str(body.idx)}`);
      payment.onComplete();
      console.info("onData", list);
      customDialogBox(`${t.billPaid}${firstMessage(list)}`, { isError: false });
    } else if (outcome.kind === "failure") {
      console.info(`Khalti payment failed: ${outcome.message}`);
      payment.onComplete();
      customDialogBox(t.payingFailed);
    } else {
      payment.onComplete();
    }
  } catch (e) {
    // The wallet could not even be opened: to the parent that is a failed payment.
    console.warn("Khalti payment could not run", e);
    payment.onComplete();
    customDialogBox(t.payingFailed);
  } finally {
    setBusy(false);
  }
}

// --- eSewa ---

export const ESEWA_PRODUCT_ID = "2";
export const ESEWA_PRODUCT_NAME = "product name";

/** An eSewa payment on its way: what the school server needs to record it once eSewa reports back. */
interface EsewaPending {
  reference: string;
  /** Rupees as decimal text, as offered to eSewa. */
  total: string;
  feeIds: string;
  khaltiToken: string;
}

export interface EsewaOptions {
  nepali?: boolean;
  /** The ticked fees' ids joined with ","; "" pays nothing the school can record. */
  feeIds?: string;
  /** The child's payment id ("khalti_token"), which the school's payment posts name the child by. */
  khaltiToken?: string;
  /** Runs once the school server has recorded the payment (reload the account, clear the ticks). */
  onRecorded?: () => void;
}

// eSewa's own site takes the parent away from the app; the pending payment waits in this tab's storage.
const PENDING_KEY = "esewaPending";

function remember(pending: EsewaPending | undefined): void {
  try {
    if (pending) globalThis.sessionStorage?.setItem(PENDING_KEY, JSON.stringify(pending));
    else globalThis.sessionStorage?.removeItem(PENDING_KEY);
  } catch {
    // No storage: only a hand-over to another page loses the pending payment.
  }
}

function recall(): EsewaPending | undefined {
  try {
    const raw: unknown = JSON.parse(globalThis.sessionStorage?.getItem(PENDING_KEY) ?? "null");
    if (!isMap(raw)) return undefined;
    return {
      reference: str(raw.reference),
      total: str(raw.total),
      feeIds: str(raw.feeIds),
      khaltiToken: str(raw.khaltiToken),
    };
  } catch {
    return undefined;
  }
}

function uniqueReference(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `${ESEWA_PRODUCT_ID}-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

async function postEsewaRecord(body: JsonMap): Promise<RecordResult> {
  const res = await paymentBloc().postData(ESEWA_RECORD_PATH, body);
  return res && isList(res.body) && recordedBy(res.body) ? { ok: true, list: res.body } : { ok: false };
}

/** eSewa took the money: the school server confirms it with eSewa and records it, or is asked again. */
async function recordEsewa(result: string, pending: EsewaPending | undefined, options: EsewaOptions) {
  const t = pick(paymentTexts, options.nepali ?? false);
  const receipt = esewaReceipt(result);
  const uuid = receipt?.transactionUuid || pending?.reference || "";
  const total = Number(receipt?.totalAmount || pending?.total || Number.NaN);
  const body = {
    feeTransaction: (pending?.feeIds ?? "").split(","),
    student_token: pending?.khaltiToken ?? "",
    amount: Number.isFinite(total) ? total : 0,
    transaction_uuid: uuid,
    transaction_code: receipt?.transactionCode ?? "",
  } satisfies EsewaRecordBody;
  const list = await recordUntilAnswered(
    () => postEsewaRecord(body),
    `${t.esewaNotRecorded}${receipt?.transactionCode || uuid}`,
  );
  remember(undefined);
  options.onRecorded?.();
  console.info("onData", list);
  customDialogBox(`${t.esewaSuccess}\n${firstMessage(list)}`, { isError: false });
}

async function reportEsewa(
  outcome: EsewaOutcome,
  pending: EsewaPending | undefined,
  options: EsewaOptions,
): Promise<void> {
  const t = pick(paymentTexts, options.nepali ?? false);
  switch (outcome.kind) {
    case "success":
      console.info(`:::SUCCESS::: => ${outcome.result}`);
      await recordEsewa(outcome.result, pending, options);
      break;
    case "failure":
      console.info(`:::FAILURE::: => ${outcome.message}`);
      remember(undefined);
      customDialogBox(t.esewaFailure, { isError: true });
      break;
    case "cancel":
      console.info(`:::CANCELLATION::: => ${outcome.message}`);
      remember(undefined);
      customDialogBox(t.esewaCancelled);
      break;
    case "handedOver":
      break;
  }
}

/** Opens eSewa for a total given as decimal text; false while another attempt still runs. */
export async function payWithEsewa(total: string, options: EsewaOptions = {}): Promise<boolean> {
  if (busy) return false;
  setBusy(true);
  try {
    const pending: EsewaPending = {
      reference: uniqueReference(),
      total,
      feeIds: options.feeIds ?? "",
      khaltiToken: options.khaltiToken ?? "",
    };
    remember(pending);
    const wallet = await esewaWallet();
    const outcome = await wallet.pay(esewaConfig(), {
      productId: ESEWA_PRODUCT_ID,
      productName: ESEWA_PRODUCT_NAME,
      productPrice: total,
      callbackUrl: "",
      reference: pending.reference,
    });
    await reportEsewa(outcome, pending, options);
  } catch (e) {
    console.info(`EXCEPTION : ${String(e)}`);
  } finally {
    setBusy(false);
  }
  return true;
}

/** After eSewa's own site sent the parent back, records and shows how the payment ended (once). */
export async function takeEsewaReturn(options: EsewaOptions = {}): Promise<void> {
  if (!globalThis.location?.search.includes("esewa=")) return;
  if (busy) return;
  setBusy(true);
  try {
    const outcome = await (await esewaWallet()).takeReturn(esewaConfig());
    if (outcome) await reportEsewa(outcome, recall(), options);
  } catch (e) {
    console.info(`EXCEPTION : ${String(e)}`);
  } finally {
    setBusy(false);
  }
}
