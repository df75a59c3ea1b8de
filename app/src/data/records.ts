import { int, isList, isMap, str } from "./json";

/** Like state of one school-wall post, by the post's position in the wall. */
export class LikeList {
  constructor(public likeStatus: number | undefined = 0) {}
}

export class Marks {
  constructor(
    /** Index of the subject within the exam's mark list. */
    readonly position: number,
    readonly mark: number,
  ) {}
}

export class MarksList {
  constructor(
    readonly examType: string,
    readonly marks: readonly Marks[],
    readonly subjects: readonly unknown[],
  ) {}

  /**
   * One exam of the marks answer: its value is a list whose first element holds the marks.
   * Anything of another kind gives `undefined`, so the caller publishes nothing.
   */
  static fromExam(value: unknown): MarksList | undefined {
    if (!isList(value)) return undefined;
    const first = value[0];
    if (!isMap(first)) return undefined;
    const marks = first.marksForSubjects;
    const subjects = first.subjects;
    if (!isList(marks) || !isList(subjects)) return undefined;
    // A subject without a mark still holds its place on the chart, at 0.
    return new MarksList(
      str(first.exam_type),
      marks.map((m, i) => new Marks(i, int(m, 0))),
      subjects,
    );
  }

  /** One entry's value of the marks answer; the same reading as `fromExam`. */
  static fromJson(entry: unknown): MarksList | undefined {
    return MarksList.fromExam(entry);
  }
}
