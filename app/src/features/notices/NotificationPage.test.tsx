/*
 * Runs the notification page in the app's navigator against a table of canned answers and checks
 * what it asks for, draws and opens. A test sets the session first, then the answers, then shows
 * the page, because the page reads the token on its first render and sends its request as soon as
 * its list starts. The array that serve returns fills up as requests go out, so it can be read at
 * any later point. Session, stubs and navigator are shared between tests, which is why the hook
 * after each one clears them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../app/navigator";
import { REFRESH_EVENT } from "../../kit";
import { preferences } from "../../platform/preferences";
import { layOutRows } from "../../testing/listTesting";
import { reset, serve, showPage, signIn } from "../../testing/screenServer";
import { NotificationPage } from "./NotificationPage";
import { notificationTarget } from "./notificationTargets";

/**
 * Answers are looked up by the exact path, so the closing slash has to match what the page
 * requests.
 */
const PATH = "getNotificationData/";

/** A notification as the school server sends it. */
const entry = (over: Record<string, unknown> = {}) => ({
  title: "New homework: Mathematics",
  description: "Exercise 4.2, questions 1 to 10.",
  created_at: new Date(Date.now() - 5 * 3600_000).toISOString(),
  redirect_to: "AS",
  ...over,
});

// Has to run before a page is rendered, since the list takes its sizes from the stubbed
// ResizeObserver, and again for each test because stubs are dropped in between.
beforeEach(() => layOutRows());
afterEach(() => reset());

describe("the code table", () => {
  // Two rows guard the lookup itself. Codes match by exact case, so "as" falls back to the home
  // route, and "toString" would find an inherited method if the table were indexed without
  // Object.hasOwn.
  it.each([
    ["AS", "Assign"],
    ["R", "Remark"],
    ["AT", "Profile"],
    ["FN", "Fee"],
    ["N", "Notice"],
    ["ACH", "Achievement"],
    ["MSG", "msg"],
    ["SW", "/home"],
    ["OC", "/home"],
    ["XYZ", "/home"],
    ["", "/home"],
    ["as", "/home"],
    ["toString", "/home"],
  ])("%j leads to the route %j", (code, route) => {
    expect(notificationTarget(code).route).toBe(route);
  });

  // "N" and "OC" have table rows of their own with the bell, while "unknown" gets it from the
  // fallback.
  it.each(["N", "OC", "unknown"])("%j shows the bell", (code) => {
    expect(notificationTarget(code).icon).toEqual({ icon: "notifications" });
  });
});

describe("without a session", () => {
  it("shows the access guard with a back button and asks for nothing", async () => {
    const seen = serve({ [PATH]: { json: [entry()] } });
    showPage(<NotificationPage />);
    expect(await screen.findByText("Access Restricted!")).toBeTruthy();
    // Checked after the guard has appeared, so the stored sign-in has been looked for by then and
    // a request sent meanwhile would show here.
    expect(seen).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByTestId("first-page")).toBeTruthy();
    // The page was pushed on top of the blank first page, so going back must leave that one alone.
    expect(appNavigator.depth).toBe(1);
  });

  it("uses a sign-in that is stored but not yet in memory", async () => {
    // Only the stored copy is set, so the page starts with its loader and waits for the sign-in to
    // load before it picks the list or the guard.
    await preferences.setString("token", "jwt-stored");
    const seen = serve({ [PATH]: { json: [entry()] } });
    showPage(<NotificationPage />);
    expect(await screen.findByText("New homework: Mathematics")).toBeTruthy();
    // Comparing the whole array also proves that no earlier request went out without the stored
    // token.
    expect(seen.map((r) => [r.path, r.authorization])).toEqual([[PATH, "Bearer jwt-stored"]]);
    expect(screen.queryByText("Access Restricted!")).toBeNull();
  });
});

describe("signed in", () => {
  it("asks with nothing appended and the bearer, and shows the loader until the answer", async () => {
    signIn();
    // An answer that never comes keeps the page in its loading state, so the loader cannot vanish
    // before it is checked.
    const seen = serve({ [PATH]: { hang: true } });
    showPage(<NotificationPage />);
    expect(screen.getByRole("heading", { name: "Notification" })).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await expect.poll(() => seen.map((r) => [r.path, r.authorization])).toEqual([[PATH, "Bearer jwt-test"]]);
  });

  it("draws one card per entry in server order, missing fields as empty", async () => {
    signIn();
    serve({
      [PATH]: {
        json: [
          entry(),
          entry({ title: "Fee due", description: null, created_at: undefined, redirect_to: "FN" }),
          "not an entry",
        ],
      },
    });
    showPage(<NotificationPage />);
    const list = await screen.findByTestId("notification-list");
    const cards = within(list).getAllByRole("button");
    // The bare string still gets a card of its own, so one malformed entry neither breaks the list
    // nor shifts its neighbours.
    expect(cards).toHaveLength(3);
    // textContent joins the spans without a separator, so the description's "10." runs straight
    // into "5 hours ago", the age that entry() gives by default.
    expect(cards[0]!.textContent).toBe(
      "New homework: MathematicsExercise 4.2, questions 1 to 10.5 hours ago",
    );
    expect(cards[1]!.textContent).toBe("Fee due");
    expect(cards[2]!.textContent).toBe("");
  });

  it.each([
    ["en", "No Notifications Yet", "You have no notifications right now,\nCome back later."],
    ["ne", "अहिलेसम्म कुनै सूचनाहरू छैन!", "तपाईंसँग हाल कुनै सूचनाहरू छैनन्,\nपछि प्रयास गर्नुहोस्।"],
  ] as const)("an empty list shows the empty-state panel (%s)", async (language, title, message) => {
    signIn();
    serve({ [PATH]: { json: [] } });
    showPage(<NotificationPage />, language);
    expect(await screen.findByText(title)).toBeTruthy();
    // The text matcher collapses line breaks by default, so the message is compared with the raw
    // textContent. The tag check keeps other elements holding the same text from counting as
    // further matches.
    expect(screen.getByText((_, el) => el?.textContent === message && el.tagName === "DIV")).toBeTruthy();
  });

  it("a failed request shows the error notice, not the empty-state panel", async () => {
    signIn();
    serve({ [PATH]: { status: 500, json: { status: 500 } } });
    showPage(<NotificationPage />);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    // Both cases have a list of length 0; the page tells them apart by the stream's "failed"
    // status.
    expect(screen.queryByText("No Notifications Yet")).toBeNull();
  });
});

describe("tapping an entry", () => {
  // Returns the single card of a one-entry list; getByRole throws if the list holds no button or
  // more than one.
  async function showOne(over: Record<string, unknown>) {
    signIn();
    serve({ [PATH]: { json: [entry(over)] } });
    showPage(<NotificationPage />);
    const list = await screen.findByTestId("notification-list");
    return within(list).getByRole("button");
  }

  it.each([
    ["AS", "Assign"],
    ["AT", "Profile"],
    ["MSG", "msg"],
    ["SW", "/home"],
    ["somethingNew", "/home"],
    [undefined, "/home"],
  ])("with the code %j opens the route %j", async (code, route) => {
    // The mock keeps the tap from really opening a screen, so the route name is all that is
    // tested.
    const pushNamed = vi.spyOn(appNavigator, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(await showOne({ redirect_to: code }));
    expect(pushNamed.mock.calls).toEqual([[route]]);
  });

  it.each(["https://velmora.edu.np/results", "http://velmora.edu.np/a?b=1"])(
    "OC opens its web address %j outside the app and no screen",
    async (address) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      const pushNamed = vi.spyOn(appNavigator, "pushNamed");
      fireEvent.click(await showOne({ redirect_to: "OC", description: address }));
      expect(open).toHaveBeenCalledTimes(1);
      // webAddress hands on the parsed href, so the expected value is put through URL as well.
      expect(open.mock.calls[0]![0]).toBe(new URL(address).href);
      expect(pushNamed).not.toHaveBeenCalled();
    },
  );

  // These fail at different steps: "tel:" and "file:" parse but have the wrong protocol, while
  // "velmora.edu.np/results" has no scheme and makes the URL constructor throw.
  it.each([
    "javascript:alert(document.cookie)",
    "tel:+9771234567",
    "file:///etc/passwd",
    "velmora.edu.np/results",
    "",
  ])("OC refuses %j and opens nothing", async (address) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const pushNamed = vi.spyOn(appNavigator, "pushNamed");
    // A navigation in the same window would bypass window.open, so the location is compared too.
    const before = location.href;
    fireEvent.click(await showOne({ redirect_to: "OC", description: address }));
    expect(open).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(location.href).toBe(before);
  });
});

describe("pull-to-refresh", () => {
  it("asks again, ends at once, and shows an earlier offline notice once", async () => {
    signIn();
    // The first flag makes the request itself fail, the second makes the connectivity check report
    // offline.
    const seen = serve({ [PATH]: { offline: true } }, { offline: true });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = showPage(<NotificationPage />);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    // The first load failed offline, but nothing is shown before the first pull.
    expect(document.querySelector("dialog.kit-dialog")).toBeNull();
    // The pull area is there even after a failure, because the page draws the error notice inside
    // it.
    const list = container.querySelector(".kit-ptr")!;

    await act(async () => {
      fireEvent(list, new Event(REFRESH_EVENT));
    });
    // The refresh callback sends the request without awaiting it, so the busy state ends however
    // long the answer takes.
    await expect.poll(() => list.getAttribute("aria-busy")).toBe("false");
    await expect
      .poll(() => document.querySelector("dialog.kit-dialog")?.textContent)
      .toContain("Oops! something went wrong\nAre you connected to the internet?");
    // Closed here so that a dialog found after the second pull could only be a new one.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));

    await act(async () => {
      fireEvent(list, new Event(REFRESH_EVENT));
    });
    // One request from the first load and one from each of the two pulls.
    await expect.poll(() => seen.length).toBe(3);
    await expect.poll(() => list.getAttribute("aria-busy")).toBe("false");
    expect(document.querySelector("dialog.kit-dialog")).toBeNull();
  });

  it("shows the fresh list", async () => {
    signIn();
    serve({ [PATH]: { json: [] } });
    const { container } = showPage(<NotificationPage />);
    expect(await screen.findByText("No Notifications Yet")).toBeTruthy();
    // Replaces the answers while the page stays open, so only a new request can bring the remark
    // in.
    serve({ [PATH]: { json: [entry({ title: "Remark from the class teacher", redirect_to: "R" })] } });
    await act(async () => {
      fireEvent(container.querySelector(".kit-ptr")!, new Event(REFRESH_EVENT));
    });
    expect(await screen.findByText("Remark from the class teacher")).toBeTruthy();
  });
});
