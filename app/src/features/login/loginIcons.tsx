/*
 * Draws the login form's field and eye icons as SVG shapes inside the kit's StrokeGlyph, which
 * receives the size and colour unchanged.
 */
import { type Colour, StrokeGlyph } from "../../kit";

/** The field glyphs of the login form, which the kit's glyph set does not have. */

interface GlyphProps {
  /**
   * When left out, no size is passed on and StrokeGlyph decides.
   */
  size?: number;
  color: Colour;
}

export function MobilePhoneGlyph(props: GlyphProps) {
  return (
    <StrokeGlyph {...props}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </StrokeGlyph>
  );
}

export function KeyGlyph(props: GlyphProps) {
  return (
    <StrokeGlyph {...props}>
      <circle cx="7.5" cy="15.5" r="4" />
      <path d="M10.5 12.5 20 3M16.5 6.5l2.5 2.5M14 9l2 2" />
    </StrokeGlyph>
  );
}

export function EyeGlyph(props: GlyphProps) {
  return (
    <StrokeGlyph {...props}>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </StrokeGlyph>
  );
}

/**
 * The same eye as in EyeGlyph with a slash across it; change both outlines together, or the icon
 * jumps when the PIN is shown or hidden.
 */
export function EyeOffGlyph(props: GlyphProps) {
  return (
    <StrokeGlyph {...props}>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M3.5 3.5l17 17" />
    </StrokeGlyph>
  );
}
