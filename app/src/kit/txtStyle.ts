import type { CSSProperties } from "react";
import { type Colour, css, palette } from "./theme";

/**
 * The app's text styles, one builder per font size. A parameter left out takes the
 * builder's default; `height` is a line-height multiple and `letterSpacing` is in px.
 * The font family is set once for the whole app, so the styles do not repeat it.
 */

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextDecoration = "none" | "underline" | "line-through" | "overline";

export interface TextStyleOptions {
  color?: Colour;
  fontWeight?: FontWeight;
  height?: number;
  letterSpacing?: number;
  decoration?: TextDecoration;
}

function style(size: number, o: TextStyleOptions, defaults: { color?: Colour; fontWeight: FontWeight }) {
  const out: CSSProperties = {
    fontSize: size,
    color: css(o.color ?? defaults.color ?? palette.mainText),
    fontWeight: o.fontWeight ?? defaults.fontWeight,
  };
  if (o.height !== undefined) out.lineHeight = o.height;
  // Devanagari joins its letters into clusters, and tracking them apart breaks the words: the
  // spacing scales with --kit-tracking, which the stylesheet zeroes while Nepali is in force.
  if (o.letterSpacing !== undefined)
    out.letterSpacing = `calc(${o.letterSpacing}px * var(--kit-tracking, 1))`;
  if (o.decoration !== undefined) out.textDecoration = o.decoration;
  return out;
}

const main = { color: palette.mainText, fontWeight: 500 as FontWeight };

export function txtstyle8(
  o: Pick<TextStyleOptions, "color" | "fontWeight" | "letterSpacing"> = {},
): CSSProperties {
  return style(8, o, main);
}

export function txtstyle10(
  o: Pick<TextStyleOptions, "color" | "fontWeight" | "height" | "letterSpacing"> = {},
): CSSProperties {
  return style(10, o, main);
}

export function txtstyle12(o: TextStyleOptions = {}): CSSProperties {
  return style(12, o, main);
}

export function txtstyle14(
  o: Pick<TextStyleOptions, "color" | "fontWeight" | "height" | "letterSpacing"> = {},
): CSSProperties {
  return style(14, o, main);
}

export function txtstyle16(
  o: Pick<TextStyleOptions, "color" | "decoration" | "fontWeight" | "letterSpacing"> = {},
): CSSProperties {
  return style(16, o, main);
}

/** Callers always give the colour and letter spacing (the avatar initial). */
export function txtstyle20(o: {
  color: Colour;
  letterSpacing: number;
  fontWeight?: FontWeight;
}): CSSProperties {
  return style(20, o, main);
}

/** Large headings; the weight is fixed. */
export function txtstyle24(o: { color?: Colour } = {}): CSSProperties {
  return style(24, { color: o.color }, { color: palette.mainText, fontWeight: 700 });
}

/** The start and login page headings: colour and line height fixed. */
export function txtstyle30(o: { fontWeight?: FontWeight; letterSpacing?: number } = {}): CSSProperties {
  return style(
    30,
    { fontWeight: o.fontWeight, letterSpacing: o.letterSpacing ?? -0.2, height: 1.27 },
    { color: palette.mainText, fontWeight: 600 },
  );
}
