/*
 * Tests the class timetable page against a faked school server: which child it asks for, and how
 * days become tabs and periods become rows in the panel. The sample week is chosen for its edges,
 * with a time after noon, one just after midnight and a day without periods. Further tests feed it
 * incomplete or unreadable entries, which must still appear with placeholder texts, and check the
 * titles in Nepali.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { ClassRoutine } from "./ClassRoutine";

const PATH = "api/v2/student_api/class_routine/eXk-nwScEeNrteY1";

/** A day as the school server sends it. */
function dayEntry(type: string | undefined, periods: [string | undefined, string | undefined][]) {
  // An undefined argument leaves its key out altogether instead of sending null, so tests can tell
  // a missing field from an empty one. Period numbers follow the position, starting at 1; the day
  // number, end time and teacher are the same throughout.
  return {
    ...(type === undefined ? {} : { type }),
    day: 1,
    routine: periods.map(([start_time, subjectName], i) => ({
      period: i + 1,
      ...(start_time === undefined ? {} : { start_time }),
      end_time: "10:45",
      ...(subjectName === undefined ? {} : { subjectName }),
      teacherName: "Manisha Tamang",
    })),
  };
}

/**
 * Tuesday's 00:30 and Saturday's empty list are the edge cases. Tests pick days by position, so
 * the order matters: index 2 must stay Tuesday.
 */
const week = [
  dayEntry("Sunday", [
    ["10:00", "english"],
    ["13:30", "Science"],
  ]),
  dayEntry("Monday", [["12:45", "nepali"]]),
  dayEntry("Tuesday", [["00:30", "Computer"]]),
  dayEntry("Saturday", []),
];

beforeEach(() => signIn());
afterEach(() => signOut());

describe("class routine", () => {
  it("asks for the selected child's timetable with the bearer and shows the loading view until it arrives", async () => {
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <ClassRoutine />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await expect.poll(() => seen.map((r) => [r.path, r.authorization])).toEqual([[PATH, "Bearer jwt-test"]]);
  });

  it("a student token handed to the screen wins over the selected child", async () => {
    // No answer is set up for any path, since only the request's address matters here.
    const seen = serve({});
    renderIn("en", <ClassRoutine studentToken="K2eR9BJL0WltFdsx" />);
    await expect
      .poll(() => seen.map((r) => r.path))
      .toEqual(["api/v2/student_api/class_routine/K2eR9BJL0WltFdsx"]);
  });

  // With no days at all there are no tabs either, and the panel stands alone. A day without
  // periods is different: it keeps its tab and shows the panel inside it.
  it.each([["an empty timetable", { json: [] }]])("%s shows the empty panel", async (_case, answer) => {
    serve({ [PATH]: answer });
    renderIn("en", <ClassRoutine />);
    expect(await screen.findByText("No Class Routine")).toBeTruthy();
    expect(screen.getByText(/When you have class routine, you’ll see/)).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("draws one tab per day, the first selected, with its periods in 12-hour time", async () => {
    serve({ [PATH]: { json: week } });
    renderIn("en", <ClassRoutine />);
    const tabs = await screen.findAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual(["Sunday", "Monday", "Tuesday", "Saturday"]);
    // Exactly one tab may be selected, so the whole row of flags is compared and not just the
    // first.
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false", "false"]);
    const panel = screen.getByRole("tabpanel");
    // The time and its half of the day are parted by a line break. 10:00 stays 10:00 AM, while
    // 13:30 loses twelve hours and becomes 1:30 PM.
    expect(
      within(panel)
        .getAllByTestId("period-time")
        .map((t) => t.textContent),
    ).toEqual(["10:00\nAM", "1:30\nPM"]);
    // The subject's first letter upper-cased, the rest unchanged.
    expect(within(panel).getByText("English")).toBeTruthy();
    expect(within(panel).getByText("Science")).toBeTruthy();
  });

  it("tapping the third tab selects it and shows its day", async () => {
    serve({ [PATH]: { json: week } });
    renderIn("en", <ClassRoutine />);
    fireEvent.click((await screen.findAllByRole("tab"))[2]!);
    // Read again after the click, so the flags come from the page as it stands now and not from
    // elements found earlier.
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true", "false"]);
    // This lookup throws when it finds more than one match, so it also proves that only the
    // selected day's panel is exposed.
    const panel = screen.getByRole("tabpanel");
    // Hour 0 is written as 12 in the morning: 00:30 becomes 12:30 AM, not 0:30.
    expect(within(panel).getByTestId("period-time").textContent).toBe("12:30\nAM");
    expect(within(panel).getByText("Computer")).toBeTruthy();
  });

  it("a day with no periods shows the empty panel inside its tab", async () => {
    serve({ [PATH]: { json: [dayEntry("Saturday", [])] } });
    renderIn("en", <ClassRoutine />);
    expect((await screen.findAllByRole("tab")).map((t) => t.textContent)).toEqual(["Saturday"]);
    expect(within(screen.getByRole("tabpanel")).getByText("No Class Routine")).toBeTruthy();
  });

  it("missing or unreadable fields show N/A and an empty subject", async () => {
    // The first day has no type and four periods whose times are a dash, missing, empty and not a
    // clock time. The second has an empty type and a null routine, and the third is not an object
    // at all.
    serve({
      [PATH]: {
        json: [
          dayEntry(undefined, [
            ["-", "art"],
            [undefined, undefined],
            ["", "music"],
            ["10 o'clock", "drawing"],
          ]),
          { type: "", routine: null },
          "not a day",
        ],
      },
    });
    renderIn("en", <ClassRoutine />);
    const tabs = await screen.findAllByRole("tab");
    // Three tabs for three entries: the bare string is kept as an unnamed day instead of being
    // dropped, so tab positions still match the server's list.
    expect(tabs.map((t) => t.textContent)).toEqual(["N/A", "N/A", "N/A"]);
    const times = within(screen.getByRole("tabpanel")).getAllByTestId("period-time");
    // All four unusable times end as the same N/A, and none of the periods is left out.
    expect(times.map((t) => t.textContent)).toEqual(["N/A", "N/A", "N/A", "N/A"]);
    // The second day's null routine counts as a day without periods, so its tab opens on the empty
    // panel instead of failing.
    fireEvent.click(tabs[1]!);
    expect(within(screen.getByRole("tabpanel")).getByText("No Class Routine")).toBeTruthy();
  });

  it("is titled in the language in force", async () => {
    serve({ [PATH]: { json: [] } });
    renderIn("ne", <ClassRoutine />);
    // The heading does not depend on the answer and is looked up at once; the empty panel's text
    // has to be waited for.
    expect(screen.getByRole("heading", { name: "कक्षा तालिका" })).toBeTruthy();
    expect(await screen.findByText("कक्षा तालिका छैन")).toBeTruthy();
  });
});
