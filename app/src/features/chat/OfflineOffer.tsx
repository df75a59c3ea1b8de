import { useTexts } from "../../i18n/texts";
import { palette, StrokeGlyph, txtstyle10, txtstyle12 } from "../../kit";
import { offlineTexts } from "./texts";
import "./offline.css";

/** Says the post was not sent because the device is offline, and offers to send it later. */
export function OfflineOffer({ text, onKeep }: { text: string; onKeep: () => void }) {
  const t = useTexts(offlineTexts);
  return (
    <div role="alert" className="offline-offer" data-testid="offline-offer">
      <span className="offline-offer-text" style={txtstyle12({ color: palette.alertRed, fontWeight: 600 })}>
        {text}
      </span>
      <button
        type="button"
        className="kit-reset kit-tap offline-offer-button"
        onClick={onKeep}
        style={txtstyle12({ color: palette.white, fontWeight: 700 })}
      >
        {t.sendWhenOnline}
      </button>
    </div>
  );
}

/** The mark of a post in the outbox: a clock and "Waiting to send". */
export function WaitingMark() {
  const t = useTexts(offlineTexts);
  return (
    <span className="offline-waiting" data-testid="waiting-mark">
      <StrokeGlyph size={14} color={palette.secondaryText}>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7v5l3 2" />
      </StrokeGlyph>
      <span style={txtstyle10({ color: palette.secondaryText })}>{t.waiting}</span>
    </span>
  );
}
