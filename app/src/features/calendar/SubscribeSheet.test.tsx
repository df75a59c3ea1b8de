/*
 * Runs the subscription sheet against canned server answers and checks what a parent sees, where
 * focus goes and which requests are sent. Most sheet tests go through one helper that signs in,
 * serves the answers, records the bodies of posts and then renders. Answers listed for one path
 * are used in turn, so their order has to follow the sheet's own: the status read first, then the
 * post or the retry. The mocked opener collects addresses in a list shared by the tests and
 * emptied after each one. The feed readers and the event file are tested directly, with no sheet
 * drawn.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readFeedAddress, readFeedStatus } from "../../data/calendarFeed";
import { type Answer, renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { bsDateLines, eventFileName, eventFileText } from "./eventFile";
import { readDay } from "./nepaliDate";
import { SubscribeAction, SubscribeSheet } from "./SubscribeSheet";

/**
 * Vitest hoists the mock below above the imports, which works because its factory touches this
 * list only when openUrl is called, after the list exists.
 */
const opened: string[] = [];
vi.mock("../../platform/urlOpener", () => ({
  openUrl: (address: string) => {
    opened.push(address);
    // True counts as opened, so subscribing shows no failure toast.
    return true;
  },
}));

const ADDRESS = "http://school.test/school/calendar/abc.ics?without=K2";
/**
 * Not sharing, so the form keeps its own starting state with every box ticked, whatever the reader
 * fills in for the absent leaveOut and timetable.
 */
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
/**
 * The webcal form differs from the address only in its scheme, so a test can tell which of the two
 * was opened.
 */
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
  // Taken after serve has run, so the wrapper below records a post and still hands it on to the
  // served answers.
  const answer = globalThis.fetch;
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
    // The status read is a GET and leaves no entry. A post without a body is recorded as
    // undefined, so it still counts.
    if (init?.method === "POST")
      bodies.push(init.body === undefined ? undefined : JSON.parse(String(init.body)));
    return answer(input, init);
  });
  renderIn("en", <SubscribeSheet close={() => {}} />);
  return { seen, bodies };
}

/** Says yes to the question "Stop sharing" asks first; focus has moved to it. */
function confirmStop() {
  const ask = screen.getByRole("region", { name: "Stop sharing your calendar?" });
  expect(within(ask).getByText("The address stops working on every device.")).toBeTruthy();
  // Cancel is drawn before the red button, and the sheet focuses the first button in the question,
  // so a stray Enter stops nothing.
  expect(document.activeElement).toBe(within(ask).getByRole("button", { name: "Cancel" }));
  fireEvent.click(within(ask).getByRole("button", { name: "Stop sharing" }));
}

/**
 * Keeps the two children of the plain status and lays a live address's choices over it.
 */
const sharingStatus = (leaveOut: string[], timetable: boolean): Answer => ({
  json: { ...(status.json as object), sharing: true, leaveOut, timetable },
});

describe("the calendar subscription's answers", () => {
  it("take defaults for what is missing or wrongly typed", () => {
    // The entry without a token and the bare 7 are dropped; the one with token A stays, its
    // numeric name 3 turned into the text "3".
    expect(
      readFeedStatus({ children: [{ studentName: "No token" }, 7, { studentToken: "A", studentName: 3 }] }),
    ).toEqual({
      sharing: false,
      children: [{ studentToken: "A", studentName: "3" }],
      leaveOut: [],
      timetable: true,
    });
    // No children list: no status at all (the sheet says the read failed).
    expect(readFeedStatus(null)).toBeUndefined();
    expect(readFeedStatus({ status: 200, sharing: true })).toBeUndefined();
    // An empty children list is still a status, unlike an absent one. Of the three leaveOut
    // entries only K2 survives, and an explicit false wins over the timetable's default of true.
    expect(
      readFeedStatus({ sharing: true, children: [], leaveOut: ["K2", 4, ""], timetable: false }),
    ).toEqual({
      sharing: true,
      children: [],
      leaveOut: ["K2"],
      timetable: false,
    });
    // With no webcal value in the answer, it is derived by swapping the scheme of the address.
    expect(readFeedAddress({ address: "https://s.test/school/calendar/x.ics" })).toEqual({
      address: "https://s.test/school/calendar/x.ics",
      webcal: "webcal://s.test/school/calendar/x.ics",
    });
    // A javascript: address is refused whole, even with a webcal value beside it.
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
    // Both boxes start ticked, so one click on each leaves out K2 and turns the timetable off,
    // which gives the body expected below.
    fireEvent.click(anusha);
    fireEvent.click(screen.getByRole("checkbox", { name: "Class timetable" }));
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await waitFor(() => expect(opened).toEqual([ADDRESS.replace("http:", "webcal:")]));
    expect(bodies).toEqual([{ leaveOut: ["K2"], timetable: false }]);
    expect(screen.getByTestId("feed-address").textContent).toContain(ADDRESS);
    expect(screen.getByRole("button", { name: "Copy address" })).toBeTruthy();

    // This click only brings up the question; the revoke request waits for the second button
    // inside it.
    fireEvent.click(screen.getByRole("button", { name: "Stop sharing" }));
    confirmStop();
    expect(await screen.findByText("Your calendar address no longer works")).toBeTruthy();
    // Changing the ticks sends nothing: they stay in the sheet until Subscribe posts them.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET calendar/feed",
      "POST calendar/feed",
      "POST calendar/feed/revoke",
    ]);
    expect(screen.queryByTestId("feed-address")).toBeNull();
    expect(screen.queryByRole("button", { name: "Stop sharing" })).toBeNull();
  });

  // The first answer lets the form load and the second fails the post. A failure in first place
  // would show the Retry notice and leave no Subscribe button to press.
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
    // The address is opened only after a successful answer, so a failed post never reaches the
    // opener.
    expect(opened).toEqual([]);
  });
});

describe("the subscription sheet's first read", () => {
  it("starts from the choices the live address keeps, so Subscribe does not widen it", async () => {
    const { bodies } = sheetWith({ "calendar/feed": [sharingStatus(["K2"], false), made] });
    const anusha = await screen.findByRole("checkbox", { name: "Anusha Shrestha" });
    expect((anusha as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole("checkbox", { name: "Aarav Shrestha" }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole("checkbox", { name: "Class timetable" }) as HTMLInputElement).checked).toBe(
      false,
    );
    // Shown although no address was made in this sheet: the status alone says that sharing is on.
    expect(screen.getByRole("button", { name: "Stop sharing" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    // Nothing was touched, so the post repeats what the live address keeps. Starting from the
    // form's defaults would have sent an empty leaveOut and timetable true.
    await waitFor(() => expect(bodies).toEqual([{ leaveOut: ["K2"], timetable: false }]));
  });

  it.each([
    { name: "the server fails", answer: { status: 500, json: { status: 500 } }, offline: false },
    { name: "the device is offline", answer: { offline: true }, offline: true },
    { name: "the answer is not JSON", answer: { text: "<html>" }, offline: false },
    { name: "the answer has no children list", answer: { json: { status: 200 } }, offline: false },
  ])("shows the failure notice with Retry when $name, and no form", async ({ answer, offline }) => {
    // The failing answer comes first and the good status second, so the tap on Retry is what
    // brings the form.
    sheetWith({ "calendar/feed": [answer, status] }, { offline });
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByText("Oops! something went wrong")).toBeTruthy();
    for (const name of ["Subscribe", "Stop sharing"])
      expect(screen.queryByRole("button", { name })).toBeNull();
    expect(screen.queryByRole("checkbox", { name: "Class timetable" })).toBeNull();
    fireEvent.click(retry);
    expect(await screen.findByRole("checkbox", { name: "Anusha Shrestha" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // Retry disappears with the tap, so the sheet moves focus to its heading before it reads
    // again.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Add to my calendar" }));
  });

  it("shows a loader while the read is on its way, and offers nothing yet", async () => {
    // The request gets no answer, which holds the sheet in its loading state.
    sheetWith({ "calendar/feed": { hang: true } });
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Subscribe" })).toBeNull();
    expect(screen.queryByRole("checkbox", { name: "Class timetable" })).toBeNull();
  });
});

describe("the subscription sheet's focus and name", () => {
  it("moves focus to Copy address when the address arrives, and back to Subscribe when sharing stops", async () => {
    sheetWith({
      "calendar/feed": [status, made],
      "calendar/feed/revoke": { json: { status: 200, message: "stopped" } },
    });
    const subscribe = await screen.findByRole("button", { name: "Subscribe" });
    // fireEvent.click does not move focus as a real click would, so the test sets it by hand.
    subscribe.focus();
    fireEvent.click(subscribe);
    // While the request is on its way the focused button stays as it is.
    expect(document.activeElement).toBe(subscribe);
    // A second tap is held off by a flag inside the sheet, not by disabling the button, which
    // could cost it the focus.
    expect((subscribe as HTMLButtonElement).disabled).toBe(false);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Copy address" })),
    );
    const stop = screen.getByRole("button", { name: "Stop sharing" });
    stop.focus();
    fireEvent.click(stop);
    confirmStop();
    await waitFor(() => expect(screen.queryByRole("button", { name: "Stop sharing" })).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Subscribe" }));
  });

  it("asks before it stops sharing; Cancel stops nothing and gives focus back", async () => {
    const { seen } = sheetWith({ "calendar/feed": sharingStatus([], true) });
    fireEvent.click(await screen.findByRole("button", { name: "Stop sharing" }));
    const ask = screen.getByRole("region", { name: "Stop sharing your calendar?" });
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("region", { name: "Stop sharing your calendar?" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Stop sharing" }));
    // The one request is the first read, so neither the question nor Cancel posted anything.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(["GET calendar/feed"]);
  });

  it("is one dialog named as its one visible heading, the title said once", async () => {
    // Signing in comes before rendering, because the action draws nothing without an access token.
    signIn();
    serve({ "calendar/feed": status });
    renderIn("en", <SubscribeAction asButton />);
    fireEvent.click(screen.getByRole("button", { name: "Add to my calendar" }));
    const dialog = await screen.findByRole("dialog", { name: "Add to my calendar" });
    const heading = await screen.findByRole("heading", { name: "Add to my calendar" });
    // Only elements without child elements count, since each ancestor's textContent would repeat
    // the title, and anything under aria-hidden is not spoken.
    const spoken = [...dialog.querySelectorAll("*")].filter(
      (el) =>
        el.childElementCount === 0 &&
        el.textContent === "Add to my calendar" &&
        el.closest('[aria-hidden="true"]') === null,
    );
    expect(spoken).toEqual([heading]);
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
    // The space becomes a hyphen and the exclamation mark is dropped, while the summary below
    // keeps the title as written.
    expect(eventFileName(day)).toBe("Sports-Day-2026-12-21.ics");
    const text = await eventFileText(day, "School event");
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(text).toContain("DTSTART;VALUE=DATE:20261221\r\n");
    // The end date of an all-day iCalendar event is exclusive, so one day on 21 December ends on
    // the 22nd.
    expect(text).toContain("DTEND;VALUE=DATE:20261222\r\n");
    expect(text).toContain("SUMMARY:Sports Day!\r\n");
    // Long lines are folded with a line break and a space, so they are joined again before
    // matching. Commas in the text are escaped with a backslash.
    expect(text.replace(/\r\n /g, "")).toContain(
      "DESCRIPTION:School event\\nPoush 6\\, 2083\\nपौष ६\\, २०८३",
    );
  });
});
