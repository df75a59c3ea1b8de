import type { WalletRecordAnswer } from "@velmora/contract";
// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settle, startTestServerFor, TestServer } from "../../data/testServer";
import type { EsewaOutcome, EsewaPayment, KhaltiCheckout, KhaltiOutcome } from "../../platform/wallets";

const dialogs: string[] = [];
const closed: string[] = [];
const checkouts: KhaltiCheckout[] = [];
let outcomes: KhaltiOutcome[] = [];
const esewaPayments: EsewaPayment[] = [];
let esewaOutcome: (p: EsewaPayment) => EsewaOutcome = () => ({ kind: "cancel", message: "x" });
let esewaReturn: EsewaOutcome | undefined;

vi.mock("../../kit", () => ({
  customDialogBox: (message: string) => {
    dialogs.push(message);
    return { id: dialogs.length, close: () => closed.push(message), closed: Promise.resolve() };
  },
}));
vi.mock("../../platform/wallets", async (actual) => ({
  esewaReceipt: (await actual<typeof import("../../platform/wallets")>()).esewaReceipt,
  esewaConfig: () => ({ clientId: "EPAYTEST", clientSecret: "s", environment: "test" }),
  esewaWallet: async () => ({
    pay: async (_c: unknown, p: EsewaPayment) => {
      esewaPayments.push(p);
      return esewaOutcome(p);
    },
    takeReturn: async () => esewaReturn,
  }),
  khaltiWallet: async () => ({
    pay: async (c: KhaltiCheckout) => {
      checkouts.push(c);
      return outcomes.shift() ?? { kind: "cancel" };
    },
  }),
}));

const {
  ESEWA_RECORD_PATH,
  RECORD_PATH,
  VERIFY_PATH,
  payWithEsewa,
  recordedBy,
  takeEsewaReturn,
  verifyPayment,
} = await import("./paymentMethod");
const { isPaymentBusy } = await import("./paymentState");
const { RECORD_RETRY_MS } = await import("./recordKeeper");

const server = new TestServer();
const screen = (snacks: string[] = []) => ({
  nepali: false,
  publicKey: "test_public_key",
  showSnackBar: (m: string) => snacks.push(m),
});
const paid = (token: string, paisa = 170000, ids = "7,3"): KhaltiOutcome => ({
  kind: "success",
  result: { amount: paisa, productIdentity: ids, token, idx: `tx-${token}` },
});
const recordBodies = () =>
  server.requests
    .filter((r) => r.path === RECORD_PATH)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle(10);
}

startTestServerFor(server, "tok-1");
beforeAll(() => {
  RECORD_RETRY_MS.splice(0, RECORD_RETRY_MS.length, 5);
});
beforeEach(() => {
  dialogs.length = 0;
  closed.length = 0;
  checkouts.length = 0;
  outcomes = [];
  for (const m of ["info", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => {});
  server.on("POST", VERIFY_PATH, { json: { status: 200 } });
});

describe("a Khalti payment", () => {
  it("offers paisa to the wallet and records the payment token, ids and rupees", async () => {
    server.on("POST", RECORD_PATH, {
      json: [{ status: 200, message: "Rs. 1700 received." }] satisfies Partial<WalletRecordAnswer>[],
    });
    outcomes = [paid("tok-A")];
    const onComplete = vi.fn();
    expect(verifyPayment(1700, onComplete, screen(), "VLM-1", "7,3", "Tuition,Bus")).toBe(true);
    await until(() => dialogs.length > 0);
    expect(checkouts).toEqual([
      { publicKey: "test_public_key", amount: 170000, productIdentity: "7,3", productName: "Tuition,Bus" },
    ]);
    expect(recordBodies()).toEqual([
      { feeTransaction: ["7", "3"], student_token: "VLM-1", amount: 1700, idx: "tok-A" },
    ]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual(["Bill Paid\nRs. 1700 received."]);
    expect(isPaymentBusy()).toBe(false);
  });

  it.each([
    ["a failure", { kind: "failure", message: "x" } as KhaltiOutcome, ["Paying Bill failed"]],
    ["a cancellation", { kind: "cancel" } as KhaltiOutcome, []],
  ])("%s runs the end routine and records nothing", async (_name, outcome, shown) => {
    outcomes = [outcome];
    const onComplete = vi.fn();
    verifyPayment(500, onComplete, screen(), "VLM-1", "7", "Tuition");
    await until(() => onComplete.mock.calls.length > 0);
    await settle();
    expect(dialogs).toEqual(shown);
    expect(recordBodies()).toEqual([]);
  });

  it("a refused verification shows the snack bar, ends the attempt and opens no wallet", async () => {
    server.on("POST", VERIFY_PATH, { status: 201, json: { status: 201 } });
    const snacks: string[] = [];
    const onComplete = vi.fn();
    verifyPayment(500, onComplete, screen(snacks), "VLM-1", "7", "Tuition");
    await until(() => snacks.length > 0);
    expect(snacks).toEqual(["Payment failed. Please try again."]);
    expect(checkouts).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(isPaymentBusy()).toBe(false);
  });

  it("refuses a second attempt while one runs", async () => {
    server.on("POST", VERIFY_PATH, { json: { status: 200 }, delayMs: 50 });
    expect(verifyPayment(500, () => {}, screen(), "VLM-1", "7", "A")).toBe(true);
    expect(verifyPayment(500, () => {}, screen(), "VLM-1", "7", "A")).toBe(false);
    await until(() => !isPaymentBusy());
    expect(server.requests.filter((r) => r.path === VERIFY_PATH)).toHaveLength(1);
  });

  it("two payments in one run each show their own answer once", async () => {
    for (const [token, message] of [
      ["tok-1", "first"],
      ["tok-2", "second"],
    ]) {
      server.on("POST", RECORD_PATH, { json: [{ message }] satisfies Partial<WalletRecordAnswer>[] });
      outcomes = [paid(token ?? "")];
      const before = dialogs.length;
      verifyPayment(1700, () => {}, screen(), "VLM-1", "7,3", "A,B");
      await until(() => dialogs.length > before);
      await settle();
    }
    expect(dialogs).toEqual(["Bill Paid\nfirst", "Bill Paid\nsecond"]);
  });

  it("a failed record tells the parent, is sent again with the same token and then reported", async () => {
    server.on("POST", RECORD_PATH, { status: 500, json: { message: "down" } });
    outcomes = [paid("tok-R", 75000, "9")];
    const onComplete = vi.fn();
    verifyPayment(750, onComplete, screen(), "VLM-1", "9", "Exam");
    await until(() => dialogs.length > 0);
    expect(dialogs[0]).toContain("not recorded yet");
    expect(dialogs[0]).toContain("Payment token: tok-R");
    expect(onComplete).not.toHaveBeenCalled();
    expect(isPaymentBusy()).toBe(true);

    server.on("POST", RECORD_PATH, {
      json: [{ message: "Rs. 750 received." }] satisfies Partial<WalletRecordAnswer>[],
    });
    await until(() => dialogs.length > 1);
    expect(dialogs[1]).toBe("Bill Paid\nRs. 750 received.");
    expect(closed).toEqual([dialogs[0]]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    const bodies = recordBodies();
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    expect(new Set(bodies.map((b) => b.idx))).toEqual(new Set(["tok-R"]));
  });
});

const esewaPaid = (p: EsewaPayment): EsewaOutcome => ({
  kind: "success",
  result: JSON.stringify({
    transaction_code: "SBX00A1",
    status: "COMPLETE",
    total_amount: p.productPrice,
    transaction_uuid: p.reference,
    product_code: "EPAYTEST",
  }),
});
const esewaBodies = () =>
  server.requests
    .filter((r) => r.path === ESEWA_RECORD_PATH)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe("an eSewa payment", () => {
  beforeEach(() => {
    esewaPayments.length = 0;
    esewaOutcome = esewaPaid;
  });

  it("is recorded by the school server before it is called successful", async () => {
    server.on("POST", ESEWA_RECORD_PATH, {
      json: [{ status: 200, message: "Rs. 1701.25 received." }] satisfies Partial<WalletRecordAnswer>[],
    });
    const onRecorded = vi.fn();
    await payWithEsewa("1701.25", { feeIds: "7,3", khaltiToken: "VLM-1", onRecorded });
    expect(esewaPayments).toEqual([
      expect.objectContaining({ productId: "2", productName: "product name", productPrice: "1701.25" }),
    ]);
    const reference = esewaPayments[0]?.reference ?? "";
    expect(reference).toMatch(/^2-[0-9a-f]{16}$/);
    expect(esewaBodies()).toEqual([
      {
        feeTransaction: ["7", "3"],
        student_token: "VLM-1",
        amount: 1701.25,
        transaction_uuid: reference,
        transaction_code: "SBX00A1",
      },
    ]);
    expect(onRecorded).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual(["eSewa payment successful\nRs. 1701.25 received."]);
    expect(isPaymentBusy()).toBe(false);
  });

  it("a record the school server refuses is not called successful; it is sent again until recorded", async () => {
    server.on("POST", ESEWA_RECORD_PATH, { status: 402, json: { status: 402, message: "not confirmed" } });
    const onRecorded = vi.fn();
    const done = payWithEsewa("500", { feeIds: "9", khaltiToken: "VLM-1", onRecorded });
    await until(() => dialogs.length > 0);
    expect(dialogs).toEqual([expect.stringContaining("not recorded yet")]);
    expect(dialogs[0]).toContain("Payment reference: SBX00A1");
    expect(onRecorded).not.toHaveBeenCalled();
    await until(() => esewaBodies().length >= 2);
    expect(dialogs.some((d) => d.includes("successful"))).toBe(false);

    server.on("POST", ESEWA_RECORD_PATH, {
      json: [{ message: "Rs. 500 received." }] satisfies Partial<WalletRecordAnswer>[],
    });
    await done;
    expect(dialogs.at(-1)).toBe("eSewa payment successful\nRs. 500 received.");
    expect(closed).toEqual([dialogs[0]]);
    expect(new Set(esewaBodies().map((b) => b.transaction_uuid)).size).toBe(1);
    expect(onRecorded).toHaveBeenCalledTimes(1);
  });
});

describe("an eSewa payment that ends on eSewa's own site or not at all", () => {
  beforeEach(() => {
    esewaPayments.length = 0;
    esewaOutcome = esewaPaid;
  });

  it("a payment finished on eSewa's own site is recorded when eSewa sends the parent back", async () => {
    const stored = new Map<string, string>();
    vi.stubGlobal("sessionStorage", {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
      removeItem: (k: string) => stored.delete(k),
    });
    esewaOutcome = () => ({ kind: "handedOver" });
    await payWithEsewa("350.50", { feeIds: "12", khaltiToken: "VLM-2" });
    expect(dialogs).toEqual([]);
    expect(esewaBodies()).toEqual([]);

    // The page loads again, at eSewa's return address.
    vi.stubGlobal("location", { search: "?esewa=success" });
    esewaReturn = esewaPaid(esewaPayments[0] as EsewaPayment);
    server.on("POST", ESEWA_RECORD_PATH, {
      json: [{ message: "Rs. 350.5 received." }] satisfies Partial<WalletRecordAnswer>[],
    });
    const onRecorded = vi.fn();
    await takeEsewaReturn({ onRecorded });
    expect(esewaBodies()).toEqual([
      expect.objectContaining({
        feeTransaction: ["12"],
        student_token: "VLM-2",
        amount: 350.5,
        transaction_uuid: esewaPayments[0]?.reference,
      }),
    ]);
    expect(dialogs).toEqual(["eSewa payment successful\nRs. 350.5 received."]);
    expect(onRecorded).toHaveBeenCalledTimes(1);
    expect(stored.size).toBe(0);
    vi.unstubAllGlobals();
  });

  it.each<[string, EsewaOutcome, string]>([
    ["a failure", { kind: "failure", message: "x" }, "eSewa payment failed"],
    ["a cancellation", { kind: "cancel", message: "x" }, "eSewa payment cancelled"],
  ])("%s records nothing", async (_name, outcome, shown) => {
    esewaOutcome = () => outcome;
    await payWithEsewa("500", { feeIds: "9", khaltiToken: "VLM-1" });
    expect(dialogs).toEqual([shown]);
    expect(esewaBodies()).toEqual([]);
  });
});

describe("a record answer confirms the payment only when it says so", () => {
  it.each([
    [[{ status: 200, message: "Rs. 750 received." }], true],
    [[{ status: "200", message: "Rs. 750 received." }], true],
    [[{ message: "Rs. 750 received." }], true],
    [[{ status: 402, message: "Payment not settled" }], false],
    [[{ status: "failed" }], false],
    [[], false],
    [["Rs. 750 received."], false],
  ])("%j → %s", (list, recorded) => {
    expect(recordedBy(list)).toBe(recorded);
  });
});
