/*
 * Shows a teacher's remark in a modal dialog, with a button for the checked pictures when there
 * are some. showRemarkDialog opens the overlay and hands its handle to the view, and the thanks
 * button, the frame's dismissal and the back action all end in that handle's close. The attachment
 * button closes the dialog the same way and then pushes the slider on the app navigator.
 */
import { useId } from "react";
import { appNavigator } from "../../app/navigator";
import { useTexts } from "../../i18n/texts";
import {
  css,
  Icon,
  ImageSlider,
  ModalFrame,
  type OverlayHandle,
  openOverlay,
  palette,
  txtstyle12,
  txtstyle14,
  txtstyle16,
} from "../../kit";
import { remarkDialogTexts } from "./texts";
import "./homework.css";

/** An open eye: the kit's glyph set has none. */
function EyeIcon({ size = 22 }: { size?: number }) {
  // Hidden from assistive technology, since the title text beside it already says what the dialog
  // is.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d="M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5Z"
        fill="none"
        stroke={css(palette.hwStatusGreen)}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.5" fill={css(palette.hwStatusGreen)} />
    </svg>
  );
}

function RemarkDialogView({
  handle,
  remark,
  checkedImageUrl,
}: {
  handle: OverlayHandle;
  remark: string;
  /**
   * An empty list leaves out the attachment button, so the slider is not opened without pictures.
   */
  checkedImageUrl: readonly string[];
}) {
  const t = useTexts(remarkDialogTexts);
  // Generated per instance, so the label reference from the frame finds this dialog's own heading.
  const titleId = useId();
  return (
    <ModalFrame barrierDismissible onDismiss={handle.close} labelledBy={titleId}>
      <div className="hw-remark-box">
        <h2 id={titleId} className="hw-remark-title" style={txtstyle16({ fontWeight: 700 })}>
          <EyeIcon />
          {t.remark}
        </h2>
        <div className="hw-remark-divider" />
        <div className="hw-remark-body">
          <p className="hw-remark-text" style={txtstyle14({ fontWeight: 400, color: palette.bodyText })}>
            {remark}
          </p>
          {checkedImageUrl.length > 0 ? (
            <button
              type="button"
              className="kit-reset kit-tap hw-attachment"
              onClick={() => {
                // Pages lie under the overlays: the dialog makes way for the slider.
                handle.close();
                appNavigator.push(<ImageSlider urls={checkedImageUrl} />);
              }}
              style={txtstyle12({ fontWeight: 600 })}
            >
              <Icon name="attach" size={18} color={palette.mainText} />
              {t.attachment}
            </button>
          ) : null}
        </div>
        <div className="hw-remark-actions">
          <button
            type="button"
            className="kit-reset kit-tap hw-thanks"
            onClick={handle.close}
            style={txtstyle14({ fontWeight: 600, color: palette.themeColor })}
          >
            {t.thanks}
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

/** The teacher's remark on a checked homework, with the pictures of the checked work. */
export function showRemarkDialog(remark: string, checkedImageUrl: readonly string[]): OverlayHandle {
  const handle = openOverlay({
    kind: "dialog",
    // The closure reads `handle`, which is assigned only when openOverlay returns. The first
    // render must therefore come after that return: a call made inside openOverlay would throw a
    // ReferenceError.
    render: () => <RemarkDialogView handle={handle} remark={remark} checkedImageUrl={checkedImageUrl} />,
    onBack: (h) => {
      h.close();
      return true;
    },
  });
  return handle;
}
