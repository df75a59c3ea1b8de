/*
 * Checks how loosely typed server data becomes the values the dashboard shows. Missing or wrongly
 * typed fields must fall back to defaults instead of failing, because the page reads the map even
 * while it is still empty.
 */
import { describe, expect, it } from "vitest";
import { itemCount, readStudent } from "./studentData";

describe("reading the student data", () => {
  it("takes every key's default when the map is empty", () => {
    expect(readStudent({})).toEqual({
      present: "0",
      absent: "0",
      imageUrl: "",
      studentName: "none",
      attendance: false,
      className: "N/A",
      khaltiToken: "",
      hasBus: false,
    });
  });

  it("reads a full map", () => {
    // The counts arrive as numbers and leave as text, and an imeino entry is what turns hasBus on
    // here.
    const view = readStudent({
      present: 120,
      absent: 3,
      imageUrl: "http://x/p.jpg",
      studentName: "Aarav Shrestha",
      attendance: true,
      className: "Five A",
      khalti_token: "VLM-0412",
      imeino: "358000",
    });
    expect(view).toEqual({
      present: "120",
      absent: "3",
      imageUrl: "http://x/p.jpg",
      studentName: "Aarav Shrestha",
      attendance: true,
      className: "Five A",
      khaltiToken: "VLM-0412",
      hasBus: true,
    });
  });

  // Attendance is true for the boolean alone; truthy values such as 1 or "true" do not count as
  // present.
  it.each([
    ["true as text", "true"],
    ["1", 1],
    ["null", null],
  ])("attendance given as %s is a red dot", (_, attendance) => {
    expect(readStudent({ attendance }).attendance).toBe(false);
  });

  it("wrongly typed texts fall back to their defaults", () => {
    const view = readStudent({ studentName: { first: "A" }, className: ["Five"], present: null });
    expect(view.studentName).toBe("none");
    expect(view.className).toBe("N/A");
    expect(view.present).toBe("0");
  });

  // Numeric text is converted, so "7" counts as 7, while "many" gives 0 and keeps NaN out of the
  // badge subtraction.
  it.each([
    [{ assignment: 5 }, 5],
    [{ assignment: "7" }, 7],
    [{}, 0],
    [{ assignment: null }, 0],
    [{ assignment: "many" }, 0],
  ])("the item count of %j is %i", (data, want) => {
    expect(itemCount(data, "assignment")).toBe(want);
  });
});
