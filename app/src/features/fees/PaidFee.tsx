/*
 * Lists the paid vouchers and lets the parent narrow them by voucher number and date in a bottom
 * sheet. The sheet writes its drafts into an object owned by PaidFee, so they outlive the sheet,
 * which closes and opens again around the date picker. "Show result" copies the drafts into the
 * applied filter, and the visible list is worked out from that filter on each render. Reset clears
 * the drafts, the applied filter and the calendar controller's date together.
 */
import { useEffect, useRef, useState } from "react";
import { useTexts } from "../../i18n/texts";
import {
  CustomeButton,
  CustomTextFormField,
  css,
  customeBottomModelSheet,
  Icon,
  IconContainerWOBorder,
  NoDataContainer,
  palette,
  ResultNotFound,
  txtstyle14,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { Calendar } from "../calendar/Calendar";
import { CalendarController } from "../calendar/controllers";
import { Get } from "../calendar/registry";
import { NO_COLLECTION } from "./DueFee";
import type { PaidVoucher } from "./feeAccount";
import { PaidFeeWidget } from "./PaidFeeWidget";
import { filterVouchers, type PaidFilter } from "./paidFilter";
import { feeTexts } from "./texts";
import "./fees.css";

/** The filter-list mark: three lines, each shorter than the one above. */
export function FilterListIcon({ size = 18, color = palette.themeColor }: { size?: number; color?: number }) {
  // The bars are 18, 12 and 4 units wide in a 24-unit box, each centred on x = 12, so `size`
  // scales the mark without moving it off centre.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={css(color)}>
      <path d="M3 6h18v2H3zM6 11h12v2H6zM10 16h4v2h-4z" />
    </svg>
  );
}

/** The two filter fields, kept by the tab between openings of the sheet (its text controllers). */
interface FieldTexts {
  date: string;
  voucher: string;
}

interface FilterSheetProps {
  fields: FieldTexts;
  close: () => void;
  /** Opens the sheet again (after the date picker). */
  reopen: () => void;
  onReset: () => void;
  onShow: (filter: PaidFilter) => void;
}

/**
 * Each draft lives twice: in local state, which redraws the inputs, and in `fields`, which a later
 * sheet starts from. Both must be written together, or a reopened sheet would show older text than
 * the one just closed.
 */
function FilterSheet({ fields, close, reopen, onReset, onShow }: FilterSheetProps) {
  const t = useTexts(feeTexts);
  const { scWidth } = useScreenSize();
  const [voucher, setVoucher] = useState(fields.voucher);
  const [date, setDate] = useState(fields.date);
  const setV = (v: string) => {
    fields.voucher = v;
    setVoucher(v);
  };
  const setD = (v: string) => {
    fields.date = v;
    setDate(v);
  };
  return (
    <div data-testid="filter-sheet" className="fee-filter-sheet">
      <div className="fee-filter-head">
        <IconContainerWOBorder icon={<FilterListIcon />} />
        <span className="fee-filter-title" style={txtstyle16({ fontWeight: 700 })}>
          {t.filterTitle}
        </span>
        <button
          type="button"
          className="kit-reset kit-tap fee-filter-close"
          aria-label={t.close}
          onClick={close}
        >
          <Icon name="close" size={22} color={palette.mainText} />
        </button>
      </div>
      <CustomTextFormField value={voucher} onChange={setV} hintText={t.voucherHint} label={t.voucherLabel} />
      <div style={txtstyle14({ fontWeight: 600 })}>{t.selectDate}</div>
      <div
        // The picker is a dialog of its own, and the sheet's modal layer would keep it from taking
        // taps: the sheet steps aside while the picker is open and comes back when it closes.
        onClickCapture={close}
        className="fee-filter-date"
      >
        <Calendar
          value={date}
          onChange={(v) => {
            // Must come before `reopen`, because the new sheet takes its starting date from
            // `fields.date`. This sheet has already been closed by the capturing click, so the
            // write to `fields` is the one that lasts.
            setD(v);
            // The picker's "Cancel" empties the field; "Ok" reports the day below.
            if (v === "") reopen();
          }}
          hintText={t.selectDate}
          label={t.selectDate}
          textStyle={txtstyle14()}
          pickerColor={palette.themeColor}
          iconColor={palette.themeColor}
          onDaySelected={reopen}
        />
      </div>
      <div className="fee-filter-actions">
        <CustomeButton
          text={t.reset}
          color="transparent"
          contentColor={palette.themeColor}
          horizontal={8}
          style={{ width: scWidth * 0.42 }}
          onTap={() => {
            // Clears the drafts as well as the applied filter; otherwise the next opening would
            // show the old words again. Calling `setD` directly does not reopen the sheet, since
            // that check sits in the calendar's own `onChange`.
            setV("");
            setD("");
            onReset();
            close();
          }}
        />
        <CustomeButton
          text={t.showResult}
          horizontal={8}
          style={{ width: scWidth * 0.42 }}
          onTap={() => {
            // Typing alone filters nothing; the list changes only here. Even with both fields
            // empty this passes an object, so a filter counts as applied until Reset.
            onShow({ date, voucher });
            close();
          }}
        />
      </div>
    </div>
  );
}

/** The paid vouchers, with the filter by voucher number and bill date. */
export function PaidFee({ paidList }: { paidList: readonly PaidVoucher[] }) {
  const t = useTexts(feeTexts);
  // Built in the state initialiser, so one controller serves the tab for as long as it is mounted.
  const [controller] = useState(() => new CalendarController());
  // A ref, because the sheet changes this object in place: typing does not redraw the voucher
  // list, and every opening receives the same object.
  const fields = useRef<FieldTexts>({ date: "", voucher: "" });
  // The applied filter, not its result: a reloaded account is filtered the same way at once.
  const [applied, setApplied] = useState<PaidFilter | undefined>(undefined);

  // The controller is registered under its class while the tab is mounted, and the cleanup takes
  // the same instance out again.
  useEffect(() => {
    Get.put(CalendarController, controller);
    return () => Get.delete(CalendarController, controller);
  }, [controller]);

  const shown = applied ? filterVouchers(paidList, applied) : paidList;

  // Opens a new sheet each time, and `reopen` calls this function again. A sheet opened in an
  // earlier render still works after a reload, since it reaches only the ref, the controller and
  // the state setter, which stay the same between renders.
  const filterBottomSheet = (): Promise<void> =>
    customeBottomModelSheet(
      (close) => (
        <FilterSheet
          fields={fields.current}
          close={close}
          reopen={() => void filterBottomSheet()}
          onReset={() => {
            // The controller keeps its selected day apart from `fields.date`, so emptying the
            // field does not clear it.
            controller.setSelectedDate(undefined);
            setApplied(undefined);
          }}
          onShow={setApplied}
        />
      ),
      { isDismissible: true },
    );

  let body: React.ReactNode;
  if (shown.length > 0) {
    body = (
      <div data-testid="paid-list" className="fee-paid-list">
        {shown.map((v, i) => (
          <PaidFeeWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: vouchers come in server order
            key={`${v.voucherNo}-${i}`}
            voucherNo={v.voucherNo}
            amount={v.amount}
            paymentType={v.paymentType}
            billDate={v.miti}
            feeDetails={v.feeDetails}
          />
        ))}
      </div>
    );
  } else if (applied) {
    // Vouchers may exist but none match. With 5 paid and 0 matching, this shows while the filter
    // button stays, because the button tests `paidList` and not `shown`; the parent can then still
    // change or reset the filter.
    body = <ResultNotFound />;
  } else {
    body = <NoDataContainer title={t.noPaidTitle} image={NO_COLLECTION} message={t.noPaidMessage} />;
  }

  return (
    <div className="fee-stack">
      {body}
      {paidList.length > 0 ? (
        <div className="fee-filter-button">
          <CustomeButton
            text={t.filter}
            color={palette.white}
            borderColor={palette.white}
            contentColor={palette.themeColor}
            preIcon={<FilterListIcon size={20} />}
            horizontal={20}
            shadow
            onTap={() => void filterBottomSheet()}
          />
        </div>
      ) : null}
    </div>
  );
}
