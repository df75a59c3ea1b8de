/*
 * Renders the homework and classwork page in a navigator with its overlay host and checks what the
 * parent sees and can tap. A page test first calls serve, which puts a table of answers in place
 * of fetch, and then open, which mounts the page; the order matters because a tab asks for its
 * list when it appears. Assertions then wait for drawn text before they look for what must be
 * absent. The base URL, the tokens and the connectivity probe are module state shared by the
 * tests, so they are set before each one and reset after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { AssignmentAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { setBaseUrl } from "../../data";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost, REFRESH_EVENT } from "../../kit";
import { setConnectivityProbe } from "../../platform/network";
import { session } from "../../storage/master";
import { layOutRows } from "../../testing/listTesting";
import { AssignmentAndClassworkPage } from "./AssignmentAndClassworkPage";
import { isPdf } from "./UploadSheet";

const BASE = "http://school.test/school/";
/**
 * Stands both in the table's paths and in the session. The two must agree, or the page's requests
 * miss the table and get the 404.
 */
const ST = "eXk-nwScEeNrteY1";
const HOMEWORK = `getAssignmentData/${ST}`;
const CLASSWORK = `getClassworkData/${ST}`;

/**
 * Without a status the answer is a 200, and without json its body is the text "null". With hang
 * the request stays unanswered for good.
 */
type Answer = { status?: number; json?: unknown; hang?: boolean };

/** Answers the page's requests from a table through a stand-in `fetch`; the rest is a 404. */
function serve(table: Record<string, Answer>): string[] {
  // The caller gets this same array, which goes on filling as requests come, so it can be read
  // after later taps.
  const seen: string[] = [];
  vi.stubGlobal("fetch", async (input: string) => {
    const path = String(input).slice(BASE.length);
    seen.push(path);
    const answer = table[path] ?? { status: 404, json: { status: 404 } };
    if (answer.hang) return new Promise<never>(() => {});
    const body = JSON.stringify(answer.json ?? null);
    // Only these three members of a Response exist here, hence the cast; code that came to use ok
    // or json() would not find them.
    return {
      status: answer.status ?? 200,
      headers: new Headers(),
      text: async () => body,
    } as unknown as Response;
  });
  return seen;
}

/**
 * Counted back from the present, so that "3 hours ago" holds whenever the tests run: 3 hours are
 * 10,800,000 ms.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * The overrides are spread last and so win over the defaults. Only the defaults are checked
 * against the contract type; an override may hold whatever a test needs.
 */
const work = (over: Record<string, unknown> = {}) => ({
  ...({
    assignmentId: 7,
    subject: "Mathematics",
    created_at: hoursAgo(3),
    description: "Exercise 4.2, questions 1 to 10.",
    thumbImageUrl: [],
    imageUrl: [],
    remark: null,
    checkedImageUrl: [],
  } satisfies Partial<AssignmentAnswer>),
  ...over,
});

function open(locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  // Setting the root changes mounted components, so act lets React apply it before the test looks
  // at the screen.
  act(() => {
    appNavigator.setRoot(<AssignmentAndClassworkPage />, { name: "Assign" });
  });
}

beforeEach(() => {
  layOutRows();
  setBaseUrl(BASE);
  setConnectivityProbe({ isOffline: async () => false });
  session.accessToken = "jwt-test";
  session.studentToken = ST;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Overlays and pages are taken down first, while the tokens and the stubbed fetch are still in
  // place for them.
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
  session.accessToken = "";
  session.studentToken = "";
  setBaseUrl();
  setConnectivityProbe();
  vi.unstubAllGlobals();
});

describe("the two tabs", () => {
  it("opens on homework, asks for it, and builds the classwork page afresh on its tab", async () => {
    const seen = serve({ [HOMEWORK]: { json: [] }, [CLASSWORK]: { json: [] } });
    open();
    expect(screen.getByRole("heading", { name: "Assignment" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Homework" }).getAttribute("aria-selected")).toBe("true");
    expect(await screen.findByText("No Homeworks")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Classwork" }));
    expect(await screen.findByText("No Classworks")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Homework" }));
    await screen.findByText("No Homeworks");
    // The second homework request shows that a tab's page is built anew when it is chosen again,
    // not merely uncovered.
    expect(seen).toEqual([HOMEWORK, CLASSWORK, HOMEWORK]);
  });

  it("speaks Nepali under the Nepali locale", async () => {
    serve({ [HOMEWORK]: { json: [] } });
    open(neNP);
    expect(screen.getByRole("heading", { name: "असाइनमेन्ट" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "कक्षा कार्य" })).toBeTruthy();
    expect(await screen.findByText("गृहकार्यहरू छैनन्")).toBeTruthy();
  });
});

describe("the date-grouped lists", () => {
  it.each([
    ["no groups", { json: [] }],
    [
      "two dates whose lists are empty",
      {
        json: [
          { date: "2083-09-06", assignment: [] },
          { date: "2083-09-05", assignment: [] },
        ],
      },
    ],
  ])('%s shows the "No Homeworks" panel, not bare dividers', async (_case, answer) => {
    serve({ [HOMEWORK]: answer });
    open();
    expect(await screen.findByText("No Homeworks")).toBeTruthy();
    // Looked for only after the panel is found, so the absence is that of a finished list and not
    // of one still loading.
    expect(screen.queryByTestId("date-group")).toBeNull();
  });

  it("shows one divider per date that has work, with that date's cards collapsed", async () => {
    serve({
      [HOMEWORK]: {
        json: [
          { date: "2083-09-06", assignment: [] },
          {
            date: "2083-09-05",
            assignment: [work(), work({ subject: "English", created_at: hoursAgo(30) })],
          },
        ],
      },
    });
    open();
    const groups = await screen.findAllByTestId("date-group");
    // Two dates came, but the first has no work and gets no divider.
    expect(groups).toHaveLength(1);
    expect(within(groups[0]!).getByText("2083-09-05")).toBeTruthy();
    // The divider stands above its date's cards.
    const cards = screen.getAllByTestId("work-card");
    expect(cards).toHaveLength(2);
    // compareDocumentPosition gives a bit mask; this bit is set when the card comes after the
    // divider in the document.
    expect(groups[0]!.compareDocumentPosition(cards[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(cards.map((c) => c.getAttribute("aria-expanded"))).toEqual(["false", "false"]);
    expect(cards[0]!.textContent).toContain("3 hours ago");
    // 30 hours are more than one full day and less than two.
    expect(cards[1]!.textContent).toContain("1 day ago");
    // A folded card leaves its description out of the document altogether, so finding none
    // confirms that both are folded.
    expect(screen.queryByText("Exercise 4.2, questions 1 to 10.")).toBeNull();
  });

  it("taps fold and unfold each card on its own", async () => {
    // Both items carry assignmentId 7. Were the flag kept by that id, the two taps would cancel
    // out and no description would show.
    serve({ [HOMEWORK]: { json: [{ date: "d", assignment: [work(), work({ subject: "English" })] }] } });
    open();
    const [first, second] = await screen.findAllByTestId("work-card");
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(screen.getAllByText("Exercise 4.2, questions 1 to 10.")).toHaveLength(2);
    // The tap lands on the open details and not on the heading; it folds the first card and must
    // leave the second alone.
    fireEvent.click(screen.getAllByTestId("work-details")[0]!);
    expect(first!.getAttribute("aria-expanded")).toBe("false");
    expect(second!.getAttribute("aria-expanded")).toBe("true");
  });
});

describe("the date-grouped lists, refreshed and with pictures", () => {
  it("a refresh that adds an item keeps the open card open and starts the new one folded", async () => {
    serve({ [HOMEWORK]: { json: [{ date: "d", assignment: [work()] }] } });
    open();
    fireEvent.click(await screen.findByTestId("work-card"));
    // Stubs fetch a second time, so the refresh below gets the longer list while the page stays
    // mounted.
    serve({ [HOMEWORK]: { json: [{ date: "d", assignment: [work(), work({ subject: "Science" })] }] } });
    act(() => {
      // Sends the refresh event directly instead of acting out the pull. If the element were not
      // found, nothing would be sent and the wait for "Science" would fail.
      document.querySelector(".kit-ptr")?.dispatchEvent(new Event(REFRESH_EVENT));
    });
    await screen.findByText("Science");
    expect(screen.getAllByTestId("work-card").map((c) => c.getAttribute("aria-expanded"))).toEqual([
      "true",
      "false",
    ]);
  });

  it("tapping the third thumbnail opens the third full picture", async () => {
    serve({
      [HOMEWORK]: {
        json: [
          {
            date: "d",
            assignment: [work({ thumbImageUrl: ["t1", "t2", "t3"], imageUrl: ["f1", "f2", "f3"] })],
          },
        ],
      },
    });
    open();
    fireEvent.click(await screen.findByTestId("work-card"));
    // The spy still calls the real push, so the picture does open; it only records the pushed
    // element, whose props are read below.
    const push = vi.spyOn(appNavigator, "push");
    // Labels count from 1, so "Picture 3" is index 2: thumbnail "t3", which must lead to "f3".
    fireEvent.click(screen.getByRole("button", { name: "Picture 3" }));
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0]?.[0] as { props: { url: string } };
    expect(page.props.url).toBe("f3");
    // Opening a picture leaves the card open.
    expect(screen.getByTestId("work-card").getAttribute("aria-expanded")).toBe("true");
  });

  it("a card without pictures shows no strip; one without an id still draws", async () => {
    // The item has neither id, pictures, description nor date, so the page must do without them.
    // Its null remark still means an answer can be submitted.
    serve({ [HOMEWORK]: { json: [{ date: "d", assignment: [{ subject: "Art", remark: null }] }] } });
    open();
    fireEvent.click(await screen.findByTestId("work-card"));
    expect(screen.queryByRole("button", { name: /^Picture/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Submit Homework" })).toBeTruthy();
  });

  it("classwork cards never have a button, whatever their remark", async () => {
    // Homework is missing from the table, so the first tab gets a 404; the test only needs the tab
    // bar to move on.
    serve({
      [CLASSWORK]: {
        json: [
          { date: "d", classwork: [work({ remark: "Good" }), work({ remark: null, subject: "Science" })] },
        ],
      },
    });
    open();
    fireEvent.click(await screen.findByRole("tab", { name: "Classwork" }));
    // The button would stand in the unfolded details, so each card is opened first. The count of
    // two below proves that they are open, and that the missing button is not due to folding.
    for (const card of await screen.findAllByTestId("work-card")) fireEvent.click(card);
    expect(screen.getAllByTestId("work-details")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: /Submit Homework|View Remark/ })).toBeNull();
  });
});

describe("the remark", () => {
  it.each([
    ["with pictures of the checked work", ["c1"], true],
    ["without pictures", [], false],
  ])(
    "%s: the dialog shows the remark and the Attachment tile only with pictures",
    async (_c, pictures, tile) => {
      serve({
        [HOMEWORK]: {
          json: [{ date: "d", assignment: [work({ remark: "Well done!", checkedImageUrl: pictures })] }],
        },
      });
      open();
      fireEvent.click(await screen.findByTestId("work-card"));
      // One button serves both cases: any remark that is not null turns "Submit Homework" into
      // "View Remark".
      expect(screen.queryByRole("button", { name: "Submit Homework" })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "View Remark" }));
      const dialog = await screen.findByRole("dialog", { name: "Remark" });
      expect(within(dialog).getByText("Well done!")).toBeTruthy();
      // Comparing presence with the expected flag lets the same line check both the case with the
      // tile and the one without.
      expect(within(dialog).queryByRole("button", { name: "Attachment" }) !== null).toBe(tile);
      fireEvent.click(within(dialog).getByRole("button", { name: "Thanks!" }));
      expect(screen.queryByRole("dialog", { name: "Remark" })).toBeNull();
    },
  );

  it("the Attachment tile opens the slider on the checked pictures", async () => {
    serve({
      [HOMEWORK]: {
        json: [{ date: "d", assignment: [work({ remark: "ok", checkedImageUrl: ["c1", "c2"] })] }],
      },
    });
    open();
    fireEvent.click(await screen.findByTestId("work-card"));
    fireEvent.click(screen.getByRole("button", { name: "View Remark" }));
    const push = vi.spyOn(appNavigator, "push");
    fireEvent.click(await screen.findByRole("button", { name: "Attachment" }));
    const page = push.mock.calls[0]?.[0] as { props: { urls: string[] } };
    // The tile passes on the whole list of checked pictures, while a thumbnail opens a single url.
    expect(page.props.urls).toEqual(["c1", "c2"]);
  });
});

describe("the file tile's preview", () => {
  // The path must end in ".pdf" in whatever case: "/x/pdf" has no dot, and "/x.pdf/photo.jpg" has
  // the ending only in its folder.
  it.each([
    ["/x/answer.pdf", true],
    ["/x/ANSWER.PDF", true],
    ["/x/scan.Pdf", true],
    ["/x/photo.png", false],
    ["/x/pdf", false],
    ["/x.pdf/photo.jpg", false],
  ])("%s is a PDF: %s", (path, pdf) => {
    expect(isPdf(path)).toBe(pdf);
  });
});
