import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { applyPalette, type PaletteName, palette, paletteVariable } from "./theme";

const SRC = join(__dirname, "..");

function cssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return cssFiles(path);
    return name.endsWith(".css") ? [path] : [];
  });
}

describe("the palette as CSS variables", () => {
  it("sets every colour on the root under its kebab-case name", () => {
    const root = document.createElement("div");
    applyPalette(root);
    expect(root.style.getPropertyValue("--theme-color")).toBe("#29abe2");
    expect(root.style.getPropertyValue("--card-fill")).toBe("rgba(255, 255, 255, 0.6)");
    expect(root.style.getPropertyValue("--gradient-color1")).toBe("rgba(41, 171, 226, 0.502)");
    for (const name of Object.keys(palette) as PaletteName[]) {
      expect(root.style.getPropertyValue(paletteVariable(name)), name).not.toBe("");
    }
  });

  it("leaves no stylesheet reading a variable that nothing defines", () => {
    const files = cssFiles(SRC);
    const sources = files.map((f) => readFileSync(f, "utf8"));
    const defined = new Set<string>((Object.keys(palette) as PaletteName[]).map(paletteVariable));
    for (const text of sources) {
      for (const m of text.matchAll(/(--[a-z0-9-]+)\s*:/g)) defined.add(m[1] ?? "");
    }
    const missing: string[] = [];
    files.forEach((file, i) => {
      for (const m of (sources[i] ?? "").matchAll(/var\((--[a-z0-9-]+)/g)) {
        if (!defined.has(m[1] ?? "")) missing.push(`${file.slice(SRC.length + 1)}: ${m[1]}`);
      }
    });
    expect(missing).toEqual([]);
  });
});
