/*
 * Checks that a colour already dark enough comes back unchanged, that a lighter one is darkened to
 * at least 4.5:1 on white, and that a fade stops where the day number would no longer read.
 */
import { describe, expect, it } from "vitest";
import { palette } from "../../kit";
import { lightenColor } from "./nepaliDate";
import { contrastOnWhite, readableOnWhite } from "./readable";

describe("day numbers in an event's colour", () => {
  it.each([
    ["a dark colour, as it is", 0xff1b5e20],
    ["the page's black", palette.calendarBlack],
  ])("keep %s", (_, colour) => {
    expect(readableOnWhite(colour)).toBe(colour);
  });

  it.each([
    ["a light blue", 0xff2196f3],
    ["a yellow", 0xffffeb3b],
    ["a pale pink", 0xfff8bbd0],
  ])("darken %s until it reads at 4.5:1 on white", (_, colour) => {
    const shown = readableOnWhite(colour);
    expect(shown).not.toBe(colour);
    expect(contrastOnWhite(shown)).toBeGreaterThanOrEqual(4.5);
    // The hue stays: red, green and blue shrink together.
    expect((shown >>> 16) & 0xff).toBeLessThanOrEqual((colour >>> 16) & 0xff);
    expect(shown >>> 24).toBe(0xff);
  });

  it("fade a neighbouring month's event only as far as it still reads", () => {
    const dark = 0xff0d47a1;
    // A fade of 0.6 tries the tints 12/20, 11/20 and so on downwards; the first with enough
    // contrast is returned, so the result is paler than the input.
    const faded = readableOnWhite(dark, 0.6);
    expect(contrastOnWhite(faded)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOnWhite(faded)).toBeLessThan(contrastOnWhite(dark));
    // The old fade would have been unreadable.
    expect(contrastOnWhite(lightenColor(dark, 0.6))).toBeLessThan(4.5);
  });
});
