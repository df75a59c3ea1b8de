/*
 * Checks the exam timetable screen from request to drawn table. Each test sets the server's answer
 * with serve before rendering, since the screen sends its request as it opens, and then waits for
 * the result with a find or poll call. The cases cover the waiting and empty states, a full
 * answer, the Nepali language, and rows with missing or wrongly typed fields.
 */
import { screen, within } from "@testing-library/react";
import type { ExamPaperAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { ExamRoutine } from "./ExamRoutine";

/**
 * Serves both as the key for the prepared answer and as the path the request is expected to have:
 * the screen's prefix followed by the student token.
 */
const PATH = "getExamRoutineData/eXk-nwScEeNrteY1";

/** A paper row as the school server sends it (every row carries the exam's name and times). */
const paper = (date: string, day: number, subjectName: string) =>
  ({
    examName: "Second Terminal Examination 2081",
    startAt: "10:00 AM",
    endAt: "1:00 PM",
    date,
    day,
    subjectName,
  }) satisfies ExamPaperAnswer;

// The screen is rendered without a studentToken, so the token has to come from the signed-in
// state.
beforeEach(() => signIn());
afterEach(() => signOut());

/**
 * Reads the whole table as text, one array per row. The heading row is included, so it is the
 * first entry in each expected value.
 */
function rows() {
  return within(screen.getByRole("table"))
    .getAllByRole("row")
    .map((r) => [...r.querySelectorAll("th, td")].map((c) => c.textContent));
}

describe("exam routine", () => {
  it("asks for the selected child's exam timetable and waits with the loading view", async () => {
    // A request that gets no answer keeps the screen in its loading state long enough to be
    // checked.
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <ExamRoutine />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await expect.poll(() => seen.map((r) => r.path)).toEqual([PATH]);
  });

  it.each([["no coming exam", { json: [] }]])("%s shows the empty panel", async (_case, answer) => {
    serve({ [PATH]: answer });
    renderIn("en", <ExamRoutine />);
    expect(await screen.findByText("No Exam Routine Yet!")).toBeTruthy();
    // The table headings must be gone too, not just the rows.
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("shows the banner from the first row and one table row per paper, in order", async () => {
    serve({
      [PATH]: {
        json: [
          paper("2081-09-12", 1, "English"),
          paper("2081-09-13", 2, "Nepali"),
          paper("2081-09-15", 4, "Social Studies"),
        ],
      },
    });
    renderIn("en", <ExamRoutine />);
    expect((await screen.findByTestId("exam-name")).textContent).toBe("Second Terminal Examination 2081");
    expect(screen.getByTestId("exam-time").textContent).toBe("10:00 AM - 1:00 PM");
    expect(screen.getByText("EXAM:")).toBeTruthy();
    expect(screen.getByText("EXAM TIME:")).toBeTruthy();
    // Day numbers count from 1 for Sunday, so 1, 2 and 4 give the names for Sunday, Monday and
    // Wednesday. The gap at 3 shows that the name follows the number and not the row's position.
    expect(rows()).toEqual([
      ["DATE", "DAY", "SUBJECT"],
      ["2081-09-12", "आइतबार", "English"],
      ["2081-09-13", "सोमबार", "Nepali"],
      ["2081-09-15", "बुधवार", "Social Studies"],
    ]);
  });

  it("keeps the weekday names, banner labels and column heads as they are under Nepali", async () => {
    serve({ [PATH]: { json: [paper("2081-09-14", 3, "Mathematics")] } });
    renderIn("ne", <ExamRoutine />);
    expect(await screen.findByRole("table")).toBeTruthy();
    // The title does change with the language, which proves Nepali is active while the labels
    // below stay in English.
    expect(screen.getByRole("heading", { name: "परीक्षा तालिका" })).toBeTruthy();
    expect(screen.getByText("EXAM TIME:")).toBeTruthy();
    expect(rows()).toEqual([
      ["DATE", "DAY", "SUBJECT"],
      ["2081-09-14", "मंगलबार", "Mathematics"],
    ]);
  });

  // With one time missing, the other stands alone, without the " - " that joins a full pair.
  it.each([
    [{ startAt: "10:00 AM" }, "10:00 AM"],
    [{ endAt: "1:00 PM" }, "1:00 PM"],
  ])("a banner with only %j shows %j as the exam time", async (times, shown) => {
    serve({
      [PATH]: { json: [{ examName: "Unit Test", ...times, date: "2081-09-12", day: 1, subjectName: "Art" }] },
    });
    renderIn("en", <ExamRoutine />);
    expect((await screen.findByTestId("exam-time")).textContent).toBe(shown);
  });

  it("a row without name, times or day shows empty texts and an empty day cell", async () => {
    // The numbers 20810912 and 7 must come out as text, and the plain string must still take up a
    // row of blank cells instead of being dropped.
    serve({ [PATH]: { json: [{ date: 20810912, subjectName: 7 }, "not a row"] } });
    renderIn("en", <ExamRoutine />);
    expect((await screen.findByTestId("exam-name")).textContent).toBe("");
    expect(screen.queryByTestId("exam-time")).toBeNull();
    // The label goes together with the time, so no heading is left without a value.
    expect(screen.queryByText("EXAM TIME:")).toBeNull();
    expect(rows()).toEqual([
      ["DATE", "DAY", "SUBJECT"],
      ["20810912", "", "7"],
      ["", "", ""],
    ]);
  });
});
