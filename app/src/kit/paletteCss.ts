import { color } from "./colour";
import * as palette from "./palette";

/** The CSS variable a palette colour goes by in a stylesheet: `focusBlue` → `--focus-blue`. */
export function paletteVariable(name: string): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const COLOURS = new Map(Object.entries(palette).map(([name, argb]) => [paletteVariable(name), color(argb)]));

/**
 * A stylesheet with every `var(--palette-name)` replaced by the palette's colour. The build
 * runs it over each stylesheet, so the stylesheets name their colours while neither the app's
 * CSS nor its JavaScript carries the whole table.
 */
export function resolvePaletteVariables(css: string): string {
  return css.replace(/var\((--[a-z0-9-]+)\)/g, (whole, name: string) => COLOURS.get(name) ?? whole);
}
