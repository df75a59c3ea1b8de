/*
 * Renders the absent-days screen for one child against a prepared student-data answer. Each test
 * signs in, serves the answer under the child's path, renders the screen and waits for the day
 * entries to appear. The cases cover the request itself, the empty list, the approval mark and the
 * two tabs of a day, whose selection belongs to that day alone.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { AbsentDayAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { AbsentDetails } from "./AbsentDetails";

const ANUSHA = "YOXAebXaAL5i9Krp";
const PATH = `getStudentData/${ANUSHA}`;

/** The student-data answer as the school server sends it, with the given absent days. */
const studentData = (absentInfo: unknown) => ({
  StudentInfo: { studentToken: ANUSHA, studentName: "Anusha Shrestha", present: 38, absent: 2 },
  parentInfo: { Gender: "Female", Birthday: "2073-09-02" },
  absentInfo,
  khalti_public_key: "test_public_key",
});

/**
 * The satisfies check holds the default day to the contract's type, while the overrides stay
 * loosely typed and come last, so a test can put null in a field.
 */
const day = (over: Record<string, unknown>) => ({
  ...({
    miti: "2081-08-20",
    date: "2024-12-05",
    remark: "Absent without notice.",
    leave_note: "Sorry, she had a stomach ache that morning.",
    is_approved: true,
  } satisfies AbsentDayAnswer),
  ...over,
});

// Signing in comes before each render, as the first test expects the request to carry a bearer
// token.
beforeEach(() => signIn("eXk-nwScEeNrteY1"));
afterEach(() => signOut());

describe("absent days", () => {
  it("asks for the student data of the child handed to the screen", async () => {
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <AbsentDetails studentToken={ANUSHA} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // One pair in the list means exactly one request, for this child's path.
    await expect.poll(() => seen.map((r) => [r.path, r.authorization])).toEqual([[PATH, "Bearer jwt-test"]]);
  });

  it("no absent days shows the empty panel", async () => {
    serve({ [PATH]: { json: studentData([]) } });
    renderIn("en", <AbsentDetails studentToken={ANUSHA} />);
    expect(await screen.findByText("No Absent Days!")).toBeTruthy();
  });

  // The server's value has three states but the mark only two: null, an undecided day, counts as
  // not approved.
  it.each([
    [true, "true"],
    [false, "false"],
    [null, "false"],
  ])("is_approved %j draws the approved mark: %s", async (isApproved, shown) => {
    serve({ [PATH]: { json: studentData([day({ is_approved: isApproved })]) } });
    renderIn("en", <AbsentDetails studentToken={ANUSHA} />);
    const entry = await screen.findByTestId("absent-day");
    const mark = within(entry).getByRole("img");
    expect(mark.getAttribute("data-approved")).toBe(shown);
    expect(mark.getAttribute("aria-label")).toBe(shown === "true" ? "Approved" : "Not approved");
  });

  it("shows each day's date and remark first; its own tabs switch to the leave note", async () => {
    serve({
      [PATH]: {
        json: studentData([
          day({}),
          day({ miti: "2081-08-07", remark: null, leave_note: "Visiting grandparents in Pokhara for Teej." }),
        ]),
      },
    });
    renderIn("en", <AbsentDetails studentToken={ANUSHA} />);
    // Each entry gets its own scoped queries, because the days repeat the same tab names and a
    // search of the whole screen would find several.
    const [first, second] = (await screen.findAllByTestId("absent-day")).map((e) => within(e));
    expect(first!.getByText("2081-08-20")).toBeTruthy();
    expect(first!.getByRole("tabpanel").textContent).toBe("Absent without notice.");
    // This day's remark is null, so the tab shows the fallback sentence.
    expect(second!.getByRole("tabpanel").textContent).toBe("No Remark.");
    fireEvent.click(second!.getByRole("tab", { name: "Leave Note" }));
    expect(second!.getByRole("tabpanel").textContent).toBe("Visiting grandparents in Pokhara for Teej.");
    // The other day keeps its own tab.
    expect(first!.getByRole("tabpanel").textContent).toBe("Absent without notice.");
  });

  it("a day without remark and leave note says so on both tabs, in English under Nepali too", async () => {
    // Here the remark and the leave note are missing altogether instead of null, and both tabs
    // must still fall back.
    serve({ [PATH]: { json: studentData([{ miti: "2081-07-30", is_approved: null }]) } });
    renderIn("ne", <AbsentDetails studentToken={ANUSHA} />);
    const entry = within(await screen.findByTestId("absent-day"));
    expect(screen.getByRole("heading", { name: "अनुपस्थित दिनहरू" })).toBeTruthy();
    expect(entry.getByRole("tabpanel").textContent).toBe("No Remark.");
    // The tab is found by its English name although the page heading is in Nepali.
    fireEvent.click(entry.getByRole("tab", { name: "Leave Note" }));
    expect(entry.getByRole("tabpanel").textContent).toBe("No Leave Note.");
  });
});
