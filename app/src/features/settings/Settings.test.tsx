/*
 * Checks the language card of the settings screen against a real LocaleBloc and the browser's
 * localStorage. openSettings seeds the stored language, waits for the bloc, records what it
 * publishes and opens the card; the tests then click a radio and compare the tick, the stored name
 * and the published locales.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { enUS, type Locale, LocaleBloc, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { Settings } from "./Settings";

const storedLanguage = () => localStorage.getItem("CapacitorStorage.language");

/**
 * The stored value has to be in place before the bloc is built, and the listener is added only
 * after ready(), so published holds what a tap causes rather than what start-up does.
 */
async function openSettings(stored?: string) {
  if (stored !== undefined) localStorage.setItem("CapacitorStorage.language", stored);
  const bloc = new LocaleBloc();
  await bloc.ready();
  const published: Locale[] = [];
  bloc.stream.listen((l) => published.push(l));
  const setLocale = vi.spyOn(bloc, "setLocale");
  render(
    <LocaleProvider locale={bloc.locale}>
      <Settings localeBloc={bloc} />
    </LocaleProvider>,
  );
  // The card's label follows the bloc's locale, so the pattern accepts it in either language.
  fireEvent.click(screen.getByRole("button", { name: /Language|भाषा/ }));
  return { bloc, published, setLocale };
}

const option = (name: string) => screen.getByRole<HTMLInputElement>("radio", { name });

describe("Settings", () => {
  it("lists both languages only when the card is expanded", () => {
    render(<Settings localeBloc={new LocaleBloc()} />);
    expect(screen.getByText("Settings")).toBeTruthy();
    expect(screen.queryByRole("radio")).toBeNull();
    const card = screen.getByRole("button", { name: "Language" });
    fireEvent.click(card);
    expect(screen.getAllByRole<HTMLInputElement>("radio").map((r) => r.value)).toEqual(["English", "नेपाली"]);
    fireEvent.click(card);
    expect(screen.queryByRole("radio")).toBeNull();
  });

  it("choosing Nepali stores its name, moves the tick and switches the locale to ne_NP", async () => {
    const { published, setLocale } = await openSettings();
    await waitFor(() => expect(option("English").checked).toBe(true));
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    act(() => {
      fireEvent.click(option("नेपाली"));
    });
    await waitFor(() => expect(storedLanguage()).toBe("नेपाली"));
    expect(setLocale).toHaveBeenCalledWith(neNP);
    // Exactly one entry: the tap must publish the new locale once, with no repeat.
    expect(published).toEqual([neNP]);
    expect(log).toHaveBeenCalledWith("Changing language to: ne_NP");
    expect(option("नेपाली").checked).toBe(true);
    expect(option("English").checked).toBe(false);
  });

  // With no stored value English is in force; the stored "नेपाली" puts Nepali in force. Each row
  // then taps the option that is already ticked.
  it.each([
    ["English", undefined, enUS],
    ["नेपाली", "नेपाली", neNP],
  ])("choosing %s while it is in force publishes nothing", async (name, stored, locale) => {
    const { bloc, published, setLocale } = await openSettings(stored);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(bloc.locale).toEqual(locale);
    await waitFor(() => expect(option(name).checked).toBe(true));
    act(() => {
      fireEvent.click(option(name));
    });
    // The tap went through to the bloc, which found nothing to change.
    expect(setLocale).toHaveBeenCalledWith(locale);
    expect(published).toEqual([]);
    expect(bloc.locale).toEqual(locale);
  });

  it("a stored value other than English shows Nepali ticked, as Nepali is in force", async () => {
    // "Nepali" in Latin letters equals neither radio's value, and selectedFor falls through to
    // "नेपाली" for it.
    await openSettings("Nepali");
    await waitFor(() => expect(option("नेपाली").checked).toBe(true));
  });
});
