/*
 * Shows a fixed notice with an image; it takes no props and reads only its texts, so it has no
 * loading or error state.
 */
import { useTexts } from "../../i18n/texts";
import { AppBackground, NoDataContainer } from "../../kit";
import { mainTexts } from "./texts";

export function PendingTab() {
  const t = useTexts(mainTexts);
  return (
    <AppBackground>
      <div className="pending-tab">
        <NoDataContainer
          title={t.pendingTitle}
          image="assets/images/noContent.png"
          message={t.pendingMessage}
        />
      </div>
    </AppBackground>
  );
}
