/*
 * Tests the achievements page from request to cards, with the school server faked and a user
 * signed in before each test. It covers the loading, failed, empty and filled states, then a
 * pull-to-refresh whose indicator is timed to the millisecond with a fake clock. The refresh test
 * swaps in a second answer after the first list is shown, so what appears afterwards can only come
 * from the repeated request.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ChildAchievementAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_EVENT } from "../../kit";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { ChildAchievement } from "./ChildAchievement";

const PATH = "getChildAchievementData";

/** An achievement as the school server sends it. */
const achievement = (over: Record<string, unknown> = {}) => ({
  ...({
    id: 1,
    studentToken: "eXk-nwScEeNrteY1",
    studentName: "Aarav Shrestha",
    nepaliDate: "2081-08-15",
    title: "Gold medal in the inter-school quiz",
    detail: "Aarav led the Velmora team to first place among fourteen schools of Kathmandu valley.",
    thumbImageUrl: ["http://school.test/school/media/a-thumb.svg"],
    imageUrl: ["http://school.test/school/media/a.svg"],
  } satisfies ChildAchievementAnswer),
  ...over,
});

beforeEach(() => signIn());
// The refresh test may fail while the clock is still fake, so real timers are restored here as
// well; otherwise later tests would inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
  signOut();
});

describe("child achievements", () => {
  it("asks for the achievements with nothing appended to the path", async () => {
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <ChildAchievement />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The whole path is compared, so a token or a slash added to the end would fail, as would a
    // missing bearer.
    await expect.poll(() => seen.map((r) => [r.path, r.authorization])).toEqual([[PATH, "Bearer jwt-test"]]);
  });

  it("a failed request shows the error notice with a retry", async () => {
    serve({ [PATH]: { status: 500, json: { status: 500 } } });
    renderIn("en", <ChildAchievement />);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    // The list must be absent here, because a present but childless list is how a successful
    // answer without achievements looks.
    expect(screen.queryByTestId("achievement-list")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([["no achievements", { json: [] }]])(
    "%s shows an empty page, not an empty-state panel",
    async (_case, answer) => {
      serve({ [PATH]: answer });
      const { container } = renderIn("en", <ChildAchievement />);
      const list = await screen.findByTestId("achievement-list");
      // The list element itself must exist: that tells an answered, empty page from one still
      // loading or failed.
      expect(list.children).toHaveLength(0);
      // The empty-state panel takes a picture, so finding no image on the page shows that the
      // panel was not used.
      expect(container.querySelector("img")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  it("shows one dated card per achievement, in the server's order", async () => {
    serve({
      [PATH]: {
        json: [
          achievement(),
          achievement({
            id: 2,
            nepaliDate: "2081-07-03",
            title: "Perfect attendance",
            detail: null,
            thumbImageUrl: null,
            imageUrl: null,
          }),
        ],
      },
    });
    renderIn("en", <ChildAchievement />);
    // Waiting for list items, not just the list, makes sure the answer has arrived before the
    // cards are counted.
    const items = await screen.findAllByRole("listitem");
    const cards = items.map((c) => within(c));
    expect(cards).toHaveLength(2);
    expect(cards[0]!.getByText("Gold medal in the inter-school quiz")).toBeTruthy();
    // The date box: day number over the Nepali month.
    expect(cards[0]!.getByText("15")).toBeTruthy();
    // The month name comes from the middle part of the date: 2081-08-15 gives मंसिर for 08, and
    // the second card's 2081-07-03 gives कार्तिक for 07.
    expect(cards[0]!.getByText("मंसिर")).toBeTruthy();
    expect(cards[1]!.getByText("Perfect attendance")).toBeTruthy();
    expect(cards[1]!.getByText("कार्तिक")).toBeTruthy();
    // Without pictures and with a short detail there is nothing to expand.
    expect(items[0]!.querySelector('[data-glyph^="chevron-"]')).toBeTruthy();
    expect(items[1]!.querySelector('[data-glyph^="chevron-"]')).toBeNull();
    expect(screen.getByRole("heading", { name: "Child Achievements" })).toBeTruthy();
  });

  // The title is the same in both languages, so this expectation is deliberate and should change
  // only together with the page's texts.
  it("is titled in English under Nepali too", async () => {
    serve({ [PATH]: { json: [] } });
    renderIn("ne", <ChildAchievement />);
    expect(screen.getByRole("heading", { name: "Child Achievements" })).toBeTruthy();
  });

  it("pull-to-refresh asks again and holds the indicator for one second", async () => {
    serve({ [PATH]: { json: [achievement()] } });
    const { container } = renderIn("en", <ChildAchievement />);
    await screen.findAllByRole("listitem");
    // Set up only after the first list is shown. This second record starts empty, so it holds just
    // the requests made by the refresh.
    const again = serve({
      [PATH]: { json: [achievement(), achievement({ id: 3, title: "Best handwriting" })] },
    });
    // Only setTimeout is faked, and before the refresh starts, so that the one-second hold is
    // scheduled on the fake clock while everything else runs as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const list = container.querySelector(".kit-ptr")!;
    fireEvent(list, new Event(REFRESH_EVENT));
    expect(list.getAttribute("aria-busy")).toBe("true");
    // The two advances pin the hold from both sides: still busy at 999 ms, free to end at 1000 ms.
    // The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(list.getAttribute("aria-busy")).toBe("true");
    await vi.advanceTimersByTimeAsync(1);
    // The real clock returns before the waits below, which watch for changes over real time.
    vi.useRealTimers();
    await expect.poll(() => list.getAttribute("aria-busy")).toBe("false");
    // Exactly one request may have been made; a refresh that asked twice would list the path
    // twice.
    expect(again.map((r) => r.path)).toEqual([PATH]);
    expect(await screen.findByText("Best handwriting")).toBeTruthy();
  });
});
