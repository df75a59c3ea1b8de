/*
 * Tests how an exam's marks become chart data, in two stages. The first group feeds raw answers to
 * the MarksList readers and checks that odd marks are repaired while an unusable entry gives
 * undefined. The second passes lists read that way to chartPoints and seriesName, so its expected
 * values already include the dropped fractions and the zeros from the first stage.
 */
import { describe, expect, it } from "vitest";
import { MarksList } from "../../data";
import { chartPoints, seriesName } from "./chartData";

/**
 * Builds an answer holding a single exam. The defaults replace only undefined, so a test can pass
 * null for the exam type and have it reach the reader.
 */
const exam = (
  marksForSubjects: unknown[],
  subjects: unknown = ["English", "Nepali", "Mathematics"],
  exam_type: unknown = "First Terminal",
) => [{ exam_type, subjects, marksForSubjects }];

describe("reading one exam of the marks answer", () => {
  // Marks are cut to whole numbers, so 99.99 gives 99 and not 100. A mark that cannot be read
  // becomes 0 and is not removed, which keeps the later marks lined up with their subjects.
  it.each([
    ["whole marks", [78, 65, 88], [78, 65, 88]],
    ["a null mark counts as 0", [78, null, 88], [78, 0, 88]],
    ["fractions are dropped, not rounded", [67.8, 72.5, 99.99], [67, 72, 99]],
    ["a missing element counts as 0", [78, undefined, 88], [78, 0, 88]],
    ["a mark sent as text is read", ["81", "72.5", 90], [81, 72, 90]],
    ["a mark that is no number counts as 0", ["absent", {}, 90], [0, 0, 90]],
    ["no marks", [], []],
  ])("%s", (_case, marks, expected) => {
    // Both readers must give the same result for the same input.
    for (const read of [MarksList.fromJson, MarksList.fromExam]) {
      const list = read(exam(marks));
      expect(list?.marks.map((m) => m.mark)).toEqual(expected);
      // The position is the mark's index in the list, counted from 0, with unreadable marks
      // included.
      expect(list?.marks.map((m) => m.position)).toEqual(expected.map((_, i) => i));
    }
  });

  it("takes the exam type and subjects of the first object only", () => {
    const list = MarksList.fromJson([
      { exam_type: "Unit Test", subjects: ["Science"], marksForSubjects: [50] },
      { exam_type: "Ignored", subjects: ["Art"], marksForSubjects: [10] },
    ]);
    expect(list?.examType).toBe("Unit Test");
    expect(list?.subjects).toEqual(["Science"]);
    expect(list?.marks).toHaveLength(1);
  });

  // The second case is written out by hand, because leaving the argument out of exam() would fill
  // in "First Terminal".
  it.each([
    ["a null exam type", exam([1], ["A"], null), ""],
    ["a missing exam type", [{ subjects: ["A"], marksForSubjects: [1] }], ""],
  ])("%s gives no name", (_case, entry, name) => {
    expect(MarksList.fromJson(entry)?.examType).toBe(name);
  });

  // A missing mark list makes the entry unusable, whereas an empty one, as in the "no marks" case
  // above, still gives a list.
  it.each([
    ["not a list", { exam_type: "x" }],
    ["an empty list", []],
    ["a first element that is no object", ["x"]],
    ["no mark list", [{ exam_type: "x", subjects: [] }]],
  ])("an entry that is %s gives nothing", (_case, entry) => {
    expect(MarksList.fromJson(entry)).toBeUndefined();
  });
});

describe("chart points", () => {
  // Read as 78, 0 and 88: the null becomes 0 and 88.6 loses its fraction.
  const first = MarksList.fromJson(
    exam([78, null, 88.6], ["English", "Nepali", "Mathematics"], "First Unit Test"),
  );
  const second = MarksList.fromJson(
    exam([81, 72.5, 90], ["English", "Nepali", "Mathematics"], "First Terminal"),
  );

  it("puts both exams in one series, the first exam's subjects first", () => {
    // Three marks from each exam give six points. A subject found in both exams appears twice and
    // is neither merged nor averaged.
    const points = chartPoints([first!, second!], "N/A");
    expect(points).toEqual([
      { category: "English", value: 78 },
      { category: "Nepali", value: 0 },
      { category: "Mathematics", value: 88 },
      { category: "English", value: 81 },
      { category: "Nepali", value: 72 },
      { category: "Mathematics", value: 90 },
    ]);
  });

  it("a mark without a subject name keeps its point under the placeholder", () => {
    // Three marks meet two subjects: the second name is null and the third is absent, and both
    // take the placeholder.
    const short = MarksList.fromJson(exam([10, 20, 30], ["English", null]));
    expect(chartPoints([short!], "N/A").map((p) => p.category)).toEqual(["English", "N/A", "N/A"]);
  });

  // Only the first exam is asked for a name. In the middle case the second exam does have a type,
  // yet the fallback is used.
  it.each([
    ["the first exam's type", [first!, second!], "First Unit Test"],
    ['"Marks" when the first exam has none', [MarksList.fromJson(exam([1], ["A"], null))!, second!], "Marks"],
    ['"Marks" for no exams', [], "Marks"],
  ])("the series is named after %s", (_case, exams, name) => {
    expect(seriesName(exams, "Marks")).toBe(name);
  });
});
