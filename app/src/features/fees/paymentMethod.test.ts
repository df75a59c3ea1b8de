// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setBaseUrl } from "../../data/requests";
import { settle, TestServer } from "../../data/testServer";
import type { KhaltiCheckout, KhaltiOutcome } from "../../platform/wallets";
import { session } from "../../storage/master";

const dialogs: string[] = [];
const closed: string[] = [];
const checkouts: KhaltiCheckout[] = [];
let outcomes: KhaltiOutcome[] = [];

vi.mock("../../kit", () => ({
  customDialogBox: (message: string) => {
    dialogs.push(message);
    return { id: dialogs.length, close: () => closed.push(message), closed: Promise.resolve() };
  },
}));
vi.mock("../../platform/wallets", () => ({
  khaltiWallet: async () => ({
    pay: async (c: KhaltiCheckout) => {
      checkouts.push(c);
      return outcomes.shift() ?? { kind: "cancel" };
    },
  }),
}));

const { RECORD_PATH, RECORD_RETRY_MS, VERIFY_PATH, isPaymentBusy, verifyPayment } = await import(
  "./paymentMethod"
);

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

beforeAll(async () => {
  await server.start();
  RECORD_RETRY_MS.splice(0, RECORD_RETRY_MS.length, 5);
});
afterAll(async () => {
  setBaseUrl();
  await server.close();
});
beforeEach(() => {
  server.reset();
  setBaseUrl(server.base);
  session.accessToken = "tok-1";
  dialogs.length = 0;
  closed.length = 0;
  checkouts.length = 0;
  outcomes = [];
  for (const m of ["info", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => {});
  server.on("POST", VERIFY_PATH, { json: { status: 200 } });
});

describe("a Khalti payment", () => {
  it("offers paisa to the wallet and records the payment token, ids and rupees", async () => {
    server.on("POST", RECORD_PATH, { json: [{ status: 200, message: "Rs. 1700 received." }] });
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
      server.on("POST", RECORD_PATH, { json: [{ message }] });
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

    server.on("POST", RECORD_PATH, { json: [{ message: "Rs. 750 received." }] });
    await until(() => dialogs.length > 1);
    expect(dialogs[1]).toBe("Bill Paid\nRs. 750 received.");
    expect(closed).toEqual([dialogs[0]]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    const bodies = recordBodies();
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    expect(new Set(bodies.map((b) => b.idx))).toEqual(new Set(["tok-R"]));
  });
});
