/*
 * Tests the marks chart page against a faked school server and a stubbed orientation API, then the
 * chart configuration on its own. Page tests serve an answer, render, and read the marks from the
 * table nested in the canvas, which is in the DOM whether or not anything could be drawn. The
 * leaving tests mount the page in a real navigator and compare its depth with the recorded
 * orientation locks. The server must be set up before the page is rendered, because the page asks
 * for its data on its own.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, NavigatorView } from "../../app/navigator";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { ChartPage, chartConfig } from "./ChartPage";

/**
 * The page is rendered without a token in these tests, so this path also proves that it falls back
 * to the signed-in child.
 */
const PATH = "getExamMarksData/eXk-nwScEeNrteY1";

/** Two exams as the school server sends them, oldest first. */
const marksAnswer = {
  "First Unit Test 2081": [
    {
      exam_type: "First Unit Test 2081",
      subjects: ["English", "Nepali", "Science"],
      marksForSubjects: [78, null, 88],
    },
  ],
  "First Terminal Examination 2081": [
    {
      exam_type: "First Terminal Examination 2081",
      subjects: ["English", "Nepali", "Science"],
      marksForSubjects: [81, 72.5, 67.8],
    },
  ],
};

/**
 * Orientations asked for, in call order. Unlocking is not recorded, so the exact comparisons below
 * cover lock calls alone.
 */
let locks: string[] = [];

beforeEach(() => {
  signIn();
  // The stub pushes through this variable, so a fresh array here keeps one test's locks out of the
  // next.
  locks = [];
  // The browser's orientation API, as the web build sees it.
  vi.stubGlobal("screen", {
    orientation: { lock: async (o: string) => void locks.push(o), unlock: () => {} },
  });
  // Without a drawing context the chart library says so; the table inside the canvas still tells the marks.
  const error = console.error.bind(console);
  // The real function was bound beforehand; calling console.error from inside the mock would call
  // the mock again without end. Other errors are still passed on.
  vi.spyOn(console, "error").mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (!String(first).startsWith("Failed to create chart")) error(first, ...rest);
  });
});
afterEach(() => signOut());

/**
 * The marks as the table tells them, one array of cell texts per point. The first row is dropped
 * because it holds the column headings.
 */
function tableRows() {
  return within(screen.getByTestId("marks-table"))
    .getAllByRole("row")
    .slice(1)
    .map((r) => [...r.querySelectorAll("td")].map((c) => c.textContent));
}

describe("marks chart", () => {
  it("turns to landscape and asks for the selected child's marks", async () => {
    // The answer is held back, so the page stays in its loading state while the progress bar is
    // looked for.
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <ChartPage />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await expect.poll(() => seen.map((r) => r.path)).toEqual([PATH]);
    expect(locks).toEqual(["landscape"]);
  });

  it("draws every mark of both exams in one series, in order, named after the first exam", async () => {
    serve({ [PATH]: { json: marksAnswer } });
    renderIn("en", <ChartPage />);
    expect((await screen.findByTestId("chart-legend")).textContent).toBe("First Unit Test 2081");
    expect(screen.getByTestId("marks-table").querySelector("caption")?.textContent).toBe(
      "First Unit Test 2081",
    );
    // Two exams of three subjects give six rows, with subjects repeated rather than merged. A null
    // mark counts as 0 and fractions are cut, not rounded: 72.5 becomes 72 and 67.8 becomes 67,
    // where rounding would give 68.
    expect(tableRows()).toEqual([
      ["English", "78"],
      ["Nepali", "0"],
      ["Science", "88"],
      ["English", "81"],
      ["Nepali", "72"],
      ["Science", "67"],
    ]);
  });

  it('names the series "Marks" when the first exam has no type', async () => {
    // The exam stands under the key "a", yet the expected name is "Marks": the key is not used as
    // a substitute for the missing type.
    serve({ [PATH]: { json: { a: [{ exam_type: null, subjects: ["Art"], marksForSubjects: [50] }] } } });
    renderIn("en", <ChartPage />);
    expect((await screen.findByTestId("chart-legend")).textContent).toBe("Marks");
  });

  it("an answer with no exams shows the empty panel", async () => {
    serve({ [PATH]: { json: {} } });
    renderIn("ne", <ChartPage />);
    expect(await screen.findByText("चार्टको लागि डेटा छैन!")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "चार्ट" })).toBeTruthy();
  });

  describe("leaving", () => {
    // Puts the chart above a root page, so the depth is 2 while it is open and 1 once it has
    // closed.
    function open() {
      serve({ [PATH]: { json: marksAnswer } });
      const nav = new NavigatorController();
      nav.setRoot(<p>dashboard</p>);
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(<ChartPage />));
      return nav;
    }

    it("by the system back gesture restores portrait, then closes", async () => {
      const nav = open();
      await expect.poll(() => locks).toEqual(["landscape"]);
      act(() => void nav.handleBack());
      // Polled because the page pops only after the portrait lock's promise has resolved, which is
      // later than the back call itself.
      await expect.poll(() => nav.depth).toBe(1);
      expect(locks).toEqual(["landscape", "portrait"]);
    });

    it("by the app bar's back button restores portrait, then closes", async () => {
      const nav = open();
      await expect.poll(() => locks).toEqual(["landscape"]);
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
      await expect.poll(() => nav.depth).toBe(1);
      expect(locks).toEqual(["landscape", "portrait"]);
    });

    // Root and two charts make a depth of 3. Both back calls reach the top chart before it has
    // popped; its leaving flag swallows the second, so the depth ends at 2, not 1.
    it("a second back while leaving closes only the chart", async () => {
      const nav = open();
      act(() => void nav.push(<ChartPage />));
      // Each chart locks landscape once when it mounts, so two entries mean both pages are up.
      await expect.poll(() => locks.length).toBe(2);
      act(() => {
        nav.handleBack();
        nav.handleBack();
      });
      await expect.poll(() => nav.depth).toBe(2);
      // The poll passes the moment the depth reaches 2. This pause gives a wrongly queued second
      // pop time to show itself before the depth is read again.
      await new Promise((r) => setTimeout(r, 20));
      expect(nav.depth).toBe(2);
    });
  });
});

describe("chart set-up", () => {
  // The same category is given twice on purpose: both labels and both values must survive in
  // order, as when two exams share a subject.
  it("one spline area series with circle markers, values and the accent colour", () => {
    const config = chartConfig(
      [
        { category: "English", value: 78 },
        { category: "English", value: 81 },
      ],
      "First Unit Test",
    );
    expect(config.type).toBe("line");
    expect(config.data.labels).toEqual(["English", "English"]);
    const [series, ...others] = config.data.datasets;
    expect(others).toHaveLength(0);
    expect(series?.label).toBe("First Unit Test");
    expect(series?.data).toEqual([78, 81]);
    // Any tension above zero curves the line, so the exact amount may be tuned without touching
    // this test.
    expect(series?.tension).toBeGreaterThan(0);
    expect(series?.fill).toBe("start");
    expect(series?.pointStyle).toBe("circle");
    expect(series?.pointRadius).toBe(4);
    expect(series?.pointBorderWidth).toBe(2);
    expect(series?.borderColor).toBe("#1677a1");
    expect(config.options?.scales?.x?.grid?.display).toBe(false);
    expect(config.options?.plugins?.tooltip?.enabled).toBe(true);
    // Counts only the plugins given inline, here the value labels; those registered globally with
    // the chart library do not appear in this list.
    expect(config.plugins).toHaveLength(1);
  });
});
