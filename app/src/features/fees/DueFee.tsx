import { useContext, useState, useSyncExternalStore } from "react";
import { PaymentScopeContext } from "../../app/MyApp";
import { isMap, str } from "../../data/json";
import { useIsNepali, useTexts } from "../../i18n/texts";
import {
  ContainerWithLeftBorder,
  css,
  Icon,
  NoDataContainer,
  palette,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { amountText, paymentTotals, rupeeText } from "./amounts";
import {
  isPaymentBusy,
  type PaymentScreen,
  payWithEsewa,
  subscribePaymentBusy,
  verifyPayment,
} from "./paymentMethod";
import { useSnackBar } from "./SnackBar";
import { feeTexts } from "./texts";

export const AMBER = 0xffe19e00;
export const TICK_GREEN = 0xff14bd8a;
export const NO_COLLECTION = "assets/images/noCollection.png";

export interface DueFeeProps {
  dueList: readonly unknown[];
  fetchBill: () => void;
  /** The child's Khalti token ("" when unknown). */
  khaltiToken: string;
  /** The school's Khalti key; without it nothing can be ticked, so nothing can be paid. */
  khaltiPublicKey: string;
}

function falses(n: number): boolean[] {
  return Array.from({ length: n }, () => false);
}

/** The fees still to be paid; with the school's key, ticked fees are paid through a wallet. */
export function DueFee({ dueList, fetchBill, khaltiToken, khaltiPublicKey }: DueFeeProps) {
  const t = useTexts(feeTexts);
  const nepali = useIsNepali();
  const { scWidth, scHeight } = useScreenSize();
  const scope = useContext(PaymentScopeContext);
  const snack = useSnackBar();
  const busy = useSyncExternalStore(subscribePaymentBusy, isPaymentBusy, isPaymentBusy);
  const [isChecked, setIsChecked] = useState<boolean[]>(() => falses(dueList.length));
  // Positions of the ticked fees, in the order they were ticked.
  const [selected, setSelected] = useState<number[]>([]);
  const [knownLength, setKnownLength] = useState(dueList.length);

  const initializeIsCheckedList = (n: number) => {
    setIsChecked(falses(n));
    setSelected([]);
  };
  if (knownLength !== dueList.length) {
    setKnownLength(dueList.length);
    initializeIsCheckedList(dueList.length);
  }

  const anyCheckboxSelected = () => isChecked.some(Boolean);

  /** Runs when a Khalti attempt ends: a fresh account, and no fee stays ticked. */
  const callback = () => {
    fetchBill();
    initializeIsCheckedList(dueList.length);
  };

  const toggle = (i: number) => {
    const on = !isChecked[i];
    setIsChecked((c) => c.map((v, j) => (j === i ? on : v)));
    setSelected((s) => (on ? [...s.filter((j) => j !== i), i] : s.filter((j) => j !== i)));
  };

  const totals = () => paymentTotals(selected.map((i) => dueList[i]));

  const screen: PaymentScreen = {
    nepali,
    publicKey: scope.publicKey,
    showSnackBar: (message, options) => snack.show(message, options.background),
  };

  const payKhalti = () => {
    const { total, feeIds, feeNames } = totals();
    verifyPayment(total, callback, screen, khaltiToken, feeIds, feeNames);
  };
  const payEsewa = () => {
    const { total, feeIds } = totals();
    void payWithEsewa(rupeeText(total), { nepali, feeIds, khaltiToken, onRecorded: callback });
  };

  if (dueList.length === 0) {
    return <NoDataContainer title={t.noDueTitle} image={NO_COLLECTION} message={t.noDueMessage} />;
  }

  const withTicks = khaltiPublicKey !== "";
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
      <div data-testid="due-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: 12 }}>
        {dueList.map((raw, i) => {
          const item = isMap(raw) ? raw : {};
          const name = str(item.name);
          return (
            <ContainerWithLeftBorder
              // biome-ignore lint/suspicious/noArrayIndexKey: the due list comes in server order
              key={i}
              color={AMBER}
              style={{ marginBottom: 10 }}
            >
              <div data-testid="due-item" style={{ display: "flex", alignItems: "center", minHeight: 40 }}>
                {withTicks ? (
                  <label
                    style={{
                      display: "flex",
                      alignItems: "center",
                      padding: "0 10px 0 0",
                      cursor: "pointer",
                    }}
                  >
                    <input
                      type="checkbox"
                      className="kit-reset"
                      aria-label={`${t.tick} ${name}`}
                      checked={isChecked[i] ?? false}
                      onChange={() => toggle(i)}
                      style={{ position: "absolute", opacity: 0, width: 1, height: 1 }}
                    />
                    <span
                      aria-hidden="true"
                      style={{
                        width: 20,
                        height: 20,
                        borderRadius: 4,
                        display: "inline-flex",
                        alignItems: "center",
                        justifyContent: "center",
                        background: isChecked[i] ? css(TICK_GREEN) : "transparent",
                        border: isChecked[i] ? `2px solid ${css(TICK_GREEN)}` : "2px solid #9e9e9e",
                      }}
                    >
                      {isChecked[i] ? <Icon name="checkmark" size={14} color={0xffffffff} /> : null}
                    </span>
                  </label>
                ) : (
                  <span style={{ width: 8, flex: "none" }} />
                )}
                <div style={{ width: scWidth * (withTicks ? 0.5 : 0.6), minWidth: 0 }}>
                  <div style={txtstyle10({ color: palette.secondaryText })}>{str(item.miti)}</div>
                  <div style={txtstyle14({ fontWeight: 700 })}>{name}</div>
                </div>
                <div
                  style={{ flex: 1, textAlign: "right", ...txtstyle14({ fontWeight: 700, color: AMBER }) }}
                >
                  {`${t.rs} ${amountText(item.amount)}`}
                </div>
              </div>
            </ContainerWithLeftBorder>
          );
        })}
        <div style={{ height: scHeight * 0.15 }} />
      </div>
      {anyCheckboxSelected() ? (
        <PayBox busy={busy} onEsewa={payEsewa} onKhalti={payKhalti} width={scWidth} />
      ) : null}
      {snack.view}
    </div>
  );
}

function PayBox({
  busy,
  onEsewa,
  onKhalti,
  width,
}: {
  busy: boolean;
  onEsewa: () => void;
  onKhalti: () => void;
  width: number;
}) {
  const t = useTexts(feeTexts);
  return (
    <div
      data-testid="pay-box"
      aria-busy={busy}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 12,
        margin: "0 auto",
        width: "100%",
        border: `1px solid ${css(palette.fieldBorder)}`,
        borderRadius: 10,
        background: "#f7fbfd",
        padding: "16px 8px 10px",
        boxShadow: "0 4px 18px rgba(0,0,0,0.08)",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: -9,
          left: 16,
          padding: "0 6px",
          background: "#f7fbfd",
          ...txtstyle12({ fontWeight: 700, color: palette.secondaryText }),
        }}
      >
        {t.payWith}
      </span>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <PayWithButton
          image="eSewa"
          label={t.payEsewa}
          mark={t.esewaMark}
          colour={0xff60bb46}
          onTap={onEsewa}
          disabled={busy}
          width={width * 0.44}
        />
        <PayWithButton
          image="khalti"
          label={t.payKhalti}
          mark={t.khaltiMark}
          colour={0xff5c2d91}
          onTap={onKhalti}
          disabled={busy}
          width={width * 0.44}
        />
      </div>
    </div>
  );
}

/** One wallet's button: its picture, or its name in the wallet's colour while the picture is missing. */
function PayWithButton({
  image,
  label,
  mark,
  colour,
  onTap,
  disabled,
  width,
}: {
  image: string;
  label: string;
  mark: string;
  colour: number;
  onTap: () => void;
  disabled: boolean;
  width: number;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className="kit-reset kit-tap"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      style={{
        width,
        height: 48,
        borderRadius: 8,
        background: "#ffffff",
        border: `1px solid ${css(palette.fieldBorder)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {broken ? (
        <span style={{ ...txtstyle14({ fontWeight: 700, color: colour }), fontSize: 20 }}>{mark}</span>
      ) : (
        <img
          src={`assets/images/${image}.png`}
          alt=""
          style={{ maxHeight: 34, maxWidth: "90%" }}
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}
