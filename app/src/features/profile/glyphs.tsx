/*
 * Draws two line icons as SVG shapes inside the kit's StrokeGlyph, which receives the size and the
 * required colour.
 */
import { type Colour, StrokeGlyph } from "../../kit";

/** Two glyphs the kit does not draw: the copy mark and the birthday cake. */

export function CopyGlyph({ size = 16, color }: { size?: number; color: Colour }) {
  // The rear sheet's path starts on the front sheet's top edge at (16, 8) and ends on its left
  // edge at (8, 17), so no line crosses the front sheet.
  return (
    <StrokeGlyph size={size} color={color} strokeWidth={2}>
      <rect x="8" y="8" width="12" height="13" rx="2" />
      <path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2" />
    </StrokeGlyph>
  );
}

export function CakeGlyph({ size = 18, color }: { size?: number; color: Colour }) {
  return (
    <StrokeGlyph size={size} color={color}>
      <path d="M12 3.5c1 1 1 2.2 0 3-1-.8-1-2 0-3z" />
      <path d="M12 6.5V9" />
      <rect x="4" y="9" width="16" height="5" rx="1.5" />
      <path d="M4 12.5c1.3 1 2.7 1 4 0 1.3 1 2.7 1 4 0 1.3 1 2.7 1 4 0 1.3 1 2.7 1 4 0" />
      <path d="M5 14v6h14v-6" />
      <path d="M3 20h18" />
    </StrokeGlyph>
  );
}
