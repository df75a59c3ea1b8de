import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/open.js";
import { fail } from "../replies.js";
import { NO_QUERY, type Static } from "../schemas.js";
import { paisaOf, type WalletAnswer, type WalletCheck, type WalletClaim } from "./check.js";

/**
 * A test wallet of the school server's own, in the same process: the app's sandbox Khalti and
 * eSewa sheets pay through it, so every token they get was issued here for one amount. The school
 * asks it, as it would ask the real wallet, whether a token is a settled payment of that amount.
 * No money moves. It also answers the two documented server-side checks of the real wallets at
 * the same shapes, so the live adapter can be tried against it.
 */

export const WALLET_SANDBOX_PATH = "/wallet-sandbox";

/** The one test account of the sandbox (the app's sheet fills it in). */
export const SANDBOX_ACCOUNT = { mobile: "9800000000", mpin: "1111" } as const;

export const SANDBOX_MESSAGES = {
  wrongAccount: "Invalid mobile number or MPIN",
  usedUuid: "This transaction uuid has already been paid",
  noKey: "Authentication credentials were not provided.",
  invalidToken: "Invalid token.",
} as const;

interface LedgerRow {
  amount_paisa: number;
  product: string;
  code: string;
}

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString("hex");
}

const accountProps = {
  mobile: { type: "string", maxLength: 20 },
  mpin: { type: "string", maxLength: 20 },
} as const;

const khaltiPaySchema = {
  type: "object",
  required: ["amount", "product_identity", "product_name", "mobile", "mpin"],
  properties: {
    amount: { type: "integer", minimum: 1, maximum: 100_000_000_00 },
    product_identity: { type: "string", maxLength: 2000 },
    product_name: { type: "string", maxLength: 4000 },
    ...accountProps,
  },
} as const;

const esewaPaySchema = {
  type: "object",
  required: ["transaction_uuid", "total_amount", "product_code", "mobile", "mpin"],
  properties: {
    transaction_uuid: {
      type: "string",
      minLength: 1,
      maxLength: 100,
      pattern: "^[A-Za-z0-9-]+$",
      description: "letters, digits and dashes",
      examples: ["241028-1200-abc"],
    },
    total_amount: {
      type: "string",
      pattern: "^\\d{1,10}(\\.\\d{1,2})?$",
      description: "rupees with at most 2 decimals",
      examples: ["1500.50"],
    },
    product_code: { type: "string", minLength: 1, maxLength: 100 },
    ...accountProps,
  },
} as const;

const khaltiVerifySchema = {
  type: "object",
  required: ["token", "amount"],
  properties: { token: { type: "string", maxLength: 200 }, amount: { type: "integer" } },
} as const;

/** eSewa's status check; a value left out is looked up as "", which finds nothing. */
const esewaStatusQuery = {
  type: "object",
  properties: {
    transaction_uuid: { type: "string", maxLength: 100 },
    total_amount: { type: "string", maxLength: 20 },
    product_code: { type: "string", maxLength: 100 },
  },
} as const;

export class SandboxWallet implements WalletCheck {
  private readonly insert;
  private readonly find;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The sandbox's own ledger, not school data: it makes its table itself.
    db.exec(`CREATE TABLE IF NOT EXISTS sandbox_wallet_payments (
      wallet       TEXT NOT NULL,
      reference    TEXT NOT NULL,
      amount_paisa INTEGER NOT NULL,
      product      TEXT NOT NULL,
      code         TEXT NOT NULL,
      created_at   TEXT NOT NULL,
      PRIMARY KEY (wallet, reference)
    )`);
    this.insert = db.prepare<[string, string, number, string, string, string]>(
      `INSERT OR IGNORE INTO sandbox_wallet_payments (wallet, reference, amount_paisa, product, code, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare<[string, string], LedgerRow>(
      "SELECT amount_paisa, product, code FROM sandbox_wallet_payments WHERE wallet = ? AND reference = ?",
    );
  }

  /** A settled Khalti checkout payment: its token and transaction id. */
  payKhalti(amountPaisa: number, productIdentity: string): { token: string; idx: string } {
    const token = `sbx_${randomHex(12)}`;
    const idx = randomHex(11);
    this.insert.run("khalti", token, amountPaisa, productIdentity, idx, this.now().toISOString());
    return { token, idx };
  }

  /** A settled eSewa form payment; undefined when that uuid was paid before (eSewa takes a uuid once). */
  payEsewa(transactionUuid: string, amountPaisa: number, productCode: string): string | undefined {
    const code = `SBX${randomHex(4).toUpperCase()}`;
    const added = this.insert.run(
      "esewa",
      transactionUuid,
      amountPaisa,
      productCode,
      code,
      this.now().toISOString(),
    );
    return added.changes === 1 ? code : undefined;
  }

  lookUp(wallet: WalletClaim["wallet"], reference: string): LedgerRow | undefined {
    return this.find.get(wallet, reference);
  }

  async confirm(claim: WalletClaim): Promise<WalletAnswer> {
    const row = this.lookUp(claim.wallet, claim.reference);
    if (!row) return { settled: false, reason: "the sandbox issued no such payment" };
    if (row.amount_paisa !== claim.amountPaisa) {
      return { settled: false, reason: `the sandbox payment was of ${row.amount_paisa} paisa` };
    }
    return { settled: true, amountPaisa: row.amount_paisa };
  }
}

function rightAccount(body: { mobile: string; mpin: string }): boolean {
  return body.mobile.trim() === SANDBOX_ACCOUNT.mobile && body.mpin === SANDBOX_ACCOUNT.mpin;
}

/** The sandbox's own endpoints: paying (for the app's sheets) and the wallets' two checks. */
export function registerSandboxWalletRoutes(app: FastifyInstance, sandbox: SandboxWallet): void {
  app.register(
    async (api) => {
      api.post<{ Body: Static<typeof khaltiPaySchema> }>(
        "/khalti/pay",
        { schema: { querystring: NO_QUERY, body: khaltiPaySchema } },
        async (req, reply) => {
          if (!rightAccount(req.body)) return fail(reply, 401, SANDBOX_MESSAGES.wrongAccount);
          const { token, idx } = sandbox.payKhalti(req.body.amount, req.body.product_identity);
          return {
            token,
            idx,
            amount: req.body.amount,
            product_identity: req.body.product_identity,
            product_name: req.body.product_name,
          };
        },
      );

      api.post<{ Body: Static<typeof esewaPaySchema> }>(
        "/esewa/pay",
        { schema: { querystring: NO_QUERY, body: esewaPaySchema } },
        async (req, reply) => {
          if (!rightAccount(req.body)) return fail(reply, 401, SANDBOX_MESSAGES.wrongAccount);
          const paisa = paisaOf(req.body.total_amount);
          const code = sandbox.payEsewa(req.body.transaction_uuid, paisa, req.body.product_code);
          if (!code) return fail(reply, 409, SANDBOX_MESSAGES.usedUuid);
          // The fields eSewa's own success return carries.
          return {
            transaction_code: code,
            status: "COMPLETE",
            total_amount: req.body.total_amount,
            transaction_uuid: req.body.transaction_uuid,
            product_code: req.body.product_code,
          };
        },
      );

      // Khalti's checkout-token verification, at its shape.
      api.post<{ Body: Static<typeof khaltiVerifySchema> }>(
        "/khalti/api/v2/payment/verify/",
        { schema: { querystring: NO_QUERY, body: khaltiVerifySchema } },
        async (req, reply) => {
          if (!/^Key \S+$/.test(req.headers.authorization ?? "")) {
            return reply.code(401).send({ detail: SANDBOX_MESSAGES.noKey });
          }
          const row = sandbox.lookUp("khalti", req.body.token);
          if (!row) return reply.code(400).send({ detail: SANDBOX_MESSAGES.invalidToken });
          if (row.amount_paisa !== req.body.amount) {
            return reply.code(400).send({ amount: ["Amount does not match with the payment."] });
          }
          return {
            idx: row.code,
            type: { name: "Wallet payment" },
            state: { name: "Completed" },
            amount: row.amount_paisa,
            product_identity: row.product,
          };
        },
      );

      // eSewa's transaction status check, at its shape.
      api.get<{ Querystring: Static<typeof esewaStatusQuery> }>(
        "/esewa/api/epay/transaction/status/",
        { schema: { querystring: esewaStatusQuery } },
        async (req) => {
          const q = req.query;
          const uuid = q.transaction_uuid ?? "";
          const total = q.total_amount ?? "";
          const code = q.product_code ?? "";
          const row = sandbox.lookUp("esewa", uuid);
          const found = row && row.product === code && row.amount_paisa === paisaOf(total);
          return {
            product_code: code,
            transaction_uuid: uuid,
            total_amount: Number(total),
            status: found ? "COMPLETE" : "NOT_FOUND",
            ref_id: found ? row.code : null,
          };
        },
      );
    },
    { prefix: WALLET_SANDBOX_PATH },
  );
}
