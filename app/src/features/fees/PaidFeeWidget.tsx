import { useState } from "react";
import { useTexts } from "../../i18n/texts";
import {
  AppContainer,
  ContainerWithLeftBorder,
  Icon,
  palette,
  SvgIcon,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { feeTexts } from "./texts";

export const PAID_GREEN = 0xff14bd8a;
const AMOUNT_GREEN = 0xff05b781;

export interface FeeHead {
  name: string;
  amount: string;
}

export interface PaidFeeWidgetProps {
  voucherNo: string;
  amount: string;
  paymentType: string;
  billDate: string;
  feeDetails: readonly FeeHead[];
}

/** One paid voucher; a tap shows or hides its fee heads. */
export function PaidFeeWidget({ voucherNo, amount, paymentType, billDate, feeDetails }: PaidFeeWidgetProps) {
  const t = useTexts(feeTexts);
  const { scWidth } = useScreenSize();
  const [expanded, setExpanded] = useState(false);
  const label = txtstyle12({ color: palette.secondaryText });
  const value = txtstyle12({ fontWeight: 600 });
  const row = { display: "flex", alignItems: "center", gap: 6, padding: "2px 0" } as const;
  return (
    <ContainerWithLeftBorder
      color={PAID_GREEN}
      onClick={() => setExpanded((e) => !e)}
      style={{ marginBottom: 10 }}
    >
      <div data-testid="paid-voucher" data-expanded={expanded}>
        <div style={row}>
          <SvgIcon src="assets/svg/receipt.svg" color={palette.themeColor} width={18} height={18} />
          <span style={label}>{t.voucher}</span>
          <span style={{ ...value, flex: 1 }} data-testid="voucher-no">
            {voucherNo}
          </span>
          <Icon name={expanded ? "chevron-up" : "chevron-down"} size={18} color={palette.mainText} />
        </div>
        <div style={row}>
          <span style={label}>{t.amount}</span>
          <span style={txtstyle12({ fontWeight: 700, color: AMOUNT_GREEN })}>
            {`${t.cardRs}${amount}${paymentType !== "" ? ` [${paymentType.toUpperCase()}]` : ""}`}
          </span>
        </div>
        <div style={row}>
          <span style={label}>{t.billDate}</span>
          <span style={value} data-testid="bill-date">
            {billDate}
          </span>
        </div>
        {expanded ? (
          <AppContainer width="100%" style={{ marginTop: 8 }}>
            <div style={txtstyle14({ fontWeight: 700 })}>{t.feeHead}</div>
            {feeDetails.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fee heads come in server order
              <div key={i} style={{ display: "flex", alignItems: "center", padding: "3px 0" }}>
                <span style={{ ...txtstyle12(), width: scWidth * 0.6 }}>{`• ${h.name}`}</span>
                <span style={{ flex: 1 }} />
                <span
                  style={{ ...txtstyle12({ fontWeight: 600 }), minWidth: scWidth * 0.15, textAlign: "right" }}
                >
                  {`  ${t.cardRs}${h.amount}`}
                </span>
              </div>
            ))}
          </AppContainer>
        ) : null}
      </div>
    </ContainerWithLeftBorder>
  );
}
