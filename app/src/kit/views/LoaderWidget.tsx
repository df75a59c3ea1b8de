import { defineTexts, useTexts } from "../../i18n/texts";
import { LogoWidget } from "../appHelper/avatars";

const T = defineTexts({
  loading: { en: "Loading", ne: "लोड हुँदैछ" },
});

/** The loading view: the logo turning once a second, centred. */
export function LoaderWidget() {
  const t = useTexts(T);
  return (
    <div className="kit-loader" role="progressbar" aria-label={t.loading} aria-busy="true">
      <span className="kit-spin kit-loader-logo">
        <LogoWidget />
      </span>
    </div>
  );
}
