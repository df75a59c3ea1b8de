import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon, type IconLike } from "../icons";
import { accent, assets, type Colour, css, palette, useScreenSize } from "../theme";
import { txtstyle12, txtstyle16 } from "../txtStyle";
import { IconContainerWOBorder } from "./buttons";

const T = defineTexts({
  resultNotFoundTitle: { en: "Result Not Found", ne: "परिणाम फेला परेन" },
  resultNotFoundMessage: { en: "Whoops ... this information is not\n available", ne: "यो जानकारी उपलब्ध छैन" },
  loading: { en: "Loading...." },
});

type Tap = (event: MouseEvent<HTMLElement>) => void;

/** Tappable cards get the tap feedback and act as buttons for the keyboard too. */
function tapProps(onClick: Tap | undefined, className: string) {
  if (!onClick) return { className };
  return {
    onClick,
    role: "button",
    tabIndex: 0,
    className: `${className} kit-tap`,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        (e.currentTarget as HTMLElement).click();
      }
    },
  };
}

export interface AppContainerProps {
  children?: ReactNode;
  color?: Colour;
  /** Size limits of the card (min/max width and height). */
  constraints?: Pick<CSSProperties, "minWidth" | "maxWidth" | "minHeight" | "maxHeight">;
  horizontal?: number;
  vertical?: number;
  width?: CSSProperties["width"];
  onClick?: Tap;
  style?: CSSProperties;
}

/** The standard list card. */
export function AppContainer({
  children,
  color = palette.cardFill,
  constraints,
  horizontal = 12,
  vertical = 8,
  width,
  onClick,
  style,
}: AppContainerProps) {
  return (
    <div
      {...tapProps(onClick, "kit-card")}
      style={{
        background: css(color),
        padding: `${vertical}px ${horizontal}px`,
        width,
        ...constraints,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface AppCardProps {
  children?: ReactNode;
  color?: Colour;
  /** A CSS gradient, drawn instead of the fill. */
  gradient?: string;
  isCircle?: boolean;
  isPadding?: boolean;
  paddingValue?: number;
  onClick?: Tap;
  style?: CSSProperties;
}

/** The card as a rounded rectangle or a circle. */
export function AppCard({
  children,
  color = palette.cardFill,
  gradient,
  isCircle,
  isPadding = true,
  paddingValue = 12,
  onClick,
  style,
}: AppCardProps) {
  return (
    <div
      {...tapProps(onClick, isCircle ? "kit-card kit-card-circle" : "kit-card")}
      style={{
        background: gradient ?? css(color),
        padding: isPadding ? paddingValue : 0,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface ContainerWithLeftBorderProps {
  children?: ReactNode;
  color?: Colour;
  horizontalPadding?: number;
  onClick?: Tap;
  style?: CSSProperties;
}

/** A white card with a coloured left edge. */
export function ContainerWithLeftBorder({
  children,
  color = palette.themeColor,
  horizontalPadding = 12,
  onClick,
  style,
}: ContainerWithLeftBorderProps) {
  return (
    <div className="kit-card kit-edge-card" style={{ background: css(color), ...style }}>
      <div {...tapProps(onClick, "kit-edge-card-body")} style={{ padding: `8px ${horizontalPadding}px` }}>
        {children}
      </div>
    </div>
  );
}

/** The full-width banner card with the accent glow and the exam picture at its right. */
export function CustomeContainer({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className="kit-banner"
      style={{
        // The picture's path is the app page's, which a stylesheet's url() would not keep.
        backgroundImage: `url("${assets.examBg}"), radial-gradient(125% 125% at 85% 0%, ${accent(0.2)}, ${css(palette.themeColor)})`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface NoDataContainerProps {
  title: string;
  /** Asset path of the picture, for example "assets/images/noLeave.png". */
  image: string;
  message: string;
}

/** The empty-state panel. */
export function NoDataContainer({ title, image, message }: NoDataContainerProps) {
  const { scHeight } = useScreenSize();
  return (
    <div className="kit-nodata">
      <img
        src={image}
        alt=""
        className="kit-nodata-image"
        style={{ height: scHeight * 0.12 }}
        draggable={false}
      />
      <div className="kit-gap-24" />
      <div style={txtstyle16({ fontWeight: 600, color: palette.strongText })}>{title}</div>
      <div className="kit-gap-4" />
      <div
        // Texts with "\n" keep their line breaks.
        className="kit-pre-line"
        style={txtstyle12({ fontWeight: 400, color: palette.secondaryText, height: 1.67 })}
      >
        {message}
      </div>
    </div>
  );
}

/** The search's empty state. */
export function ResultNotFound() {
  const t = useTexts(T);
  return (
    <NoDataContainer
      title={t.resultNotFoundTitle}
      image={assets.noSearch}
      message={t.resultNotFoundMessage}
    />
  );
}

export interface TxtWidgetProps {
  text: string;
  color?: Colour;
}

/** A bold label; a long one, or large text, takes more lines rather than being cut. */
export function TxtWidget({ text, color = palette.strongText }: TxtWidgetProps) {
  return (
    <div className="kit-wrap" style={txtstyle12({ fontWeight: 700, height: 1.67, color })}>
      {text}
    </div>
  );
}

export interface RowWidgetProps {
  text: string;
  backgroundColor?: Colour;
  color?: Colour;
  /** Asset path of a vector picture. */
  icon?: string;
  iconData?: IconLike;
  isExpanded?: boolean;
  showExapndIcon?: boolean;
}

/** A settings-style row: icon, label and, optionally, an expand arrow. */
export function RowWidget({
  text,
  backgroundColor,
  color,
  icon,
  iconData,
  isExpanded = false,
  showExapndIcon = false,
}: RowWidgetProps) {
  const { scWidth } = useScreenSize();
  return (
    <div className="kit-row">
      <IconContainerWOBorder backgroundColor={backgroundColor} color={color} svgIcon={icon} icon={iconData} />
      <div className="kit-gap-w8" />
      <div className="kit-row-label" style={{ width: scWidth * 0.67 }}>
        <TxtWidget text={text} />
      </div>
      <div className="kit-grow" />
      {showExapndIcon ? (
        <Icon name={isExpanded ? "chevron-up" : "chevron-down"} size={20} color={palette.mainText} />
      ) : null}
    </div>
  );
}

/** The standard vertical gap. */
export function Sizedbox() {
  return <div className="kit-sizedbox" />;
}

export interface CustomShimmerProps {
  child?: ReactNode;
  style?: CSSProperties;
  text?: string;
}

/** A shimmering placeholder of a view, or of a text when no view is given. */
export function CustomShimmer({ child, style, text }: CustomShimmerProps) {
  const t = useTexts(T);
  if (child !== undefined) {
    return (
      <div className="kit-shimmer-child" aria-busy="true">
        {child}
      </div>
    );
  }
  return (
    <span
      className="kit-shimmer kit-shimmer-text"
      aria-busy="true"
      style={{ ...style, color: "transparent" }}
    >
      {text ?? t.loading}
    </span>
  );
}

/** A plain shimmering block, for the placeholders of loading lists. */
export function ShimmerBlock({
  width,
  height,
  radius = 6,
}: {
  width: CSSProperties["width"];
  height: number;
  radius?: number;
}) {
  return (
    <div
      className="kit-shimmer kit-shimmer-block"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius }}
    />
  );
}
