import type { MarksList } from "../../data";

export interface ChartPoint {
  /** The subject at the mark's position. */
  category: string;
  value: number;
}

/**
 * One series of every mark of every exam, in order: the exams as the answer listed them,
 * each exam's marks by position. A mark without a subject name takes `noSubject`.
 */
export function chartPoints(exams: readonly MarksList[], noSubject: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const exam of exams) {
    for (const mark of exam.marks) {
      const subject = exam.subjects[mark.position];
      const category = typeof subject === "string" && subject !== "" ? subject : noSubject;
      points.push({ category, value: mark.mark });
    }
  }
  return points;
}

/** The series is named after the first exam; without a name it is `fallback` ("Marks"). */
export function seriesName(exams: readonly MarksList[], fallback: string): string {
  const name = exams[0]?.examType ?? "";
  return name === "" ? fallback : name;
}
