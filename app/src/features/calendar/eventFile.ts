import { convertIntoNepali, type DayRecord, englishDateOf, months } from "./nepaliDate";

/**
 * One school event as an iCalendar file of one all-day event, for the parent's own calendar.
 * The calendar library is loaded here, when a card's button is tapped, never with the page.
 */

/** BS month names in English letters, by number (index 0 unused). */
const BS_MONTHS_EN = [
  "",
  "Baisakh",
  "Jestha",
  "Asar",
  "Shrawan",
  "Bhadra",
  "Aswin",
  "Kartik",
  "Mangsir",
  "Poush",
  "Magh",
  "Falgun",
  "Chaitra",
] as const;

/** "Poush 6, 2083" and "पौष ६, २०८३": the day's BS date in both languages. */
export function bsDateLines(day: DayRecord): [string, string] {
  return [
    `${BS_MONTHS_EN[day.nepaliMonth] ?? ""} ${Number(day.gate)}, ${day.year}`,
    `${months[day.nepaliMonth] ?? ""} ${convertIntoNepali(day.gate)}, ${convertIntoNepali(day.year)}`,
  ];
}

/** A file name of plain letters: some systems mangle others. */
export function eventFileName(day: DayRecord): string {
  const title = (day.event ?? "event").replace(/[^A-Za-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
  return `${title || "event"}-${englishDateOf(day)}.ics`;
}

function nextDay(ad: string): Date {
  const at = new Date(`${ad}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + 1);
  return at;
}

/** The file's text: the event on its Gregorian day, its subtitle and both BS dates as the description. */
export async function eventFileText(day: DayRecord, subtitle: string): Promise<string> {
  const { default: ical } = await import("ical-generator");
  const ad = englishDateOf(day);
  const calendar = ical({ prodId: { company: "Velmora School", product: "Parents app", language: "EN" } });
  calendar.createEvent({
    // The same day and title give the same UID, so a second import updates the first.
    id: `day-${ad}-${encodeURIComponent(day.event ?? "").slice(0, 60)}@calendar.velmora.school`,
    allDay: true,
    // All-day dates are written from their UTC parts, whatever the phone's zone.
    start: new Date(`${ad}T00:00:00Z`),
    end: nextDay(ad),
    // When the file was made, as the standard has it (not the event's day, which may be ahead).
    stamp: new Date(),
    summary: day.event ?? "",
    description: [subtitle, ...bsDateLines(day)].join("\n"),
  });
  return calendar.toString();
}
