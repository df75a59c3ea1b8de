import type { WalletRecordAnswer } from "@velmora/contract";
// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settle, startTestServerFor, TestServer } from "../../data/testServer";
import type { KhaltiOutcome } from "../../platform/wallets";
import { session } from "../../storage/master";
import type { PendingPayment } from "../../storage/offlineStore";

// The device's store, as the offline store module keeps it (there is no IndexedDB here).
const stored = new Map<string, PendingPayment>();
vi.mock("../../storage/offlineStore", () => ({
  keepPendingPayment: async (p: PendingPayment) => {
    // The clone makes the entry a snapshot, so later changes to the payment object cannot show up
    // in it. A resumed payment is kept again under the same token and replaces its own entry.
    stored.set(p.token, structuredClone(p));
  },
  pendingPaymentsOf: async (parent: string) => [...stored.values()].filter((p) => p.parent === parent),
  removePendingPayment: async (token: string) => {
    stored.delete(token);
  },
}));

const dialogs: string[] = [];
const closed: string[] = [];
let outcomes: KhaltiOutcome[] = [];
vi.mock("../../kit", () => ({
  customDialogBox: (message: string) => {
    dialogs.push(message);
    // Closing a dialog logs its message, so a test can match the closed notices with those that
    // were opened.
    return { id: dialogs.length, close: () => closed.push(message), closed: Promise.resolve() };
  },
}));
vi.mock("../../platform/wallets", () => ({
  // An empty queue answers "cancel", which ends an attempt without a dialog. The eSewa records
  // here come from the store, so no eSewa wallet is needed.
  khaltiWallet: async () => ({ pay: async () => outcomes.shift() ?? { kind: "cancel" } }),
}));

const { ESEWA_RECORD_PATH, RECORD_PATH, VERIFY_PATH, verifyPayment } = await import("./paymentMethod");
const { isPaymentBusy, isRecordPending } = await import("./paymentState");
const { RECORD_RETRY_MS } = await import("./recordKeeper");
const { resumeUnrecordedPayments } = await import("./resumePayments");

const PARENT = "41";
const server = new TestServer();
const recordsSent = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * A confirmation must be a list whose first record has status 200 or none; its message becomes the
 * end of the receipt text.
 */
const received = (message: string) => ({
  json: [{ status: 200, message }] satisfies Partial<WalletRecordAnswer>[],
});
const refused = (status: number, message = "refused") => ({ status, json: { status, message } });

/**
 * Polls up to 300 times, then checks once more, so a condition that is never met fails here
 * instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await settle(10);
  expect(check()).toBe(true);
}

/**
 * The token is repeated as idx because the Khalti recorder reads the reference it quotes from the
 * body, not from the kept entry.
 */
const khaltiKept = (token: string, parent = PARENT): PendingPayment => ({
  token,
  parent,
  path: RECORD_PATH,
  body: { feeTransaction: ["9"], student_token: "VLM-1", amount: 750, idx: token },
  createdAt: 1,
});
/**
 * The token is "esewa:" plus the transaction_uuid, while the notice quotes the transaction_code,
 * SBX00A1, since that is preferred when present.
 */
const esewaKept: PendingPayment = {
  token: "esewa:2-abc",
  parent: PARENT,
  path: ESEWA_RECORD_PATH,
  body: {
    feeTransaction: ["12"],
    student_token: "VLM-2",
    amount: 350.5,
    transaction_uuid: "2-abc",
    transaction_code: "SBX00A1",
  },
  createdAt: 2,
};

startTestServerFor(server, "tok-1");
beforeAll(() => {
  // Edited in place because the retry loop reads this same array. With one entry left, the index
  // stays at 0 and every wait is 5 ms.
  RECORD_RETRY_MS.splice(0, RECORD_RETRY_MS.length, 5);
});
beforeEach(() => {
  stored.clear();
  // Emptied rather than replaced: the dialog mock pushes into these same arrays.
  dialogs.length = 0;
  closed.length = 0;
  outcomes = [];
  session.parentId = PARENT;
  for (const m of ["info", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => {});
  server.on("POST", VERIFY_PATH, { json: { status: 200 } });
});

describe("a payment the school server has not recorded", () => {
  it("is kept on the device with its token from the first failed try until it is recorded", async () => {
    server.on("POST", RECORD_PATH, refused(500));
    // 75000 paisa must arrive as 750 rupees, and the body's idx must be the token "tok-K", not the
    // wallet's own idx "tx".
    outcomes = [
      { kind: "success", result: { amount: 75000, productIdentity: "9", token: "tok-K", idx: "tx" } },
    ];
    verifyPayment(
      750,
      () => {},
      { nepali: false, publicKey: "k", showSnackBar: () => {} },
      "VLM-1",
      "9",
      "Exam",
    );
    await until(() => dialogs.length > 0);
    expect(dialogs).toEqual([expect.stringContaining("Payment token: tok-K")]);
    expect([...stored.values()]).toEqual([
      {
        token: "tok-K",
        parent: PARENT,
        path: RECORD_PATH,
        body: { feeTransaction: ["9"], student_token: "VLM-1", amount: 750, idx: "tok-K" },
        createdAt: expect.any(Number),
      },
    ]);
    expect(isRecordPending()).toBe(true);

    server.on("POST", RECORD_PATH, received("Rs. 750 received."));
    // The receipt is shown after the record has left the store and the waiting set, so the checks
    // below need no further polling.
    await until(() => dialogs.length > 1);
    expect(dialogs[1]).toBe("Bill Paid\nRs. 750 received.");
    expect(stored.size).toBe(0);
    expect(isRecordPending()).toBe(false);
    expect(isPaymentBusy()).toBe(false);
  });

  it("is sent again at the next start, with the notice of one run, and then reported and forgotten", async () => {
    stored.set("tok-old", khaltiKept("tok-old"));
    stored.set(esewaKept.token, esewaKept);
    stored.set("tok-other", khaltiKept("tok-other", "77"));
    server.on("POST", RECORD_PATH, refused(503));
    server.on("POST", ESEWA_RECORD_PATH, refused(402));
    // Not awaited yet: it resolves only when both records have ended, and the server refuses them
    // for now.
    const resumed = resumeUnrecordedPayments();
    await until(() => dialogs.length === 2);
    // The two records are sent side by side, so their notices may come in either order.
    expect(dialogs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^Your payment was received but is not recorded yet.*\nPayment token: tok-old$/s,
        ),
        expect.stringMatching(/^Your eSewa payment .*not recorded yet.*\nPayment reference: SBX00A1$/s),
      ]),
    );
    // The pay buttons stay off meanwhile.
    expect(isPaymentBusy()).toBe(true);
    await until(() => recordsSent(ESEWA_RECORD_PATH).length >= 3);

    server.on("POST", RECORD_PATH, received("Rs. 750 received."));
    server.on("POST", ESEWA_RECORD_PATH, received("Rs. 350.5 received."));
    await resumed;
    // Exactly two dialogs after the notices also proves that the repeated tries opened no second
    // notice for a record.
    expect(dialogs.slice(2).sort()).toEqual([
      "Bill Paid\nRs. 750 received.",
      "eSewa payment successful\nRs. 350.5 received.",
    ]);
    expect(closed.sort()).toEqual(dialogs.slice(0, 2).sort());
    expect(new Set(recordsSent(RECORD_PATH).map((b) => b.idx))).toEqual(new Set(["tok-old"]));
    expect(recordsSent(ESEWA_RECORD_PATH)[0]).toEqual(esewaKept.body);
    // Only the signed-in parent's records were sent; another parent's stays for that parent.
    expect([...stored.keys()]).toEqual(["tok-other"]);
    expect(isPaymentBusy()).toBe(false);
  });

  it("is not sent while nobody is signed in", async () => {
    stored.set("tok-old", khaltiKept("tok-old"));
    // An empty access token makes the resume return before it reads the store.
    session.accessToken = "";
    await resumeUnrecordedPayments();
    expect(server.requests).toEqual([]);
    expect(stored.size).toBe(1);
  });

  it.each([
    [402, "a wallet that has not settled yet"],
    [401, "an ended session"],
    [500, "a server fault"],
  ])("a refusal %i (%s) keeps being retried and stays kept", async (status) => {
    stored.set("tok-R", khaltiKept("tok-R"));
    server.on("POST", RECORD_PATH, refused(status));
    const resumed = resumeUnrecordedPayments();
    // A fourth request means three refusals were already handled, yet the dialog check below still
    // finds a single notice.
    await until(() => recordsSent(RECORD_PATH).length >= 4);
    expect(stored.has("tok-R")).toBe(true);
    expect(dialogs).toEqual([expect.stringContaining("not recorded yet")]);
    server.on("POST", RECORD_PATH, received("ok"));
    await resumed;
    expect(stored.size).toBe(0);
  });

  it.each([
    [409, "Some of the selected fees have already been paid."],
    [403, "This is not your child."],
    [400, "The amount does not match the selected fees."],
  ])(
    "a refusal %i, which no retry can change, ends the retries and tells the parent what to quote",
    async (status, message) => {
      stored.set("tok-G", khaltiKept("tok-G"));
      server.on("POST", RECORD_PATH, refused(status, message));
      // Can be awaited directly, because the first answer ends the loop.
      await resumeUnrecordedPayments();
      expect(recordsSent(RECORD_PATH)).toHaveLength(1);
      // The record is dropped although it was never recorded, so the next start does not send it
      // again.
      expect(stored.size).toBe(0);
      // The refusal is the sole dialog: the loop returns before it would open the waiting notice.
      expect(dialogs).toEqual([
        `Your payment was received, but the school server will not record it: ${message}\nPlease show this to the school office.\nPayment reference: tok-G`,
      ]);
      expect(isPaymentBusy()).toBe(false);
    },
  );
});
