import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readFeedAddress, readFeedStatus } from "../../data/calendarFeed";
import { type Answer, renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { bsDateLines, eventFileName, eventFileText } from "./eventFile";
import { readDay } from "./nepaliDate";
import { SubscribeSheet } from "./SubscribeSheet";

const opened: string[] = [];
vi.mock("../../platform/urlOpener", () => ({
  openUrl: (address: string) => {
    opened.push(address);
    return true;
  },
}));

const ADDRESS = "http://school.test/school/calendar/abc.ics?without=K2";
const status: Answer = {
  json: {
    status: 200,
    sharing: false,
    children: [
      { studentToken: "K1", studentName: "Aarav Shrestha" },
      { studentToken: "K2", studentName: "Anusha Shrestha" },
    ],
  },
};
const made: Answer = {
  json: { status: 200, message: "ok", address: ADDRESS, webcal: ADDRESS.replace("http:", "webcal:") },
};

afterEach(() => {
  opened.length = 0;
  signOut();
});

/** The sheet on its own, with the bodies of the posts it sends. */
function sheetWith(answers: Record<string, Answer | Answer[]>, options: { offline?: boolean } = {}) {
  signIn();
  const seen = serve(answers, options);
  const bodies: unknown[] = [];
  const answer = globalThis.fetch;
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
    if (init?.method === "POST")
      bodies.push(init.body === undefined ? undefined : JSON.parse(String(init.body)));
    return answer(input, init);
  });
  renderIn("en", <SubscribeSheet close={() => {}} />);
  return { seen, bodies };
}

describe("the calendar subscription's answers", () => {
  it("take defaults for what is missing or wrongly typed", () => {
    expect(
      readFeedStatus({ children: [{ studentName: "No token" }, 7, { studentToken: "A", studentName: 3 }] }),
    ).toEqual({
      sharing: false,
      children: [{ studentToken: "A", studentName: "3" }],
    });
    expect(readFeedStatus(null)).toEqual({ sharing: false, children: [] });
    expect(readFeedAddress({ address: "https://s.test/school/calendar/x.ics" })).toEqual({
      address: "https://s.test/school/calendar/x.ics",
      webcal: "webcal://s.test/school/calendar/x.ics",
    });
    expect(readFeedAddress({ address: "javascript:alert(1)", webcal: "webcal://x" })).toBeUndefined();
  });
});

describe("the subscription sheet", () => {
  it("subscribes with the parent's choices, offers the address to copy, and stops sharing", async () => {
    const { seen, bodies } = sheetWith({
      "calendar/feed": [status, made],
      "calendar/feed/revoke": { json: { status: 200, message: "stopped" } },
    });
    const anusha = await screen.findByRole("checkbox", { name: "Anusha Shrestha" });
    expect(screen.queryByRole("button", { name: "Stop sharing" })).toBeNull();
    fireEvent.click(anusha);
    fireEvent.click(screen.getByRole("checkbox", { name: "Class timetable" }));
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await waitFor(() => expect(opened).toEqual([ADDRESS.replace("http:", "webcal:")]));
    expect(bodies).toEqual([{ leaveOut: ["K2"], timetable: false }]);
    expect(screen.getByTestId("feed-address").textContent).toContain(ADDRESS);
    expect(screen.getByRole("button", { name: "Copy address" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Stop sharing" }));
    expect(await screen.findByText("Your calendar address no longer works")).toBeTruthy();
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET calendar/feed",
      "POST calendar/feed",
      "POST calendar/feed/revoke",
    ]);
    expect(screen.queryByTestId("feed-address")).toBeNull();
    expect(screen.queryByRole("button", { name: "Stop sharing" })).toBeNull();
  });

  it.each([
    {
      name: "the server fails",
      answer: { status: 500, json: { status: 500 } },
      offline: false,
      text: "Something went wrong. Please try again.",
    },
    {
      name: "the device is offline",
      answer: { offline: true },
      offline: true,
      text: "You are offline. Please check your internet connection.",
    },
  ])("says so when $name, and opens nothing", async ({ answer, offline, text }) => {
    sheetWith({ "calendar/feed": [status, answer] }, { offline });
    await screen.findByRole("checkbox", { name: "Aarav Shrestha" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Subscribe" })));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(opened).toEqual([]);
  });
});

describe("an event's own file", () => {
  const day = readDay({
    year: 2083,
    nepaliMonth: 9,
    gate: 6,
    englishYear: "2026",
    englishMonth: "12",
    englishDate: "21",
    active: true,
    event: "Sports Day!",
  });

  it("holds the one event on its Gregorian day, with both BS dates", async () => {
    expect(bsDateLines(day)).toEqual(["Poush 6, 2083", "पौष ६, २०८३"]);
    expect(eventFileName(day)).toBe("Sports-Day-2026-12-21.ics");
    const text = await eventFileText(day, "School event");
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(text).toContain("DTSTART;VALUE=DATE:20261221\r\n");
    expect(text).toContain("DTEND;VALUE=DATE:20261222\r\n");
    expect(text).toContain("SUMMARY:Sports Day!\r\n");
    expect(text.replace(/\r\n /g, "")).toContain(
      "DESCRIPTION:School event\\nPoush 6\\, 2083\\nपौष ६\\, २०८३",
    );
  });
});
