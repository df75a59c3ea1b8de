// Colours as the app's tables give them, and their CSS forms.

/**
 * A colour as the app's tables give it: a 32-bit 0xAARRGGBB number, or any CSS colour text
 * (for the odd caller that already holds one, such as "transparent").
 */
export type Colour = number | string;

/** 0xAARRGGBB as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function color(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Any `Colour` as CSS text. */
export function css(c: Colour): string {
  return typeof c === "number" ? color(c) : c;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** True for a colour that paints nothing: the outlined variants of the builders key on it. */
export function isTransparent(c: Colour): boolean {
  if (typeof c === "number") return c >>> 24 === 0;
  const t = c.trim().toLowerCase();
  return t === "transparent" || /^rgba\(.*,\s*0(\.0+)?\s*\)$/.test(t) || /^#[0-9a-f]{6}00$/.test(t);
}
