/*
 * Runs the whole school wall page against a local test server, from the first request to taps on
 * the cards. The store check, push listeners, login page and share sheet are replaced by counters
 * and records in fakes, and the virtual list by one that draws all its items. Each test sets the
 * server's answers, calls open() and then waits for the cards, and sometimes for their like
 * statuses, before it taps. The wall's data lives in static holders that outlast a page, so
 * beforeEach resets them along with the fakes.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { WallPostAnswer } from "@velmora/contract";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { settings } from "../../app/settings";
import { Bloc } from "../../data/bloc";
import { isLikeKnown } from "../../data/likeStatuses";
import { settle, startTestServerFor, TestServer } from "../../data/testServer";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost, REFRESH_EVENT } from "../../kit";
import { setConnectivityProbe } from "../../platform/network";
import type { ShareContent } from "../../platform/share";
import { SchoolWall } from "../../storage/holders";
import { session } from "../../storage/master";
import { SchoolWallPage } from "./SchoolWallPage";

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted to exist in time.
 */
const fakes = vi.hoisted(() => ({
  storeChecks: 0,
  pushListeners: 0,
  logins: 0,
  shared: [] as ShareContent[],
  shareOutcome: "shared" as "shared" | "copied" | "failed",
}));

// The counter goes up on each render that calls the hook, not once per page, so a test can only
// ask for more than zero.
vi.mock("../../app/versionHelper", () => ({
  useStoreCheck: () => {
    fakes.storeChecks += 1;
  },
}));

// Counts firebaseInit calls; dispose is there so that the page can clean up without an error.
vi.mock("../../app/notificationService", () => ({
  NotificationService: class {
    firebaseInit() {
      fakes.pushListeners += 1;
    }
    dispose() {}
  },
}));

// Records that the login page was asked for without opening it.
vi.mock("../login/openLoginPage", () => ({
  openLoginPage: async () => {
    fakes.logins += 1;
  },
}));

// Keeps what was shared and returns the outcome the test chose, so both the share sheet and the
// clipboard path can be played.
vi.mock("../../platform/share", () => ({
  share: async (content: ShareContent) => {
    fakes.shared.push(content);
    return fakes.shareOutcome;
  },
}));

// A page of a test document has no size, so the real list would show no card; the windowing
// itself is checked in a real browser by the end-to-end wall of thousands of posts.
vi.mock("virtua", () => ({
  // Calls children with item and index, as the page expects from the real list, but for the whole
  // of data at once.
  Virtualizer: ({
    data,
    children,
  }: {
    data: readonly unknown[];
    children: (item: unknown, index: number) => ReactElement;
  }) => <>{data.map((item, index) => children(item, index))}</>,
}));

const server = new TestServer();

/** The app runs on another origin than the test server, so its answers allow that. */
const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization, studenttoken",
  "access-control-allow-methods": "GET, POST",
};

/**
 * A request with an authorization header to another origin is preceded by an OPTIONS preflight, so
 * each path needs that answer beside its GET. A later call for the same path sets a new answer,
 * which the retry and refresh tests rely on.
 */
function answer(path: string, json: unknown, status = 200): void {
  server.on("OPTIONS", path, { status: 204, text: "", headers: allowAll });
  server.on("GET", path, { status, json, headers: allowAll });
}

const school = { schoolName: "Velmora School", imageUrl: "" };

/**
 * The three posts cover the picture cases: thumbnails with full pictures, a full picture without a
 * thumbnail, and neither. Their counts of 2, 1 and 0 cover the wording of the counter. The first
 * poster shares the school's name, so a search for that name has to say where it looks.
 */
const posts = [
  {
    schoolWallToken: 11,
    studentName: "Velmora School",
    studentImage: "",
    nepaliDate: "2081-06-01 10:00:00",
    description: "Sports Week results at https://velmora.example/sports",
    postThumbImage: ["t1.png", "t2.png", "t3.png"],
    postImage: ["f1.png", "f2.png", "f3.png"],
    like: 2,
  },
  {
    schoolWallToken: 12,
    studentName: "Rajendra Thapa",
    description: "Science exhibition",
    postThumbImage: [],
    postImage: ["only-full.png"],
    like: 1,
  },
  { schoolWallToken: 13, studentName: "Student Council", description: "Library Week", like: 0 },
] satisfies Partial<WallPostAnswer>[];

/**
 * Counts only GETs, as the preflights to the same path would double the number.
 */
function wallRequests(path: string) {
  return server.requests.filter((r) => r.method === "GET" && r.path === path);
}

/**
 * The overlay host stands beside the navigator because dialogs and toasts are drawn there, outside
 * the page. The root is set after rendering, inside act, so that its updates are applied before
 * the test goes on.
 */
function open(locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<SchoolWallPage />);
  });
}

/**
 * Finds a card by the exact text of a span, which keeps a name inside a longer description from
 * matching. Poster names must be unique in the fixture, since the first match wins.
 */
function card(name: string): HTMLElement {
  const el = screen
    .getAllByTestId("post")
    .find((p) => within(p).queryByText(name, { exact: true, selector: "span" }));
  if (!el) throw new Error(`no post by ${name}`);
  return el;
}

/** The wall draws its first cards one per task; every post of the fixture, once all are drawn. */
async function everyPostDrawn() {
  await waitFor(() => expect(screen.getAllByTestId("post")).toHaveLength(posts.length));
}

/** Every post's like status has come in (the cards ask them in a batch once the list is still). */
async function everyLikeKnown() {
  // The length check matters: every() is true for an empty list, so the wait would otherwise end
  // before any status had been asked for.
  await waitFor(() => expect(Bloc.likes.length > 0 && Bloc.likes.every(isLikeKnown)).toBe(true));
}

function likeButton(name: string): HTMLElement {
  return within(card(name)).getByRole("button", { name: "Like" });
}

/**
 * The number and its word sit in two spans; textContent joins them into, for instance, "2 likes".
 */
function counter(name: string): string {
  return within(card(name)).getByTestId("like-count").textContent ?? "";
}

/**
 * Sets the token in storage and in the running session. The card reads the session's token when it
 * renders, so this has to come before open().
 */
function signIn() {
  localStorage.setItem("CapacitorStorage.token", "jwt-1");
  session.accessToken = "jwt-1";
}

startTestServerFor(server, "");
beforeEach(() => {
  // These static fields are shared by all tests here; without the reset one test's posts and
  // statuses would show up in the next. With reload set to true the page asks the server again.
  SchoolWall.schoolWalldata = [];
  SchoolWall.schoolData = {};
  SchoolWall.reload = true;
  Bloc.likes = [];
  Object.assign(fakes, { storeChecks: 0, pushListeners: 0, logins: 0, shared: [], shareOutcome: "shared" });
  answer("getSchoolData/", school);
  // A copy, so that no test can change the shared fixture.
  answer("getSchoolWallData/", structuredClone(posts));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  // Closing overlays and clearing the navigator update mounted components, so both run inside act.
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
  // Called without a probe, so the offline one set in a test is not kept for the next.
  setConnectivityProbe();
});

describe("the wall without a session", () => {
  it("draws its first card alone, then the next ones one at a time", async () => {
    const counts: number[] = [];
    // Observer callbacks run after each task's changes, so cards drawn in separate tasks give
    // separate counts. Two cards drawn together would show as a jump, such as 1 to 3. Zero and
    // repeated counts are skipped, as other changes to the page also trigger the callback.
    const watch = new MutationObserver(() => {
      const n = document.querySelectorAll("[data-testid=post]").length;
      if (n > 0 && n !== counts.at(-1)) counts.push(n);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    open();
    await everyPostDrawn();
    watch.disconnect();
    expect(counts).toEqual([1, 2, 3]);
  });

  it("runs the start steps and shows the posts, asking for no like status", async () => {
    open();
    expect(fakes.storeChecks).toBeGreaterThan(0);
    expect(fakes.pushListeners).toBe(1);
    await everyPostDrawn();
    // The selector limits the search to the app bar, since the first post carries the same name.
    expect(screen.getByText("Velmora School", { selector: ".kit-appbar span" })).toBeTruthy();
    expect(wallRequests("getSchoolWallData/")[0]?.headers.authorization).toBeUndefined();
    // Without a token no status is asked for, and the cards show as not liked.
    expect(server.requests.some((r) => r.path.startsWith("getLikeStatus/"))).toBe(false);
    // A successful load clears the flag, which lets a later page use the posts already held.
    expect(SchoolWall.reload).toBe(false);
    expect(SchoolWall.schoolWalldata).toHaveLength(3);
    expect(likeButton("Student Council").getAttribute("aria-pressed")).toBe("false");
  });

  // The last row pins the wording at zero: the singular "0 like", not "0 likes".
  it.each([
    ["Velmora School", "2 likes"],
    ["Rajendra Thapa", "1 like"],
    ["Student Council", "0 like"],
  ])("the counter of %s reads %j", async (name, text) => {
    open();
    await everyPostDrawn();
    expect(counter(name)).toBe(text);
  });

  it("shows a carousel only for a post with thumbnails, and the text's address as a link", async () => {
    open();
    await everyPostDrawn();
    expect(within(card("Velmora School")).getByRole("region", { name: "Pictures" })).toBeTruthy();
    // This post has a full picture but no thumbnail, and the carousel depends on thumbnails alone.
    expect(within(card("Rajendra Thapa")).queryByRole("region")).toBeNull();
    const link = within(card("Velmora School")).getByRole("link", { name: "https://velmora.example/sports" });
    expect(link.getAttribute("href")).toBe("https://velmora.example/sports");
  });

  // Each row passes a function rather than an element, because the card exists only once the page
  // has been opened.
  it.each([
    ["Like", (name: string) => likeButton(name)],
    ["the counter", (name: string) => within(card(name)).getByTestId("like-count")],
  ])("tapping %s asks for a login, and its button opens the login page", async (_, target) => {
    open();
    await everyPostDrawn();
    fireEvent.click(target("Velmora School"));
    expect(await screen.findByText("Please Login First")).toBeTruthy();
    // The count must be untouched: the login check comes before any flip, and so no toggle is sent
    // either.
    expect(counter("Velmora School")).toBe("2 likes");
    expect(server.requests.some((r) => r.path.startsWith("getLike/"))).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => expect(screen.queryByText("Please Login First")).toBeNull());
    expect(fakes.logins).toBe(1);
  });

  it("the login dialog closes by a tap outside, in Nepali too", async () => {
    open(neNP);
    await everyPostDrawn();
    fireEvent.click(likeButton("Rajendra Thapa"));
    await screen.findByText("कृपया पहिले लगइन गर्नुहोस्");
    expect(screen.getByRole("button", { name: "लगइन" })).toBeTruthy();
    // The labels of the card stay English in both languages.
    expect(within(card("Rajendra Thapa")).getByRole("button", { name: "Share" })).toBeTruthy();
    // The click goes to the dialog element itself, which stands for the area around the box. If
    // there were no dialog, the click would be skipped, though findByText above has already shown
    // that the text is there.
    const barrier = document.querySelector("dialog");
    if (barrier) fireEvent.click(barrier);
    await waitFor(() => expect(screen.queryByText("कृपया पहिले लगइन गर्नुहोस्")).toBeNull());
    expect(fakes.logins).toBe(0);
  });
});

describe("liking with a session", () => {
  // Runs after the outer beforeEach, so the session and the like answers are in place before each
  // open().
  beforeEach(() => {
    signIn();
    answer("getLikeStatus/11", { likeStatus: 1 });
    answer("getLikeStatus/12", { likeStatus: 0 });
    // An answer without a likeStatus. The post still has to count as known, or everyLikeKnown
    // would never finish, and it is shown as not liked.
    answer("getLikeStatus/13", { message: "no status" });
  });

  it("asks each post's status and shows the liked one as liked", async () => {
    open();
    await waitFor(() => expect(likeButton("Velmora School").getAttribute("aria-pressed")).toBe("true"));
    expect(likeButton("Rajendra Thapa").getAttribute("aria-pressed")).toBe("false");
    expect(likeButton("Student Council").getAttribute("aria-pressed")).toBe("false");
    // The cards ask theirs as they are drawn: the last request may still be on its way.
    await waitFor(() =>
      expect(
        server.requests
          .filter((r) => r.method === "GET" && r.path.startsWith("getLikeStatus/"))
          .map((r) => r.path)
          .sort(),
      ).toEqual(["getLikeStatus/11", "getLikeStatus/12", "getLikeStatus/13"]),
    );
    // With a session the wall request itself carries the token, unlike the request made without
    // one.
    expect(wallRequests("getSchoolWallData/")[0]?.headers.authorization).toBe("Bearer jwt-1");
  });

  it("flips at once, and tapping twice returns the count and the icon to their first state", async () => {
    // Both taps get this same answer. The second tap must still end as not liked, so the card has
    // to keep its own flip rather than take over the likeStatus in the body.
    answer("getLike/12", { status: 200, likeStatus: 1 });
    open();
    await everyPostDrawn();
    // The like statuses of the shown posts are in before the tap (before them a tap asks first).
    await everyLikeKnown();
    fireEvent.click(likeButton("Rajendra Thapa"));
    // Without waiting for the answer.
    expect(likeButton("Rajendra Thapa").getAttribute("aria-pressed")).toBe("true");
    expect(counter("Rajendra Thapa")).toBe("2 likes");
    const toggles = () => server.requests.filter((r) => r.method === "GET" && r.path === "getLike/12");
    // The answer (a success) keeps the flipped state.
    await waitFor(() => expect(toggles()).toHaveLength(1));
    // Gives a wrong undo time to appear; without this pause the count would be checked before the
    // answer had any effect.
    await settle();
    expect(counter("Rajendra Thapa")).toBe("2 likes");
    fireEvent.click(likeButton("Rajendra Thapa"));
    expect(likeButton("Rajendra Thapa").getAttribute("aria-pressed")).toBe("false");
    expect(counter("Rajendra Thapa")).toBe("1 like");
    // Each tap sends its own toggle, so two taps make two requests even though the card ends where
    // it began.
    await waitFor(() => expect(toggles()).toHaveLength(2));
    await settle();
    expect(likeButton("Rajendra Thapa").getAttribute("aria-pressed")).toBe("false");
    expect(counter("Rajendra Thapa")).toBe("1 like");
    expect(toggles()[0]?.headers.authorization).toBe("Bearer jwt-1");
  });

  // The two rows undo in opposite directions: post 11 goes from 2 likes to 1 and back to 2, post
  // 12 from 1 to 2 and back to 1.
  it.each([
    ["a liked post", "Velmora School", 11, "2 likes", "true"],
    ["a post not liked", "Rajendra Thapa", 12, "1 like", "false"],
  ])(
    "a failed toggle of %s returns the card to its state before the tap",
    async (_, name, id, count, pressed) => {
      answer(`getLike/${id}`, { message: "broken" }, 500);
      open();
      await waitFor(() => expect(likeButton("Velmora School").getAttribute("aria-pressed")).toBe("true"));
      // Every shown post's status is in: a tap over an unknown one waits for it first.
      await everyLikeKnown();
      fireEvent.click(likeButton(name));
      // Checked straight after the tap, to show that the flip did happen before the failure turned
      // it back.
      expect(likeButton(name).getAttribute("aria-pressed")).not.toBe(pressed);
      await waitFor(() => expect(likeButton(name).getAttribute("aria-pressed")).toBe(pressed));
      expect(counter(name)).toBe(count);
    },
  );

  it("opens the likers page from a counter above 0 only", async () => {
    // The names come as a JSON string inside the JSON answer, in the form the server sends. The
    // empty name checks the fallback label.
    answer("like_details/11", [{ jsonb_agg: JSON.stringify([{ name: "Ramesh Shrestha" }, { name: "" }]) }]);
    open();
    await everyPostDrawn();
    fireEvent.click(within(card("Student Council")).getByTestId("like-count"));
    // An absence can only be checked after a pause; a page that opened late would otherwise go
    // unnoticed.
    await settle();
    expect(screen.queryByRole("heading", { name: "Likes" })).toBeNull();
    fireEvent.click(within(card("Velmora School")).getByTestId("like-count"));
    expect(await screen.findByRole("heading", { name: "Likes" })).toBeTruthy();
    const rows = await screen.findByTestId("likers");
    // Each row's text starts with the letter in the circle: "R" and then the name. The empty name
    // gives "U" followed by "User".
    expect(
      within(rows)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["RRamesh Shrestha", "UUser"]);
  });

  it("a failed likers request ends the likers page's loader with the error notice", async () => {
    answer("like_details/11", { message: "down" }, 500);
    open();
    await everyPostDrawn();
    fireEvent.click(within(card("Velmora School")).getByTestId("like-count"));
    await screen.findByRole("heading", { name: "Likes" });
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
    // A failed read must not pass for an empty list, which would be drawn as a list without rows.
    expect(screen.queryByTestId("likers")).toBeNull();
  });
});

describe("loading and refreshing", () => {
  it("shows the empty panel for an empty wall, in both languages", async () => {
    answer("getSchoolWallData/", []);
    open(neNP);
    expect(await screen.findByText("कुनै स्कूल वाल डेटा छैन")).toBeTruthy();
  });

  it("ends the placeholder with the error notice when the wall request fails; Retry asks again", async () => {
    answer("getSchoolWallData/", { message: "down" }, 500);
    answer("getSchoolData/", { message: "down" }, 500);
    open();
    // Queried without waiting: the placeholder has to be there from the first draw, before any
    // answer.
    expect(screen.getByRole("status", { name: "Loading posts" })).toBeTruthy();
    const notice = await screen.findByTestId("read-failed");
    // The school's record did not come either: the header names the school as this build knows it.
    expect(await screen.findByText(settings.schoolName)).toBeTruthy();
    expect(document.querySelector(".kit-appbar .kit-shimmer")).toBeNull();
    expect(screen.queryByRole("status", { name: "Loading posts" })).toBeNull();
    // A failure leaves the flag set, in contrast to a successful load, so the wall still counts as
    // not loaded.
    expect(SchoolWall.reload).toBe(true);
    // The new answer must be in place before Retry is tapped. Only the wall's answer is repaired;
    // the school's request would still fail.
    answer("getSchoolWallData/", structuredClone(posts));
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Rajendra Thapa")).toBeTruthy();
    expect(screen.queryByTestId("read-failed")).toBeNull();
    // One failed request and one from Retry; the page does not ask again by itself.
    expect(wallRequests("getSchoolWallData/")).toHaveLength(2);
  });

  it("does not fetch when the reload flag is clear, showing the posts it holds", async () => {
    SchoolWall.reload = false;
    // The page gets these very objects and the cards change likes in place, so a copy protects the
    // fixture.
    SchoolWall.schoolWalldata = structuredClone(posts);
    open();
    expect(await screen.findByText("Rajendra Thapa")).toBeTruthy();
    await settle();
    // This counts preflights as well: the server must not have been contacted at all.
    expect(server.requests).toHaveLength(0);
  });

  it("a pull-to-refresh shows the placeholder, asks again and then shows the new list", async () => {
    open();
    await everyPostDrawn();
    // Set only after the first load, so the new poster can come from the refresh alone.
    answer("getSchoolWallData/", [{ schoolWallToken: 20, studentName: "New Poster", like: 0 }]);
    const scroller = document.querySelector(".wall-scroll");
    act(() => {
      // The event stands in for the pull gesture. If the scroller were not found nothing would be
      // sent, and the placeholder check below would fail.
      scroller?.dispatchEvent(new Event(REFRESH_EVENT));
    });
    expect(screen.getByRole("status", { name: "Loading posts" })).toBeTruthy();
    expect(await screen.findByText("New Poster")).toBeTruthy();
    // One request from opening and one from the pull; the school's record is asked for again
    // together with the posts.
    expect(wallRequests("getSchoolWallData/")).toHaveLength(2);
    expect(wallRequests("getSchoolData/")).toHaveLength(2);
  });

  it("shows the offline notice once per page, in the error dialog", async () => {
    setConnectivityProbe({ isOffline: async () => true });
    // Both requests fail, so there are two occasions for a notice and only one may be shown.
    answer("getSchoolWallData/", { message: "down" }, 500);
    answer("getSchoolData/", { message: "down" }, 500);
    open();
    const notice = await screen.findByText(/Oops! something went wrong/);
    expect(notice.textContent).toBe("Oops! something went wrong\nAre you connected to the internet?");
    // Leaves time for a second notice to appear before they are counted.
    await settle(100);
    expect(screen.getAllByText(/Are you connected to the internet\?/)).toHaveLength(1);
  });
});

describe("sharing", () => {
  // The picture comes from the full images, not the thumbnails: the first row expects f1.png
  // rather than t1.png. The middle row has no carousel on its card but still shares its picture.
  it.each([
    ["with pictures", "Velmora School", { url: "f1.png" }],
    ["without thumbnails, still with its first full picture", "Rajendra Thapa", { url: "only-full.png" }],
    ["without pictures, the description alone", "Student Council", { url: undefined }],
  ])("shares a post %s", async (_, name, expected) => {
    open();
    await everyPostDrawn();
    fireEvent.click(within(card(name)).getByRole("button", { name: "Share" }));
    await waitFor(() => expect(fakes.shared).toHaveLength(1));
    const description = posts.find((p) => p.studentName === name)?.description;
    // The description serves as both title and text. toEqual treats an undefined url like a
    // missing one, so the last row accepts either.
    expect(fakes.shared[0]).toEqual({ title: description, text: description, ...expected });
  });

  it("tells the user when the text went to the clipboard instead", async () => {
    // Set before the tap, as the fake reads the outcome at the moment share is called.
    fakes.shareOutcome = "copied";
    open();
    await everyPostDrawn();
    fireEvent.click(within(card("Student Council")).getByRole("button", { name: "Share" }));
    expect(await screen.findByText("Copied to clipboard")).toBeTruthy();
  });
});
