import { useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useIsNepali } from "../../i18n/texts";
import { paymentTotals, rupeeText } from "./amounts";
import type { DueFeeRecord } from "./feeAccount";
import { type PaymentScreen, payWithEsewa, verifyPayment } from "./paymentMethod";
import { PaymentScopeContext } from "./paymentScope";
import { isPaymentBusy, isRecordPending, subscribeLateRecord, subscribePaymentBusy } from "./paymentState";
import { useSnackBar } from "./SnackBar";

function falses(n: number): boolean[] {
  return Array.from({ length: n }, () => false);
}

export interface DueFeeState {
  isChecked: readonly boolean[];
  toggle: (i: number) => void;
  anyCheckboxSelected: () => boolean;
  /** True while a payment attempt runs or a payment waits for its record: the pay buttons stay off. */
  busy: boolean;
  /** True while a payment the wallet took waits for the school server's record. */
  recordPending: boolean;
  payKhalti: () => void;
  payEsewa: () => void;
  snackView: ReturnType<typeof useSnackBar>["view"];
}

/** The ticks of the due fees, in tick order, and the payment of the ticked ones. */
export function useDueFee(
  dueList: readonly DueFeeRecord[],
  fetchBill: () => void,
  khaltiToken: string,
): DueFeeState {
  const nepali = useIsNepali();
  const scope = useContext(PaymentScopeContext);
  const snack = useSnackBar();
  const busy = useSyncExternalStore(subscribePaymentBusy, isPaymentBusy, isPaymentBusy);
  const recordPending = useSyncExternalStore(subscribePaymentBusy, isRecordPending, isRecordPending);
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

  /** Runs when a payment attempt ends: a fresh account, and no fee stays ticked. */
  const callback = () => {
    fetchBill();
    initializeIsCheckedList(dueList.length);
  };

  // A payment an earlier run left unrecorded may be recorded while this tab is open.
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => subscribeLateRecord(() => latest.current()), []);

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

  return {
    isChecked,
    toggle,
    anyCheckboxSelected: () => isChecked.some(Boolean),
    busy,
    recordPending,
    payKhalti: () => {
      const { total, feeIds, feeNames } = totals();
      verifyPayment(total, callback, screen, khaltiToken, feeIds, feeNames);
    },
    payEsewa: () => {
      const { total, feeIds } = totals();
      void payWithEsewa(rupeeText(total), { nepali, feeIds, khaltiToken, onRecorded: callback });
    },
    snackView: snack.view,
  };
}
