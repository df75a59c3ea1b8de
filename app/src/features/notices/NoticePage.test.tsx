/*
 * Drives the notice page against a faked school server, from the first request through the loaded,
 * empty and failed states to a later visit and pull-to-refresh. The page keeps its last list and
 * its first-load flag outside the component, so the tests share that state unless it is reset, and
 * the later-visit test depends on it surviving an unmount. Requests are recorded by the fake
 * server, which lets the tests count them and check their headers as well as what is drawn.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_EVENT } from "../../kit";
import { Notice } from "../../storage/holders";
import { layOutRows } from "../../testing/listTesting";
import { reset, serve, showPage, signIn } from "../../testing/screenServer";
import { NoticePage, resetNoticeState } from "./NoticePage";

const PATH = "getNoticeData";

/** A notice as the school server sends it. */
const notice = (over: Record<string, unknown> = {}) => ({
  title: "Parent-teacher meeting",
  description: "All parents of grades 6 to 10 are requested to attend the meeting on Friday at 10 am.",
  nepali_date: "2081-08-15",
  thumbImageUrl: ["http://school.test/school/media/n-thumb.svg"],
  imageUrl: ["http://school.test/school/media/n.svg"],
  ...over,
});

// Without this reset, a test would start with the previous test's notices and no loader, because
// both outlive the page.
beforeEach(() => {
  resetNoticeState();
  layOutRows();
});
// Real timers come back here as well, so a pull-to-refresh test that fails halfway does not leave
// setTimeout faked for the next one.
afterEach(() => {
  vi.useRealTimers();
  reset();
});

describe("the notice list", () => {
  it.each([
    ["without a session", false, null],
    ["signed in", true, "Bearer jwt-test"],
  ])("asks for the notices %s, the bearer only with a session", async (_case, signedIn, authorization) => {
    if (signedIn) signIn();
    // A request that never gets its answer keeps the page in its loading state, so the progress
    // bar can be checked without a race.
    const seen = serve({ [PATH]: { hang: true } });
    showPage(<NoticePage />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Comparing the whole array checks the count too: a second request would add an entry and
    // break the match.
    await expect.poll(() => seen.map((r) => [r.path, r.authorization])).toEqual([[PATH, authorization]]);
  });

  it("shows one dated card per notice in server order and keeps the list for the run", async () => {
    serve({
      [PATH]: {
        json: [
          notice(),
          notice({
            title: "Holiday",
            description: null,
            nepali_date: undefined,
            thumbImageUrl: undefined,
            imageUrl: null,
          }),
        ],
      },
    });
    showPage(<NoticePage />);
    const items = await screen.findAllByRole("listitem");
    expect(items).toHaveLength(2);
    const [first, second] = items.map((i) => within(i));
    expect(first!.getByText("Parent-teacher meeting")).toBeTruthy();
    // The date 2081-08-15 is split on the card: day 15, and month 8 of the Nepali calendar, which
    // is मंसिर.
    expect(first!.getByText("15")).toBeTruthy();
    expect(first!.getByText("मंसिर")).toBeTruthy();
    // A notice without a date shows the first day of the year.
    expect(second!.getByText("Holiday")).toBeTruthy();
    expect(second!.getByText("बैशाख")).toBeTruthy();
    expect(second!.getByText("1")).toBeTruthy();
    // With neither description nor pictures there is nothing to unfold, so the card carries no
    // chevron.
    expect(items[1]!.querySelector('[data-glyph^="chevron-"]')).toBeNull();
    expect(Notice.noticeData).toHaveLength(2);
  });

  it("opens a card to show its whole text and pictures", async () => {
    serve({ [PATH]: { json: [notice()] } });
    const { container } = showPage(<NoticePage />);
    const card = await screen.findByRole("button", { expanded: false });
    // A closed card leaves its pictures out of the document altogether, so absence is checked here
    // rather than visibility.
    expect(container.querySelector('img[src$="n-thumb.svg"]')).toBeNull();
    fireEvent.click(card);
    expect(screen.getByRole("button", { expanded: true })).toBeTruthy();
    expect(container.querySelector('img[src$="n-thumb.svg"]')).toBeTruthy();
  });

  it.each([
    ["en", "Notice", "No Notices yet", "When you have notices, you’ll see them here."],
    ["ne", "सूचना", "अहिलेसम्म कुनै सूचना छैन!", "जब तपाईंसँग सूचना डेटा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।"],
  ] as const)(
    "an empty list shows the empty-state panel without pull-to-refresh (%s)",
    async (language, title, emptyTitle, message) => {
      serve({ [PATH]: { json: [] } });
      const { container } = showPage(<NoticePage />, language);
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
      expect(await screen.findByText(emptyTitle)).toBeTruthy();
      // The Nepali message contains a line break, which the text queries would collapse to a space
      // by default; comparing textContent keeps it exact.
      expect([...container.querySelectorAll("div")].some((d) => d.textContent === message)).toBe(true);
      // The empty panel takes the place of the list together with its refresh wrapper.
      expect(container.querySelector(".kit-ptr")).toBeNull();
    },
  );

  it("a failed first load ends the loader with the error notice, and no error dialog", async () => {
    const seen = serve({ [PATH]: { status: 500, json: { status: 500 } } });
    showPage(<NoticePage />);
    await expect.poll(() => seen.length).toBe(1);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The failure is told inside the page, where a retry is at hand, and not also in a dialog on
    // top.
    expect(document.querySelector("dialog.kit-dialog")).toBeNull();
  });

  it("a later visit shows the last list at once while it reloads", async () => {
    serve({ [PATH]: { json: [notice()] } });
    const first = showPage(<NoticePage />);
    await screen.findByText("Parent-teacher meeting");
    first.unmount();
    // Only the screen and server are reset here. Calling resetNoticeState() as well would drop the
    // kept list this test is about.
    reset();
    layOutRows();

    // Since this reload never answers, the notice found below can only come from the list kept by
    // the first visit.
    const seen = serve({ [PATH]: { hang: true } });
    showPage(<NoticePage />);
    // Drawn as soon as the list knows its screen's height, while the reload still waits.
    expect(await screen.findByText("Parent-teacher meeting")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await expect.poll(() => seen.map((r) => r.path)).toEqual([PATH]);
  });
});

describe("the title row", () => {
  it.each([
    [false, 0],
    [true, 1],
  ])("standalone %s has %i back button(s) and always the bell", (standalone, backs) => {
    serve({ [PATH]: { hang: true } });
    showPage(<NoticePage standalone={standalone} />);
    // The queryAll form returns an empty array when nothing matches, so the same line can check
    // for zero buttons.
    expect(screen.queryAllByRole("button", { name: "Back" })).toHaveLength(backs);
    expect(screen.getByRole("button", { name: /^Notifications/ })).toBeTruthy();
  });
});

describe("pull-to-refresh", () => {
  it("asks again and holds the indicator for one second, twice in a row", async () => {
    serve({ [PATH]: { json: [notice()] } });
    const { container } = showPage(<NoticePage />);
    await screen.findByText("Parent-teacher meeting");
    // A fresh recording starts after the first load, so it counts refresh requests only: 1 after
    // the first round, 2 after the second.
    const seen = serve({ [PATH]: { json: [notice(), notice({ title: "Sports week" })] } });
    const list = container.querySelector(".kit-ptr")!;
    // Faked only once the list is on screen, because the first load is awaited in real time.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    for (const round of [1, 2]) {
      fireEvent(list, new Event(REFRESH_EVENT));
      expect(list.getAttribute("aria-busy")).toBe("true");
      // Still busy at 999 ms and done after 1 ms more, which pins the wait to 1000 ms although the
      // answer arrives earlier.
      await vi.advanceTimersByTimeAsync(999);
      expect(list.getAttribute("aria-busy")).toBe("true");
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(list.getAttribute("aria-busy")).toBe("false"));
      // The second round shows that a finished refresh leaves the list ready to be pulled again,
      // with one request per pull.
      expect(seen).toHaveLength(round);
    }
    vi.useRealTimers();
    expect(await screen.findByText("Sports week")).toBeTruthy();
  });
});
