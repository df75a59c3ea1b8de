/*
 * Checks how the stored language selects a locale at start, and when LocaleBloc broadcasts a
 * change.
 */
import { describe, expect, it } from "vitest";
import { enUS, type Locale, LocaleBloc, localeForLanguage, neNP } from "./localeBloc";

function stored(language: string | null): void {
  if (language === null) localStorage.removeItem("CapacitorStorage.language");
  else localStorage.setItem("CapacitorStorage.language", language);
}

describe("language switch", () => {
  it.each([
    [null, enUS],
    ["English", enUS],
    ["नेपाली", neNP],
    ["Deutsch", neNP],
  ] as const)("stored %j selects %o", async (language, expected) => {
    stored(language);
    const bloc = new LocaleBloc();
    // The stored language is read asynchronously, so English is in force until ready() resolves,
    // even for a Nepali user.
    expect(bloc.locale).toEqual(enUS);
    await bloc.ready();
    expect(bloc.locale).toEqual(expected);
    expect(localeForLanguage(language)).toEqual(expected);
  });

  it("publishes a new locale once and ignores the locale already in force", async () => {
    stored(null);
    const bloc = new LocaleBloc();
    await bloc.ready();
    const seen: Locale[] = [];
    // Listening starts after ready(), so the broadcast made by the initial load is not among those
    // seen.
    bloc.stream.listen((l) => seen.push(l));
    // A copy, so the locale must be compared by its codes, not by identity, to be ignored.
    bloc.setLocale({ ...enUS });
    bloc.setLocale(neNP);
    bloc.setLocale({ languageCode: "ne", countryCode: "NP" });
    expect(seen).toEqual([neNP]);
    expect(bloc.locale).toEqual(neNP);
  });
});
