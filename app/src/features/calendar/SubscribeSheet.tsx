import { useCallback, useEffect, useId, useRef, useState } from "react";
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
  LoaderWidget,
  palette,
  ReadFailed,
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

/** The first read of the sheet: on its way, failed (with a retry), or come. */
type FirstRead = "loading" | "failed" | "ready";

/** The sheet's state: what the server said, the parent's choices, the address made. */
function useSubscription(t: FeedTexts) {
  const [status, setStatus] = useState<FeedStatus | undefined>(undefined);
  const [read, setRead] = useState<FirstRead>("loading");
  const [leftOut, setLeftOut] = useState<ReadonlySet<string>>(new Set());
  const [timetable, setTimetable] = useState(true);
  const [made, setMade] = useState<FeedAddress | undefined>(undefined);
  // A ref rather than a disabled button: a button that has focus must keep it while it waits.
  const busy = useRef(false);

  const mounted = useRef(true);
  const load = useCallback(async () => {
    setRead("loading");
    const r = await loadFeedStatus();
    if (!mounted.current) return;
    if (!r.ok) {
      setRead("failed");
      return;
    }
    setStatus(r.value);
    // A live address keeps its choices: the ticks start from them, so Subscribe does not widen it.
    if (r.value.sharing) {
      setLeftOut(new Set(r.value.leaveOut));
      setTimetable(r.value.timetable);
    }
    setRead("ready");
  }, []);
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const run = async <T,>(request: () => Promise<FeedResult<T>>, done: (value: T) => void) => {
    if (busy.current) return;
    busy.current = true;
    const r = await request();
    busy.current = false;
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
  const stop = (done: () => void) =>
    run(stopFeedSharing, () => {
      setMade(undefined);
      setStatus((s) => (s ? { ...s, sharing: false } : s));
      showToast(t.stopped, "success");
      done();
    });
  const toggleChild = (token: string) =>
    setLeftOut((s) => {
      const next = new Set(s);
      if (!next.delete(token)) next.add(token);
      return next;
    });
  const retry = () => void load();

  return { status, read, retry, leftOut, timetable, setTimetable, made, subscribe, stop, toggleChild };
}

type Subscription = ReturnType<typeof useSubscription>;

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

/** Focus goes to the first button inside `box`, once it is drawn. */
function focusButtonIn(box: HTMLElement | null) {
  box?.querySelector("button")?.focus({ preventScroll: true });
}

/**
 * "Stop sharing" asks first, in the sheet itself: every calendar following the address loses it.
 * Focus moves with the question and back, so it is never left on a button that went away.
 */
function StopSharing({ t, stop }: { t: FeedTexts; stop: () => void }) {
  const [asking, setAsking] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const questionId = useId();
  // Counts the parent's answers: each one moves focus to the first button drawn in its place.
  const [answers, setAnswers] = useState(0);
  useEffect(() => {
    if (answers > 0) focusButtonIn(box.current);
  }, [answers]);
  const ask = (next: boolean) => {
    setAsking(next);
    setAnswers((n) => n + 1);
  };
  return (
    <div ref={box}>
      {asking ? (
        <section aria-labelledby={questionId} className="cal-sub-copy">
          <p id={questionId} className="kit-flush" style={txtstyle14({ fontWeight: 700 })}>
            {t.stopAsk}
          </p>
          <p className="kit-flush" style={txtstyle12({ color: palette.secondaryText })}>
            {t.stopAskMessage}
          </p>
          <CustomeButton
            text={t.cancel}
            color={CLEAR}
            contentColor={palette.themeColor}
            style={{ width: "100%" }}
            onTap={() => ask(false)}
          />
          <CustomeButton
            text={t.stopSharing}
            color={palette.alertRed}
            borderColor={palette.alertRed}
            style={{ width: "100%" }}
            onTap={stop}
          />
        </section>
      ) : (
        <CustomeButton
          text={t.stopSharing}
          color={CLEAR}
          borderColor={palette.alertRed}
          contentColor={palette.alertRed}
          style={{ width: "100%" }}
          onTap={() => ask(true)}
        />
      )}
    </div>
  );
}

/** The choices, "Subscribe", the address made and "Stop sharing": shown once the first read came. */
function SubscribeForm({ s, t }: { s: Subscription; t: FeedTexts }) {
  const subscribeBox = useRef<HTMLDivElement>(null);
  const copyBox = useRef<HTMLDivElement>(null);
  const copied = isNativeShell() ? undefined : s.made?.address;
  // The address arrived: focus moves on to copying it (where none is offered it stays on Subscribe).
  useEffect(() => {
    if (copied !== undefined) focusButtonIn(copyBox.current);
  }, [copied]);
  const sharing = s.status?.sharing === true || s.made !== undefined;
  // "Stop sharing" and the copy button go away: focus goes back to Subscribe first.
  const stop = () => void s.stop(() => focusButtonIn(subscribeBox.current));
  return (
    <>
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
      <div ref={subscribeBox}>
        <CustomeButton
          text={t.subscribe}
          preIcon="calendar"
          style={{ width: "100%" }}
          onTap={() => void s.subscribe()}
        />
      </div>
      {copied !== undefined ? (
        <div ref={copyBox}>
          <CopyAddress address={copied} t={t} />
        </div>
      ) : null}
      {sharing ? (
        <>
          <p className="kit-flush" style={txtstyle12({ color: palette.secondaryText })}>
            {t.newAddressNote}
          </p>
          <StopSharing t={t} stop={stop} />
        </>
      ) : null}
    </>
  );
}

/** The subscription sheet: its heading, then a loader, the failure notice, or the form. */
export function SubscribeSheet({ close }: { close: () => void }) {
  const t = useTexts(feedTexts);
  const s = useSubscription(t);
  const headingId = useId();
  const retry = () => {
    // The notice and its Retry go away with the tap: focus stays in the sheet, on its heading.
    document.getElementById(headingId)?.focus({ preventScroll: true });
    s.retry();
  };
  return (
    <div className="cal-sub" data-testid="subscribe-sheet">
      <div className="cal-sub-head">
        <h2 id={headingId} tabIndex={-1} className="kit-flush" style={txtstyle16({ fontWeight: 700 })}>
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
      {s.read === "loading" ? <LoaderWidget /> : null}
      {s.read === "failed" ? <ReadFailed onRetry={retry} /> : null}
      {s.read === "ready" ? <SubscribeForm s={s} t={t} /> : null}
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
