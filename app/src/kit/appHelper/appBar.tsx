import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigator";
import { defineTexts, useTexts } from "../../i18n/texts";
import { lockOrientation } from "../../platform/orientation";
import { Icon } from "../icons";
import { type Colour, css, palette } from "../theme";
import { txtstyle16 } from "../txtStyle";
import "./appBar.css";

const T = defineTexts({
  back: { en: "Back", ne: "पछाडि" },
});

export interface CustomeAppBarProps {
  /** Fill of the round back button. */
  color?: Colour;
  /** The chart screen turns to landscape: going back restores portrait first. */
  isFromChart?: boolean;
  onTap?: () => void;
  title?: string;
  /** A ready title view, used instead of `title`. */
  widgetTitle?: ReactNode;
  /** Shows the back button (true), or leaves the leading side empty. */
  showBack?: boolean;
}

/** The transparent, flat app bar with a centred title and a round back button. */
export function CustomeAppBar({
  color = palette.cardFill,
  isFromChart = false,
  onTap,
  title = "",
  widgetTitle,
  showBack = true,
}: CustomeAppBarProps) {
  const t = useTexts(T);
  const nav = useNavigator();
  const back = async () => {
    if (onTap) {
      onTap();
      return;
    }
    if (isFromChart) await lockOrientation("portrait");
    nav.pop();
  };
  return (
    <header className="kit-appbar">
      {showBack ? (
        <div className="kit-appbar-side">
          <button
            type="button"
            className="kit-reset kit-tap kit-back-button"
            aria-label={t.back}
            onClick={back}
            style={{ background: css(color) }}
          >
            <Icon name="arrow-back" size={16} color={palette.mainText} />
          </button>
        </div>
      ) : null}
      <div className="kit-appbar-title">
        {/* A bar without a title draws no heading: an empty one would be announced as nothing. */}
        {widgetTitle ??
          (title ? (
            <h1 className="kit-flush kit-wrap" style={txtstyle16({ fontWeight: 700 })}>
              {title}
            </h1>
          ) : null)}
      </div>
      {/* Balances the back button so the title stays centred. */}
      {showBack ? <div className="kit-appbar-side" /> : null}
    </header>
  );
}
