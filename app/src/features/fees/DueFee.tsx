/*
 * Draws the unpaid fees as a list and, once a fee is ticked, a box with one button for each
 * wallet. DueFee hands the list to useDueFee, which holds the ticks and starts the payments; each
 * row reports its toggle by its position in the list, and the pay box calls back into the same
 * hook. The school's key decides whether rows get a tick box at all, and a stale account keeps the
 * wallet buttons disabled while the ticks still work.
 */
import { useState } from "react";
import { useTexts } from "../../i18n/texts";
import {
  ContainerWithLeftBorder,
  Icon,
  NoDataContainer,
  palette,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import type { DueFeeRecord } from "./feeAccount";
import { feeTexts } from "./texts";
import { useDueFee } from "./useDueFee";
import "./fees.css";

/**
 * Also the picture of the empty paid list, which imports it from here.
 */
export const NO_COLLECTION = "assets/images/noCollection.png";

export interface DueFeeProps {
  /**
   * A row is known only by its index here: `isChecked[i]` and `toggle(i)` both count on this
   * order, so sorting or filtering the list for display alone would tick the wrong fee.
   */
  dueList: readonly DueFeeRecord[];
  /**
   * Passed on to useDueFee and not called here; FeePage supplies the function that requests the
   * account again.
   */
  fetchBill: () => void;
  /** The child's Khalti token ("" when unknown). */
  khaltiToken: string;
  /** The school's Khalti key; without it nothing can be ticked, so nothing can be paid. */
  khaltiPublicKey: string;
  /** The amounts are kept from an earlier read: paying waits for the latest ones. */
  stale?: boolean;
}

/**
 * The real checkbox carries the state and the spoken name, while the drawn square is hidden from
 * screen readers. Both sit in one label, so a tap on the square toggles the input. The tick is
 * controlled: it changes only when the parent passes a new `ticked`.
 */
function TickBox({ name, ticked, onToggle }: { name: string; ticked: boolean; onToggle: () => void }) {
  const t = useTexts(feeTexts);
  return (
    <label className="fee-tick">
      <input
        type="checkbox"
        className="kit-reset fee-tick-input"
        aria-label={`${t.tick} ${name}`}
        checked={ticked}
        onChange={onToggle}
      />
      <span aria-hidden="true" className="fee-tick-box" data-ticked={ticked}>
        {ticked ? <Icon name="checkmark" size={14} color={palette.white} /> : null}
      </span>
    </label>
  );
}

interface DueItemProps {
  item: DueFeeRecord;
  /** Undefined when fees cannot be ticked. */
  tick: { ticked: boolean; onToggle: () => void } | undefined;
}

/**
 * Without `tick` an empty span takes the place of the box and the text gets more room: on a screen
 * 400 wide the text column is 240 (0.6) instead of 200 (0.5).
 */
function DueItem({ item, tick }: DueItemProps) {
  const t = useTexts(feeTexts);
  const { scWidth } = useScreenSize();
  return (
    <ContainerWithLeftBorder color={palette.feeDueAmber} style={{ marginBottom: 10 }}>
      <div data-testid="due-item" className="fee-due-item">
        {tick ? <TickBox name={item.name} {...tick} /> : <span className="fee-no-tick" />}
        <div className="fee-due-text" style={{ width: scWidth * (tick ? 0.5 : 0.6) }}>
          <div style={txtstyle10({ color: palette.secondaryText })}>{item.miti}</div>
          <div style={txtstyle14({ fontWeight: 700 })}>{item.name}</div>
        </div>
        <div className="fee-due-amount" style={txtstyle14({ fontWeight: 700, color: palette.feeDueAmber })}>
          {`${t.rs} ${item.amountText}`}
        </div>
      </div>
    </ContainerWithLeftBorder>
  );
}

/** The fees still to be paid; with the school's key, ticked fees are paid through a wallet. */
export function DueFee({ dueList, fetchBill, khaltiToken, khaltiPublicKey, stale = false }: DueFeeProps) {
  const t = useTexts(feeTexts);
  const { scWidth, scHeight } = useScreenSize();
  const due = useDueFee(dueList, fetchBill, khaltiToken);

  // This return must stay below the hooks. A reload can turn an empty list into a filled one, and
  // React needs the same hooks to run in the same order on both renders.
  if (dueList.length === 0) {
    return <NoDataContainer title={t.noDueTitle} image={NO_COLLECTION} message={t.noDueMessage} />;
  }

  // An empty key leaves every row's `tick` undefined, so no row offers a toggle. With a key, a row
  // that has no entry in `isChecked` yet counts as not ticked.
  const withTicks = khaltiPublicKey !== "";
  return (
    <div className="fee-stack">
      <div data-testid="due-list" className="fee-due-list">
        {dueList.map((item, i) => (
          <DueItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the due list comes in server order
            key={i}
            item={item}
            tick={
              withTicks ? { ticked: due.isChecked[i] ?? false, onToggle: () => due.toggle(i) } : undefined
            }
          />
        ))}
        <div style={{ height: scHeight * 0.15 }} />
      </div>
      {due.anyCheckboxSelected() ? (
        <PayBox
          busy={due.busy || stale}
          reason={stale ? "stale" : due.recordPending ? "recordPending" : undefined}
          onEsewa={due.payEsewa}
          onKhalti={due.payKhalti}
          width={scWidth}
        />
      ) : null}
      {due.snackView}
    </div>
  );
}

/**
 * Shown only while something is ticked. `reason` doubles as a key of feeTexts through `t[reason]`,
 * so a new reason needs a text of the same name. When the account is stale and a record is pending
 * as well, DueFee passes "stale", so only that message appears.
 */
function PayBox({
  busy,
  reason,
  onEsewa,
  onKhalti,
  width,
}: {
  /**
   * Disables both buttons together, so a second wallet cannot be started while this is set. DueFee
   * sets it for a running payment and for a stale account; only the latter is certain to bring a
   * reason with it.
   */
  busy: boolean;
  /** Why the buttons are off, when it is not a payment running now. */
  reason: "stale" | "recordPending" | undefined;
  onEsewa: () => void;
  onKhalti: () => void;
  /**
   * The full screen width; each button takes 0.44 of it. At 400 that is 176 each, 352 together,
   * which leaves 48 for the gaps and edges.
   */
  width: number;
}) {
  const t = useTexts(feeTexts);
  return (
    <div data-testid="pay-box" aria-busy={busy} className="fee-pay-box">
      <span className="fee-pay-with" style={txtstyle12({ fontWeight: 700, color: palette.secondaryText })}>
        {t.payWith}
      </span>
      <div className="fee-pay-buttons">
        <PayWithButton
          image="eSewa"
          label={t.payEsewa}
          mark={t.esewaMark}
          colour={palette.esewaGreen}
          onTap={onEsewa}
          disabled={busy}
          width={width * 0.44}
        />
        <PayWithButton
          image="khalti"
          label={t.payKhalti}
          mark={t.khaltiMark}
          colour={palette.khaltiPurple}
          onTap={onKhalti}
          disabled={busy}
          width={width * 0.44}
        />
      </div>
      {reason ? (
        <p role="status" className="fee-pay-pending" style={txtstyle12({ color: palette.secondaryText })}>
          {t[reason]}
        </p>
      ) : null}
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
  /**
   * The file name without folder or ending: "eSewa" loads assets/images/eSewa.png, so the letter
   * case has to match the file.
   */
  image: string;
  label: string;
  mark: string;
  colour: number;
  onTap: () => void;
  disabled: boolean;
  width: number;
}) {
  // Set once the picture fails to load and not cleared again while the button is mounted.
  // Unticking the last fee removes the pay box, so the next tick mounts a new button that tries
  // the picture afresh.
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className="kit-reset kit-tap fee-wallet-button"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      style={{ width, opacity: disabled ? 0.5 : 1 }}
    >
      {broken ? (
        <span style={{ ...txtstyle14({ fontWeight: 700, color: colour }), fontSize: 20 }}>{mark}</span>
      ) : (
        <img
          src={`assets/images/${image}.png`}
          alt=""
          width={120}
          height={34}
          className="fee-wallet-picture"
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}
