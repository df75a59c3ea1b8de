/*
 * Checks that a fee payment is recorded only after the wallet has confirmed its reference for the
 * exact amount. Most tests first pay through a server's sandbox wallet, then send the resulting
 * reference to the fee endpoint and compare the account and the payment table before and after. A
 * stub that throws plays the unreachable wallet, and the live adapter is pointed at the sandbox of
 * a second server. Fee amounts are in rupees, while Khalti payments and the adapter's claims are
 * in paisa, so 750 on one side is 75000 on the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_KEY, walletSettings } from "../src/config.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { FEE_MESSAGES } from "../src/routes/fees.js";
import { liveWalletCheck, type WalletCheck, WalletUnreachable } from "../src/wallets/check.js";
import { SANDBOX_MESSAGES, WALLET_SANDBOX_PATH } from "../src/wallets/sandbox.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";
import { sandboxKhaltiToken, sandboxPay } from "./wallet-helpers.js";

interface DueItem {
  fid: number;
  name: string;
  amount: number;
}
interface Account {
  duelist: DueItem[];
  paidlist: { voucherNo: string; amount: number; payment_type: string; fee_details: unknown[] }[];
}

const ACCOUNT = `getaccountingDetailV2?studentToken=${DEMO_STUDENT_TOKENS.aarav}`;
const KHALTI_RECORD = "api/khalti/v1/fee_payment?mobile=true";
const ESEWA_RECORD = "api/esewa/v1/fee_payment?mobile=true";
const AARAV = "VLM-0412";
const CLIENT = { "x-client": DEFAULT_CLIENT_KEY, "x-secret": DEFAULT_CLIENT_KEY };
const PRODUCT_CODE = "EPAYTEST";

/**
 * Reads the account through the API as the app would. An empty answer becomes empty lists, so
 * callers can compare or search the result without checking for undefined.
 */
async function accountOf(server: TestServer, token: string): Promise<Account> {
  const res = await call(server, ACCOUNT, { token });
  return ((await json<Account[]>(res))[0] ?? { duelist: [], paidlist: [] }) as Account;
}

/**
 * Counts rows directly in the database, which reveals a stored payment even if the account answer
 * does not show it.
 */
function paymentRows(server: TestServer): number {
  return (server.db.prepare("SELECT COUNT(*) AS n FROM wallet_payments").get() as { n: number }).n;
}

/** An eSewa form payment through the sandbox; its uuid. */
async function sandboxEsewaUuid(server: TestServer, total: string, uuid: string): Promise<string> {
  // The total is passed as text and must come back unchanged. The checks sit inside this helper,
  // so a test that uses the uuid knows the sandbox really took the payment.
  const paid = await sandboxPay(server, "esewa", {
    transaction_uuid: uuid,
    total_amount: total,
    product_code: PRODUCT_CODE,
  });
  expect(paid.status).toBe(200);
  expect(paid.body).toMatchObject({ status: "COMPLETE", transaction_uuid: uuid, total_amount: total });
  return uuid;
}

describe("wallet payments are recorded only when the wallet confirms them", () => {
  let server: TestServer;
  let token: string;
  let due: DueItem[];
  // Finds a fee by its amount in the list read before the tests, so the amounts used must be
  // distinct. The list is not refreshed: a fee paid by an earlier test is still found here.
  const fee = (amount: number) => due.find((f) => f.amount === amount) as DueItem;

  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, DEMO_SIGN_INS.familyA);
    due = (await accountOf(server, token)).duelist;
  });
  afterAll(async () => {
    await server.close();
  });

  const record = (path: string, body: Record<string, unknown>) =>
    call(server, path, { token, body, headers: CLIENT });

  // The references are built by functions because two of them must first pay through the server,
  // which does not exist yet when this table is created.
  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    ["a made-up Khalti token", KHALTI_RECORD, async () => ({ idx: "sbx_made-up-0001" })],
    [
      "a Khalti token the sandbox issued for another amount",
      KHALTI_RECORD,
      async () => ({ idx: await sandboxKhaltiToken(server, 75000) }),
    ],
    [
      "an eSewa uuid the sandbox never took",
      ESEWA_RECORD,
      async () => ({ transaction_uuid: "2-never-paid" }),
    ],
    [
      "an eSewa uuid paid for another amount",
      ESEWA_RECORD,
      async () => ({ transaction_uuid: await sandboxEsewaUuid(server, "200.5", "2-other-amount") }),
    ],
  ])("refuses %s and records nothing", async (_case, path, reference) => {
    const before = await accountOf(server, token);
    const rows = paymentRows(server);
    // The claim itself adds up, 200.5 + 1500.75 = 1701.25, so the only thing wrong is the
    // reference. The other-amount cases were paid as 75000 paisa, which is 750 rupees, and as
    // 200.5 rupees.
    const picked = [fee(200.5), fee(1500.75)];
    const res = await record(path, {
      feeTransaction: picked.map((f) => String(f.fid)),
      student_token: AARAV,
      amount: 1701.25,
      ...(await reference()),
    });
    expect(res.status).toBe(402);
    expect(await json(res)).toEqual({ status: 402, message: FEE_MESSAGES.notSettled });
    // The fees must still be due and no voucher added, and the next line checks that no payment
    // row was left behind either.
    expect(await accountOf(server, token)).toEqual(before);
    expect(paymentRows(server)).toBe(rows);
  });

  it("records a sandbox eSewa payment once, with its paisa, however often it is sent", async () => {
    // These two fees add up to 3950.5. The wallet is paid "3950.50" as text while the claim sends
    // the number 3950.5, so the two have to be compared by value and not by spelling.
    const picked = [fee(3200.5), fee(750)];
    const uuid = await sandboxEsewaUuid(server, "3950.50", "2-aarav-esewa-1");
    const body = {
      feeTransaction: picked.map((f) => String(f.fid)),
      student_token: AARAV,
      amount: 3950.5,
      transaction_uuid: uuid,
      transaction_code: "SBX0001",
    };
    // Sent twice at once and once more later: one voucher.
    const answers = await Promise.all([record(ESEWA_RECORD, body), record(ESEWA_RECORD, body)]);
    // Sent only after both simultaneous requests have been answered, so it covers a late retry as
    // well as the race between the first two.
    const again = await record(ESEWA_RECORD, body);
    const lists = await Promise.all([...answers, again].map((r) => json<Record<string, unknown>[]>(r)));
    for (const r of [...answers, again]) expect(r.status).toBe(200);
    expect(lists[0]).toEqual([
      {
        status: 200,
        message: expect.stringMatching(/^Rs\. 3950\.5 received\. Voucher No\. ESW-\d{4}-\d{5}$/),
        voucherNo: expect.stringMatching(/^ESW-/),
        amount: 3950.5,
      },
    ]);
    // A repeat gets the original receipt with the same voucher number, so a client that lost the
    // first answer can simply send the payment again.
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).toEqual(lists[0]);

    // The recorded reference under other fees or another amount is no receipt for them.
    const other = fee(200.5);
    // Each variant changes what the known reference is claimed to pay for: first a different fee
    // that is still due, then the same fees for 3950 instead of 3950.5. Both must get 409 and not
    // the stored receipt.
    for (const changed of [
      { ...body, feeTransaction: [String(other.fid)], amount: 200.5 },
      { ...body, amount: 3950 },
    ]) {
      const r = await record(ESEWA_RECORD, changed);
      expect(r.status).toBe(409);
      expect((await json<{ message: string }>(r)).message).toBe(FEE_MESSAGES.otherFees);
    }

    const after = await accountOf(server, token);
    expect(after.duelist.map((f) => f.amount)).not.toContain(3200.5);
    const vouchers = after.paidlist.filter((v) => v.payment_type === "esewa");
    // Three accepted requests leave a single voucher, and its two detail lines stand for the two
    // fees paid together.
    expect(vouchers).toHaveLength(1);
    expect(vouchers[0]).toMatchObject({ amount: 3950.5, fee_details: expect.any(Array) });
    expect(vouchers[0]?.fee_details).toHaveLength(2);
  });

  it("refuses a wrong sandbox account and a uuid paid twice", async () => {
    // The helper spreads this body over the sandbox account's own fields, so the mpin given here
    // replaces the right one.
    const wrong = await sandboxPay(server, "khalti", {
      amount: 100,
      product_identity: "1",
      product_name: "x",
      mpin: "9999",
    });
    expect(wrong).toEqual({ status: 401, body: { status: 401, message: SANDBOX_MESSAGES.wrongAccount } });
    // The helper already demands a 200 for this first payment, so the 409 below can only concern
    // the repeat.
    await sandboxEsewaUuid(server, "10", "2-twice");
    const twice = await sandboxPay(server, "esewa", {
      transaction_uuid: "2-twice",
      total_amount: "10",
      product_code: PRODUCT_CODE,
    });
    expect(twice.status).toBe(409);
  });
});

describe("a wallet that cannot be asked", () => {
  it("answers 503 and records nothing, so the app tries again", async () => {
    // Throwing WalletUnreachable is different from answering that a payment is not settled. The
    // route has to turn it into a 503, which invites a retry, and not into the 402 of a refused
    // reference.
    const unreachable: WalletCheck = {
      confirm: async () => {
        throw new WalletUnreachable("no route to the wallet");
      },
    };
    // A server of its own is needed because the wallet check is chosen at start. It also starts
    // without payment rows, which is why the count below can be compared with 0.
    const server = await startServer({ walletCheck: unreachable });
    try {
      const token = await signIn(server, DEMO_SIGN_INS.familyA);
      const before = await accountOf(server, token);
      const fee = before.duelist.find((f) => f.amount === 750) as DueItem;
      const res = await call(server, KHALTI_RECORD, {
        token,
        headers: CLIENT,
        body: { feeTransaction: [String(fee.fid)], student_token: AARAV, amount: 750, idx: "sbx_any" },
      });
      expect(res.status).toBe(503);
      expect(await json(res)).toEqual({ status: 503, message: FEE_MESSAGES.walletUnreachable });
      expect(await accountOf(server, token)).toEqual(before);
      expect(paymentRows(server)).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe("the live wallet adapter", () => {
  // The sandbox answers the wallets' own server-side checks at their shapes, so it stands in for them.
  let wallet: TestServer;
  let live: WalletCheck;
  beforeAll(async () => {
    wallet = await startServer();
    // The wallet server must be running first, as its origin is part of both addresses given to
    // the adapter.
    live = liveWalletCheck({
      khaltiApiUrl: `${wallet.origin}${WALLET_SANDBOX_PATH}/khalti/api/v2/`,
      khaltiSecretKey: "test_secret_key_0000",
      esewaStatusUrl: `${wallet.origin}${WALLET_SANDBOX_PATH}/esewa/api/epay/transaction/status/`,
      esewaProductCode: PRODUCT_CODE,
    });
  });
  afterAll(async () => {
    await wallet.close();
  });

  it("asks Khalti's verification and eSewa's status check, settling only the exact amount", async () => {
    // The same sum is paid in each wallet's own unit: 170125 paisa to Khalti and "1701.25" rupees
    // to eSewa. The claims below are all in paisa, so the eSewa check only succeeds if the units
    // are converted.
    const khaltiToken = await sandboxKhaltiToken(wallet, 170125);
    await sandboxEsewaUuid(wallet, "1701.25", "2-live-check");
    // For each wallet there is one exact match, one claim for slightly less than was paid and one
    // unknown reference. The last two must resolve with settled false and not throw, since the
    // wallet did answer.
    const cases: [Parameters<WalletCheck["confirm"]>[0], boolean][] = [
      [{ wallet: "khalti", reference: khaltiToken, amountPaisa: 170125 }, true],
      [{ wallet: "khalti", reference: khaltiToken, amountPaisa: 170100 }, false],
      [{ wallet: "khalti", reference: "made-up", amountPaisa: 170125 }, false],
      [{ wallet: "esewa", reference: "2-live-check", amountPaisa: 170125 }, true],
      [{ wallet: "esewa", reference: "2-live-check", amountPaisa: 170000 }, false],
      [{ wallet: "esewa", reference: "2-not-paid", amountPaisa: 170125 }, false],
    ];
    for (const [claim, settled] of cases) {
      // The claim is passed as the message, so a failure inside the loop shows which case it was.
      expect((await live.confirm(claim)).settled, JSON.stringify(claim)).toBe(settled);
    }
  });

  // Both addresses use a local port where nothing is expected to listen, so the connection itself
  // fails. The timeout keeps the test short if the attempt hangs instead of being refused.
  it("reports a wallet it cannot reach as unreachable, not as a refusal", async () => {
    const nowhere = liveWalletCheck({
      khaltiApiUrl: "http://127.0.0.1:9/",
      khaltiSecretKey: "k",
      esewaStatusUrl: "http://127.0.0.1:9/status/",
      esewaProductCode: PRODUCT_CODE,
      timeoutMs: 2000,
    });
    await expect(nowhere.confirm({ wallet: "khalti", reference: "t", amountPaisa: 1 })).rejects.toThrow(
      WalletUnreachable,
    );
    await expect(nowhere.confirm({ wallet: "esewa", reference: "t", amountPaisa: 1 })).rejects.toThrow(
      WalletUnreachable,
    );
  });

  it("with live wallets the server serves no sandbox and records what the live wallet confirms", async () => {
    // Two servers take part: this one records fees in live mode, and the other plays the wallet it
    // asks.
    const school = await startServer({
      wallets: {
        mode: "live",
        live: {
          khaltiApiUrl: `${wallet.origin}${WALLET_SANDBOX_PATH}/khalti/api/v2/`,
          khaltiSecretKey: "test_secret_key_0000",
          esewaStatusUrl: `${wallet.origin}${WALLET_SANDBOX_PATH}/esewa/api/epay/transaction/status/`,
          esewaProductCode: PRODUCT_CODE,
        },
      },
    });
    try {
      // In live mode the pay route must not exist here, otherwise anyone could create references
      // without paying.
      const own = await fetch(`${school.origin}${WALLET_SANDBOX_PATH}/khalti/pay`, { method: "POST" });
      expect(own.status).toBe(404);
      const token = await signIn(school, DEMO_SIGN_INS.familyA);
      const fee = (await accountOf(school, token)).duelist.find((f) => f.amount === 750) as DueItem;
      const body = { feeTransaction: [String(fee.fid)], student_token: AARAV, amount: 750 };
      // The made-up reference goes first, and the real payment then uses the same fee, which also
      // shows that a refusal leaves the fee payable.
      const refused = await call(school, KHALTI_RECORD, {
        token,
        headers: CLIENT,
        body: { ...body, idx: "made-up" },
      });
      expect(refused.status).toBe(402);
      // The token comes from the wallet server, not from this one, so acceptance proves that the
      // check went over the network. The 75000 paisa match the fee of 750 rupees.
      const paid = await call(school, KHALTI_RECORD, {
        token,
        headers: CLIENT,
        body: { ...body, idx: await sandboxKhaltiToken(wallet, 75000) },
      });
      expect(paid.status).toBe(200);
      expect((await accountOf(school, token)).duelist.map((f) => f.amount)).not.toContain(750);
    } finally {
      await school.close();
    }
  });

  // The settings are read from the object passed in, so no environment variable is changed. Live
  // mode without a key throws at once and names the missing variable, while the product code has a
  // default.
  it("is off by default and needs the merchant's secret key when switched on", () => {
    expect(walletSettings({}).mode).toBe("sandbox");
    expect(() => walletSettings({ WALLET_CHECK: "live" })).toThrow(/KHALTI_SECRET_KEY/);
    expect(
      walletSettings({ WALLET_CHECK: "live", KHALTI_SECRET_KEY: "live_secret_key_x" }).live,
    ).toMatchObject({
      khaltiSecretKey: "live_secret_key_x",
      esewaProductCode: PRODUCT_CODE,
    });
  });
});
