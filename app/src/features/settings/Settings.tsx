/*
 * Draws the settings screen, an expandable card with one radio per language, and carries a choice
 * to three places: the tick on screen, the stored preference and the LocaleBloc. On mount the
 * stored name is read once and mapped to a tick; afterwards a click sets the tick directly. The
 * tick is local state and is not derived from the bloc, so the rule in selectedFor has to agree
 * with the locale the bloc puts in force.
 */
import { useEffect, useState } from "react";
import { router } from "../../app/catalogue";
import { enUS, type LocaleBloc, localeName, neNP } from "../../i18n/localeBloc";
import { defineTexts, useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  Icon,
  palette,
  RowWidget,
  Sizedbox,
  TxtWidget,
} from "../../kit";
import { Master, PrefKey } from "../../storage/master";
import "./settings.css";

const T = defineTexts({
  title: { en: "Settings", ne: "सेटिङहरू" },
  language: { en: "Language", ne: "भाषा" },
});

/**
 * These names serve as radio values, visible labels and stored preference at once, so a renamed
 * entry would no longer match what was stored under the old name.
 */
type LanguageName = (typeof router.language)[number];

/** Any stored value other than "English" puts Nepali in force, so that is the one ticked. */
function selectedFor(stored: string | null): LanguageName {
  // Nothing stored yet (null) ticks English; "नेपाली" and, for instance, "Nepali" both tick
  // "नेपाली".
  return stored === null || stored === "English" ? "English" : "नेपाली";
}

/** The settings screen: the app's language. */
export function Settings({ localeBloc }: { localeBloc: LocaleBloc }) {
  const t = useTexts(T);
  // English stands until the stored name has been read, and stays if that read fails.
  const [selected, setSelected] = useState<LanguageName>("English");
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that ends later sets no state on a screen that is gone.
    let live = true;
    Master.getSharedPref(PrefKey.language)
      .then((v) => {
        if (live) setSelected(selectedFor(v));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const choose = (name: LanguageName) => {
    setSelected(name);
    const locale = name === "English" ? enUS : neNP;
    // The save is not awaited: the locale changes at once, and a failed save is only logged,
    // leaving the new locale in force.
    void Master.saveSharedPref(PrefKey.language, name).catch((e: unknown) =>
      console.debug("the language could not be stored", e),
    );
    console.debug(`Changing language to: ${localeName(locale)}`);
    localeBloc.setLocale(locale);
  };

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <Sizedbox />
        <AppContainer horizontal={0} vertical={0}>
          <button
            type="button"
            className="kit-reset kit-tap settings-toggle"
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
          >
            <RowWidget text={t.language} iconData="language" showExapndIcon isExpanded={expanded} />
          </button>
          {expanded ? (
            <fieldset className="settings-languages">
              <legend className="kit-visually-hidden">{t.language}</legend>
              {router.language.map((name) => (
                <label key={name} className="kit-tap settings-language">
                  <input
                    type="radio"
                    name="settings-language"
                    value={name}
                    className="kit-visually-hidden"
                    checked={name === selected}
                    readOnly
                    // A click, not a change: tapping the language in force goes through the same steps.
                    onClick={() => choose(name)}
                  />
                  <TxtWidget text={name} />
                  <span className="settings-grow" />
                  <Icon
                    name="checkmark"
                    size={20}
                    color={name === selected ? palette.themeColor : "transparent"}
                  />
                </label>
              ))}
            </fieldset>
          ) : null}
        </AppContainer>
      </AppBackground>
    </>
  );
}
