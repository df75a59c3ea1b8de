/*
 * Tests the remarks screen through its requests, its cards and its refresh. Dates are worked out
 * from the current time, because the screen words them relative to now and a fixed date would
 * change its label as time passes. The refresh tests call serve a second time after the first list
 * is drawn, which sets the next answer and starts a separate record of requests.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { RemarkAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bsDateTimeText, REFRESH_EVENT } from "../../kit";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { RemarkPage } from "./RemarkPage";

const PATH = "getRemarkData/eXk-nwScEeNrteY1";

/** A moment as the server writes its Nepali date-times (Nepal's wall clock). */
const bsDateTime = bsDateTimeText;
/**
 * Counts back from now in milliseconds, 3,600,000 to the hour, so 3 hours is 10,800,000.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);

/** A remark as the school server sends it. */
const remark = (over: Record<string, unknown> = {}) => ({
  ...({
    id: 1,
    subjectName: "Mathematics",
    nepaliDate: bsDateTime(hoursAgo(3)),
    remark_name: "Class Test",
    remark_value: "excellent",
    description: "Aarav solved every fraction problem in today's class test.",
    teacherName: "Bishnu Prasad Ghimire",
  } satisfies RemarkAnswer),
  ...over,
});

// No test passes a studentToken, so the path depends on the signed-in child.
beforeEach(() => signIn());
afterEach(() => signOut());

describe("remarks", () => {
  it("asks for the selected child's remarks and waits with the loading view", async () => {
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <RemarkPage />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await expect.poll(() => seen.map((r) => r.path)).toEqual([PATH]);
  });

  it.each([["no remarks", { json: [] }]])('%s shows the "No Remarks" panel', async (_case, answer) => {
    serve({ [PATH]: answer });
    // The container is kept because the picture is looked up by its src, which the screen queries
    // do not cover.
    const { container } = renderIn("en", <RemarkPage />);
    expect(await screen.findByText("No Remarks")).toBeTruthy();
    expect(container.querySelector('img[src="assets/images/noRemark.png"]')).toBeTruthy();
  });

  it("shows each remark's card in the server's order", async () => {
    serve({
      [PATH]: {
        json: [
          remark(),
          remark({
            id: 2,
            subjectName: "Science",
            nepaliDate: bsDateTime(hoursAgo(9 * 24)),
            remark_name: "Lab Work",
            remark_value: "needs improvement",
            teacherName: "Rajendra Thapa",
          }),
        ],
      },
    });
    renderIn("en", <RemarkPage />);
    // The wait ends as soon as one item exists; the count after it makes sure that both were
    // drawn.
    const cards = await screen.findAllByRole("listitem");
    expect(cards).toHaveLength(2);
    // Each lookup is limited to one card. The second remark does not override the description, so
    // both cards hold that same text and a search of the whole screen would find it twice.
    const [first, second] = cards.map((c) => within(c));
    expect(first!.getByText("Mathematics")).toBeTruthy();
    expect(first!.getByText("Class Test")).toBeTruthy();
    // The value is drawn in upper case whatever case it came in.
    expect(first!.getByTestId("remark-value").textContent).toBe("EXCELLENT");
    expect(first!.getByText("Aarav solved every fraction problem in today's class test.")).toBeTruthy();
    expect(first!.getByText("Bishnu Prasad Ghimire")).toBeTruthy();
    // The circle shows the first letter of the teacher's name.
    expect(first!.getByText("B")).toBeTruthy();
    // Three hours lies within the range worded relative to now, while the second remark, 9 * 24 =
    // 216 hours old, falls in the range shown as a date.
    expect(first!.getByTestId("remark-date").textContent).toBe("3 hours ago");
    expect(second!.getByTestId("remark-value").textContent).toBe("NEEDS IMPROVEMENT");
    // A week and more ago: the day label alone, without the time.
    expect(second!.getByTestId("remark-date").textContent).toMatch(/^\d{1,2} \S+, \d{4}$/);
  });

  it("a remark with nothing but its value still draws, with empty texts and the unnamed initial", async () => {
    // The first row leaves fields out and the second sends them as null; both must still give a
    // card.
    serve({ [PATH]: { json: [{ remark_value: "good" }, { subjectName: null, remark_value: null }] } });
    renderIn("en", <RemarkPage />);
    const cards = await screen.findAllByRole("listitem");
    expect(within(cards[0]!).getByTestId("remark-value").textContent).toBe("GOOD");
    expect(within(cards[0]!).getByTestId("remark-date").textContent).toBe("");
    // With no teacher's name to take a letter from, the circle falls back to "U".
    expect(within(cards[0]!).getByText("U")).toBeTruthy();
    // No value: no pill.
    expect(within(cards[1]!).queryByTestId("remark-value")).toBeNull();
  });

  it("pull-to-refresh asks again and the new list replaces the old one", async () => {
    serve({ [PATH]: { json: [remark()] } });
    const { container } = renderIn("en", <RemarkPage />);
    expect(await screen.findAllByRole("listitem")).toHaveLength(1);
    // From here on the path answers with two remarks. The record in again starts empty, so finding
    // one path in it at the end proves that the refresh sent exactly one request.
    const again = serve({ [PATH]: { json: [remark(), remark({ id: 2, remark_name: "Homework" })] } });
    // The event takes the place of the pull gesture. If the element were missing nothing would be
    // sent, and the wait for "Homework" would fail.
    container.querySelector(".kit-ptr")?.dispatchEvent(new Event(REFRESH_EVENT));
    expect(await screen.findByText("Homework")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    expect(again.map((r) => r.path)).toEqual([PATH]);
  });

  it("the refresh spinner ends at once, before the new list arrives", async () => {
    serve({ [PATH]: { json: [remark()] } });
    const { container } = renderIn("en", <RemarkPage />);
    await screen.findAllByRole("listitem");
    // With the second answer held back, the end of the spinner cannot be caused by its arrival.
    const seen = serve({ [PATH]: { hang: true } });
    const list = container.querySelector(".kit-ptr")!;
    fireEvent(list, new Event(REFRESH_EVENT));
    // Waiting for the request first proves that the refresh has begun; aria-busy could otherwise
    // read "false" simply because nothing had started.
    await expect.poll(() => seen.length).toBe(1);
    await expect.poll(() => list.getAttribute("aria-busy")).toBe("false");
    // The old list stays while the new one is on its way.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it("is titled in Nepali under Nepali", async () => {
    // An empty list is enough here, since the title and the empty panel both carry translated
    // text.
    serve({ [PATH]: { json: [] } });
    renderIn("ne", <RemarkPage />);
    expect(screen.getByRole("heading", { name: "टिप्पणी" })).toBeTruthy();
    expect(await screen.findByText("कुनै टिप्पणी छैन")).toBeTruthy();
  });
});
