import { describe, expect, it } from "vitest";
import { postDate } from "./postDate";

// 5 बैशाख 2081 at 11:00 in Nepal; the moments are seconds after 12:59:50 there (UTC+05:45).
const posted = "2081-01-05 11:00:00";
const at = (seconds: number) => Date.UTC(2024, 3, 17, 7, 14, 50 + seconds);

describe("a post's date", () => {
  it("is kept for a moment, then worked out again", () => {
    expect(postDate(posted, at(0))).toBe("1 hour ago");
    // Two hours have passed by now, but the label worked out twenty seconds ago is still the one shown.
    expect(postDate(posted, at(20))).toBe("1 hour ago");
    expect(postDate(posted, at(40))).toBe("2 hours ago");
    expect(postDate(posted, at(24 * 3600))).toBe("5 बैशाख, 2081");
  });

  it.each([
    ["a later post of an old day", "2081-01-03 23:30:00", "3 बैशाख, 2081"],
    ["an earlier post of the same day", "2081-01-03 06:15:00", "3 बैशाख, 2081"],
    ["a post of the day before today, under a day old", "2081-01-04 14:00:00", "22 hours ago"],
    ["an earlier post of that day, over a day old", "2081-01-04 12:30:00", "4 बैशाख, 2081"],
  ])("shows %s as %j", (_, text, label) => {
    expect(postDate(text, at(0))).toBe(label);
  });
});
