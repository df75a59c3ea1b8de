/*
 * Drives the calendar page and the date field's picker through good, failed and offline month
 * answers, and checks what the user sees. Each test gives a table of answers by request path,
 * renders a view and then taps through it. Kept months live in a fake IndexedDB that outlasts an
 * unmount, which lets one test visit the page twice; the cleanup after each test forgets them so
 * that no later test finds them.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { currentParent } from "../../storage/master";
import { forgetParent } from "../../storage/offlineStore";
import { type Answer, renderIn, reset, serve, showPage } from "../../testing/screenServer";
import { Calendar } from "./Calendar";
import { CalendarWebView } from "./CalendarWebView";

/**
 * The page's request ends in a slash while the date field's does not, so the two need separate
 * keys in the answer tables.
 */
const CURRENT = "dashboard/getMonthCalendarApi/";
const NEXT = "dashboard/getMonthCalendarApi?month=2&year=2081";

/**
 * Every month built here names month 2 of 2081 as its next, so "Next month" leads to NEXT from
 * baisakh and from jestha alike.
 */
function month(event: string, englishMonth: string) {
  const day = { gate: "1", englishYear: "2024", englishMonth, englishDate: "14", active: true, event };
  return {
    json: { monthdata: [day], events: [day], nextMonth: 2, nextYear: 2081, prevMonth: 12, prevYear: 2080 },
  };
}

const baisakh = month("New year", "04");
const jestha = month("Jestha fair", "05");

afterEach(async () => {
  // Read before the reset, so that the months forgotten are those of the parent the test ran
  // under.
  const parent = currentParent();
  reset();
  await forgetParent(parent);
});

function calendarWith(table: Record<string, Answer>) {
  const seen = serve(table);
  const view = showPage(<CalendarWebView />);
  return { seen, view };
}

describe("the calendar's months on a weak connection", () => {
  it("a month moved to that cannot be had is said so, and its retry asks for that month again", async () => {
    const { seen } = calendarWith({ [CURRENT]: baisakh, [NEXT]: { status: 502, text: "Bad Gateway" } });
    expect(await screen.findByText("New year")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    const notice = await screen.findByTestId("read-failed");
    // The month on show is not the one asked for, so it goes.
    expect(screen.queryByText("New year")).toBeNull();
    // A failed read must end the waiting state too, not leave a spinner beside the notice.
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    // One request comes from the tap on "Next month" and the second from the retry; a retry that
    // asked for the current month would leave the count at 1.
    await expect.poll(() => seen.filter((r) => r.path === NEXT).length).toBe(2);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
  });

  it("a month kept from an earlier visit shows offline with its line", async () => {
    const first = calendarWith({ [CURRENT]: baisakh, [NEXT]: jestha });
    expect(await screen.findByText("New year")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(await screen.findByText("Jestha fair")).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    // Leaves 50 ms for work still under way, such as keeping the month, before the page is
    // unmounted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    first.view.unmount();
    reset();

    calendarWith({ [CURRENT]: { offline: true }, [NEXT]: { offline: true } });
    // The reopened page shows the month last moved to, not the "New year" month that CURRENT
    // answered with.
    expect(await screen.findByText("Jestha fair")).toBeTruthy();
    // The Jestha answer also names month 2 of 2081 as its next, so this asks for NEXT again and
    // the same month stays on show, now with its line.
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    await expect.poll(() => screen.queryAllByText(/^Last updated /).length).toBe(1);
    expect(screen.getByText("Jestha fair")).toBeTruthy();
    expect(screen.queryByTestId("read-failed")).toBeNull();
  });
});

describe("the date field's picker", () => {
  it("says when its month could not be had, and shows the month once its retry brings it", async () => {
    // The answers are used in turn: the first read gets the 500 with nothing kept to stand in, and
    // the retry gets the month.
    serve({ "dashboard/getMonthCalendarApi": [{ status: 500, json: {} }, baisakh] });
    renderIn("en", <Calendar value="" onChange={() => {}} hintText="Date" />);
    fireEvent.click(screen.getByRole("button", { name: "Open date picker" }));
    const notice = await within(await screen.findByTestId("date-picker")).findByTestId("read-failed");
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("picker-grid")).toBeTruthy();
    expect(screen.queryByTestId("read-failed")).toBeNull();
  });
});
