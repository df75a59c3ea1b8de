import { BroadcastStream, type Stream } from "../data/stream";
import { Master, PrefKey } from "../storage/master";

export interface Locale {
  languageCode: "en" | "ne";
  countryCode: "US" | "NP";
}

export const enUS: Locale = { languageCode: "en", countryCode: "US" };
export const neNP: Locale = { languageCode: "ne", countryCode: "NP" };

export function localeName(l: Locale): string {
  return `${l.languageCode}_${l.countryCode}`;
}

/** "English" selects English; any other stored name selects Nepali. */
export function localeForLanguage(name: string | null): Locale {
  return name === null || name === "English" ? enUS : neNP;
}

/** Holds the app's one locale and broadcasts every change to the app root. */
export class LocaleBloc {
  private readonly controller = new BroadcastStream<Locale>();
  private current: Locale = enUS;
  private readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.initializeLocale();
  }

  get locale(): Locale {
    return this.current;
  }

  get stream(): Stream<Locale> {
    return this.controller;
  }

  /** Resolves once the stored language is in force. */
  ready(): Promise<void> {
    return this.loaded;
  }

  async initializeLocale(): Promise<void> {
    const stored = await Master.getSharedPref(PrefKey.language).catch(() => null);
    this.current = localeForLanguage(stored);
    this.controller.add(this.current);
  }

  setLocale(locale: Locale): void {
    if (
      locale.languageCode === this.current.languageCode &&
      locale.countryCode === this.current.countryCode
    ) {
      return;
    }
    this.current = locale;
    this.controller.add(locale);
  }
}
