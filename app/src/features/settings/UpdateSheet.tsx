/*
 * Renders the content of a sheet that asks the user to update: the store's mark, a title, an
 * explanation and one button. It keeps no state and hands the tap to the caller. The sentences are
 * assembled from text pieces around the app name, which is why the pieces carry their own spaces.
 */
import { defineTexts, useTexts } from "../../i18n/texts";
import { CustomeButton, palette, txtstyle12, txtstyle14, txtstyle16 } from "../../kit";
import "./settings.css";

// The store's own wording: the same in both languages.
export const updateSheetTexts = defineTexts({
  store: { en: "Google Play" },
  titleStart: { en: "Update " },
  titleEnd: { en: "...?" },
  recommends: {
    en: " recommends that you update to the latest version. You cannot continue to use the app without updating.",
  },
  update: { en: "Update" },
});

export interface UpdateSheetProps {
  /**
   * Placed between titleStart and titleEnd, so "Velmora" gives "Update Velmora...?", and put again
   * at the start of the explanation.
   */
  appName: string;
  /**
   * Runs on a tap of the button; the sheet does not close itself afterwards.
   */
  onUpdate: () => void;
}

/** The content of the blocking update sheet. */
export function UpdateSheet({ appName, onUpdate }: UpdateSheetProps) {
  const t = useTexts(updateSheetTexts);
  return (
    <div className="settings-update" data-testid="update-sheet">
      <div className="settings-update__store">
        <img src="assets/images/updateIcons/google_play.png" alt="" width={25} height={25} />
        <span style={txtstyle14({ fontWeight: 600 })}>{t.store}</span>
      </div>
      <h2 className="kit-ellipsis settings-update__title" style={txtstyle16({ fontWeight: 700 })}>
        {t.titleStart}
        {appName}
        {t.titleEnd}
      </h2>
      <p
        className="settings-update__text"
        style={txtstyle12({ fontWeight: 400, height: 1.67, color: palette.secondaryText })}
      >
        {appName}
        {t.recommends}
      </p>
      <div className="settings-update__actions">
        <CustomeButton
          text={t.update}
          onTap={onUpdate}
          color={palette.successGreen}
          borderColor={palette.successGreen}
          contentColor={palette.white}
        />
      </div>
    </div>
  );
}
