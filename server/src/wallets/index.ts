import type { FastifyInstance } from "fastify";
import type { Db } from "../db/open.js";
import { liveWalletCheck, type WalletCheck } from "./check.js";
import { registerSandboxWalletRoutes, SandboxWallet } from "./sandbox.js";
import type { WalletSettings } from "./settings.js";

export type { WalletCheck } from "./check.js";
export { SANDBOX_WALLETS, type WalletSettings } from "./settings.js";

/**
 * The wallet check the fee routes ask. In sandbox mode the sandbox's own endpoints are served too;
 * with live wallets they are not, so nobody can mint a payment the school would believe.
 */
export function setUpWallets(
  app: FastifyInstance,
  db: Db,
  now: () => Date,
  settings: WalletSettings,
): WalletCheck {
  if (settings.mode === "live") return liveWalletCheck(settings.live);
  const sandbox = new SandboxWallet(db, now);
  registerSandboxWalletRoutes(app, sandbox);
  return sandbox;
}
