/*
 * Inserts the fee accounts, paid vouchers and fee rows of three demo children from one constant
 * table. For each child the account row goes in first, then each voucher followed by its fee
 * heads, then the fees still due. A voucher has to be inserted before its heads because they carry
 * its row id, while due fees carry null there. Amounts are rupees in the table and whole paisa in
 * the database, and dates are counted back from the moment the caller passes in.
 */
import { daysBefore, kathmanduDay, toBikramSambat } from "../nepali-date.js";
import type { Db } from "./open.js";

/**
 * The demo school's fee accounts. Aarav has several due fees, some with paisa, and two paid
 * vouchers; Anusha has nothing due, paid vouchers and an advance; Bibek a little of each.
 * Bill dates are written the way the office writes them, some with "/" and some with "-".
 */

export type FeeSeedChildKey = "aarav" | "anusha" | "bibek";

/**
 * The students must already be inserted, since studentId is asked for the row id of each child in
 * ACCOUNTS.
 */
export interface FeeSeedRefs {
  now: Date;
  studentId(key: FeeSeedChildKey): number;
}

/**
 * Serves both as a fee still due and as one head of a paid voucher.
 */
interface DemoFee {
  name: string;
  /** Rupees, with paisa as the fraction. */
  amount: number;
  /**
   * Calendar days, Saturdays included, unlike the school days the homework seeding counts.
   */
  daysAgo: number;
}

/**
 * Holds no total of its own; seedFees adds it up from the heads, so the two cannot disagree.
 */
interface DemoVoucher {
  voucherNo: string;
  paymentType: string;
  daysAgo: number;
  /** The office's own way of writing the bill date. */
  separator: "-" | "/";
  heads: DemoFee[];
}

interface DemoAccount {
  advance: number;
  due: DemoFee[];
  paid: DemoVoucher[];
}

const ACCOUNTS: Record<FeeSeedChildKey, DemoAccount> = {
  aarav: {
    advance: 0,
    due: [
      { name: "Computer Lab Fee", amount: 200.5, daysAgo: 25 },
      { name: "Monthly Tuition Fee", amount: 3200.5, daysAgo: 10 },
      { name: "Transportation Fee", amount: 1500.75, daysAgo: 10 },
      { name: "First Terminal Exam Fee", amount: 750, daysAgo: 3 },
    ],
    paid: [
      {
        voucherNo: "VLM-2081-0141",
        paymentType: "cash",
        daysAgo: 40,
        separator: "/",
        heads: [
          { name: "Monthly Tuition Fee", amount: 3200.5, daysAgo: 45 },
          { name: "Transportation Fee", amount: 1500.75, daysAgo: 45 },
        ],
      },
      {
        voucherNo: "VLM-2081-0098",
        paymentType: "bank",
        daysAgo: 75,
        separator: "-",
        heads: [
          { name: "Annual Admission Fee", amount: 5000, daysAgo: 80 },
          { name: "Library Fee", amount: 300, daysAgo: 80 },
        ],
      },
    ],
  },
  anusha: {
    advance: 1200.5,
    due: [],
    paid: [
      {
        voucherNo: "VLM-2081-0152",
        paymentType: "khalti",
        daysAgo: 12,
        separator: "-",
        heads: [{ name: "Monthly Tuition Fee", amount: 2800, daysAgo: 14 }],
      },
      {
        voucherNo: "VLM-2081-0117",
        // An old entry made before the office noted how it was paid.
        paymentType: "",
        daysAgo: 50,
        separator: "/",
        heads: [
          { name: "Monthly Tuition Fee", amount: 2800, daysAgo: 55 },
          { name: "Art Material Fee", amount: 450.25, daysAgo: 55 },
        ],
      },
    ],
  },
  bibek: {
    advance: 0,
    due: [
      { name: "Monthly Tuition Fee", amount: 4100, daysAgo: 8 },
      { name: "Science Lab Fee", amount: 350.5, daysAgo: 8 },
    ],
    paid: [
      {
        voucherNo: "VLM-2081-0133",
        paymentType: "cash",
        daysAgo: 38,
        separator: "/",
        heads: [{ name: "Monthly Tuition Fee", amount: 4100, daysAgo: 40 }],
      },
    ],
  },
};

/**
 * Rounding is needed because the product may miss a whole number: 1.1 * 100 gives
 * 110.00000000000001, which becomes 110.
 */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

export function seedFees(db: Db, refs: FeeSeedRefs): void {
  const today = kathmanduDay(refs.now);
  const bsDaysAgo = (days: number): string => toBikramSambat(daysBefore(today, days).day);
  // Steps back in spans of 24 hours from the exact moment, whereas bsDaysAgo works on the
  // Kathmandu calendar day.
  const createdAt = (days: number): string => new Date(refs.now.getTime() - days * 86_400_000).toISOString();

  const insertAccount = db.prepare<[number, number]>(
    "INSERT INTO fee_accounts (student_id, advance_paisa) VALUES (?, ?)",
  );
  const insertVoucher = db.prepare<[number, string, number, string, string, string]>(
    `INSERT INTO fee_vouchers (student_id, voucher_no, amount_paisa, payment_type, miti, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertFee = db.prepare<[number, string, number, string, number | null, number]>(
    "INSERT INTO fees (student_id, name, amount_paisa, miti, voucher_id, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
  );

  for (const [key, account] of Object.entries(ACCOUNTS) as [FeeSeedChildKey, DemoAccount][]) {
    const studentId = refs.studentId(key);
    insertAccount.run(studentId, toPaisa(account.advance));
    // Runs on from the paid heads into the due fees and restarts for each child: `aarav` has paid
    // heads 0 to 3 and due fees 4 to 7.
    let order = 0;
    for (const voucher of account.paid) {
      // Each head is rounded before adding, so the total equals the sum of the fee rows exactly:
      // 320050 + 150075 = 470125 paisa.
      const total = voucher.heads.reduce((sum, fee) => sum + toPaisa(fee.amount), 0);
      // Only the voucher's date takes the office's separator; the dates of its heads stay as
      // toBikramSambat returns them.
      const miti = bsDaysAgo(voucher.daysAgo).replaceAll("-", voucher.separator);
      const voucherId = Number(
        insertVoucher.run(
          studentId,
          voucher.voucherNo,
          total,
          voucher.paymentType,
          miti,
          createdAt(voucher.daysAgo),
        ).lastInsertRowid,
      );
      for (const fee of voucher.heads) {
        insertFee.run(studentId, fee.name, toPaisa(fee.amount), bsDaysAgo(fee.daysAgo), voucherId, order++);
      }
    }
    for (const fee of account.due) {
      insertFee.run(studentId, fee.name, toPaisa(fee.amount), bsDaysAgo(fee.daysAgo), null, order++);
    }
  }
}
