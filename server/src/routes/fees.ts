import { createHash, timingSafeEqual } from "node:crypto";
import type {
  DueFeeAnswer,
  EsewaRecordBody,
  FeeAccountAnswer,
  FeeHeadAnswer,
  KhaltiRecordBody,
  PaidVoucherAnswer,
  VerifyPaymentAnswer,
  VerifyPaymentBody,
  WalletRecordAnswer,
} from "@velmora/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type SignedInParent, signedIn } from "../auth.js";
import type { Db } from "../db/open.js";
import { kathmanduDay, toBikramSambat } from "../nepali-date.js";
import { fail } from "../replies.js";
import { type AgreesWith, NO_QUERY, type RouteTypes, type Static } from "../schemas.js";
import { type WalletCheck, type WalletName, WalletUnreachable } from "../wallets/check.js";
import type { RouteContext } from "./context.js";
import { NOT_YOURS, ownChild } from "./own-child.js";

/** "status" of a verification that lets the payment go ahead and of a recorded payment. */
export const PAYMENT_OK = 200;

export const FEE_MESSAGES = {
  notYours: NOT_YOURS,
  unknownClient: "This app is not allowed to make payments",
  noFees: "Please select the fees to pay.",
  badFeeId: "The selected fees could not be read. Please try again.",
  repeatedFee: "A fee was selected more than once.",
  notOnAccount: "These fees are not on this child's account.",
  alreadyPaid: "Some of the selected fees have already been paid.",
  wrongAmount: "The amount does not match the selected fees.",
  notSettled: "The wallet has not confirmed this payment.",
  walletUnreachable: "The wallet could not be asked to confirm this payment. Please try again.",
  nothingToPay: "There is nothing to pay for the selected fees.",
  verified: "The payment can go ahead.",
  otherAccount: "This payment has already been recorded for another account.",
  otherFees: "This payment has already been recorded for other fees.",
} as const;

/** How each wallet's payments are marked on their vouchers and numbered. */
const WALLET_VOUCHERS: Record<WalletName, { paymentType: string; prefix: string }> = {
  khalti: { paymentType: "khalti", prefix: "KHL" },
  esewa: { paymentType: "esewa", prefix: "ESW" },
};
const MAX_FEES_PER_PAYMENT = 100;

interface FeeRow {
  id: number;
  name: string;
  amount_paisa: number;
  miti: string;
  voucher_id: number | null;
}

interface VoucherRow {
  id: number;
  voucher_no: string;
  amount_paisa: number;
  payment_type: string;
  miti: string;
}

interface PaymentRow {
  parent_id: number;
  voucher_id: number;
  voucher_no: string;
  amount_paisa: number;
  message: string;
}

const feeIdsSchema = {
  type: "array",
  maxItems: MAX_FEES_PER_PAYMENT,
  // The app sends texts; plain numbers are read the same.
  items: { anyOf: [{ type: "string", maxLength: 20 }, { type: "integer" }] },
} as const;

const verifyBody = {
  type: "object",
  required: ["feeTransaction", "student_token", "amount"],
  properties: {
    feeTransaction: feeIdsSchema,
    student_token: { type: "string", maxLength: 100 },
    // Rupees with their paisa: the fees' exact sum.
    amount: { type: "number" },
  },
} as const;

const recordBody = {
  type: "object",
  required: ["feeTransaction", "student_token", "amount", "idx"],
  properties: {
    feeTransaction: feeIdsSchema,
    student_token: { type: "string", maxLength: 100 },
    // Rupees as the wallet reports them (its paisa divided by 100), so a real number.
    amount: { type: "number" },
    idx: { type: "string", minLength: 1, maxLength: 200 },
  },
} as const;

const esewaRecordBody = {
  type: "object",
  required: ["feeTransaction", "student_token", "amount", "transaction_uuid"],
  properties: {
    feeTransaction: feeIdsSchema,
    student_token: { type: "string", maxLength: 100 },
    amount: { type: "number" },
    transaction_uuid: { type: "string", minLength: 1, maxLength: 100 },
    // eSewa's own reference of the payment; the uuid is what the wallet is asked about.
    transaction_code: { type: "string", maxLength: 100 },
  },
} as const;

const verifySchema = { querystring: NO_QUERY, body: verifyBody } as const;
const recordSchema = { querystring: NO_QUERY, body: recordBody } as const;
const esewaRecordSchema = { querystring: NO_QUERY, body: esewaRecordBody } as const;
type VerifyBody = AgreesWith<VerifyPaymentBody, Static<typeof verifyBody>>;

/** The child whose account is shown, by its student token. */
const accountSchema = {
  querystring: {
    type: "object",
    // Without one the answer is the 403 of a child that is not one's own.
    properties: { studentToken: { type: "string", maxLength: 200 } },
  },
} as const;

type AccountRoute = RouteTypes<typeof accountSchema>;

function rupees(paisa: number): number {
  return paisa / 100;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(",") : (value ?? "");
}

/**
 * Both client key headers must carry the shared key. Compared through digests so neither the
 * length nor the content of the key leaks through timing.
 */
export function requireClientKey(clientKey: string) {
  const expected = digest(clientKey);
  const matches = (value: string | string[] | undefined): boolean =>
    timingSafeEqual(digest(headerText(value)), expected);
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    // Both are checked every time, so which header was wrong does not show either.
    const client = matches(req.headers["x-client"]);
    const secret = matches(req.headers["x-secret"]);
    if (!client || !secret) return fail(reply, 401, FEE_MESSAGES.unknownClient);
    return undefined;
  };
}

type Checked =
  | { ok: true; studentId: number; feeIds: number[]; totalPaisa: number }
  | { ok: false; status: number; message: string };

export interface FeeRouteOptions {
  clientKey: string;
  /** Asked before any wallet payment is recorded. */
  wallets: WalletCheck;
}

export function registerFeeRoutes(api: FastifyInstance, ctx: RouteContext, options: FeeRouteOptions): void {
  registerAccount(api, ctx);
  registerPayments(api, ctx, options);
}

/** A child's account: what is due and what was paid. */
function registerAccount(api: FastifyInstance, ctx: RouteContext): void {
  const { db, requireParent } = ctx;
  const advanceOf = db.prepare<[number], { advance_paisa: number }>(
    "SELECT advance_paisa FROM fee_accounts WHERE student_id = ?",
  );
  const dueFees = db.prepare<[number], FeeRow>(
    `SELECT id, name, amount_paisa, miti, voucher_id FROM fees
      WHERE student_id = ? AND voucher_id IS NULL ORDER BY sort_order, id`,
  );
  const vouchersOf = db.prepare<[number], VoucherRow>(
    `SELECT id, voucher_no, amount_paisa, payment_type, miti FROM fee_vouchers
      WHERE student_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const headsOf = db.prepare<[number], FeeRow>(
    "SELECT id, name, amount_paisa, miti, voucher_id FROM fees WHERE voucher_id = ? ORDER BY sort_order, id",
  );

  api.get<AccountRoute>(
    "/getaccountingDetailV2",
    {
      onRequest: requireParent,
      preHandler: ctx.children.guard<AccountRoute>((req) => (req.query.studentToken ?? "").trim()),
      schema: accountSchema,
    },
    async (req) => {
      const studentId = ownChild(req).id;
      const due = dueFees.all(studentId);
      const dueBalance = due.reduce((sum, fee) => sum + fee.amount_paisa, 0);
      return [
        {
          duebalance: rupees(dueBalance),
          advanceamount: rupees(advanceOf.get(studentId)?.advance_paisa ?? 0),
          duelist: due.map(
            (fee) =>
              ({
                fid: fee.id,
                name: fee.name,
                amount: rupees(fee.amount_paisa),
                miti: fee.miti,
              }) satisfies DueFeeAnswer,
          ),
          paidlist: vouchersOf.all(studentId).map(
            (voucher) =>
              ({
                voucherNo: voucher.voucher_no,
                amount: rupees(voucher.amount_paisa),
                payment_type: voucher.payment_type,
                miti: voucher.miti,
                fee_details: headsOf.all(voucher.id).map(
                  (fee) =>
                    ({
                      fee_name: fee.name,
                      fee_amount: rupees(fee.amount_paisa),
                    }) satisfies FeeHeadAnswer,
                ),
              }) satisfies PaidVoucherAnswer,
          ),
        } satisfies FeeAccountAnswer,
      ];
    },
  );
}

/** The rules the payment posts share: the child, its due fees, and their exact total in paisa. */
function paymentCheck(db: Db): (parent: SignedInParent, body: VerifyBody) => Checked {
  // The payment posts name the child by its payment id (the app's "khalti_token"), not its student token.
  const childByPaymentId = db.prepare<[number, string], { id: number }>(
    `SELECT s.id FROM students s
       JOIN parent_children pc ON pc.student_id = s.id AND pc.parent_id = ?
      WHERE s.payment_id = ?`,
  );
  const feeById = db.prepare<[number], FeeRow & { student_id: number }>(
    "SELECT id, student_id, name, amount_paisa, miti, voucher_id FROM fees WHERE id = ?",
  );

  return function check(parent: SignedInParent, body: VerifyBody): Checked {
    const refuse = (status: number, message: string): Checked => ({ ok: false, status, message });
    const child = childByPaymentId.get(parent.parentId, body.student_token.trim());
    if (!child) return refuse(403, FEE_MESSAGES.notYours);
    if (body.feeTransaction.length === 0) return refuse(400, FEE_MESSAGES.noFees);
    const feeIds: number[] = [];
    for (const raw of body.feeTransaction) {
      const text = String(raw).trim();
      const id = /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
      if (!Number.isSafeInteger(id) || id <= 0) return refuse(400, FEE_MESSAGES.badFeeId);
      feeIds.push(id);
    }
    if (new Set(feeIds).size !== feeIds.length) return refuse(400, FEE_MESSAGES.repeatedFee);
    let totalPaisa = 0;
    for (const id of feeIds) {
      const fee = feeById.get(id);
      // Another child's fee looks the same as one that does not exist.
      if (!fee || fee.student_id !== child.id) return refuse(400, FEE_MESSAGES.notOnAccount);
      if (fee.voucher_id !== null) return refuse(409, FEE_MESSAGES.alreadyPaid);
      totalPaisa += fee.amount_paisa;
    }
    if (totalPaisa <= 0) return refuse(400, FEE_MESSAGES.nothingToPay);
    // Compared in paisa and with the paisa: a fee is paid in full or not at all, nothing is written off.
    // A fraction of a paisa is no amount a wallet can take (float noise of a rupee sum aside).
    if (Math.abs(body.amount * 100 - totalPaisa) > 1e-6) return refuse(400, FEE_MESSAGES.wrongAmount);
    return { ok: true, studentId: child.id, feeIds, totalPaisa };
  };
}

type Accepted = Extract<Checked, { ok: true }>;

class AlreadyPaid extends Error {}

/** The recorded wallet payments: one looked up by its reference, and a new one written whole. */
function paymentBook(db: Db, now: () => Date) {
  const paymentByIdx = db.prepare<[string], PaymentRow>(
    `SELECT p.parent_id, p.voucher_id, v.voucher_no, p.amount_paisa, p.message
       FROM wallet_payments p JOIN fee_vouchers v ON v.id = p.voucher_id
      WHERE p.idx = ?`,
  );
  const voucherFees = db.prepare<[number], { id: number }>("SELECT id FROM fees WHERE voucher_id = ?");
  const sameFees = (earlier: PaymentRow, body: VerifyBody): boolean => {
    if (Math.round(body.amount * 100) !== earlier.amount_paisa) return false;
    const named = [...new Set(body.feeTransaction.map((id) => Number(id)))].sort((a, b) => a - b);
    const paid = voucherFees
      .all(earlier.voucher_id)
      .map((f) => f.id)
      .sort((a, b) => a - b);
    return named.length === paid.length && named.every((id, i) => id === paid[i]);
  };
  const insertVoucher = db.prepare<[number, string, number, string, string, string]>(
    `INSERT INTO fee_vouchers (student_id, voucher_no, amount_paisa, payment_type, miti, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const nameVoucher = db.prepare<[string, number]>("UPDATE fee_vouchers SET voucher_no = ? WHERE id = ?");
  const markPaid = db.prepare<[number, number, number]>(
    "UPDATE fees SET voucher_id = ? WHERE id = ? AND student_id = ? AND voucher_id IS NULL",
  );
  const insertPayment = db.prepare<[string, number, number, number, number, string, string]>(
    `INSERT INTO wallet_payments (idx, parent_id, student_id, voucher_id, amount_paisa, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const answerOf = (payment: PaymentRow) => [
    {
      status: PAYMENT_OK,
      message: payment.message,
      voucherNo: payment.voucher_no,
      amount: rupees(payment.amount_paisa),
    } satisfies WalletRecordAnswer,
  ];

  /** Voucher, paid fees and payment row together, or none of them. */
  const record = db.transaction(
    (parent: SignedInParent, wallet: WalletName, idx: string, checked: Accepted): PaymentRow => {
      const at = now();
      const miti = toBikramSambat(kathmanduDay(at));
      const paisa = checked.totalPaisa;
      const { paymentType, prefix } = WALLET_VOUCHERS[wallet];
      const voucherId = Number(
        insertVoucher.run(checked.studentId, `pending-${idx}`, paisa, paymentType, miti, at.toISOString())
          .lastInsertRowid,
      );
      const voucherNo = `${prefix}-${miti.slice(0, 4)}-${String(voucherId).padStart(5, "0")}`;
      nameVoucher.run(voucherNo, voucherId);
      for (const feeId of checked.feeIds) {
        if (markPaid.run(voucherId, feeId, checked.studentId).changes !== 1) throw new AlreadyPaid();
      }
      const message = `Rs. ${rupees(paisa)} received. Voucher No. ${voucherNo}`;
      insertPayment.run(idx, parent.parentId, checked.studentId, voucherId, paisa, message, at.toISOString());
      return {
        parent_id: parent.parentId,
        voucher_id: voucherId,
        voucher_no: voucherNo,
        amount_paisa: paisa,
        message,
      };
    },
  );
  return { paymentByIdx, sameFees, answerOf, record };
}

/** The wallet payments: a check before paying, and the record once the wallet has confirmed. */
function registerPayments(api: FastifyInstance, ctx: RouteContext, options: FeeRouteOptions): void {
  const paymentGuard = [requireClientKey(options.clientKey), ctx.requireParent];
  const check = paymentCheck(ctx.db);
  const { paymentByIdx, sameFees, answerOf, record } = paymentBook(ctx.db, ctx.now);

  api.post<RouteTypes<typeof verifySchema>>(
    "/api/khalti/v1/verify_payment_mobile",
    { onRequest: paymentGuard, schema: verifySchema },
    async (req, reply) => {
      const checked = check(signedIn(req), req.body);
      if (!checked.ok) return fail(reply, checked.status, checked.message);
      return {
        status: PAYMENT_OK,
        message: FEE_MESSAGES.verified,
        amount: rupees(checked.totalPaisa),
      } satisfies VerifyPaymentAnswer;
    },
  );

  /**
   * Records a wallet payment once the wallet confirms it: the fees must still be due, add up to the
   * amount, and the wallet must have settled exactly that amount under this reference.
   */
  async function recordWalletPayment(
    reply: FastifyReply,
    parent: SignedInParent,
    wallet: WalletName,
    reference: string,
    body: VerifyBody,
  ) {
    if (reference === "") return fail(reply, 400, "Invalid request: the payment reference is empty");
    // Stored under one key space for both wallets; Khalti's tokens keep their bare form.
    const idx = wallet === "khalti" ? reference : `${wallet}:${reference}`;
    // The reference names one payment: a repeat (a retry after a lost answer) gets the first answer.
    const answerEarlier = () => {
      const earlier = paymentByIdx.get(idx);
      if (!earlier) return undefined;
      if (earlier.parent_id !== parent.parentId) return fail(reply, 409, FEE_MESSAGES.otherAccount);
      // A retry names what the first post named; other fees or another amount under a recorded
      // reference would read as a receipt for a payment that was never made.
      if (!sameFees(earlier, body)) return fail(reply, 409, FEE_MESSAGES.otherFees);
      return answerOf(earlier);
    };
    const first = answerEarlier();
    if (first) return first;
    const checked = check(parent, body);
    if (!checked.ok) return fail(reply, checked.status, checked.message);
    let answer: Awaited<ReturnType<WalletCheck["confirm"]>>;
    try {
      answer = await options.wallets.confirm({ wallet, reference, amountPaisa: checked.totalPaisa });
    } catch (error) {
      if (!(error instanceof WalletUnreachable)) throw error;
      reply.log.warn({ wallet, err: error.message }, "wallet check failed");
      return fail(reply, 503, FEE_MESSAGES.walletUnreachable);
    }
    if (!answer.settled) {
      reply.log.info({ wallet, reason: answer.reason }, "wallet did not confirm a payment");
      return fail(reply, 402, FEE_MESSAGES.notSettled);
    }
    // The same payment may have been recorded while the wallet was asked.
    const meanwhile = answerEarlier();
    if (meanwhile) return meanwhile;
    try {
      return answerOf(record(parent, wallet, idx, checked));
    } catch (error) {
      if (error instanceof AlreadyPaid) return fail(reply, 409, FEE_MESSAGES.alreadyPaid);
      throw error;
    }
  }

  api.post<RouteTypes<typeof recordSchema>>(
    "/api/khalti/v1/fee_payment",
    { onRequest: paymentGuard, schema: recordSchema },
    async (req, reply) => {
      const body: AgreesWith<KhaltiRecordBody, typeof req.body> = req.body;
      return recordWalletPayment(reply, signedIn(req), "khalti", body.idx.trim(), body);
    },
  );

  api.post<RouteTypes<typeof esewaRecordSchema>>(
    "/api/esewa/v1/fee_payment",
    { onRequest: paymentGuard, schema: esewaRecordSchema },
    async (req, reply) => {
      const body: AgreesWith<EsewaRecordBody, typeof req.body> = req.body;
      return recordWalletPayment(reply, signedIn(req), "esewa", body.transaction_uuid.trim(), body);
    },
  );
}
