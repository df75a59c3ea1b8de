import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon, type IconLike, renderIcon, SvgIcon } from "../icons";
import { accent, type Colour, css, isTransparent, palette } from "../theme";
import { txtstyle14 } from "../txtStyle";

const T = defineTexts({
  add: { en: "Add", ne: "थप्नुहोस्" },
});

const PILL_SHADOW = `0 8px 16px ${css(palette.accentShadow24)}, 0 2px 4px ${css(palette.inkShadow08)}`;

type TapHandler = (event: MouseEvent<HTMLButtonElement>) => void;

export interface CustomeButtonProps {
  onTap?: TapHandler;
  text: string;
  borderColor?: Colour;
  /** Fill; a transparent fill makes an outlined button. */
  color?: Colour;
  contentColor?: Colour;
  horizontal?: number;
  vertical?: number;
  iconHeight?: number;
  preIcon?: IconLike;
  /** Asset path of a leading vector picture, used when no `preIcon` is given. */
  preSvgIcon?: string;
  shadow?: boolean;
  suffIcon?: IconLike;
  type?: "button" | "submit";
  disabled?: boolean;
  style?: CSSProperties;
  /** A class of the caller's stylesheet, beside the kit's own. */
  className?: string;
}

/** The pill button of the app. */
export function CustomeButton({
  onTap,
  text,
  borderColor = palette.themeColor,
  color = palette.themeColor,
  contentColor = palette.lightSurface,
  horizontal = 32,
  vertical = 12,
  iconHeight,
  preIcon,
  preSvgIcon,
  shadow = false,
  suffIcon,
  type = "button",
  disabled = false,
  style,
  className,
}: CustomeButtonProps) {
  const outlined = isTransparent(color);
  const leading =
    preIcon !== undefined ? (
      renderIcon(preIcon, iconHeight ?? 20, contentColor)
    ) : preSvgIcon !== undefined ? (
      <SvgIcon src={preSvgIcon} height={iconHeight ?? 20} color={contentColor} />
    ) : null;
  return (
    <button
      type={type}
      className={className ? `kit-reset kit-tap kit-pill ${className}` : "kit-reset kit-tap kit-pill"}
      disabled={disabled}
      onClick={onTap}
      style={{
        padding: `${vertical}px ${horizontal}px`,
        background: css(color),
        border: outlined ? `1px solid ${css(borderColor)}` : "none",
        boxShadow: shadow ? PILL_SHADOW : "none",
        ...style,
      }}
    >
      {leading}
      {leading ? <span className="kit-gap-w8" /> : null}
      <span style={txtstyle14({ fontWeight: 600, letterSpacing: 0.5, color: contentColor })}>{text}</span>
      {suffIcon !== undefined ? (
        <>
          <span className="kit-gap-w12" />
          {renderIcon(suffIcon, 20, palette.lightSurface)}
        </>
      ) : null}
    </button>
  );
}

export interface CustomeFabProps {
  onTap: TapHandler;
  icon?: IconLike;
  /** Spoken name; "Add" by default, as the plus icon says. */
  label?: string;
  /** Floats at the bottom end of the page (true), or sits where it is put. */
  floating?: boolean;
}

/** The round floating action button. */
export function CustomeFab({ onTap, icon = "add", label, floating = true }: CustomeFabProps) {
  const t = useTexts(T);
  return (
    <button
      type="button"
      className={`kit-reset kit-tap kit-fab-button${floating ? " kit-fab" : ""}`}
      aria-label={label ?? t.add}
      onClick={onTap}
    >
      {renderIcon(icon, 32, palette.white)}
    </button>
  );
}

export interface IconContainerProps {
  onTap: TapHandler;
  icon?: IconLike;
  /** A ready content view, used instead of the icon. */
  widget?: ReactNode;
  /** Spoken name of the button. */
  label: string;
}

/** A round tappable icon button on a light glass fill. */
export function IconContainer({ onTap, icon, widget, label }: IconContainerProps) {
  return (
    <button type="button" className="kit-reset kit-tap kit-icon-button" aria-label={label} onClick={onTap}>
      {widget ?? renderIcon(icon, 20, palette.mainText)}
    </button>
  );
}

export interface IconContainerWOBorderProps {
  backgroundColor?: Colour;
  color?: Colour;
  height?: number;
  width?: number;
  padding?: number;
  icon?: IconLike;
  /** Asset path of a vector picture tinted `color`, drawn when no `icon` is given. */
  svgIcon?: string;
}

/** A filled circle holding an icon or a tinted vector picture. */
export function IconContainerWOBorder({
  backgroundColor = accent(0.1),
  color = palette.themeColor,
  height = 36,
  width = 36,
  padding = 8,
  icon,
  svgIcon,
}: IconContainerWOBorderProps) {
  let content: ReactNode = null;
  if (icon === "newspaper") {
    // The news-feed glyph reads better framed, as the school wall's own mark.
    content = (
      <span className="kit-news-frame">
        <Icon name="newspaper" size={14} color={palette.themeColor} />
      </span>
    );
  } else if (icon !== undefined) {
    content = renderIcon(icon, 18, palette.themeColor);
  } else if (svgIcon !== undefined) {
    content = (
      <SvgIcon src={svgIcon} color={color} width={width - 2 * padding} height={height - 2 * padding} />
    );
  }
  return (
    <span className="kit-icon-disc" style={{ width, height, padding, background: css(backgroundColor) }}>
      {content}
    </span>
  );
}
