import { createdAt } from "../../kit";
import { openUrl } from "../../platform/urlOpener";
import { session } from "../../storage/master";

/**
 * A 24-hour "HH:mm" start time (a trailing ":ss" is tolerated, as time columns often carry
 * one) as the routine's time column shows it: "1:05", a line break and "PM". An empty or "-"
 * time, and anything that is not a readable time, gives "N/A".
 */
export function convertTo12Hour(time: string): string {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim());
  if (!m) return "N/A";
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return "N/A";
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, "0")}\n${hour < 12 ? "AM" : "PM"}`;
}

/** Weekday names, 1 = Sunday ... 7 = Saturday; Nepali in both languages. */
export const nepaliWeekdays: Readonly<Record<string, string>> = {
  "1": "आइतबार",
  "2": "सोमबार",
  "3": "मंगलबार",
  "4": "बुधवार",
  "5": "बिहिबार",
  "6": "शुक्रबार",
  "7": "शनिबार",
};

/** A value of the server as a table cell shows it; nothing (or a structure) shows as "". */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "boolean") return String(value);
  return "";
}

/** The exam timetable's weekday cell: the Nepali name of 1..7, anything else an empty cell. */
export function day(value: unknown): string {
  return nepaliWeekdays[textForm(value)] ?? "";
}

/** First letter upper-cased, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return "";
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The remark card's date: relative within a day, then the day label without the time. */
export function remarkDate(nepaliDate: string, now?: Date): string {
  return createdAt(nepaliDate, now ? { dateWithTime: false, now } : { dateWithTime: false });
}

/**
 * Opens a note file's address with the system's handler. Only web addresses are files to
 * open: anything else (javascript:, file:, tel:, ...) is refused. A refusal is reported in
 * the log only; the parent sees no message.
 */
export function downloadNote(address: string): boolean {
  let web = false;
  try {
    const protocol = new URL(address.trim()).protocol;
    web = protocol === "http:" || protocol === "https:";
  } catch {
    web = false;
  }
  if (web && openUrl(address)) return true;
  console.error(`Could not launch ${address}`);
  return false;
}

/** The child a screen is about: the one handed to it, else the selected one at request time. */
export function studentTokenOf(given: string | undefined): string {
  return given ?? session.studentToken;
}
