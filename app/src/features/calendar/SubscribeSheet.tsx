import { useEffect, useState } from "react";
import {
  type FeedAddress,
  type FeedResult,
  type FeedStatus,
  loadFeedStatus,
  makeFeedAddress,
  stopFeedSharing,
} from "../../data/calendarFeed";
import { useTexts } from "../../i18n/texts";
import {
  CustomeButton,
  customeBottomModelSheet,
  Icon,
  IconContainer,
  palette,
  showToast,
  txtstyle12,
  txtstyle14,
  txtstyle16,
  withOpacity,
} from "../../kit";
import { copyText } from "../../platform/clipboard";
import { isNativeShell } from "../../platform/native";
import { openUrl } from "../../platform/urlOpener";
import { session } from "../../storage/master";
import { type FeedTexts, feedTexts } from "./texts";
import "./subscribe.css";

/** An outlined button: the kit draws a border round a clear fill. */
const CLEAR = withOpacity(palette.white, 0);

/** Tells the parent why a request came to nothing: offline, or the school's server. */
export function reportFailure(result: { offline: boolean }, t: FeedTexts): void {
  showToast(result.offline ? t.offline : t.failed, "failure");
}

/** The sheet's state: what the server said, the parent's choices, the address made. */
function useSubscription(t: FeedTexts) {
  const [status, setStatus] = useState<FeedStatus | undefined>(undefined);
  const [leftOut, setLeftOut] = useState<ReadonlySet<string>>(new Set());
  const [timetable, setTimetable] = useState(true);
  const [made, setMade] = useState<FeedAddress | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void loadFeedStatus().then((r) => {
      if (!live) return;
      if (r.ok) setStatus(r.value);
      else reportFailure(r, t);
    });
    return () => {
      live = false;
    };
  }, [t]);

  const run = async <T,>(request: () => Promise<FeedResult<T>>, done: (value: T) => void) => {
    if (busy) return;
    setBusy(true);
    const r = await request();
    setBusy(false);
    if (r.ok) done(r.value);
    else reportFailure(r, t);
  };

  const subscribe = () =>
    run(
      () => makeFeedAddress({ leaveOut: [...leftOut], timetable }),
      (address) => {
        setMade(address);
        setStatus((s) => (s ? { ...s, sharing: true } : s));
        if (!openUrl(address.webcal)) reportFailure({ offline: false }, t);
      },
    );
  const stop = () =>
    run(stopFeedSharing, () => {
      setMade(undefined);
      setStatus((s) => (s ? { ...s, sharing: false } : s));
      showToast(t.stopped, "success");
    });
  const toggleChild = (token: string) =>
    setLeftOut((s) => {
      const next = new Set(s);
      if (!next.delete(token)) next.add(token);
      return next;
    });

  return { status, leftOut, timetable, setTimetable, made, busy, subscribe, stop, toggleChild };
}

function Choice({ label, checked, onChange }: { label: string; checked: boolean; onChange: () => void }) {
  return (
    <label className="cal-sub-choice" style={txtstyle14()}>
      <input type="checkbox" checked={checked} onChange={onChange} />
      <span>{label}</span>
    </label>
  );
}

/** The address made just now, to paste into a calendar that does not take webcal links. */
function CopyAddress({ address, t }: { address: string; t: FeedTexts }) {
  const copy = async () => {
    if (await copyText(address)) showToast(t.copied, "success");
    else reportFailure({ offline: false }, t);
  };
  return (
    <div className="cal-sub-copy" data-testid="feed-address">
      <p className="kit-flush" style={txtstyle12({ color: palette.secondaryText })}>
        {t.copyHint}
      </p>
      <code className="cal-sub-address" style={txtstyle12()}>
        {address}
      </code>
      <CustomeButton
        text={t.copyAddress}
        color={CLEAR}
        contentColor={palette.themeColor}
        vertical={8}
        horizontal={16}
        onTap={() => void copy()}
      />
    </div>
  );
}

/** The subscription sheet: what goes in, "Subscribe", the address to copy, and "Stop sharing". */
export function SubscribeSheet({ close }: { close: () => void }) {
  const t = useTexts(feedTexts);
  const s = useSubscription(t);
  const sharing = s.status?.sharing === true || s.made !== undefined;
  return (
    <div className="cal-sub" data-testid="subscribe-sheet">
      <div className="cal-sub-head">
        <h2 className="kit-flush" style={txtstyle16({ fontWeight: 700 })}>
          {t.addToMyCalendar}
        </h2>
        <IconContainer
          onTap={close}
          label={t.close}
          widget={<Icon name="close" size={20} color={palette.mainText} />}
        />
      </div>
      <p className="kit-flush" style={txtstyle12({ color: palette.secondaryText })}>
        {t.intro}
      </p>
      <fieldset className="cal-sub-group">
        <legend style={txtstyle12({ fontWeight: 700 })}>{t.include}</legend>
        {(s.status?.children ?? []).map((c) => (
          <Choice
            key={c.studentToken}
            label={c.studentName}
            checked={!s.leftOut.has(c.studentToken)}
            onChange={() => s.toggleChild(c.studentToken)}
          />
        ))}
        <Choice label={t.timetable} checked={s.timetable} onChange={() => s.setTimetable((v) => !v)} />
      </fieldset>
      <CustomeButton
        text={t.subscribe}
        preIcon="calendar"
        disabled={s.busy}
        style={{ width: "100%" }}
        onTap={() => void s.subscribe()}
      />
      {s.made && !isNativeShell() ? <CopyAddress address={s.made.address} t={t} /> : null}
      {sharing ? (
        <>
          <p className="kit-flush" style={txtstyle12({ color: palette.secondaryText })}>
            {t.newAddressNote}
          </p>
          <CustomeButton
            text={t.stopSharing}
            color={CLEAR}
            borderColor={palette.alertRed}
            contentColor={palette.alertRed}
            disabled={s.busy}
            style={{ width: "100%" }}
            onTap={() => void s.stop()}
          />
        </>
      ) : null}
    </div>
  );
}

export function openSubscribeSheet(label: string): Promise<void> {
  return customeBottomModelSheet((close) => <SubscribeSheet close={close} />, { isDismissible: true, label });
}

/**
 * The app bar's action that opens the sheet; the exam routine shows it as a button. The
 * address is the parent's own, so without a session there is none to offer.
 */
export function SubscribeAction({ asButton = false }: { asButton?: boolean }) {
  const t = useTexts(feedTexts);
  if (session.accessToken === "") return null;
  const open = () => void openSubscribeSheet(t.addToMyCalendar);
  if (asButton) {
    return (
      <CustomeButton
        text={t.addToMyCalendar}
        preIcon="calendar"
        color={CLEAR}
        contentColor={palette.themeColor}
        vertical={8}
        horizontal={16}
        onTap={open}
      />
    );
  }
  return (
    <IconContainer
      onTap={open}
      label={t.addToMyCalendar}
      widget={<Icon name="calendar" size={20} color={palette.mainText} />}
    />
  );
}
