import { useState } from "react";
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
 * It shows the amount and the product, asks for the test account, and answers the way the real
 * component does: one outcome per payment, success with a fresh payment token, failure for a
 * wrong MPIN, cancellation when the sheet is closed without paying. No money moves.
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
});

export const sandboxMessages = {
  wrongMpin: "Invalid mobile number or MPIN",
  cancelled: "Payment cancelled by user",
};

function randomToken(prefix: string): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `${prefix}${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

type Verdict = { paid: true } | { paid: false; message: string };

type WalletKind = "khalti" | "esewa";

interface SheetProps {
  kind: WalletKind;
  product: string;
  rupees: string;
  onVerdict: (verdict: Verdict) => void;
  close: () => void;
}

function WalletSheet({ kind, product, rupees, onVerdict, close }: SheetProps) {
  const t = useTexts(T);
  const title = kind === "khalti" ? t.khaltiTitle : t.esewaTitle;
  const [mobile, setMobile] = useState(SANDBOX_MOBILE);
  const [mpin, setMpin] = useState(SANDBOX_MPIN);
  const row = (label: string, value: string, testId: string) => (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "4px 0" }}>
      <span style={txtstyle12({ color: palette.secondaryText })}>{label}</span>
      <span data-testid={testId} style={{ ...txtstyle12({ fontWeight: 700 }), textAlign: "right" }}>
        {value}
      </span>
    </div>
  );
  const pay = () => {
    const ok = mobile.trim() === SANDBOX_MOBILE && mpin === SANDBOX_MPIN;
    onVerdict(ok ? { paid: true } : { paid: false, message: sandboxMessages.wrongMpin });
    close();
  };
  return (
    <div
      data-testid="sandbox-wallet"
      style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          style={{ ...txtstyle20({ fontWeight: 700, color: palette.mainText, letterSpacing: 0 }), flex: 1 }}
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
      <div style={{ display: "flex", gap: 12 }}>
        <CustomeButton
          text={t.cancel}
          color="transparent"
          contentColor={palette.themeColor}
          onTap={close}
          style={{ flex: 1 }}
        />
        <CustomeButton text={`${t.pay} ${t.rs} ${rupees}`} onTap={pay} style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/** Opens the sheet; closing it without a verdict is a cancellation. */
async function runSheet(kind: WalletKind, product: string, rupees: string): Promise<Verdict | undefined> {
  let verdict: Verdict | undefined;
  await customeBottomModelSheet(
    (close) => (
      <WalletSheet
        kind={kind}
        product={product}
        rupees={rupees}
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

function rupeeText(paisa: number): string {
  return (paisa / 100).toFixed(2);
}

export const sandboxKhalti: KhaltiWallet = {
  async pay(checkout): Promise<KhaltiOutcome> {
    const verdict = await runSheet("khalti", checkout.productName, rupeeText(checkout.amount));
    if (!verdict) return { kind: "cancel" };
    if (!verdict.paid) return { kind: "failure", message: verdict.message };
    return {
      kind: "success",
      result: {
        amount: checkout.amount,
        productIdentity: checkout.productIdentity,
        token: randomToken("sbx_"),
        idx: randomToken(""),
      },
    };
  },
};

export const sandboxEsewa: EsewaWallet = {
  async pay(_config, payment): Promise<EsewaOutcome> {
    const verdict = await runSheet("esewa", payment.productName, payment.productPrice);
    if (!verdict) return { kind: "cancel", message: sandboxMessages.cancelled };
    if (!verdict.paid) return { kind: "failure", message: verdict.message };
    const result = {
      productId: payment.productId,
      productName: payment.productName,
      totalAmount: payment.productPrice,
      refId: randomToken("SBX"),
      status: "COMPLETE",
    };
    return { kind: "success", result: JSON.stringify(result) };
  },
  async takeReturn() {
    return undefined;
  },
};
