/*
 * Tables of inputs and expected results for the pure chat text helpers, with one row per edge
 * case. No rendering or server is needed, since the server's base address is passed in as an
 * argument.
 */
import { describe, expect, it } from "vitest";
import {
  isPhotoPreview,
  isPictureDetail,
  matchesSearch,
  messageDate,
  shownSubject,
  teacherNameParts,
} from "./chatText";

describe("chat texts", () => {
  it.each([
    ["Sita Rai (Science)", ["Sita Rai", "Science"]],
    ["  Hari Lal  ( Nepali ) ", ["Hari Lal", "Nepali"]],
    ["Ram Thapa", ["Ram Thapa", ""]],
    ["", ["", ""]],
  ] as const)("the teacher name %j splits into %j", (name, parts) => {
    expect(teacherNameParts(name)).toEqual(parts);
  });

  // The two checks part on "https:odd": the scheme alone makes a picture, while a preview needs
  // the slashes too. A host that merely continues the server's port fails, because the compared
  // origin ends in "/".
  it.each([
    ["https://school.test/a.jpg", true, true],
    ["http://school.test/a.jpg", false, false],
    ["see https://school.test/a.jpg", false, false],
    ["https:odd", true, false],
    ["Hello", false, false],
    // A development server serves its pictures over plain http.
    ["http://127.0.0.1:3000/school/media/a.png", true, true],
    ["http://127.0.0.1:3000.evil.test/a.png", false, false],
    ["see http://127.0.0.1:3000/school/media/a.png", false, false],
  ])("%j: a picture %s, a photo preview %s", (detail, picture, photo) => {
    expect(isPictureDetail(detail, "http://127.0.0.1:3000/school/")).toBe(picture);
    expect(isPhotoPreview(detail, "http://127.0.0.1:3000/school/")).toBe(photo);
  });

  // An empty search matches even a missing name, since a missing name counts as "" and "" contains
  // "".
  it.each([
    ["SITA", "sita rai", true],
    ["rai", "Sita Rai", true],
    ["", undefined, true],
    ["x", undefined, false],
    ["hari", "Sita Rai", false],
  ])("the search %j in %j matches: %s", (search, name, match) => {
    expect(matchesSearch(name, search)).toBe(match);
  });

  it.each([
    ["Mathematics", "Mathematics"],
    ["no subject", ""],
    ["", ""],
    [undefined, ""],
  ])("the subject %j is shown as %j", (subject, shown) => {
    expect(shownSubject(subject)).toBe(shown);
  });

  it("the send time is the local date and time with milliseconds", () => {
    // Months count from 0, so 4 is May; the 7 milliseconds are padded to three digits.
    expect(messageDate(new Date(2024, 4, 1, 14, 3, 22, 7))).toBe("2024-05-01 14:03:22.007");
  });
});
