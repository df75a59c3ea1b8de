import { customDialogBox, type OverlayHandle } from "../../kit";
import { currentParent } from "../../storage/master";
import { keepPendingPayment, type PendingPayment, removePendingPayment } from "../../storage/offlineStore";
import { setUnrecorded } from "./paymentState";

/**
 * The record of a payment a wallet took, sent to the school server until it answers. The wallet
 * has the money, so the record is kept on the device from the first try until the server
 * confirms it: closing the app does not forget it, and the next start sends it again.
 */

/** Waits before each new try to record a payment the wallet took; the last one repeats. */
export const RECORD_RETRY_MS = [2000, 5000, 10000, 30000, 60000];

/** The school server's refusal of a record post: its status and message. */
export interface Refusal {
  status: number;
  message: string;
}

export type SendResult = { ok: true; list: unknown[] } | { ok: false; refusal?: Refusal };

export type RecordEnd = { recorded: true; list: unknown[] } | { recorded: false; refusal: Refusal };

/**
 * Refusals no retry can change: the body itself is wrong (400), the child is not this parent's
 * (403), or the fees or the token belong to another record (409). A wallet that has not settled
 * yet (402), an ended session (401) or a server in trouble (5xx) may answer otherwise later.
 */
const REFUSED_FOR_GOOD: ReadonlySet<number> = new Set([400, 403, 409]);

export interface RecordJob {
  /** What is kept on the device: the wallet's token, the parent who paid, the post. */
  payment: PendingPayment;
  send: () => Promise<SendResult>;
  /** The notice shown while the record waits (it names the payment's reference). */
  notice: string;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function endOf(result: SendResult): RecordEnd | undefined {
  if (result.ok) return { recorded: true, list: result.list };
  if (result.refusal && REFUSED_FOR_GOOD.has(result.refusal.status)) {
    return { recorded: false, refusal: result.refusal };
  }
  return undefined;
}

async function keep(payment: PendingPayment): Promise<void> {
  try {
    await keepPendingPayment(payment);
  } catch (e) {
    // No store here: the record is still sent again for as long as the app runs.
    console.warn("a payment record is kept in memory only", e instanceof Error ? e.name : "");
  }
}

/**
 * Sends the record until the school server records it or refuses it for good; the parent sees
 * the job's notice from the first failed try until then.
 */
export async function recordUntilAnswered(job: RecordJob): Promise<RecordEnd> {
  const { token, parent } = job.payment;
  setUnrecorded(token, true);
  let notice: OverlayHandle | undefined;
  try {
    await keep(job.payment);
    for (let attempt = 0; ; attempt++) {
      // Sent only in the session of the parent who paid: another would be refused the child.
      if (currentParent() === parent) {
        const end = endOf(await job.send());
        if (end) {
          await removePendingPayment(token);
          return end;
        }
        notice ??= customDialogBox(job.notice, { barrierDismissible: true });
      }
      await wait(RECORD_RETRY_MS[Math.min(attempt, RECORD_RETRY_MS.length - 1)] ?? 60000);
    }
  } finally {
    notice?.close();
    setUnrecorded(token, false);
  }
}
