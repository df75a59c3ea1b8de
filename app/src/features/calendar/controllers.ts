import { useSyncExternalStore } from "react";
import { HttpClient } from "../../data";
import { isMap, type JsonMap, str } from "../../data/json";
import { baseUrl } from "../../data/requests";
import { currentParent } from "../../storage/master";
import { keepAnswer, keptAnswer, type Owner } from "../../storage/offlineStore";
import { monthEnglishLabel, monthYearLabel } from "./labels";
import { convertIntoEnglish, monthPath, nextMonthPath, prevMonthPath } from "./nepaliDate";

/** A value whose every replacement redraws the views that watch it. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, () => o.value);
}

export const CURRENT_MONTH_PATH = "dashboard/getMonthCalendarApi";

/** The date field's months are school-wide: kept once for the parent, for a form filled offline. */
function monthOwner(): Owner {
  return { parent: currentParent(), child: "" };
}

/** A month the field can draw: one with its grid. */
function isMonth(answer: unknown): answer is JsonMap {
  return isMap(answer) && Array.isArray(answer.monthdata);
}

/**
 * Month data for the date field: a plain client of its own, never an authorization header. A
 * month read once is kept on the device, and stands in when it cannot be read again.
 */
export async function getCalendarData(path: string): Promise<JsonMap | undefined> {
  const url = baseUrl() + path;
  try {
    const answer = await new HttpClient().get(url);
    if (!isMonth(answer)) throw new SyntaxError("not a month");
    await keepAnswer(monthOwner(), url, { body: answer, fetchedAt: Date.now() });
    return answer;
  } catch (e) {
    console.warn(`GET ${url.split("?")[0]} failed: ${e instanceof Error ? e.message : String(e)}`);
    const kept = (await keptAnswer(monthOwner(), url))?.body;
    return isMonth(kept) ? kept : undefined;
  }
}

abstract class MonthHolder {
  readonly monthData = new Observable<JsonMap>({});
  /** The last month asked for could not be had; the month shown (if any) stays. */
  readonly failed = new Observable<boolean>(false);
  private started = false;
  private lastPath = CURRENT_MONTH_PATH;

  get baseUrl(): string {
    return baseUrl();
  }

  /** Fetches the current month once, when the controller becomes the shared one. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load(CURRENT_MONTH_PATH);
  }

  /** Nothing to release: a late answer only replaces data nobody watches any more. */
  dispose(): void {}

  /** Asks again for the month last asked for. */
  retry(): Promise<void> {
    return this.load(this.lastPath);
  }

  /** A failed request leaves the month as it was, and says it failed. */
  protected async load(path: string): Promise<void> {
    this.lastPath = path;
    this.failed.value = false;
    const data = await getCalendarData(path);
    if (data) this.monthData.value = data;
    this.failed.value = data === undefined;
  }
}

export class CalendarController extends MonthHolder {
  readonly selectedDate = new Observable<string | undefined>(undefined);

  fetchDataForNextMonth(): Promise<void> {
    return this.load(nextMonthPath(this.monthData.value));
  }

  fetchDataForPrevMonth(): Promise<void> {
    return this.load(prevMonthPath(this.monthData.value));
  }

  fetchDateForSelectedYearMonth(month: string, year: string): Promise<void> {
    return this.load(monthPath(month, year));
  }

  setSelectedDate(text: string | undefined): void {
    this.selectedDate.value = text;
  }

  getMonthYearString(): string {
    return monthYearLabel(this.monthData.value, " - ");
  }

  getMonthEnglishString(): string {
    return monthEnglishLabel(this.monthData.value, " - ");
  }

  convertIntoEnglish(month: string): [string, string] | undefined {
    return convertIntoEnglish(str(month));
  }
}

export class DayController extends MonthHolder {}
