/*
 * Both exported wallets turn a checkout into a request body and give runSheet a callback that
 * posts it; the sheet supplies the typed account when Pay is tapped. The answer travels back as a
 * Verdict: payThroughSandbox builds it, WalletSheet passes it to onVerdict and then closes, and
 * runSheet returns it once the sheet's promise settles. Each pay method then maps three cases: no
 * verdict is a cancel, an unpaid one a failure, a paid one a success built from the receipt.
 */
import { useState } from "react";
import "./walletSandbox.css";
import { settings } from "../app/settings";
import { rawRequest } from "../data/http";
import { defineTexts, useTexts } from "../i18n/texts";
import {
  CustomeButton,
  CustomTextFormField,
  customeBottomModelSheet,
  Icon,
  palette,
  txtstyle12,
  txtstyle20,
} from "../kit";
import type { EsewaOutcome, EsewaWallet, KhaltiOutcome, KhaltiWallet } from "./wallets";

/**
 * Stand-in wallets for development and tests: a sheet of our own in place of the wallet's pages.
 * It shows the amount and the product, asks for the test account, and pays through the test
 * wallet the school's reference server runs, so the token it hands back is one the school server
 * can confirm with that wallet. It answers the way the real component does: one outcome per
 * payment, success with the wallet's token, failure for a wrong MPIN or an unreachable wallet,
 * cancellation when the sheet is closed without paying. No money moves.
 */

export const SANDBOX_MOBILE = "9800000000";
export const SANDBOX_MPIN = "1111";

const T = defineTexts({
  khaltiTitle: { en: "Khalti (sandbox)", ne: "खल्ती (परीक्षण)" },
  esewaTitle: { en: "eSewa (sandbox)", ne: "इसेवा (परीक्षण)" },
  notice: {
    en: "Test wallet: no money is taken.",
    ne: "परीक्षण वालेट: कुनै रकम काटिँदैन।",
  },
  product: { en: "Product", ne: "उत्पादन" },
  amount: { en: "Amount", ne: "रकम" },
  rs: { en: "Rs.", ne: "रू." },
  mobile: { en: "Mobile number", ne: "मोबाइल नम्बर" },
  mpin: { en: "MPIN", ne: "एमपिन" },
  pay: { en: "Pay", ne: "तिर्नुहोस्" },
  cancel: { en: "Cancel", ne: "रद्द गर्नुहोस्" },
  close: { en: "Close", ne: "बन्द गर्नुहोस्" },
  paying: { en: "Paying…", ne: "भुक्तानी हुँदैछ…" },
});

export const sandboxMessages = {
  wrongMpin: "Invalid mobile number or MPIN",
  cancelled: "Payment cancelled by user",
  unreachable: "The test wallet could not be reached",
};

/**
 * Checking `paid` narrows the type, so a receipt is readable only after payment and a message only
 * after a failure. Cancellation has no member here; runSheet expresses it as undefined.
 */
type Verdict<T> = { paid: true; receipt: T } | { paid: false; message: string };

type WalletKind = "khalti" | "esewa";

interface Account {
  mobile: string;
  mpin: string;
}

type Payer<T> = (account: Account) => Promise<Verdict<T>>;

interface SheetProps<T> {
  kind: WalletKind;
  product: string;
  rupees: string;
  pay: Payer<T>;
  onVerdict: (verdict: Verdict<T>) => void;
  close: () => void;
}

function WalletSheet<T>({ kind, product, rupees, pay, onVerdict, close }: SheetProps<T>) {
  // This T is the text table, not the type parameter of the same name: types and values have
  // separate namespaces.
  const t = useTexts(T);
  const title = kind === "khalti" ? t.khaltiTitle : t.esewaTitle;
  const [mobile, setMobile] = useState(SANDBOX_MOBILE);
  const [mpin, setMpin] = useState(SANDBOX_MPIN);
  const [paying, setPaying] = useState(false);
  const row = (label: string, value: string, testId: string) => (
    <div className="wallet-row">
      <span style={txtstyle12({ color: palette.secondaryText })}>{label}</span>
      <span data-testid={testId} className="wallet-value" style={txtstyle12({ fontWeight: 700 })}>
        {value}
      </span>
    </div>
  );
  // A failed payment ends the sheet just as a paid one does, so `paying` is not set back and a
  // wrong MPIN means starting a new payment.
  const onPay = async () => {
    if (paying) return;
    setPaying(true);
    // The verdict must be reported before close(): runSheet reads it once the sheet's promise
    // settles, and the reverse order could turn a finished payment into a cancellation.
    onVerdict(await pay({ mobile: mobile.trim(), mpin }));
    close();
  };
  return (
    <div data-testid="sandbox-wallet" className="wallet-sheet">
      <div className="wallet-head">
        <span
          className="wallet-title"
          style={txtstyle20({ fontWeight: 700, color: palette.mainText, letterSpacing: 0 })}
        >
          {title}
        </span>
        <button type="button" className="kit-reset kit-tap" aria-label={t.close} onClick={close}>
          <Icon name="close" size={22} color={palette.mainText} />
        </button>
      </div>
      <div style={txtstyle12({ color: palette.secondaryText })}>{t.notice}</div>
      <div>
        {row(t.product, product, "sandbox-product")}
        {row(t.amount, `${t.rs} ${rupees}`, "sandbox-amount")}
      </div>
      <CustomTextFormField label={t.mobile} value={mobile} onChange={setMobile} keyboardType="phone" />
      <CustomTextFormField label={t.mpin} value={mpin} onChange={setMpin} keyboardType="number" obscureText />
      <div className="wallet-actions">
        <CustomeButton text={t.cancel} color="transparent" contentColor={palette.themeColor} onTap={close} />
        <CustomeButton text={paying ? t.paying : `${t.pay} ${t.rs} ${rupees}`} onTap={() => void onPay()} />
      </div>
    </div>
  );
}

/** Opens the sheet; closing it without a verdict is a cancellation. */
async function runSheet<T>(
  kind: WalletKind,
  product: string,
  rupees: string,
  pay: Payer<T>,
): Promise<Verdict<T> | undefined> {
  let verdict: Verdict<T> | undefined;
  await customeBottomModelSheet(
    (close) => (
      <WalletSheet
        kind={kind}
        product={product}
        rupees={rupees}
        pay={pay}
        onVerdict={(v) => {
          verdict = v;
        }}
        close={close}
      />
    ),
    { isDismissible: true },
  );
  return verdict;
}

/**
 * null and arrays also have typeof "object", so each is ruled out separately.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** One payment through the test wallet; its answer's fields, or why it was not paid. */
async function payThroughSandbox(
  path: string,
  body: Record<string, unknown>,
): Promise<Verdict<Record<string, unknown>>> {
  // Failures become verdicts instead of rejections. onPay has no catch, so a rejection would skip
  // close() and leave the sheet showing its paying text.
  try {
    const res = await rawRequest(`${settings.walletSandboxUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // A body that is not JSON becomes undefined rather than throwing. A 200 answer holding an HTML
    // page therefore fails the record check and ends with the unreachable message.
    const answer: unknown = await res.json().catch(() => undefined);
    if (res.ok && isRecord(answer)) return { paid: true, receipt: answer };
    // The wallet's own refusal text wins: a 400 with {"message":"Low balance"} shows "Low
    // balance". A missing, empty or non-text message falls back to the unreachable one.
    const message = isRecord(answer) && typeof answer.message === "string" ? answer.message : "";
    return { paid: false, message: message || sandboxMessages.unreachable };
  } catch {
    return { paid: false, message: sandboxMessages.unreachable };
  }
}

/**
 * 150050 paisa gives "1500.50" and 5 paisa gives "0.05"; two decimals are always kept.
 */
function rupeeText(paisa: number): string {
  return (paisa / 100).toFixed(2);
}

/**
 * Anything but a string, a number included, becomes "", so token and idx are strings whatever the
 * wallet answered.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export const sandboxKhalti: KhaltiWallet = {
  async pay(checkout): Promise<KhaltiOutcome> {
    // The sheet gets rupee text for display, while the request carries the original paisa number.
    const verdict = await runSheet("khalti", checkout.productName, rupeeText(checkout.amount), (account) =>
      payThroughSandbox("khalti/pay", {
        amount: checkout.amount,
        product_identity: checkout.productIdentity,
        product_name: checkout.productName,
        ...account,
      }),
    );
    if (!verdict) return { kind: "cancel" };
    if (!verdict.paid) return { kind: "failure", message: verdict.message };
    const r = verdict.receipt;
    // The amount the wallet reports wins when it is a number; otherwise the requested amount
    // stands in. The product identity comes from the checkout, not from the answer.
    return {
      kind: "success",
      result: {
        amount: typeof r.amount === "number" ? r.amount : checkout.amount,
        productIdentity: checkout.productIdentity,
        token: text(r.token),
        idx: text(r.idx),
      },
    };
  },
};

export const sandboxEsewa: EsewaWallet = {
  async pay(config, payment): Promise<EsewaOutcome> {
    // productPrice is already rupee text, so the same string is shown and sent without conversion.
    const verdict = await runSheet("esewa", payment.productName, payment.productPrice, (account) =>
      payThroughSandbox("esewa/pay", {
        transaction_uuid: payment.reference,
        total_amount: payment.productPrice,
        // eSewa's test merchant when the build names none.
        product_code: config.clientId || "EPAYTEST",
        ...account,
      }),
    );
    if (!verdict) return { kind: "cancel", message: sandboxMessages.cancelled };
    if (!verdict.paid) return { kind: "failure", message: verdict.message };
    // The whole answer goes back as text because esewaReceipt in wallets.ts parses it, reading
    // transaction_uuid, transaction_code (or ref_id) and total_amount. Without a transaction_uuid
    // it finds no receipt.
    return { kind: "success", result: JSON.stringify(verdict.receipt) };
  },
  // pay settles within the page and does not return "handedOver", so no outcome is left to collect
  // on a later load.
  async takeReturn() {
    return undefined;
  },
};
