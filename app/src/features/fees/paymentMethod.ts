import type { EsewaRecordBody, KhaltiRecordBody, WalletRecordAnswer } from "@velmora/contract";
import {
  Bloc,
  HttpClient,
  type KhaltiPayment,
  PostKhaltiResponse,
  type RawResponse,
  type ScreenContext,
  setKhaltiPaymentStarter,
  type Unsubscribe,
  VerifiPayment,
} from "../../data";
import { HttpError } from "../../data/http";
import { isList, isMap, type JsonMap, str, wire } from "../../data/json";
import { bearer, clientKeyHeaders, endpoint, guarded } from "../../data/requests";
import { pick, type Texts } from "../../i18n/texts";
import { customDialogBox } from "../../kit";
import {
  type EsewaOutcome,
  esewaConfig,
  esewaReceipt,
  esewaWallet,
  type KhaltiSuccess,
  khaltiWallet,
} from "../../platform/wallets";
import { currentParent } from "../../storage/master";
import type { PendingPayment } from "../../storage/offlineStore";
import { paisaToRupees, toPaisa } from "./amounts";
import {
  isAttemptRunning,
  isPaymentBusy,
  isUnrecorded,
  notifyLateRecord,
  setAttemptRunning,
} from "./paymentState";
import {
  type RecordEnd,
  type RecordJob,
  type Refusal,
  recordUntilAnswered,
  type SendResult,
} from "./recordKeeper";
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

function refusalOf(e: HttpError): Refusal {
  return { status: e.status, message: isMap(e.body) ? str(e.body.message) : "" };
}

/**
 * The payment bloc. The record post's failure publishes nothing on the bloc's streams, so this
 * bloc also reports it, with the school's refusal when there was one: the payment waiting for
 * its answer must know it will not come, and whether trying again can help.
 */
class PaymentBloc extends Bloc {
  onRecordFailed: ((refusal: Refusal | undefined) => void) | undefined;
  private readonly recordClient = new HttpClient();

  override async postData(path: string, body: JsonMap): Promise<RawResponse | undefined> {
    if (path !== RECORD_PATH) return super.postData(path, body);
    const { res, refusal } = await this.postRecord(path, body);
    if (!(res && isList(res.body))) this.onRecordFailed?.(refusal);
    return res;
  }

  /** A wallet record post: the answer, or the refusal it met (none when the post got no answer). */
  async postRecord(
    path: string,
    body: JsonMap,
  ): Promise<{ res: RawResponse | undefined; refusal?: Refusal }> {
    const url = endpoint(path);
    this.recordClient.setHeaders({ ...bearer(), ...clientKeyHeaders() });
    let refusal: Refusal | undefined;
    const res = await guarded("POST", url, () => this.recordClient.postRaw(url, body), {
      onFailure: (e) => {
        if (e instanceof HttpError) refusal = refusalOf(e);
      },
    });
    console.info(
      `Khalti Response: ${JSON.stringify(res?.body ?? refusal)} ${res?.statusCode ?? refusal?.status}`,
    );
    return { res, refusal };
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
  if (isPaymentBusy()) return false;
  setAttemptRunning(true);
  // The bloc tells a refused or failed verification only through the snack bar: that ends the attempt.
  const screen: PaymentScreen = {
    nepali: context.nepali,
    publicKey: context.publicKey,
    showSnackBar: (message, options) => {
      setAttemptRunning(false);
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

let recordChain: Promise<unknown> = Promise.resolve();

/**
 * Records one payment. Record posts go one at a time, so the first list after a post is that
 * post's answer; each payment listens only for its own and stops listening after it.
 */
function record(body: JsonMap): Promise<SendResult> {
  const run = recordChain.then(() => recordOnce(body));
  recordChain = run;
  return run;
}

function recordOnce(body: JsonMap): Promise<SendResult> {
  const b = paymentBloc();
  return new Promise<SendResult>((resolve) => {
    let off: Unsubscribe | undefined;
    let done = false;
    const finish = (r: SendResult) => {
      if (done) return;
      done = true;
      off?.();
      b.onRecordFailed = undefined;
      resolve(r);
    };
    off = b.khaltiStream.listen((list) => finish(recordedBy(list) ? { ok: true, list } : { ok: false }));
    if (done) off();
    b.onRecordFailed = (refusal) => finish({ ok: false, refusal });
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

function firstMessage(list: readonly unknown[]): string {
  return str(wire<WalletRecordAnswer>(list[0]).message);
}

type PaymentTexts = Texts<typeof paymentTexts>;

/** How one wallet's record is sent, named to the parent and reported once it is recorded. */
interface WalletRecorder {
  path: string;
  /** The key the record is kept under on the device: one per payment. */
  token: (body: JsonMap) => string;
  /** What the parent can quote to the school: the wallet's reference of the payment. */
  reference: (body: JsonMap) => string;
  send: (body: JsonMap) => Promise<SendResult>;
  notRecorded: (t: PaymentTexts) => string;
  paid: (t: PaymentTexts, list: readonly unknown[]) => string;
}

const khaltiRecorder: WalletRecorder = {
  path: RECORD_PATH,
  token: (body) => str(body.idx),
  reference: (body) => str(body.idx),
  send: (body) => record(body),
  notRecorded: (t) => t.notRecorded,
  paid: (t, list) => `${t.billPaid}${firstMessage(list)}`,
};

async function postEsewaRecord(body: JsonMap): Promise<SendResult> {
  const { res, refusal } = await paymentBloc().postRecord(ESEWA_RECORD_PATH, body);
  return res && isList(res.body) && recordedBy(res.body)
    ? { ok: true, list: res.body }
    : { ok: false, refusal };
}

const esewaRecorder: WalletRecorder = {
  path: ESEWA_RECORD_PATH,
  token: (body) => `esewa:${str(body.transaction_uuid)}`,
  reference: (body) => str(body.transaction_code) || str(body.transaction_uuid),
  send: postEsewaRecord,
  notRecorded: (t) => t.esewaNotRecorded,
  paid: (t, list) => `${t.esewaSuccess}\n${firstMessage(list)}`,
};

function recordJob(
  recorder: WalletRecorder,
  body: JsonMap,
  t: PaymentTexts,
  kept?: PendingPayment,
): RecordJob {
  const payment: PendingPayment = kept ?? {
    token: recorder.token(body),
    parent: currentParent(),
    path: recorder.path,
    body,
    createdAt: Date.now(),
  };
  return {
    payment,
    send: () => recorder.send(body),
    notice: `${recorder.notRecorded(t)}${recorder.reference(body)}`,
  };
}

/** Tells the parent how a record ended: paid, or refused for good (with what to quote to the school). */
function reportRecord(recorder: WalletRecorder, body: JsonMap, end: RecordEnd, t: PaymentTexts): void {
  if (end.recorded) {
    console.info("onData", end.list);
    customDialogBox(recorder.paid(t, end.list), { isError: false });
    return;
  }
  console.warn(`a payment record was refused: ${end.refusal.status} ${end.refusal.message}`);
  customDialogBox(
    `${t.recordRefused}${end.refusal.message}${t.recordRefusedHelp}${recorder.reference(body)}`,
    {
      isError: true,
    },
  );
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
      const end = await recordUntilAnswered(recordJob(khaltiRecorder, body, t));
      payment.onComplete();
      reportRecord(khaltiRecorder, body, end, t);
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
    setAttemptRunning(false);
  }
}

/**
 * Sends again the records an earlier run kept on the device (the app was closed before the
 * school server recorded them), telling the parent as within one run.
 */
export async function resumeRecords(kept: readonly PendingPayment[], nepali: boolean): Promise<void> {
  const t = pick(paymentTexts, nepali);
  await Promise.all(
    kept.map(async (payment) => {
      const recorder = [khaltiRecorder, esewaRecorder].find((r) => r.path === payment.path);
      if (!recorder || !isMap(payment.body) || isUnrecorded(payment.token)) return;
      const end = await recordUntilAnswered(recordJob(recorder, payment.body, t, payment));
      notifyLateRecord();
      reportRecord(recorder, payment.body, end, t);
    }),
  );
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

// eSewa's own site takes the parent away from the app; the payment started there waits in this
// tab's storage until eSewa sends the parent back. Only a payment eSewa reports as taken is kept
// on the device as a record to send (a started one may never have been paid).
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
  // The record is on the device now: the tab's hand-over note is no longer needed.
  const job = recordJob(esewaRecorder, body, t);
  remember(undefined);
  const end = await recordUntilAnswered(job);
  if (end.recorded) options.onRecorded?.();
  reportRecord(esewaRecorder, body, end, t);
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
  if (isPaymentBusy()) return false;
  setAttemptRunning(true);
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
    setAttemptRunning(false);
  }
  return true;
}

/** After eSewa's own site sent the parent back, records and shows how the payment ended (once). */
export async function takeEsewaReturn(options: EsewaOptions = {}): Promise<void> {
  if (!globalThis.location?.search.includes("esewa=")) return;
  // A record still waiting does not hold this up: eSewa's answer is needed to make its own.
  if (isAttemptRunning()) return;
  setAttemptRunning(true);
  try {
    const outcome = await (await esewaWallet()).takeReturn(esewaConfig());
    if (outcome) await reportEsewa(outcome, recall(), options);
  } catch (e) {
    console.info(`EXCEPTION : ${String(e)}`);
  } finally {
    setAttemptRunning(false);
  }
}
