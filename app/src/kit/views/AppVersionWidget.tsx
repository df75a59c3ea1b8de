import { versionState } from "../../app/versionState";
import { defineTexts, useTexts } from "../../i18n/texts";
import { palette } from "../theme";
import { txtstyle10 } from "../txtStyle";
import "./AppVersionWidget.css";

const T = defineTexts({
  version: { en: "Version: " },
  developedBy: { en: "Developed by:" },
  maker: { en: " Brimlow" },
});

const label = txtstyle10({ fontWeight: 400, color: palette.secondaryText, letterSpacing: 0.4 });

/** "Version: " and the store version when the check found one, else the installed one. */
export function AppVersionWidget() {
  const t = useTexts(T);
  const version = versionState.store || versionState.installed || "";
  return (
    <p className="kit-version" style={label}>
      {t.version}
      <span className="kit-version-value">{version}</span>
    </p>
  );
}

/** The maker's line of the login page. */
export function PoweredByWidget() {
  const t = useTexts(T);
  return (
    <p className="kit-version" style={label}>
      {t.developedBy}
      <span className="kit-version-value kit-version-maker">{t.maker}</span>
    </p>
  );
}
