import converter from "nepali-date-converter";

// The package ships CommonJS only: Node's ESM loader hands over its exports object (class on
// "default"), while some loaders already unwrap it to the class itself.
type NepaliDateClass = typeof converter.default;
const loaded: unknown = converter;
const NepaliDate: NepaliDateClass =
  typeof loaded === "function" ? (loaded as NepaliDateClass) : converter.default;

const KATHMANDU = "Asia/Kathmandu";
// Made once: building a formatter per call (as toLocale*String does) is what made long answers slow.
const dayFormat = new Intl.DateTimeFormat("en-CA", { timeZone: KATHMANDU });
const timeFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: KATHMANDU,
  hour12: false,
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

/** The Gregorian calendar day ("YYYY-MM-DD") in Nepal at the given moment; school days follow Nepal time. */
export function kathmanduDay(moment: Date): string {
  // en-CA formats as YYYY-MM-DD.
  return dayFormat.format(moment);
}

/** Bikram Sambat date text "YYYY-MM-DD" of a Gregorian day "YYYY-MM-DD". */
export function toBikramSambat(adDay: string): string {
  const [y, m, d] = adDay.split("-").map(Number);
  if (!y || !m || !d) throw new Error(`not a day: ${adDay}`);
  // Local noon keeps the converter, which reads local date parts, away from any midnight edge.
  return new NepaliDate(new Date(y, m - 1, d, 12)).format("YYYY-MM-DD");
}

/** The Gregorian day `count` days before `adDay`, with its weekday (0 = Sunday). */
export function daysBefore(adDay: string, count: number): { day: string; weekday: number } {
  const at = new Date(`${adDay}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() - count);
  return { day: at.toISOString().slice(0, 10), weekday: at.getUTCDay() };
}

/** The Gregorian day `count` days after `adDay`. */
export function daysAfter(adDay: string, count: number): { day: string; weekday: number } {
  return daysBefore(adDay, -count);
}

/** Weekday number of a Gregorian day as the school counts it: 1 = Sunday ... 7 = Saturday. */
export function weekdayNumber(adDay: string): number {
  return new Date(`${adDay}T00:00:00Z`).getUTCDay() + 1;
}

/** Bikram Sambat date and Nepal wall-clock time of a moment, "YYYY-MM-DD HH:mm:ss". */
export function bikramSambatDateTime(moment: Date): string {
  const time = timeFormat.format(moment);
  // Some ICU versions write midnight as 24:00:00.
  return `${toBikramSambat(kathmanduDay(moment))} ${time.replace(/^24/, "00")}`;
}
