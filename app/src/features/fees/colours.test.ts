import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const FEATURES = join(__dirname, "..");
/** The folders whose colours all come from the palette. */
const FOLDERS = ["fees", "leave", "homework"];
/** Hex colours, rgb()/rgba() and 0xAARRGGBB numbers. */
const COLOUR = /#[0-9a-f]{3,8}\b|\brgba?\(|\b0x[0-9a-f]{8}\b/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests may spell out the colours they expect.
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("colours of the fee, leave-note and homework screens", () => {
  it.each(FOLDERS)("%s holds no colour literal", (folder) => {
    const found = sourceFiles(join(FEATURES, folder)).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(COLOUR)].map(
        (m) => `${file.slice(FEATURES.length + 1)}: ${m[0]}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
