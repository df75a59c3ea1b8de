import { type CSSProperties, createElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { type GlyphName, glyphs } from "./glyphs";
import { type Colour, css } from "./theme";

export type { GlyphName } from "./glyphs";

/** An icon argument of the builders: a built-in glyph by name, or a ready element. */
export type IconLike = GlyphName | ReactElement;

export interface IconProps {
  name: GlyphName;
  size?: number;
  color?: Colour;
  style?: CSSProperties;
  /** A class of the caller's stylesheet, beside the kit's own. */
  className?: string;
  /** Spoken name; left out, the glyph is decoration and hidden from assistive technology. */
  label?: string;
}

/** A built-in interface glyph, drawn inline in the given colour (the text colour by default). */
export function Icon({ name, size = 24, color, style, className, label }: IconProps) {
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <svg
      viewBox="0 0 512 512"
      width={size}
      height={size}
      fill="currentColor"
      focusable="false"
      data-glyph={name}
      className={className ? `kit-glyph ${className}` : "kit-glyph"}
      style={{ color: color === undefined ? undefined : css(color), ...style }}
      {...a11y}
    >
      {glyphs[name].map((shape, i) =>
        // The shapes of one glyph never change order, so the index is a stable key.
        createElement(shape.tag, { key: i, ...shape.attrs }),
      )}
    </svg>
  );
}

export interface SvgIconProps {
  /** Asset path, for example "assets/svg/home.svg". */
  src: string;
  /** Tint; left out, the picture is drawn in its own colours. */
  color?: Colour;
  /** Width and height at once; `width`/`height` win when given. */
  size?: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
  label?: string;
}

/**
 * A vector picture of the app's assets. Tinted ones are drawn as a mask filled with the
 * tint, so one file serves every colour; untinted ones are plain pictures.
 */
export function SvgIcon({ src, color, size = 24, width, height, style, label }: SvgIconProps) {
  const w = width ?? height ?? size;
  const h = height ?? width ?? size;
  if (color === undefined) {
    return (
      <img
        src={src}
        width={w}
        height={h}
        alt={label ?? ""}
        draggable={false}
        className="kit-glyph kit-glyph-picture"
        style={style}
      />
    );
  }
  const mask = `url("${src}") center / contain no-repeat`;
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <span
      data-svg-icon={src}
      className="kit-glyph"
      style={{
        width: w,
        height: h,
        backgroundColor: css(color),
        WebkitMask: mask,
        mask,
        ...style,
      }}
      {...a11y}
    />
  );
}

/** Draws an `IconLike` at a size and colour. */
export function renderIcon(icon: IconLike | undefined, size: number, color: Colour): ReactNode {
  if (icon === undefined) return null;
  if (isValidElement(icon)) return icon;
  return <Icon name={icon} size={size} color={color} />;
}

export interface StrokeGlyphProps {
  size?: number;
  color: Colour;
  strokeWidth?: number;
  children: ReactNode;
}

/** A line-drawn 24×24 glyph a feature draws itself, in the kit's frame (hidden from readers). */
export function StrokeGlyph({ size = 20, color, strokeWidth = 1.8, children }: StrokeGlyphProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={css(color)}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="kit-glyph"
    >
      {children}
    </svg>
  );
}
