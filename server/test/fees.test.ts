/*
 * Tests the fee account and the two wallet payment posts over HTTP: reading a child's account,
 * verifying a selection of fees, and recording the payment. One server and one session per family
 * serve nearly the whole suite, and recorded payments stay in its database. The order of the tests
 * therefore matters: the account and verification tests expect the seeded fees, and each recording
 * test works with what the ones before it left due. Reading names a child by student token, paying
 * by payment id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_KEY } from "../src/config.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { FEE_MESSAGES } from "../src/routes/fees.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";
import { sandboxKhaltiToken } from "./wallet-helpers.js";

/**
 * Amounts are in rupees with the paisa as a fraction: 200.5 is 200 rupees and 50 paisa. The
 * payment posts take fid as text.
 */
interface DueItem {
  fid: number;
  name: string;
  amount: number;
  miti: string;
}

/**
 * One payment with the fees it covered. The amount is the sum of its details, as in 3200.5 +
 * 1500.75 = 4701.25 for Aarav's first voucher.
 */
interface Voucher {
  voucherNo: string;
  amount: number;
  payment_type: string;
  miti: string;
  fee_details: { fee_name: string; fee_amount: number }[];
}

/**
 * duebalance is the sum of duelist, and paidlist has the latest recorded payment first.
 */
interface Account {
  duebalance: number;
  advanceamount: number;
  duelist: DueItem[];
  paidlist: Voucher[];
}

const ACCOUNT = "getaccountingDetailV2?studentToken=";
const VERIFY = "api/khalti/v1/verify_payment_mobile";
const RECORD = "api/khalti/v1/fee_payment?mobile=true";
/** The children's payment ids ("khalti_token"), which the payment posts name them by. */
const PAY_ID = { aarav: "VLM-0412", anusha: "VLM-0587", bibek: "VLM-0233" } as const;
/**
 * The payment posts want the same key in both headers; one alone is refused.
 */
const CLIENT = { "x-client": DEFAULT_CLIENT_KEY, "x-secret": DEFAULT_CLIENT_KEY };

/** The fees' exact sum in rupees, paisa included. */
const exactTotal = (items: DueItem[]): number =>
  items.reduce((sum, i) => sum + Math.round(i.amount * 100), 0) / 100;

describe("fee account and wallet payments", () => {
  let server: TestServer;
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    server = await startServer();
    tokenA = await signIn(server, DEMO_SIGN_INS.familyA);
    tokenB = await signIn(server, DEMO_SIGN_INS.familyB);
  });
  afterAll(async () => {
    await server.close();
  });

  // The endpoint wraps the account in a list of one, which is checked and unwrapped here. The
  // session defaults to family A, so Bibek's account needs tokenB passed in.
  const accountOf = async (studentToken: string, token = tokenA): Promise<Account> => {
    const res = await call(server, `${ACCOUNT}${studentToken}`, { token });
    expect(res.status).toBe(200);
    const body = await json<Account[]>(res);
    expect(body).toHaveLength(1);
    return body[0] as Account;
  };

  // Posts with valid client headers and family A's session unless a test replaces them.
  const pay = (path: string, body: unknown, token = tokenA, headers: Record<string, string> = CLIENT) =>
    call(server, path, { token, body, headers });

  describe("access", () => {
    it.each([
      ["GET", `${ACCOUNT}${DEMO_STUDENT_TOKENS.aarav}`],
      ["POST", VERIFY],
      ["POST", RECORD],
    ])("%s %s needs a session", async (method, path) => {
      // The client headers are valid, so the 401 can come from the missing session alone. GET gets
      // no body, since fetch refuses one there.
      const res = await call(server, path, {
        method,
        headers: CLIENT,
        body: method === "POST" ? {} : undefined,
      });
      expect(res.status).toBe(401);
    });

    it.each([
      ["another family's child", DEMO_STUDENT_TOKENS.bibek],
      ["an unknown token", "no-such-child"],
      ["no token", ""],
    ])("refuses the account of %s", async (_case, studentToken) => {
      // An unknown token gets the same answer as another family's child, so the reply does not
      // reveal which tokens exist.
      const res = await call(server, `${ACCOUNT}${studentToken}`, { token: tokenA });
      expect(res.status).toBe(403);
      expect(await json(res)).toEqual({ status: 403, message: FEE_MESSAGES.notYours });
    });

    it.each([
      ["no client headers", {}],
      ["a wrong key in both", { "x-client": "wrongwrong00", "x-secret": "wrongwrong00" }],
      ["only x-client", { "x-client": DEFAULT_CLIENT_KEY }],
      ["only x-secret", { "x-secret": DEFAULT_CLIENT_KEY }],
      ["a longer key", { "x-client": `${DEFAULT_CLIENT_KEY}x`, "x-secret": `${DEFAULT_CLIENT_KEY}x` }],
    ])("refuses payment posts with %s", async (_case, headers) => {
      for (const path of [VERIFY, RECORD]) {
        // For a known client, verifying an empty selection gives 400, so a 401 here shows that the
        // client key is checked before the fees.
        const res = await pay(
          path,
          { feeTransaction: [], student_token: PAY_ID.aarav, amount: 0, idx: "x" },
          tokenA,
          headers,
        );
        expect(res.status).toBe(401);
        expect(await json(res)).toEqual({ status: 401, message: FEE_MESSAGES.unknownClient });
      }
    });

    it("takes the client key from the server's setting", async () => {
      // A server of its own, closed in the finally block, because afterAll closes just the shared
      // one. Sessions belong to a server too, hence the new sign-in.
      const other = await startServer({ clientKey: "another0key1" });
      try {
        const token = await signIn(other, DEMO_SIGN_INS.familyA);
        const body = { feeTransaction: [], student_token: PAY_ID.aarav, amount: 1 };
        const withDefault = await call(other, VERIFY, { token, body, headers: CLIENT });
        expect(withDefault.status).toBe(401);
        const withOwn = await call(other, VERIFY, {
          token,
          body,
          headers: { "x-client": "another0key1", "x-secret": "another0key1" },
        });
        // Past the key: refused for the empty selection, not for the client.
        expect(withOwn.status).toBe(400);
      } finally {
        await other.close();
      }
    });
  });

  describe("account", () => {
    it("gives Aarav's due fees with paisa, his vouchers and no advance", async () => {
      const account = await accountOf(DEMO_STUDENT_TOKENS.aarav);
      // The order counts as well: the verification cases further down pick fees by their place in
      // this list.
      expect(account.duelist.map((f) => [f.name, f.amount])).toEqual([
        ["Computer Lab Fee", 200.5],
        ["Monthly Tuition Fee", 3200.5],
        ["Transportation Fee", 1500.75],
        ["First Terminal Exam Fee", 750],
      ]);
      for (const fee of account.duelist) {
        expect(fee.fid).toEqual(expect.any(Number));
        expect(fee.miti).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }
      // 200.5 + 3200.5 + 1500.75 + 750 = 5651.75, with no rounding to whole rupees.
      expect(account.duebalance).toBe(5651.75);
      expect(account.advanceamount).toBe(0);
      // One voucher has its date with slashes and the other with dashes, so whoever reads miti
      // must accept both.
      expect(account.paidlist).toEqual([
        {
          voucherNo: "VLM-2081-0141",
          amount: 4701.25,
          payment_type: "cash",
          miti: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/),
          fee_details: [
            { fee_name: "Monthly Tuition Fee", fee_amount: 3200.5 },
            { fee_name: "Transportation Fee", fee_amount: 1500.75 },
          ],
        },
        {
          voucherNo: "VLM-2081-0098",
          amount: 5300,
          payment_type: "bank",
          miti: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          fee_details: [
            { fee_name: "Annual Admission Fee", fee_amount: 5000 },
            { fee_name: "Library Fee", fee_amount: 300 },
          ],
        },
      ]);
    });

    it("gives Anusha nothing due, an advance and vouchers in both date forms", async () => {
      const account = await accountOf(DEMO_STUDENT_TOKENS.anusha);
      expect(account.duelist).toEqual([]);
      expect(account.duebalance).toBe(0);
      expect(account.advanceamount).toBe(1200.5);
      expect(account.paidlist.map((v) => [v.voucherNo, v.payment_type])).toEqual([
        ["VLM-2081-0152", "khalti"],
        ["VLM-2081-0117", ""],
      ]);
      // Turning each digit into a 9 leaves just the date's shape to compare: 2081-05-10 would
      // become 9999-99-99.
      expect(account.paidlist.map((v) => v.miti.replace(/\d/g, "9"))).toEqual(["9999-99-99", "9999/99/99"]);
    });

    it("gives family B its own child's account", async () => {
      const account = await accountOf(DEMO_STUDENT_TOKENS.bibek, tokenB);
      expect(account.duelist.map((f) => f.amount)).toEqual([4100, 350.5]);
    });
  });

  describe("verification", () => {
    let due: DueItem[];
    beforeEach(async () => {
      // The ids come from the database, so they are read and not written into the cases. Verifying
      // leaves the account as it was, so each case finds the same four fees.
      due = (await accountOf(DEMO_STUDENT_TOKENS.aarav)).duelist;
    });
    // The posts carry fee ids as text, though the account gives them as numbers.
    const ids = (items: DueItem[]) => items.map((i) => String(i.fid));

    it("lets a payment of the exact total go ahead, paisa included", async () => {
      // 1500.75 + 200.5 pays 1701.25: no fraction is written off.
      const picked = due.filter((f) => f.amount === 1500.75 || f.amount === 200.5);
      // exactTotal adds whole paisa, 20050 + 150075 = 170125, and divides once at the end, so no
      // binary fractions pile up in the sum.
      expect(exactTotal(picked)).toBe(1701.25);
      // The ids are sent in reverse, since the order in which fees are picked must not matter.
      const res = await pay(VERIFY, {
        feeTransaction: ids(picked).reverse(),
        student_token: PAY_ID.aarav,
        amount: 1701.25,
      });
      expect(res.status).toBe(200);
      expect(await json(res)).toEqual({ status: 200, message: FEE_MESSAGES.verified, amount: 1701.25 });
    });

    // The cases are functions because the fees are loaded after this table is built. In list order
    // they are 200.5, 3200.5, 1500.75 and 750, so d[0] and d[2] come to 1701.25, and d[3] twice
    // would be 1500. An amount of 1701.254 would round to the right 170125 paisa, so its refusal
    // shows that the amount is not just rounded and compared. A sibling's payment id gives 400 and
    // not 403: the child is the family's own, but the fee is not on that account.
    it.each<[string, (due: DueItem[]) => unknown, number, string]>([
      ["the rounded total", (d) => ({ ids: [d[0], d[2]], amount: 1701 }), 400, FEE_MESSAGES.wrongAmount],
      [
        "the total with the paisa cut off",
        (d) => ({ ids: [d[0], d[2]], amount: 1700 }),
        400,
        FEE_MESSAGES.wrongAmount,
      ],
      ["the total in paisa", (d) => ({ ids: [d[0], d[2]], amount: 170125 }), 400, FEE_MESSAGES.wrongAmount],
      [
        "the total and a fraction of a paisa",
        (d) => ({ ids: [d[0], d[2]], amount: 1701.254 }),
        400,
        FEE_MESSAGES.wrongAmount,
      ],
      ["no fees", () => ({ ids: [], amount: 0 }), 400, FEE_MESSAGES.noFees],
      ["a fee twice", (d) => ({ ids: [d[3], d[3]], amount: 1500 }), 400, FEE_MESSAGES.repeatedFee],
      ["a fee id that is no number", () => ({ raw: ["abc"], amount: 1 }), 400, FEE_MESSAGES.badFeeId],
      ["an unknown fee", () => ({ raw: ["999999"], amount: 1 }), 400, FEE_MESSAGES.notOnAccount],
      [
        "another child",
        (d) => ({ ids: [d[3]], amount: 750, child: PAY_ID.bibek }),
        403,
        FEE_MESSAGES.notYours,
      ],
      [
        "a student token for the child",
        (d) => ({ ids: [d[3]], amount: 750, child: DEMO_STUDENT_TOKENS.aarav }),
        403,
        FEE_MESSAGES.notYours,
      ],
      [
        "a sibling's payment id",
        (d) => ({ ids: [d[3]], amount: 750, child: PAY_ID.anusha }),
        400,
        FEE_MESSAGES.notOnAccount,
      ],
    ])("refuses %s", async (_case, make, status, message) => {
      // raw sends ids that are on no account as they stand, in place of ids; without child the
      // payment is for Aarav.
      const spec = make(due) as { ids?: DueItem[]; raw?: string[]; amount: number; child?: string };
      const body = {
        feeTransaction: spec.raw ?? ids(spec.ids ?? []),
        student_token: spec.child ?? PAY_ID.aarav,
        amount: spec.amount,
      };
      const res = await pay(VERIFY, body);
      expect(res.status).toBe(status);
      expect(await json(res)).toEqual({ status, message });
    });

    it("refuses another family's fees even with their own payment id", async () => {
      // Bibek's first fee is 4100, so fee, payment id and amount all agree. What is wrong is the
      // session, which is family A's.
      const bibekFee = (await accountOf(DEMO_STUDENT_TOKENS.bibek, tokenB)).duelist[0] as DueItem;
      const res = await pay(VERIFY, {
        feeTransaction: [String(bibekFee.fid)],
        student_token: PAY_ID.bibek,
        amount: 4100,
      });
      expect(res.status).toBe(403);
    });

    it("refuses a malformed body", async () => {
      // The ids come as one text and not as a list, which must be answered as a bad request.
      const res = await pay(VERIFY, { feeTransaction: "1,2", student_token: PAY_ID.aarav, amount: 10 });
      expect(res.status).toBe(400);
    });
  });

  describe("recording", () => {
    /** The record of one of Aarav's due fees, paid in full under a wallet token. */
    const aaravRecord = (fee: DueItem, idx: string) => ({
      feeTransaction: [String(fee.fid)],
      student_token: PAY_ID.aarav,
      amount: fee.amount,
      idx,
    });

    it("records once per idx, moves the fees from due to paid and adds a voucher", async () => {
      // This test pays everything Bibek owes, so no test after it can count on his fees being due.
      const before = await accountOf(DEMO_STUDENT_TOKENS.bibek, tokenB);
      const fees = before.duelist;
      const total = exactTotal(fees); // 4100 + 350.5
      expect(total).toBe(4450.5);
      // Two units meet here: amount is in rupees, 4450.5, while the wallet token is asked for in
      // paisa, 445050.
      const body = {
        feeTransaction: fees.map((f) => String(f.fid)),
        student_token: PAY_ID.bibek,
        // What the app sends: the wallet's paisa divided by 100.
        amount: (total * 100) / 100,
        idx: await sandboxKhaltiToken(server, total * 100),
      };
      const first = await pay(RECORD, body, tokenB);
      expect(first.status).toBe(200);
      const answer =
        await json<{ status: number; message: string; voucherNo: string; amount: number }[]>(first);
      expect(answer).toEqual([
        {
          status: 200,
          message: expect.stringContaining(`Rs. ${total} received`),
          voucherNo: expect.stringMatching(/^KHL-\d{4}-\d{5}$/),
          amount: total,
        },
      ]);

      // Read again through the endpoint, so the checks cover what a parent would see and not just
      // the payment's own answer.
      const after = await accountOf(DEMO_STUDENT_TOKENS.bibek, tokenB);
      expect(after.duelist).toEqual([]);
      expect(after.duebalance).toBe(0);
      expect(after.paidlist).toHaveLength(before.paidlist.length + 1);
      // The new voucher comes first, with the number from the answer, and lists the fees in the
      // order in which they were due.
      expect(after.paidlist[0]).toEqual({
        voucherNo: answer[0]?.voucherNo,
        amount: total,
        payment_type: "khalti",
        miti: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        fee_details: fees.map((f) => ({ fee_name: f.name, fee_amount: f.amount })),
      });

      // A retry with the same wallet token gets the same answer and records nothing more.
      const again = await pay(RECORD, body, tokenB);
      expect(again.status).toBe(200);
      expect(await json(again)).toEqual(answer);
      expect((await accountOf(DEMO_STUDENT_TOKENS.bibek, tokenB)).paidlist).toHaveLength(
        after.paidlist.length,
      );
      // Counted in the table by idx, so a second stored payment would show even if the account
      // view did not list it.
      const rows = server.db.prepare("SELECT COUNT(*) AS n FROM wallet_payments WHERE idx = ?").get(body.idx);
      expect(rows).toEqual({ n: 1 });

      // Paid now, so neither verifying nor recording them under a new token goes through.
      const verify = await pay(VERIFY, { ...body, amount: total }, tokenB);
      expect(verify.status).toBe(409);
      // The new token keeps this post from being taken for a retry, so it is refused for the state
      // of the fees themselves.
      const fresh = await pay(
        RECORD,
        { ...body, idx: await sandboxKhaltiToken(server, total * 100) },
        tokenB,
      );
      expect(fresh.status).toBe(409);
      expect(await json(fresh)).toEqual({ status: 409, message: FEE_MESSAGES.alreadyPaid });

      // Another family cannot reuse the token to learn about the payment.
      const stranger = await pay(RECORD, { ...body, student_token: PAY_ID.aarav }, tokenA);
      // Family A names its own child, so session and payment id agree. The conflict is the idx,
      // which already belongs to a payment on Bibek's account.
      expect(stranger.status).toBe(409);
      expect(await json(stranger)).toEqual({ status: 409, message: FEE_MESSAGES.otherAccount });
    });

    it("pays part of the account with its paisa and leaves the rest due", async () => {
      const before = await accountOf(DEMO_STUDENT_TOKENS.aarav);
      // Picked by amount, which works because no two of Aarav's due fees cost the same. The token
      // below is for 1701.25 * 100 = 170125 paisa.
      const picked = before.duelist.filter((f) => f.amount === 1500.75 || f.amount === 200.5);
      const res = await pay(RECORD, {
        feeTransaction: picked.map((f) => String(f.fid)),
        student_token: PAY_ID.aarav,
        amount: 1701.25,
        idx: await sandboxKhaltiToken(server, 170125),
      });
      expect(res.status).toBe(200);
      const after = await accountOf(DEMO_STUDENT_TOKENS.aarav);
      // 5651.75 - 1701.25 = 3950.5, which is also 3200.5 + 750, the two fees still due.
      expect(after.duelist.map((f) => f.amount)).toEqual([3200.5, 750]);
      expect(after.duebalance).toBe(3950.5);
      // The voucher is the sum of its heads: nothing was written off.
      expect(after.paidlist[0]?.amount).toBe(1701.25);
      expect(after.paidlist[0]?.fee_details.map((h) => h.fee_amount)).toEqual([200.5, 1500.75]);
    });

    it.each([
      ["an amount that is not the total", { amount: 3200 }, 400, FEE_MESSAGES.wrongAmount],
      ["an empty idx", { idx: "  " }, 400, undefined],
      ["no idx", { idx: undefined }, 400, undefined],
      ["another family's child", { student_token: PAY_ID.bibek }, 403, FEE_MESSAGES.notYours],
    ])("refuses to record %s and changes nothing", async (_case, change, status, message) => {
      const before = await accountOf(DEMO_STUDENT_TOKENS.aarav);
      // Still due, as the test before this one paid just 200.5 and 1500.75. The refused amount of
      // 3200 is this fee with its paisa cut off.
      const fee = before.duelist.find((f) => f.amount === 3200.5) as DueItem;
      // The case's change is spread last and so wins over the valid record. The default idx is
      // made up and not issued by the sandbox, so a wrong amount or child is reported without a
      // real wallet token.
      const body = { ...aaravRecord(fee, `refused-${status}-${String(message)}`), ...change };
      const res = await pay(RECORD, body);
      expect(res.status).toBe(status);
      // The two idx cases name no message, so for them the status alone is compared.
      if (message) expect(await json(res)).toEqual({ status, message });
      // Comparing the whole account catches a voucher added or a fee moved in spite of the
      // refusal.
      expect(await accountOf(DEMO_STUDENT_TOKENS.aarav)).toEqual(before);
    });

    it("a retry that races the first post's late answer is stored once, and both get the record", async () => {
      const before = await accountOf(DEMO_STUDENT_TOKENS.aarav);
      // The 750 fee is left over from the tests above. If it had been paid already, the three
      // posts would get 409 and not 200.
      const fee = before.duelist.find((f) => f.amount === 750) as DueItem;
      const body = aaravRecord(fee, await sandboxKhaltiToken(server, 75000));
      // The posts are started together without waiting for one another. Whichever is stored first,
      // the other two must find its record and answer as an ordinary retry does.
      const answers = await Promise.all([pay(RECORD, body), pay(RECORD, body), pay(RECORD, body)]);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      const [first, ...others] = await Promise.all(answers.map((a) => json(a)));
      // Equal answers include the voucher number, so no post was given a voucher of its own.
      for (const other of others) expect(other).toEqual(first);
      const rows = server.db.prepare("SELECT COUNT(*) AS n FROM wallet_payments WHERE idx = ?").get(body.idx);
      expect(rows).toEqual({ n: 1 });
      // One voucher more, not three: the single stored payment also shows up once in the account.
      expect((await accountOf(DEMO_STUDENT_TOKENS.aarav)).paidlist).toHaveLength(before.paidlist.length + 1);
    });
  });
});
