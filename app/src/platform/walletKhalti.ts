import type { KhaltiCheckout, KhaltiOutcome, KhaltiWallet } from "./wallets";

/**
 * The real Khalti wallet through Khalti's documented web checkout: its script puts a
 * `KhaltiCheckout` class on the page, whose `show` opens the wallet's own pages in a frame over
 * the app and calls one of three handlers. The script is loaded on the first payment only.
 */

const CHECKOUT_SCRIPT =
  "https://khalti.s3.ap-south-1.amazonaws.com/KPG/dist/2020.12.17.0.0.0/khalti-checkout.iffe.js";

interface CheckoutPayload {
  amount?: unknown;
  product_identity?: unknown;
  token?: unknown;
  idx?: unknown;
}

interface CheckoutConfig {
  publicKey: string;
  productIdentity: string;
  productName: string;
  productUrl: string;
  paymentPreference: string[];
  eventHandler: {
    onSuccess(payload: CheckoutPayload): void;
    onError(error: unknown): void;
    onClose(): void;
  };
}

interface CheckoutInstance {
  show(options: { amount: number }): void;
  hide?(): void;
}

type CheckoutClass = new (config: CheckoutConfig) => CheckoutInstance;

let loading: Promise<CheckoutClass> | undefined;

function checkoutClass(): CheckoutClass | undefined {
  const found = (globalThis as { KhaltiCheckout?: unknown }).KhaltiCheckout;
  return typeof found === "function" ? (found as CheckoutClass) : undefined;
}

function loadCheckout(): Promise<CheckoutClass> {
  const ready = checkoutClass();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<CheckoutClass>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = checkoutClass();
      if (loaded) resolve(loaded);
      else reject(new Error("the Khalti checkout script did not define KhaltiCheckout"));
    };
    script.onerror = () => reject(new Error("the Khalti checkout script could not be loaded"));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // A later payment tries again (the phone may have been offline).
    loading = undefined;
    throw e;
  });
  return loading;
}

function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error);
  } catch {
    return "Khalti payment failed";
  }
}

export const khaltiWebCheckout: KhaltiWallet = {
  async pay(checkout: KhaltiCheckout): Promise<KhaltiOutcome> {
    let Checkout: CheckoutClass;
    try {
      Checkout = await loadCheckout();
    } catch (e) {
      return { kind: "failure", message: errorText(e) };
    }
    return new Promise<KhaltiOutcome>((resolve) => {
      let settled = false;
      // The frame also reports "closed" after a success or an error; only the first report counts.
      const settle = (outcome: KhaltiOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const instance = new Checkout({
        publicKey: checkout.publicKey,
        productIdentity: checkout.productIdentity,
        productName: checkout.productName,
        // Required by the checkout; the app has no product page, so it names the app itself.
        productUrl: globalThis.location?.origin ?? "",
        paymentPreference: ["KHALTI"],
        eventHandler: {
          onSuccess(payload) {
            instance.hide?.();
            settle({
              kind: "success",
              result: {
                amount: typeof payload.amount === "number" ? payload.amount : Number(payload.amount ?? 0),
                productIdentity: typeof payload.product_identity === "string" ? payload.product_identity : "",
                token: typeof payload.token === "string" ? payload.token : "",
                idx: typeof payload.idx === "string" ? payload.idx : "",
              },
            });
          },
          onError(error) {
            settle({ kind: "failure", message: errorText(error) });
          },
          onClose() {
            settle({ kind: "cancel" });
          },
        },
      });
      instance.show({ amount: checkout.amount });
    });
  },
};
