import { SANDBOX_ACCOUNT, WALLET_SANDBOX_PATH } from "../src/wallets/sandbox.js";
import type { TestServer } from "./helpers.js";

/** Pays through the server's sandbox wallet, as the app's sandbox sheet does; the answer's body. */
export async function sandboxPay(
  server: TestServer,
  wallet: "khalti" | "esewa",
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.origin}${WALLET_SANDBOX_PATH}/${wallet}/pay`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...SANDBOX_ACCOUNT, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A Khalti checkout token the sandbox issued for this many paisa. */
export async function sandboxKhaltiToken(
  server: TestServer,
  paisa: number,
  product = "fees",
): Promise<string> {
  const paid = await sandboxPay(server, "khalti", {
    amount: paisa,
    product_identity: product,
    product_name: product,
  });
  if (paid.status !== 200 || typeof paid.body.token !== "string") {
    throw new Error(`sandbox payment failed: ${paid.status}`);
  }
  return paid.body.token;
}
