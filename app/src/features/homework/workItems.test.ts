/*
 * Checks how raw day lists from the server become typed date groups, and when those groups count
 * as having no work. Well-formed answers are checked against the contract types with satisfies,
 * while the broken ones are left untyped on purpose, since the reader has to cope with input of
 * any shape.
 */
import type { AssignmentDayAnswer, ClassworkDayAnswer } from "@velmora/contract";
import { describe, expect, it } from "vitest";
import { dateGroups, hasNoWork } from "./workItems";

/**
 * Has no id, so each test adds the one its kind carries. teacherName is absent from the expected
 * result, which shows that unknown fields are not copied over.
 */
const item = {
  subject: "Science",
  created_at: "2026-12-20T08:00:00.000Z",
  description: "Draw a leaf.",
  teacherName: "Sita Rai",
  thumbImageUrl: ["t1"],
  imageUrl: ["i1"],
  remark: null,
  checkedImageUrl: [],
};

describe("dateGroups", () => {
  it("reads each kind's items under its own key", () => {
    const homework = [
      { date: "2083-09-05", assignment: [{ ...item, assignmentId: 4 }] },
    ] satisfies AssignmentDayAnswer[];
    const classwork = [
      { date: "2083-09-05", classwork: [{ ...item, classworkId: 9 }] },
    ] satisfies ClassworkDayAnswer[];
    // created_at becomes createdAt here; the other names stay as sent.
    const expected = {
      subject: "Science",
      createdAt: item.created_at,
      description: "Draw a leaf.",
      thumbImageUrl: ["t1"],
      imageUrl: ["i1"],
      remark: null,
      checkedImageUrl: [],
    };
    expect(dateGroups(homework, "assignment")).toEqual([
      { date: "2083-09-05", items: [{ ...expected, assignmentId: 4 }] },
    ]);
    // The classworkId of 9 is not taken over as an assignmentId. toEqual treats an undefined
    // property and a missing one alike.
    expect(dateGroups(classwork, "classwork")).toEqual([
      { date: "2083-09-05", items: [{ ...expected, assignmentId: undefined }] },
    ]);
  });

  it.each([
    ["a group without items", [{ date: "2083-09-05", assignment: [] }]],
    ["a group of the other kind", [{ date: "2083-09-05", classwork: [item] }]],
    ["a group that is no object", ["x"]],
  ])("%s has no work", (_name, answer) => expect(hasNoWork(dateGroups(answer, "assignment"))).toBe(true));

  // The number 3 becomes the string "3", a bare string where a list belongs gives an empty list,
  // and [1, "b"] keeps just "b".
  it("gives missing or wrongly typed fields their defaults", () => {
    const [group] = dateGroups(
      [{ assignment: [{ remark: 3, thumbImageUrl: "x", imageUrl: [1, "b"] }] }],
      "assignment",
    );
    expect(group).toEqual({
      date: "",
      items: [
        {
          subject: "",
          createdAt: "",
          description: "",
          thumbImageUrl: [],
          imageUrl: ["b"],
          remark: "3",
          checkedImageUrl: [],
          assignmentId: undefined,
        },
      ],
    });
  });
});
