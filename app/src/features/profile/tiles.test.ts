import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { gridRows } from "./tiles";

const publicDir = join(import.meta.dirname, "../../../public");
/** The grid tiles' picture, in CSS pixels, and the densest screen it is cut for. */
const DRAWN = 36;
const MOST_DEVICE_PIXELS = 3;

/** A PNG's width and height, from its header. */
function pngSize(path: string): [number, number] {
  const head = readFileSync(join(publicDir, path));
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe("the dashboard grid's pictures", () => {
  it.each(gridRows.flat().map((tile) => [tile.label, tile.picture]))(
    "%s's picture is no larger than its drawn size needs",
    (_, picture) => {
      const [width, height] = pngSize(picture);
      expect(width).toBeLessThanOrEqual(DRAWN * MOST_DEVICE_PIXELS);
      expect(height).toBeLessThanOrEqual(DRAWN * MOST_DEVICE_PIXELS);
      // Still sharp on a two-pixel screen.
      expect(width).toBeGreaterThanOrEqual(DRAWN * 2);
    },
  );
});
