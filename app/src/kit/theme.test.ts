/*
 * Checks the palette from two sides: that build-time substitution turns palette variables in CSS
 * into colours, and that the app's own files under `src` name colours instead of writing them out.
 * Tables of small samples pin down the resolver and the literal scan. The other tests walk the
 * real source tree with `filesOf`, so a new stylesheet or component is covered without being
 * listed here. Offending places are collected into a list and compared with an empty one, so a
 * failure shows them all at once.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import * as palette from "./palette";
import { paletteVariable, resolvePaletteVariables } from "./paletteCss";

type PaletteName = keyof typeof palette;

const SRC = join(__dirname, "..");

/**
 * Walks the tree depth first. `keep` sees the bare file name, not its path, and is not asked about
 * directories, which are always entered.
 */
function filesOf(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesOf(path, keep);
    return keep(name) ? [path] : [];
  });
}

function cssFiles(dir: string): string[] {
  return filesOf(dir, (name) => name.endsWith(".css"));
}

/** Hex colours, rgb()/rgba() and hsl()/hsla() texts, and 0xAARRGGBB numbers. */
const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(|\b0x[0-9a-fA-F]{8}\b/g;

/** The colour literals of a file, as "line: text"; the palette table is the one place they belong. */
function colourLiterals(text: string): string[] {
  // Lines count from 1, and one line can give several hits. For rgb and hsl texts the hit is just
  // the opening, such as `1: rgba(`.
  return text
    .split("\n")
    .flatMap((line, i) => [...line.matchAll(COLOUR_LITERAL)].map((m) => `${i + 1}: ${m[0]}`));
}

describe("the palette in stylesheets", () => {
  it.each([
    ["a colour", "color: var(--theme-color);", "color: #1677a1;"],
    ["a see-through colour", "background: var(--card-fill)", "background: rgba(255, 255, 255, 0.6)"],
    ["a name with a digit", "var(--gradient-color1)", "rgba(41, 171, 226, 0.502)"],
    ["a variable of the page's own", "padding: var(--safe-top, 0px)", "padding: var(--safe-top, 0px)"],
    [
      "two in one rule",
      "border: 1px solid var(--field-border); color: var(--white)",
      "border: 1px solid #dddddd; color: #ffffff",
    ],
  ])("resolves %s at build time", (_, css, built) => {
    expect(resolvePaletteVariables(css)).toBe(built);
  });

  it("names every palette colour under its kebab-case variable", () => {
    // The resolver hands back an unknown variable unchanged, so a result still starting with
    // `var(` means the name found no colour.
    for (const name of Object.keys(palette) as PaletteName[]) {
      expect(resolvePaletteVariables(`var(${paletteVariable(name)})`), name).not.toMatch(/^var\(/);
    }
  });

  it("leaves no stylesheet reading a variable that nothing defines", () => {
    const files = cssFiles(SRC);
    const sources = files.map((f) => readFileSync(f, "utf8"));
    // Definitions are gathered from the palette and every stylesheet before any use is checked,
    // since a variable may be defined in one file and read in another. One set only from a script
    // would count as missing.
    const defined = new Set<string>((Object.keys(palette) as PaletteName[]).map(paletteVariable));
    for (const text of sources) {
      for (const m of text.matchAll(/(--[a-z0-9-]+)\s*:/g)) defined.add(m[1] ?? "");
    }
    const missing: string[] = [];
    files.forEach((file, i) => {
      // The pattern stops before the closing bracket, so a use with a fallback, such as
      // `var(--safe-top, 0px)`, must be defined too.
      for (const m of (sources[i] ?? "").matchAll(/var\((--[a-z0-9-]+)/g)) {
        if (!defined.has(m[1] ?? "")) missing.push(`${file.slice(SRC.length + 1)}: ${m[1]}`);
      }
    });
    expect(missing).toEqual([]);
  });
});

describe("colours are named in the palette", () => {
  /** Every source of the app is scanned. */
  const SCANNED = [SRC];
  /** The palette table, and the formatter that writes its colours as CSS. */
  const OWN = [join(__dirname, "palette.ts"), join(__dirname, "colour.ts")];

  it.each([
    ["a hex colour", "color: #ff3749;", ["1: #ff3749"]],
    ["an rgba text", "boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)'", ["1: rgba("]],
    ["an ARGB number", "txtstyle12({ color: 0xff000000 })", ["1: 0xff000000"]],
    ["a palette variable", "background: var(--theme-color);", []],
    ["an id or a short number", 'href="#top" width={0x10}', []],
  ])("the scan finds %s", (_, text, found) => {
    expect(colourLiterals(text)).toEqual(found);
  });

  it("no source or stylesheet of the app holds a colour literal outside the palette table", () => {
    // Test files are left out because they hold literals as samples, as the table above does.
    const sources = SCANNED.flatMap((dir) =>
      filesOf(dir, (name) => /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)),
    );
    const found = sources
      .filter((file) => !OWN.includes(file))
      .flatMap((file) =>
        colourLiterals(readFileSync(file, "utf8")).map((hit) => `${file.slice(SRC.length + 1)}:${hit}`),
      );
    expect(found).toEqual([]);
  });
});
