/*
 * Checks that a value label keeps inside the chart area, with plain numbers and no canvas.
 */
import { describe, expect, it } from "vitest";
import { valueLabelBox } from "./valueLabels";

const area = { left: 40, top: 16, right: 370, bottom: 300, width: 330, height: 284 };

describe("where a point's value is written", () => {
  // Labels are 20 by 12. At y = 300 the place below would end at 300 + 8 + 12 = 320, past 300, so
  // top becomes 300 - 8 - 12 = 280. At x = 40, centring gives 30, held at 40.
  it.each([
    ["a middle mark: under its point", 200, 150, { left: 190, top: 158 }],
    ["the lowest mark: above its point, clear of the subjects", 200, 300, { left: 190, top: 280 }],
    ["the first point: pushed right, clear of the marks scale", 40, 150, { left: 40, top: 158 }],
    ["the last point: pulled left, inside the area", 370, 150, { left: 350, top: 158 }],
  ])("%s", (_case, x, y, at) => {
    const box = valueLabelBox(x, y, 20, 12, area);
    expect({ left: box.left, top: box.top }).toEqual(at);
    expect(box.left).toBeGreaterThanOrEqual(area.left);
    expect(box.left + box.width).toBeLessThanOrEqual(area.right);
    expect(box.top + box.height).toBeLessThanOrEqual(area.bottom);
  });
});
