/*
 * Tests the More tab through the real navigator and overlay host, against a test server. Each test
 * sets the session and the held data, registers the server's answers and then opens the tab,
 * because the page may ask for its extra pages as soon as it is drawn. The groups cover the rows
 * and the pages they open, the extra pages under Others, and signing out. Session, holders and
 * navigator are shared by all tests, so the hooks below reset them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { type Answer, settle, startTestServerFor, TestServer } from "../../data/testServer";
import { enUS, type Locale, LocaleBloc, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../../kit";
import { AboutUs, Profile, SchoolWall } from "../../storage/holders";
import { session } from "../../storage/master";
import { AboutUsPage } from "./AboutUsPage";

const server = new TestServer();
const LOGOUT = "teacherApi/remove_firebasetoken";

/** The app runs on another origin than the test server, so its answers allow that. */
const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization",
  "access-control-allow-methods": "GET, POST",
};

/**
 * A cross-origin POST with an authorization header is preceded by an OPTIONS request, so both are
 * answered; without the first the browser rules would block the POST.
 */
function answerLogout(answer: Answer): void {
  server.on("OPTIONS", LOGOUT, { status: 204, text: "", headers: allowAll });
  server.on("POST", LOGOUT, { ...answer, headers: allowAll });
}

/**
 * Reads the key under the prefix that Capacitor Preferences uses on the web. A key never stored
 * gives null, which differs from one blanked to "".
 */
function pref(key: string): string | null {
  return localStorage.getItem(`CapacitorStorage.${key}`);
}

function storePref(key: string, value: string): void {
  localStorage.setItem(`CapacitorStorage.${key}`, value);
}

/**
 * The provider's locale decides the language of the texts; the LocaleBloc handed to the page is a
 * fresh one. The root is set inside act, so the page is drawn when this returns.
 */
function openTab(locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<AboutUsPage localeBloc={new LocaleBloc()} />, { name: "/home" });
  });
}

/**
 * The button texts in document order, so comparing them also checks the order of the rows.
 */
function rows(): string[] {
  return within(screen.getByTestId("more-list"))
    .getAllByRole("button")
    .map((b) => b.textContent ?? "");
}

// With an empty token the tests start signed out; those that need a sign-in set
// session.accessToken themselves.
startTestServerFor(server, "");
beforeEach(() => {
  session.studentToken = "";
  // Held outside the page, so pages left by one test would show up in the next.
  AboutUs.othersData = [];
  // Named routes draw a marker only, such as "route-/home", which the sign-out tests look for.
  appNavigator.setRouteFactory((name) => <div data-testid={`route-${name}`} />);
});
afterEach(() => {
  // Both calls can redraw mounted components, so they run inside act.
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
});

const OTHERS = "dynamicView/";

/**
 * The authorization header calls for a preflight even on a GET, hence the OPTIONS answer here too.
 */
function answerOthers(answer: Answer): void {
  server.on("OPTIONS", OTHERS, { status: 204, text: "", headers: allowAll });
  server.on("GET", OTHERS, { ...answer, headers: allowAll });
}

const information = [
  "Introduction",
  "Rules",
  "Facilities",
  "Board Members",
  "School Management Committee",
  "Staff",
  "Achievements",
];
const informationNe = [
  "परिचय",
  "नियमहरू",
  "सुविधाहरू",
  "बोर्ड सदस्यहरू",
  "विद्यालय व्यवस्थापन समिति",
  "कर्मचारीहरू",
  "उपलब्धिहरू",
];

const portalPages = [
  { name: "Attendance Scan", route: "/qr_scan" },
  { name: "Voice Notes", route: "/voice_notes" },
];

describe("the rows of the More tab", () => {
  it.each([
    { name: "signed in", token: "tok", locale: enUS, expected: [...information, "Settings", "Logout"] },
    { name: "signed out", token: "", locale: enUS, expected: [...information, "Settings", "Login"] },
    {
      name: "signed in, in Nepali",
      token: "tok",
      locale: neNP,
      expected: [...informationNe, "सेटिङहरू", "लगआउट"],
    },
    {
      name: "signed out, in Nepali",
      token: "",
      locale: neNP,
      expected: [...informationNe, "सेटिङहरू", "लगइन"],
    },
  ])("$name, with no extra pages: $expected", async ({ token, locale, expected }) => {
    session.accessToken = token;
    answerOthers({ json: [] });
    openTab(locale);
    // Compared before and after the answer: an empty list must not add an Others row at either
    // moment.
    expect(rows()).toEqual(expected);
    await settle();
    expect(rows()).toEqual(expected);
  });

  it("Login opens the login page on top", async () => {
    openTab();
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    // The page is pushed first and its code loads inside it, so the name is awaited before the
    // heading.
    await waitFor(() => expect(appNavigator.topName).toBe("login"));
    expect(await screen.findByRole("heading", { name: "Sign In" })).toBeTruthy();
  });

  it("Settings opens the settings page on top", async () => {
    openTab();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await waitFor(() => expect(appNavigator.topName).toBe("settings"));
    expect(await screen.findByText("Language")).toBeTruthy();
  });

  it.each([
    ["Introduction", "Introduction"],
    ["Rules", "Rules"],
    ["Staff", "Staff"],
    ["Achievements", "Achievements"],
  ])("%s opens its page on top", async (row, title) => {
    openTab();
    fireEvent.click(within(screen.getByTestId("more-list")).getByRole("button", { name: row }));
    // Depth 2 is the root with one page on top of it.
    await waitFor(() => expect(appNavigator.depth).toBe(2));
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeTruthy();
  });
});

describe("the extra pages of Others", () => {
  it("signed in: the school's pages, asked for with the token, fold out under Others", async () => {
    session.accessToken = "tok-1";
    answerOthers({ json: portalPages });
    openTab();
    // The row appears only once the answer has come, so it is awaited before the order is
    // compared.
    await waitFor(() => expect(rows()).toContain("Others"));
    expect(rows()).toEqual([...information, "Settings", "Others", "Logout"]);
    // Picked by method, so that a preflight to the same path is not taken for the read.
    const get = server.requests.find((r) => r.method === "GET");
    expect(get?.path).toBe(OTHERS);
    expect(get?.headers.authorization).toBe("Bearer tok-1");
    expect(AboutUs.othersData).toEqual(portalPages);

    const others = within(screen.getByTestId("more-list")).getByRole("button", { name: "Others" });
    expect(others.querySelector('[data-glyph="chevron-down"]')).toBeTruthy();
    fireEvent.click(others);
    // The same button is looked at again after the tap: its arrow turns while the row stays in
    // place.
    expect(others.querySelector('[data-glyph="chevron-up"]')).toBeTruthy();
    const entries = within(screen.getByTestId("more-others")).getAllByRole("button");
    expect(entries.map((e) => e.textContent)).toEqual(["Attendance Scan", "Voice Notes"]);
    // Logout stays the last row.
    expect(rows().at(-1)).toBe("Logout");
    fireEvent.click(others);
    expect(screen.queryByTestId("more-others")).toBeNull();
  });

  it("an entry opens its portal page, named, with the parent's token", async () => {
    session.accessToken = "tok-1";
    answerOthers({ json: portalPages });
    openTab();
    fireEvent.click(await within(screen.getByTestId("more-list")).findByRole("button", { name: "Others" }));
    fireEvent.click(screen.getByRole("button", { name: "Voice Notes" }));
    await waitFor(() => expect(appNavigator.topName).toBe("portal"));
    const frame = await screen.findByTitle("Voice Notes");
    // URL throws on an empty text, so a frame without an address fails the test here.
    const src = new URL(frame.getAttribute("src") ?? "");
    expect(src.pathname.endsWith("/voice_notes")).toBe(true);
    expect(src.searchParams.get("token")).toBe("tok-1");
    // Query values are text, hence "false" and not the boolean.
    expect(src.searchParams.get("is_teacher")).toBe("false");
  });

  it("entries without a name or route show as empty names, and no entry is not an entry", async () => {
    session.accessToken = "tok-1";
    // One entry has no name and the other is not even an object; both still get a row, so two
    // empty names are expected.
    answerOthers({ json: [{ route: "/x" }, "odd"] });
    openTab();
    fireEvent.click(await within(screen.getByTestId("more-list")).findByRole("button", { name: "Others" }));
    expect(
      within(screen.getByTestId("more-others"))
        .getAllByRole("button")
        .map((e) => e.textContent),
    ).toEqual(["", ""]);
  });

  it("the last answer is kept for the run of the app and shows at once", () => {
    session.accessToken = "tok-1";
    AboutUs.othersData = portalPages;
    // The delay keeps the answer away while the rows are compared, so what shows must come from
    // the held pages.
    answerOthers({ json: portalPages, delayMs: 200 });
    openTab();
    expect(rows()).toEqual([...information, "Settings", "Others", "Logout"]);
  });

  it.each([
    ["a failed request", { status: 500, json: { message: "down" } }],
    ["an answer that is not a list", { json: { name: "Attendance Scan", route: "/qr_scan" } }],
  ])(
    "%s: Others folds out the error notice, not the pages held before; its retry asks again",
    async (_case, bad) => {
      session.accessToken = "tok-1";
      AboutUs.othersData = portalPages;
      answerOthers(bad);
      openTab();
      // The held pages must be dropped on a bad answer, not kept as a fallback.
      await waitFor(() => expect(AboutUs.othersData).toEqual([]));
      // The list is empty now, yet the row stays: a failure keeps Others for its notice, while a
      // good but empty answer draws no such row.
      const others = await within(screen.getByTestId("more-list")).findByRole("button", { name: "Others" });
      fireEvent.click(others);
      const notice = await screen.findByTestId("read-failed");
      expect(within(screen.getByTestId("more-others")).queryByText("Attendance Scan")).toBeNull();
      // Replaces the bad answer before the retry, so the second request succeeds.
      answerOthers({ json: portalPages });
      fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
      expect(await within(screen.getByTestId("more-others")).findByText("Voice Notes")).toBeTruthy();
      expect(screen.queryByTestId("read-failed")).toBeNull();
    },
  );

  it("signed out: nothing is asked for and Others is not drawn", async () => {
    // Pages are held on purpose: it is the missing sign-in that hides the row, not an empty list.
    AboutUs.othersData = portalPages;
    answerOthers({ json: portalPages });
    openTab();
    await settle();
    expect(server.requests).toEqual([]);
    expect(rows()).toEqual([...information, "Settings", "Login"]);
  });
});

describe("signing out", () => {
  // Runs after the outer hook, so these values replace the empty ones set there.
  beforeEach(() => {
    session.accessToken = "tok-1";
    session.studentToken = "st-1";
    // The first three keys belong to the sign-in and must be blanked; the last two must keep their
    // values.
    for (const [k, v] of [
      ["token", "tok-1"],
      ["studentToken", "st-1"],
      ["firebaseToken", "push-1"],
      ["language", "English"],
      ["userId", "7"],
    ] as const) {
      storePref(k, v);
    }
    Profile.studentData = { name: "A" };
    AboutUs.othersData = [{ name: "Portal" }];
    SchoolWall.schoolWalldata = [{ id: 1 }];
    // Starts as false so that the change to true at sign-out can be seen.
    SchoolWall.reload = false;
    answerOthers({ json: [] });
  });

  // Opens the tab and taps its last row; the pattern fits both languages. The result is a promise
  // of the dialog, so callers must await it.
  function askToLogout(locale: Locale = enUS) {
    openTab(locale);
    fireEvent.click(within(screen.getByTestId("more-list")).getByRole("button", { name: /Logout|लगआउट/ }));
    return screen.findByRole("alertdialog");
  }

  it.each([
    { locale: enUS, texts: ["Confirm logout", "Do you really want to logout?", "Cancel", "Logout"] },
    {
      locale: neNP,
      texts: ["लगआउट पुष्टि गर्नुहोस्", "के तपाइँ साँच्चिकै लगआउट गर्न चाहानुहुन्छ?", "रद्द गर्नुहोस्", "लगआउट"],
    },
  ])(
    "asks first ($locale.languageCode); Cancel closes the dialog and sends nothing",
    async ({ locale, texts }) => {
      const dialog = await askToLogout(locale);
      // getByText compares the whole text and throws unless there is exactly one match, so
      // "Confirm logout" does not count as "Logout".
      for (const text of texts) expect(within(dialog).getByText(text)).toBeTruthy();
      // A tap outside the card does not close it.
      fireEvent.click(document.querySelector("dialog")!);
      expect(screen.getByRole("alertdialog")).toBeTruthy();
      // The third text is the Cancel label in the language under test.
      fireEvent.click(within(dialog).getByRole("button", { name: texts[2] }));
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // Gives a wrongly sent request time to arrive before the list is checked.
      await settle();
      // Filtered by path, since the tab's own read of the extra pages is recorded too.
      expect(server.requests.filter((r) => r.path === LOGOUT)).toEqual([]);
    },
  );

  it("the server's confirmation clears the sign-in and opens /home", async () => {
    answerLogout({ json: { status: 200, message: "Signed out" } });
    const dialog = await askToLogout();
    fireEvent.click(within(dialog).getByRole("button", { name: "Logout" }));
    await screen.findByTestId("route-/home");
    const post = server.requests.find((r) => r.method === "POST");
    expect(post?.path).toBe(LOGOUT);
    expect(post?.headers.authorization).toBe("Bearer tok-1");
    // The body is an empty object: the token travels in the header alone. With no POST at all,
    // parsing "" throws and the test fails.
    expect(JSON.parse(post?.body ?? "")).toEqual({});
    // The keys are kept with empty values; removed keys would read as null and fail.
    expect([pref("token"), pref("studentToken"), pref("firebaseToken")]).toEqual(["", "", ""]);
    // What is not the sign-in survives it.
    expect([pref("language"), pref("userId")]).toEqual(["English", "7"]);
    expect(session.accessToken).toBe("");
    expect(Profile.studentData).toEqual({});
    expect(AboutUs.othersData).toEqual([]);
    expect(SchoolWall.schoolWalldata).toEqual([]);
    expect(SchoolWall.reload).toBe(true);
    // /home has taken the place of the root: pushed on top of the tab it would give a depth of 2.
    expect(appNavigator.depth).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // Only the number 200 in the body confirms a sign-out. The last row shows that the text "200"
  // does not, and the middle one that a good HTTP status is not enough.
  it.each([
    { name: "401", answer: { status: 401, json: { message: "Unauthorized" } } },
    { name: "a status other than 200", answer: { json: { status: 500, message: "No" } } },
    { name: "a status of 200 as text", answer: { json: { status: "200" } } },
  ])("an answer of $name changes nothing and leaves the dialog open", async ({ answer }) => {
    answerLogout(answer);
    const dialog = await askToLogout();
    fireEvent.click(within(dialog).getByRole("button", { name: "Logout" }));
    // Waits for the request, then a little longer for its answer to be handled; checked sooner,
    // the unchanged state would prove nothing.
    await waitFor(() => expect(server.requests.some((r) => r.method === "POST")).toBe(true));
    await settle(60);
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // The stored token and the one in memory are checked separately, as either could be cleared
    // without the other.
    expect(pref("token")).toBe("tok-1");
    expect(session.accessToken).toBe("tok-1");
    expect(Profile.studentData).toEqual({ name: "A" });
    expect(screen.queryByTestId("route-/home")).toBeNull();
  });
});
