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
import { isList, isMap, type JsonMap, str } from "../../data/json";
import { pick } from "../../i18n/texts";
import { customDialogBox, type OverlayHandle } from "../../kit";
import {
  type EsewaOutcome,
  esewaConfig,
  esewaWallet,
  type KhaltiSuccess,
  khaltiWallet,
} from "../../platform/wallets";
import { paisaToRupees, toPaisa } from "./amounts";
import { paymentTexts } from "./texts";

/**
 * The payment module: the Khalti attempt (verify with the school server, pay in the wallet,
 * record with the school server, tell the parent) and the eSewa hand-over. All payment events go
 * to one bloc that lives for the whole run.
 */

export const VERIFY_PATH = "api/khalti/v1/verify_payment_mobile";
export const RECORD_PATH = "api/khalti/v1/fee_payment?mobile=true";

/** Waits before each new try to record a payment the wallet took; the last one repeats. */
export const RECORD_RETRY_MS = [2000, 5000, 10000, 30000, 60000];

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
  };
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
    off = b.khaltiStream.listen((list) => finish({ ok: true, list }));
    if (done) off();
    b.onRecordFailed = () => finish({ ok: false });
    b.eventSink.add(new PostKhaltiResponse(body, RECORD_PATH));
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function firstMessage(list: readonly unknown[]): string {
  const first = list[0];
  return isMap(first) ? str(first.message) : "";
}

/**
 * Records until the school server answers. The wallet has taken the money, so a failed record is
 * not the end: the parent is told and the record is sent again (the server records a token once).
 */
async function recordUntilAnswered(body: JsonMap, screen: PaymentScreen | undefined): Promise<unknown[]> {
  const t = pick(paymentTexts, screen?.nepali ?? false);
  let notice: OverlayHandle | undefined;
  for (let attempt = 0; ; attempt++) {
    const result = await record(body);
    if (result.ok) {
      notice?.close();
      return result.list;
    }
    notice ??= customDialogBox(`${t.notRecorded}${str(body.idx)}`, { barrierDismissible: true });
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
      const list = await recordUntilAnswered(recordBody(outcome.result, payment.studentToken), screen);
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

function reportEsewa(outcome: EsewaOutcome, nepali: boolean, onSuccess: (() => void) | undefined): void {
  const t = pick(paymentTexts, nepali);
  switch (outcome.kind) {
    case "success":
      console.info(`:::SUCCESS::: => ${outcome.result}`);
      onSuccess?.();
      customDialogBox(t.esewaSuccess, { isError: false });
      break;
    case "failure":
      console.info(`:::FAILURE::: => ${outcome.message}`);
      customDialogBox(t.esewaFailure, { isError: true });
      break;
    case "cancel":
      console.info(`:::CANCELLATION::: => ${outcome.message}`);
      customDialogBox(t.esewaCancelled);
      break;
    case "handedOver":
      break;
  }
}

/** Opens eSewa for a total given as decimal text; false while another attempt still runs. */
export async function payWithEsewa(
  total: string,
  options: { nepali?: boolean; onSuccess?: () => void } = {},
): Promise<boolean> {
  if (busy) return false;
  setBusy(true);
  try {
    const wallet = await esewaWallet();
    const outcome = await wallet.pay(esewaConfig(), {
      productId: ESEWA_PRODUCT_ID,
      productName: ESEWA_PRODUCT_NAME,
      productPrice: total,
      callbackUrl: "",
    });
    reportEsewa(outcome, options.nepali ?? false, options.onSuccess);
  } catch (e) {
    console.info(`EXCEPTION : ${String(e)}`);
  } finally {
    setBusy(false);
  }
  return true;
}

/** After eSewa's own site sent the parent back, shows how the payment ended (once). */
export async function takeEsewaReturn(
  options: { nepali?: boolean; onSuccess?: () => void } = {},
): Promise<void> {
  if (!globalThis.location?.search.includes("esewa=")) return;
  try {
    const outcome = await (await esewaWallet()).takeReturn(esewaConfig());
    if (outcome) reportEsewa(outcome, options.nepali ?? false, options.onSuccess);
  } catch (e) {
    console.info(`EXCEPTION : ${String(e)}`);
  }
}
