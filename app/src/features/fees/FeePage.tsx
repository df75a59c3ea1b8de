import { useCallback, useEffect, useId, useRef, useState } from "react";
import { Bloc, ListEvent, useBloc, useReadStatus, useStreamListener } from "../../data";
import { useIsNepali, useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeButton,
  CustomeContainer,
  CustomeTabBar,
  FailureNotice,
  Icon,
  palette,
  Sizedbox,
  StreamBody,
  txtstyle12,
  txtstyle24,
} from "../../kit";
import { session } from "../../storage/master";
import { DueFee } from "./DueFee";
import { type FeeAccount, readFeeAccount } from "./feeAccount";
import { PaidFee } from "./PaidFee";
import { takeEsewaReturn } from "./paymentMethod";
import { feeTexts } from "./texts";
import "./fees.css";

export const FEE_PATH = "getaccountingDetailV2?studentToken=";

export interface FeePageProps {
  /** The child's Khalti token ("khalti_token" of the student data). */
  khaltiToken?: string;
  /** The school's Khalti key last received with the student data; "" when none. */
  khaltiPublicKey?: string;
}

/** An answer to the account request, and whether it stands for a failed one. */
type Loaded = FeeAccount & { failed: boolean };

/**
 * The account as last loaded. A failed request arrives as an empty list, which would read
 * "Rs. 0.00, nothing due": the failure is told first, so the page says the fees could not be
 * loaded instead.
 */
function useFeeAccount(bloc: Bloc): [Loaded | undefined, () => void] {
  const [answer, setAnswer] = useState<Loaded | undefined>();
  const failed = useRef(false);
  useStreamListener(bloc.studentListFailed, () => {
    failed.current = true;
  });
  useStreamListener(bloc.studentList, (items) => {
    setAnswer({ ...readFeeAccount(items), failed: failed.current });
    failed.current = false;
  });
  return [answer, () => setAnswer(undefined)];
}

interface SummaryProps {
  account: FeeAccount;
  dueMode: boolean;
  onFlip: () => void;
}

function SummaryCard({ account, dueMode, onFlip }: SummaryProps) {
  const t = useTexts(feeTexts);
  const amount = account.found
    ? `${t.rs} ${dueMode ? account.dueBalance : account.advanceAmount}`
    : `${t.rs} 0.00`;
  return (
    <button
      type="button"
      className="kit-reset kit-tap fee-summary"
      data-testid="fee-summary"
      onClick={onFlip}
    >
      {/* Named by what it shows, then by what a tap does (the spaces keep the words apart). */}
      <CustomeContainer>
        <div className="fee-summary-head">
          <span
            className="fee-summary-label"
            style={txtstyle12({ fontWeight: 700, color: palette.white, letterSpacing: 1 })}
          >
            {dueMode ? t.duePayment : t.advancePayment}
          </span>
          <span className="fee-flip-mark">
            <Icon name="refresh" size={16} />
          </span>
        </div>{" "}
        <div data-testid="fee-amount" className="fee-amount" style={txtstyle24({ color: palette.white })}>
          {amount}
        </div>
        <span className="kit-visually-hidden">. {t.flipHint}</span>
      </CustomeContainer>
    </button>
  );
}

/** What the page keeps across reloads of the account: the summary's mode and the open tab. */
interface PageChoices {
  dueMode: boolean;
  setDueMode: (update: (d: boolean) => boolean) => void;
  tab: number;
  setTab: (tab: number) => void;
}

interface AccountViewProps {
  account: FeeAccount;
  /** The account shown is the one kept from an earlier read: nothing can be paid from it. */
  stale: boolean;
  choices: PageChoices;
  fetchBill: () => void;
  khaltiToken: string;
  khaltiPublicKey: string;
}

function AccountView({ account, stale, choices, fetchBill, khaltiToken, khaltiPublicKey }: AccountViewProps) {
  const t = useTexts(feeTexts);
  const { tab, setTab } = choices;
  const panelId = useId();
  return (
    <div className="fee-column">
      <Sizedbox />
      <SummaryCard account={account} dueMode={choices.dueMode} onFlip={() => choices.setDueMode((d) => !d)} />
      <div className="fee-tabs">
        <CustomeTabBar first={t.dueFee} second={t.paidFee} index={tab} onChange={setTab} panelId={panelId} />
      </div>
      <div id={panelId} role="tabpanel" className="fee-column">
        {tab === 0 ? (
          <DueFee
            dueList={account.dueList}
            stale={stale}
            fetchBill={fetchBill}
            khaltiToken={khaltiToken}
            khaltiPublicKey={khaltiPublicKey}
          />
        ) : (
          <PaidFee paidList={account.paidList} />
        )}
      </div>
    </div>
  );
}

/** The fee account of the selected child: the summary card, the due fees and the paid vouchers. */
export function FeePage({ khaltiToken = "", khaltiPublicKey = "" }: FeePageProps) {
  const t = useTexts(feeTexts);
  const nepali = useIsNepali();
  const bloc = useBloc(() => new Bloc());
  const [answer, forget] = useFeeAccount(bloc);
  const read = useReadStatus(bloc.studentList);
  // Only the kept state is handed on: a failure keeps the page's own notice, which says what failed.
  const kept = read.status.kind === "kept" ? read.status : undefined;
  const [dueMode, setDueMode] = useState(true);
  const [tab, setTab] = useState(0);

  const fetchBill = useCallback(() => {
    bloc.eventSink.add(new ListEvent(`${FEE_PATH}${session.studentToken}`, ""));
  }, [bloc]);
  const retry = () => {
    forget();
    fetchBill();
  };

  useEffect(() => {
    fetchBill();
  }, [fetchBill]);

  useEffect(() => {
    void takeEsewaReturn({ nepali, onRecorded: fetchBill });
  }, [nepali, fetchBill]);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <StreamBody
          state={{ hasData: answer !== undefined, data: answer, status: kept }}
          isEmpty={(a) => a.failed}
          empty={
            <FailureNotice title={t.loadFailed} message={t.loadFailedHint} testId="fee-load-failed">
              <CustomeButton text={t.retry} horizontal={24} onTap={retry} />
            </FailureNotice>
          }
        >
          {(account) => (
            <AccountView
              account={account}
              stale={kept !== undefined}
              choices={{ dueMode, setDueMode, tab, setTab }}
              fetchBill={fetchBill}
              khaltiToken={khaltiToken}
              khaltiPublicKey={khaltiPublicKey}
            />
          )}
        </StreamBody>
      </AppBackground>
    </>
  );
}
