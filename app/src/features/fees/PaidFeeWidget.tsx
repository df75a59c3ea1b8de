/*
 * Draws one paid voucher as a bordered card with rows for its number, its amount and its bill
 * date. The whole card is the tap target: a tap flips a local flag, which turns the chevron and
 * mounts or removes the list of fee heads. Amounts arrive as ready text, so nothing is summed or
 * rounded here.
 */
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
import type { FeeHead } from "./feeAccount";
import { feeTexts } from "./texts";
import "./fees.css";

export interface PaidFeeWidgetProps {
  voucherNo: string;
  /**
   * Text without a currency sign; the render puts the translated prefix in front.
   */
  amount: string;
  /**
   * An empty string leaves out the bracketed suffix; otherwise "khalti" is shown as " [KHALTI]"
   * after the amount.
   */
  paymentType: string;
  billDate: string;
  /**
   * Shown in the given order and keyed by index, so two heads with the same name can both appear.
   * An empty list still opens, with the title alone.
   */
  feeDetails: readonly FeeHead[];
}

/** One paid voucher; a tap shows or hides its fee heads. */
export function PaidFeeWidget({ voucherNo, amount, paymentType, billDate, feeDetails }: PaidFeeWidgetProps) {
  const t = useTexts(feeTexts);
  // The fee-head columns scale with the screen: at a width of 400 the name gets 240 and the amount
  // at least 60.
  const { scWidth } = useScreenSize();
  // Each card holds its own flag, so several vouchers can be open at once.
  const [expanded, setExpanded] = useState(false);
  const label = txtstyle12({ color: palette.secondaryText });
  const value = txtstyle12({ fontWeight: 600 });
  return (
    <ContainerWithLeftBorder
      color={palette.successGreen}
      onClick={() => setExpanded((e) => !e)}
      style={{ marginBottom: 10 }}
    >
      <div data-testid="paid-voucher" data-expanded={expanded}>
        <div className="fee-voucher-row">
          <SvgIcon src="assets/svg/receipt.svg" color={palette.themeColor} width={18} height={18} />
          <span style={label}>{t.voucher}</span>
          <span className="fee-voucher-no" style={value} data-testid="voucher-no">
            {voucherNo}
          </span>
          <Icon name={expanded ? "chevron-up" : "chevron-down"} size={18} color={palette.mainText} />
        </div>
        <div className="fee-voucher-row">
          <span style={label}>{t.amount}</span>
          <span style={txtstyle12({ fontWeight: 700, color: palette.feePaidAmount })}>
            {`${t.cardRs}${amount}${paymentType !== "" ? ` [${paymentType.toUpperCase()}]` : ""}`}
          </span>
        </div>
        <div className="fee-voucher-row">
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
              <div key={i} className="fee-head-row">
                <span style={{ ...txtstyle12(), width: scWidth * 0.6 }}>{`• ${h.name}`}</span>
                <span className="fee-head-gap" />
                <span
                  className="fee-head-amount"
                  style={{ ...txtstyle12({ fontWeight: 600 }), minWidth: scWidth * 0.15 }}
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
