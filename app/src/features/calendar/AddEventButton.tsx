import { useState } from "react";
import { useTexts } from "../../i18n/texts";
import { Icon, palette, showToast, txtstyle12 } from "../../kit";
import { saveCalendarFile } from "../../platform/calendarFile";
import type { DayRecord } from "./nepaliDate";
import { type FeedTexts, feedTexts } from "./texts";
import "./subscribe.css";

async function addDay(day: DayRecord, subtitle: string, t: FeedTexts): Promise<void> {
  try {
    // Loaded on the tap: the calendar library is no part of the page's own code.
    const { eventFileName, eventFileText } = await import("./eventFile");
    const outcome = await saveCalendarFile(eventFileName(day), await eventFileText(day, subtitle));
    if (outcome === "saved") showToast(t.fileSaved, "success");
    else if (outcome === "failed") showToast(t.failed, "failure");
  } catch (e) {
    // The library's code could not be fetched (offline with a cold cache).
    console.warn("calendar file: the event could not be made", e instanceof Error ? e.name : "");
    showToast(navigator.onLine ? t.failed : t.offline, "failure");
  }
}

/** "Add to calendar" of one event card: the event as a one-event file for the parent's calendar. */
export function AddEventButton({ day, subtitle }: { day: DayRecord; subtitle: string }) {
  const t = useTexts(feedTexts);
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="kit-reset kit-tap cal-event__add"
      disabled={busy}
      aria-label={`${t.addToCalendar}, ${day.event ?? ""}`}
      onClick={() => {
        setBusy(true);
        void addDay(day, subtitle, t).finally(() => setBusy(false));
      }}
    >
      <Icon name="add" size={16} color={palette.themeColor} />
      <span style={txtstyle12({ fontWeight: 600, color: palette.themeColor })}>{t.addToCalendar}</span>
    </button>
  );
}
