/*
 * Draws the outbox items it is given as short lines with a subject and a waiting mark. It neither
 * reads the outbox nor follows it; the caller passes a new array when something changes.
 */
import { useTexts } from "../../i18n/texts";
import { AppContainer, palette, txtstyle10, txtstyle14 } from "../../kit";
import type { OutboxItem } from "../../storage/offlineStore";
import { WaitingMark } from "../chat/OfflineOffer";
import { leaveTexts } from "./texts";
import "./leave.css";

/** The parent's leave notes still in the outbox, one line each, above the list. */
export function WaitingNotes({ items }: { items: readonly OutboxItem[] }) {
  const t = useTexts(leaveTexts);
  // With nothing waiting, no list is drawn at all, so no empty labelled list is announced.
  if (items.length === 0) return null;
  // The outbox key identifies a line, so the remaining lines keep their elements when one is sent.
  // An item stored without a subject still gets its line, with blank text.
  return (
    <ul className="leave-waiting" aria-label={t.waitingNotes}>
      {items.map((item) => (
        <li key={item.key} data-testid="leave-waiting">
          <AppContainer style={{ marginBottom: 8 }}>
            <div className="leave-waiting-line">
              <span style={txtstyle10({ fontWeight: 700, color: palette.secondaryText, letterSpacing: 1 })}>
                {t.subject.toUpperCase()}
              </span>
              <span className="leave-waiting-subject" style={txtstyle14()}>
                {item.meta.subject ?? ""}
              </span>
              <WaitingMark />
            </div>
          </AppContainer>
        </li>
      ))}
    </ul>
  );
}
