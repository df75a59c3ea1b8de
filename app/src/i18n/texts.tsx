import { createContext, type ReactNode, useContext, useMemo } from "react";
import { enUS, type Locale } from "./localeBloc";

/**
 * Each screen keeps its texts in one typed table of English/Nepali pairs. A text with an
 * English version only is shown unchanged in both languages.
 */
export interface TextPair {
  readonly en: string;
  readonly ne?: string;
}

export type TextTable = Readonly<Record<string, TextPair>>;
export type Texts<T extends TextTable> = { readonly [K in keyof T]: string };

export function defineTexts<const T extends TextTable>(table: T): T {
  return table;
}

export function pick<T extends TextTable>(table: T, nepali: boolean): Texts<T> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(table)) out[k] = nepali ? (v.ne ?? v.en) : v.en;
  return out as Texts<T>;
}

/** Which of the two localisations is in force for a screen. */
export interface AppLocalizations {
  readonly kind: "en" | "ne";
  readonly locale: Locale;
}

const LocaleContext = createContext<AppLocalizations>({ kind: "en", locale: enUS });

export function LocaleProvider({ locale, children }: { locale: Locale; children: ReactNode }) {
  const value = useMemo<AppLocalizations>(
    () => ({ kind: locale.languageCode === "ne" ? "ne" : "en", locale }),
    [locale],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useIsNepali(): boolean {
  return useContext(LocaleContext).kind === "ne";
}

/** The screen's texts in the language in force. */
export function useTexts<T extends TextTable>(table: T): Texts<T> {
  const nepali = useIsNepali();
  return useMemo(() => pick(table, nepali), [table, nepali]);
}
