import { lightenColor } from "./nepaliDate";

// Event colours come from the school server and may be too light to read as day numbers on the
// calendar's white card: a day number takes the lightest shade of its colour that still reads.

/** The contrast a day number needs on the card: 4.5:1 on the card's off-white is about 4.63:1 on white. */
const NEEDED = 4.7;

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque 0xAARRGGBB colour. */
function luminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** Contrast of a colour on white, from 1 to 21. */
export function contrastOnWhite(argb: number): number {
  return 1.05 / (luminance(argb) + 0.05);
}

/** Moves red, green and blue toward black by `amount` (0..1); alpha stays. */
function darken(argb: number, amount: number): number {
  const ch = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - amount));
  return ((((argb >>> 24) & 0xff) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * The colour itself when it reads on white, else its nearest darker shade that does; `fade`
 * (0..1) first moves it toward white as far as it can while it still reads.
 */
export function readableOnWhite(argb: number, fade = 0): number {
  for (let step = Math.round(fade * 20); step > 0; step--) {
    const tint = lightenColor(argb, step / 20);
    if (contrastOnWhite(tint) >= NEEDED) return tint;
  }
  for (let step = 0; step <= 20; step++) {
    const shade = darken(argb, step / 20);
    if (contrastOnWhite(shade) >= NEEDED) return shade;
  }
  return darken(argb, 1);
}
