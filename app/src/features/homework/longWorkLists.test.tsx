/*
 * Renders the homework and classwork page against a fake server that answers with 5,000 items, and
 * checks that just a small window of rows is in the DOM at a time. Each test registers its answers
 * first, then opens the page, waits for the first row and scrolls by setting an offset. The
 * session token and the answer paths share one constant, because the page's requests must match
 * the paths the server was given. Items are numbered from the top, so a subject such as "Work
 * 5000" also tells where in the list the row stands.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { AssignmentAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestServer } from "../../data/testServer";
import { session } from "../../storage/master";
import { answer, listEnd, longListTests, openPage, scrollListTo, WINDOW } from "../../testing/listTesting";
import { AssignmentAndClassworkPage } from "./AssignmentAndClassworkPage";

const ST = "eXk-nwScEeNrteY1";
const DAYS = 1000;
const PER_DAY = 5;
const TOTAL = DAYS * PER_DAY;
const server = new TestServer();

/** A thousand school days of five items each, newest first, numbered from the top. */
function days(key: "assignment" | "classwork") {
  // The items sit under the computed key "assignment" or "classwork", so one builder serves both
  // tabs. Numbers run on across days: day index 2, item index 3 gives 2 * 5 + 3 + 1 = 14, and the
  // last item (999, 4) gives 5000, which equals TOTAL.
  return Array.from({ length: DAYS }, (_, d) => ({
    date: `Day ${d + 1}`,
    [key]: Array.from(
      { length: PER_DAY },
      (_, i) =>
        ({
          assignmentId: d * PER_DAY + i + 1,
          subject: `Work ${d * PER_DAY + i + 1}`,
          created_at: new Date(Date.now() - (d + 1) * 86_400_000).toISOString(),
          description: `Exercise of work ${d * PER_DAY + i + 1}.`,
          thumbImageUrl: [],
          imageUrl: [],
          remark: null,
          checkedImageUrl: [],
        }) satisfies Partial<AssignmentAnswer>,
    ),
  }));
}

/** The scroll offset of the list's end: every row (divider or card) has the stand-in's height. */
const END = listEnd(TOTAL + DAYS);

/**
 * getByText matches the whole text, so "Work 1" does not also find "Work 10". The lookup runs anew
 * at each call, which matters because scrolling removes cards and draws them again as new
 * elements.
 */
const card = (subject: string) => screen.getByText(subject).closest("button")!;

longListTests(server);
// The token must be set before the page is rendered, since it is part of the request path;
// afterEach clears it so that no later test inherits the session.
beforeEach(() => {
  session.studentToken = ST;
});
afterEach(() => {
  session.studentToken = "";
});

const open = () => openPage(<AssignmentAndClassworkPage />, "Assign");

describe("5,000 homework items over a thousand dates", () => {
  it("draws a window of dividers and cards; an opened card is still open after scrolling away", async () => {
    answer(server, `getAssignmentData/${ST}`, days("assignment"));
    const container = open();
    await screen.findByText("Work 1");
    // These queries stay bound to the one list element and are used again after the scroll, so the
    // element itself has to survive while its rows change.
    const groups = within(screen.getByTestId("date-groups"));
    expect(groups.getByText("Day 1")).toBeTruthy();
    expect(groups.getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW);
    // Strictly less than WINDOW, unlike the row count above: "Day 1" is drawn as well, so at least
    // one row of the window is a divider and not a card.
    expect(screen.getAllByTestId("work-card").length).toBeLessThan(WINDOW);

    fireEvent.click(card("Work 2"));
    expect(screen.getByText("Exercise of work 2.")).toBeTruthy();
    scrollListTo(container, END);
    expect(await screen.findByText(`Work ${TOTAL}`)).toBeTruthy();
    expect(screen.getByText(`Day ${DAYS}`)).toBeTruthy();
    // Shows that the opened card really left the DOM. Without this the check further down would
    // pass even if the card had merely stayed mounted with its state.
    expect(screen.queryByText("Work 2")).toBeNull();
    expect(groups.getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW);

    scrollListTo(container, 0);
    await screen.findByText("Work 2");
    expect(card("Work 2").getAttribute("aria-expanded")).toBe("true");
    // The neighbour was never clicked, so this catches an open state that is kept for the whole
    // list instead of per card.
    expect(card("Work 1").getAttribute("aria-expanded")).toBe("false");
  });

  it("a card far down the list opens and sends its answer sheet for its own item", async () => {
    answer(server, `getAssignmentData/${ST}`, days("assignment"));
    const container = open();
    await screen.findByText("Work 1");
    scrollListTo(container, END);
    await screen.findByText(`Work ${TOTAL}`);
    fireEvent.click(card(`Work ${TOTAL}`));
    // getByRole throws when several buttons match, so this line also requires that the opened card
    // is the one card showing a submit button.
    fireEvent.click(screen.getByRole("button", { name: "Submit Homework" }));
    const sheet = await screen.findByTestId("upload-sheet");
    expect(within(sheet).getByRole("heading", { name: "Upload Homework" })).toBeTruthy();
  });

  it("the classwork tab windows its own list the same way", async () => {
    answer(server, `getAssignmentData/${ST}`, []);
    answer(server, `getClassworkData/${ST}`, days("classwork"));
    open();
    // Waiting for the empty panel makes sure the homework answer has arrived before the tab
    // changes, so the "Work 1" found next can come from the classwork list alone.
    await screen.findByText("No Homeworks");
    fireEvent.click(screen.getByRole("tab", { name: "Classwork" }));
    await screen.findByText("Work 1");
    expect(screen.getAllByTestId("work-card").length).toBeLessThan(WINDOW);
    fireEvent.click(card("Work 1"));
    expect(screen.getByText("Exercise of work 1.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Submit Homework" })).toBeNull();
  });
});
