import type { EsewaConfig, EsewaOutcome, EsewaPayment, EsewaWallet } from "./wallets";

/**
 * The real eSewa wallet through eSewa's web payment form (ePay v2): the page posts a signed form
 * to eSewa and leaves; eSewa sends the parent back to the success or the failure address, with
 * the signed result on success. The merchant code is the client ID; the signing key is the
 * client secret, both settings of the build.
 */

const FORM_ACTION = {
  test: "https://rc-epay.esewa.com.np/api/epay/main/v2/form",
  live: "https://epay.esewa.com.np/api/epay/main/v2/form",
} as const;

/** The query key that marks a page load as eSewa's return. */
const RETURN_KEY = "esewa";
const SIGNED_FIELDS = "total_amount,transaction_uuid,product_code";

function base64(bytes: ArrayBuffer): string {
  let s = "";
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s);
}

export async function esewaSignature(secret: string, message: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    enc.encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return base64(await crypto.subtle.sign("HMAC", key, enc.encode(message)));
}

function signedMessage(fields: Record<string, string>, names: string): string {
  return names
    .split(",")
    .map((n) => `${n}=${fields[n] ?? ""}`)
    .join(",");
}

function returnAddress(outcome: "success" | "failure"): string {
  const here = new URL(globalThis.location.href);
  here.hash = "";
  here.search = `?${RETURN_KEY}=${outcome}`;
  return here.toString();
}

/** The form fields of one payment; its uuid is the payment's own reference. */
export async function esewaFormFields(
  config: EsewaConfig,
  payment: EsewaPayment,
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {
    amount: payment.productPrice,
    tax_amount: "0",
    total_amount: payment.productPrice,
    transaction_uuid: payment.reference,
    product_code: config.clientId,
    product_service_charge: "0",
    product_delivery_charge: "0",
    success_url: payment.callbackUrl || returnAddress("success"),
    failure_url: payment.callbackUrl || returnAddress("failure"),
    signed_field_names: SIGNED_FIELDS,
  };
  fields.signature = await esewaSignature(config.clientSecret, signedMessage(fields, SIGNED_FIELDS));
  return fields;
}

/** Reads eSewa's return from a page address; the signature of a success is checked. */
export async function readEsewaReturn(config: EsewaConfig, href: string): Promise<EsewaOutcome | undefined> {
  const url = new URL(href);
  // eSewa appends "?data=…" to the success address even though it already has a query.
  const raw = decodeURIComponent(url.search);
  const marker = raw.match(new RegExp(`${RETURN_KEY}=(success|failure)`));
  if (!marker) return undefined;
  if (marker[1] === "failure")
    return { kind: "failure", message: "eSewa reported the payment as not completed" };
  const data = raw.match(/data=([A-Za-z0-9+/=]+)/)?.[1];
  if (!data) return { kind: "failure", message: "eSewa returned no payment result" };
  try {
    const result = JSON.parse(atob(data)) as Record<string, unknown>;
    const names = typeof result.signed_field_names === "string" ? result.signed_field_names : "";
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(result)) fields[k] = String(v);
    const expected = await esewaSignature(config.clientSecret, signedMessage(fields, names));
    if (names === "" || expected !== result.signature) {
      return { kind: "failure", message: "eSewa's payment result did not carry a valid signature" };
    }
    if (result.status !== "COMPLETE")
      return { kind: "failure", message: `eSewa status ${String(result.status)}` };
    return { kind: "success", result: JSON.stringify(result) };
  } catch (e) {
    return { kind: "failure", message: `eSewa's payment result could not be read: ${String(e)}` };
  }
}

export const esewaWebForm: EsewaWallet = {
  async pay(config, payment) {
    if (config.clientId === "" || config.clientSecret === "") {
      return { kind: "failure", message: "eSewa is not configured for this build" };
    }
    const fields = await esewaFormFields(config, payment);
    const form = document.createElement("form");
    form.method = "POST";
    form.action = FORM_ACTION[config.environment];
    for (const [name, value] of Object.entries(fields)) {
      const input = document.createElement("input");
      input.type = "hidden";
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    form.submit();
    return { kind: "handedOver" };
  },

  async takeReturn(config) {
    const href = globalThis.location?.href;
    if (!href) return undefined;
    const outcome = await readEsewaReturn(config, href);
    if (outcome) {
      // Shown once: the address loses eSewa's marker and result.
      const clean = new URL(href);
      clean.search = "";
      globalThis.history.replaceState(globalThis.history.state, "", clean.toString());
    }
    return outcome;
  },
};
