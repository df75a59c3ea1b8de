import { useCallback, useEffect, useId, useRef, useState } from "react";
import { Bloc, ListEvent, useBloc, useStreamListener } from "../../data";
import { isMap, list } from "../../data/json";
import { useIsNepali, useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeButton,
  CustomeContainer,
  CustomeTabBar,
  FailureNotice,
  Icon,
  LoaderWidget,
  Sizedbox,
  txtstyle12,
  txtstyle24,
} from "../../kit";
import { session } from "../../storage/master";
import { balanceText } from "./amounts";
import { DueFee } from "./DueFee";
import { PaidFee } from "./PaidFee";
import { takeEsewaReturn } from "./paymentMethod";
import { feeTexts } from "./texts";

export const FEE_PATH = "getaccountingDetailV2?studentToken=";

export interface FeePageProps {
  /** The child's Khalti token ("khalti_token" of the student data). */
  khaltiToken?: string;
  /** The school's Khalti key last received with the student data; "" when none. */
  khaltiPublicKey?: string;
}

/** The fee account of the selected child: the summary card, the due fees and the paid vouchers. */
export function FeePage({ khaltiToken = "", khaltiPublicKey = "" }: FeePageProps) {
  const t = useTexts(feeTexts);
  const nepali = useIsNepali();
  const bloc = useBloc(() => new Bloc());
  const [dueMode, setDueMode] = useState(true);
  const [tab, setTab] = useState(0);
  const panelId = useId();
  // A failed request arrives as an empty list, which would read "Rs. 0.00, nothing due": the
  // failure is told first, so the page says the fees could not be loaded instead.
  const [answer, setAnswer] = useState<{ items: unknown[]; failed: boolean } | undefined>();
  const failed = useRef(false);
  useStreamListener(bloc.studentListFailed, () => {
    failed.current = true;
  });
  useStreamListener(bloc.studentList, (items) => {
    setAnswer({ items, failed: failed.current });
    failed.current = false;
  });

  const fetchBill = useCallback(() => {
    bloc.eventSink.add(new ListEvent(`${FEE_PATH}${session.studentToken}`, ""));
  }, [bloc]);
  const retry = () => {
    setAnswer(undefined);
    fetchBill();
  };

  useEffect(() => {
    fetchBill();
  }, [fetchBill]);

  useEffect(() => {
    void takeEsewaReturn({ nepali, onRecorded: fetchBill });
  }, [nepali, fetchBill]);

  let body: React.ReactNode;
  if (answer === undefined) {
    body = <LoaderWidget />;
  } else if (answer.failed) {
    body = (
      <FailureNotice title={t.loadFailed} message={t.loadFailedHint} testId="fee-load-failed">
        <CustomeButton text={t.retry} horizontal={24} onTap={retry} />
      </FailureNotice>
    );
  } else {
    const items = answer.items;
    const first = isMap(items[0]) ? items[0] : {};
    const amount =
      items.length === 0
        ? `${t.rs} 0.00`
        : `${t.rs} ${balanceText(dueMode ? first.duebalance : first.advanceamount)}`;
    body = (
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Sizedbox />
        <button
          type="button"
          className="kit-reset kit-tap"
          data-testid="fee-summary"
          aria-label={`${dueMode ? t.duePayment : t.advancePayment} ${amount}. ${t.flipHint}`}
          onClick={() => setDueMode((d) => !d)}
          style={{ display: "block", width: "100%", textAlign: "left" }}
        >
          <CustomeContainer>
            <div style={{ display: "flex", alignItems: "center" }}>
              <span
                style={{ ...txtstyle12({ fontWeight: 700, color: 0xffffffff, letterSpacing: 1 }), flex: 1 }}
              >
                {dueMode ? t.duePayment : t.advancePayment}
              </span>
              <span
                style={{
                  width: 26,
                  height: 26,
                  borderRadius: "50%",
                  background: "#ffffff",
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Icon name="refresh" size={16} />
              </span>
            </div>
            <div data-testid="fee-amount" style={{ ...txtstyle24({ color: 0xffffffff }), marginTop: 6 }}>
              {amount}
            </div>
          </CustomeContainer>
        </button>
        <div style={{ marginTop: 12 }}>
          <CustomeTabBar
            first={t.dueFee}
            second={t.paidFee}
            index={tab}
            onChange={setTab}
            panelId={panelId}
          />
        </div>
        <div
          id={panelId}
          role="tabpanel"
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {tab === 0 ? (
            <DueFee
              dueList={list(first.duelist)}
              fetchBill={fetchBill}
              khaltiToken={khaltiToken}
              khaltiPublicKey={khaltiPublicKey}
            />
          ) : (
            <PaidFee paidList={list(first.paidlist)} />
          )}
        </div>
      </div>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>{body}</AppBackground>
    </>
  );
}
