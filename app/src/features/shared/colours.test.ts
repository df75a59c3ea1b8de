import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const FEATURES = join(__dirname, "..");
/** The dashboard, records, profile, settings, about, login and first-use folders. */
const FOLDERS = ["academic", "shared", "profile", "more", "about", "settings", "firstUse", "access", "login"];
/** Hex colours, rgb()/rgba() and 0xAARRGGBB numbers: every colour comes from the palette instead. */
const COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\(|\b0x[0-9a-fA-F]{6,8}\b/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Tests may name the colour a check expects.
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("colours of these screens", () => {
  it.each(FOLDERS)("no file in %s holds a colour literal", (folder) => {
    const found = sources(join(FEATURES, folder)).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(COLOUR)].map(
        (m) => `${file.slice(FEATURES.length + 1)}: ${m[0]}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it("the check finds each kind of literal", () => {
    const sample = "a { color: #08222d; } b { background: rgba(0, 0, 0, 0.1); } const c = 0xff333333;";
    expect([...sample.matchAll(COLOUR)].map((m) => m[0])).toEqual(["#08222d", "rgba(", "0xff333333"]);
  });
});
