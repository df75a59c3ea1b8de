/*
 * Checks that the notification and notice lists stay usable with 5,000 entries while drawing only
 * a small window of rows. Each test queues a full answer on the shared server, opens the page,
 * waits for the first rows and then taps or scrolls. Row counts are held against WINDOW, and texts
 * at both ends of the list show which part is drawn.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { NoticeAnswer, NotificationAnswer } from "@velmora/contract";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../app/navigator";
import { TestServer } from "../../data/testServer";
import { answer, listEnd, longListTests, openPage, scrollListTo, WINDOW } from "../../testing/listTesting";
import { NoticePage, resetNoticeState } from "./NoticePage";
import { NotificationPage } from "./NotificationPage";

const TOTAL = 5000;
const server = new TestServer();

const codes = ["AS", "R", "FN", "MSG"];
/**
 * Titles count from 1 but codes cycle from index 0, so "Notification 1" has "AS", "Notification 2"
 * has "R" and "Notification 5" has "AS" again. Each entry is an hour older than the one before.
 */
const notifications = Array.from(
  { length: TOTAL },
  (_, i) =>
    ({
      title: `Notification ${i + 1}`,
      description: `About notification ${i + 1}`,
      created_at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString(),
      redirect_to: codes[i % codes.length] ?? "AS",
    }) satisfies Partial<NotificationAnswer>,
);

const notices = Array.from(
  { length: TOTAL },
  (_, i) =>
    ({
      title: `Notice ${i + 1}`,
      description: `The whole text of notice ${i + 1}, longer than one line of a phone screen can hold.`,
      nepali_date: "2081-08-15",
      thumbImageUrl: [],
      imageUrl: [],
    }) satisfies Partial<NoticeAnswer>,
);

/** The scroll offset of the list's end. */
const END = listEnd(TOTAL);

longListTests(server);
beforeEach(() => resetNoticeState());

describe("a notification list of 5,000 entries", () => {
  it("draws a window of cards, tells each card's place, and a drawn card opens its screen", async () => {
    answer(server, "getNotificationData/", notifications);
    openPage(<NotificationPage />);
    const list = await screen.findByTestId("notification-list");
    // The word boundary matters: without it "Notification 10" would match too, and a query for a
    // single element throws on several.
    const first = await within(list).findByRole("button", { name: /^Notification 1\b/ });
    const cards = within(list).getAllByRole("button");
    expect(cards.length).toBeGreaterThan(1);
    expect(cards.length).toBeLessThanOrEqual(WINDOW);
    const rows = within(list).getAllByRole("listitem");
    expect(rows[0]!.getAttribute("aria-posinset")).toBe("1");
    // Only a window of rows is in the document, so the full length has to be announced through
    // this attribute.
    expect(rows[0]!.getAttribute("aria-setsize")).toBe(String(TOTAL));

    const pushNamed = vi.spyOn(appNavigator, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(first);
    // The first entry's code is "AS", which the code table maps to "Assign".
    expect(pushNamed.mock.calls).toEqual([["Assign"]]);
  });

  it("scrolled to the end shows the last entries, and back at the top the first again", async () => {
    answer(server, "getNotificationData/", notifications);
    const container = openPage(<NotificationPage />);
    await screen.findByText("Notification 1");
    scrollListTo(container, END);
    expect(await screen.findByText(`Notification ${TOTAL}`)).toBeTruthy();
    // A string matches the whole text, so "Notification 10" would not count here. Its absence
    // shows that rows scrolled away are removed, not merely added to.
    expect(screen.queryByText("Notification 1")).toBeNull();
    expect(screen.getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW);
    scrollListTo(container, 0);
    expect(await screen.findByText("Notification 1")).toBeTruthy();
    expect(screen.queryByText(`Notification ${TOTAL}`)).toBeNull();
  });
});

describe("a notice list of 5,000 notices", () => {
  it("draws a window of cards; an opened card stays open while scrolled away and back", async () => {
    answer(server, "getNoticeData", notices);
    const container = openPage(<NoticePage />);
    const list = await screen.findByTestId("notice-list");
    await within(list).findByText("Notice 1");
    expect(within(list).getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW);

    // The second card is opened so that the first, left closed, can show what happens to an
    // ordinary neighbour.
    const second = within(list).getByText("Notice 2").closest("button")!;
    fireEvent.click(second);
    expect(second.getAttribute("aria-expanded")).toBe("true");
    scrollListTo(container, END);
    expect(await screen.findByText(`Notice ${TOTAL}`)).toBeTruthy();
    // Only the opened card is kept drawn beside the window.
    expect(screen.queryByText("Notice 1")).toBeNull();
    // The extra one allows for the opened card, which stays drawn although it lies far outside the
    // window.
    expect(within(list).getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW + 1);
    scrollListTo(container, 0);
    await screen.findByText("Notice 1");
    // Looked up afresh, so the check is on the card now in the document rather than on the element
    // clicked earlier.
    expect(screen.getByText("Notice 2").closest("button")!.getAttribute("aria-expanded")).toBe("true");
    // The neighbour is still closed, so the open state has stayed with its own notice through the
    // redraw.
    expect(screen.getByText("Notice 1").closest("button")!.getAttribute("aria-expanded")).toBe("false");
  });
});
