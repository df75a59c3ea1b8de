// The second, independent converter the calendar tests check against; it ships no types.
declare module "bikram-sambat" {
  export function daysInMonth(year: number, month: number): number;
  export function toBik_euro(gregorian: string): string;
  export function toGreg_text(year: number, month: number, day: number): string;
}
