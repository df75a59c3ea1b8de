import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { WallPostAnswer } from "@velmora/contract";
import { type ReactElement, type RefObject, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { Bloc } from "../../data/bloc";
import { forgetLikeBatchSupport } from "../../data/likeStatuses";
import { type Answer, settle, startTestServerFor, TestServer } from "../../data/testServer";
import { enUS } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../../kit";
import { SchoolWall } from "../../storage/holders";
import { session } from "../../storage/master";
import { SchoolWallPage } from "./SchoolWallPage";

const renders = vi.hoisted(() => new Map<string, number>());

vi.mock("../../app/versionHelper", () => ({ useStoreCheck: () => {} }));
vi.mock("../../app/notificationService", () => ({
  NotificationService: class {
    firebaseInit() {}
    dispose() {}
  },
}));

// Each card reads its post once per drawing: counting the reads counts the cards drawn.
vi.mock("./posts", async (original) => {
  const real = await original<typeof import("./posts")>();
  return {
    ...real,
    readPost: (raw: unknown) => {
      const post = real.readPost(raw);
      renders.set(post.token, (renders.get(post.token) ?? 0) + 1);
      return post;
    },
  };
});

/** Posts are drawn 100 px tall, eight at a time: a phone's screen and a few ahead. */
const ROW = 100;
const WINDOW = 8;

// A test page has no layout, so the list is windowed by hand from the scroller's offset, as
// the real one draws the posts near the screen and drops the others.
vi.mock("virtua", () => ({
  Virtualizer: ({
    data,
    children,
    scrollRef,
  }: {
    data: readonly unknown[];
    children: (item: unknown, index: number) => ReactElement;
    scrollRef: RefObject<HTMLElement | null>;
  }) => {
    const [top, setTop] = useState(0);
    useEffect(() => {
      const scroller = scrollRef.current;
      const follow = () => setTop(scroller?.scrollTop ?? 0);
      scroller?.addEventListener("scroll", follow);
      return () => scroller?.removeEventListener("scroll", follow);
    }, [scrollRef]);
    const first = Math.floor(top / ROW);
    return <>{data.slice(first, first + WINDOW).map((item, i) => children(item, first + i))}</>;
  },
}));

const server = new TestServer();
const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization, studenttoken",
  "access-control-allow-methods": "GET, POST",
};

function answer(path: string, json: unknown, more: Answer = {}): void {
  server.on("OPTIONS", path, { status: 204, text: "", headers: allowAll });
  server.on("GET", path, { json, headers: allowAll, ...more });
}

const COUNT = 300;
/** Every third post is the parent's liked one. */
const likedByParent = (id: number) => id % 3 === 0;
const wall = Array.from(
  { length: COUNT },
  (_, i) =>
    ({
      schoolWallToken: i + 1,
      studentName: `Poster ${i + 1}`,
      description: `Post ${i + 1}`,
      like: 1,
    }) satisfies Partial<WallPostAnswer>,
);

function answerStatuses(more: Answer = {}): void {
  for (const { schoolWallToken: id } of wall) {
    answer(`getLikeStatus/${id}`, { likeStatus: likedByParent(id) ? 1 : 0 }, more);
  }
}

function statusRequests(): string[] {
  return server.requests
    .filter((r) => r.method === "GET" && r.path.startsWith("getLikeStatus"))
    .map((r) => r.path);
}

const likeToggles = () => server.requests.filter((r) => r.method === "GET" && r.path === "getLike/2");
const single = (ids: number[]) => ids.map((id) => `getLikeStatus/${id}`);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function likeButton(id: number): HTMLElement {
  const post = document.querySelector<HTMLElement>(`[data-post="${id}"]`);
  if (!post) throw new Error(`post ${id} is not drawn`);
  return within(post).getByRole("button", { name: "Like" });
}

const pressed = (id: number) => likeButton(id).getAttribute("aria-pressed");

async function openWall(): Promise<void> {
  render(
    <LocaleProvider locale={enUS}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<SchoolWallPage />);
  });
  await screen.findByText("Poster 1");
}

function scrollTo(index: number): void {
  const scroller = document.querySelector<HTMLElement>(".wall-scroll");
  if (!scroller) throw new Error("no scroller");
  act(() => {
    scroller.scrollTop = index * ROW;
    fireEvent.scroll(scroller);
  });
}

/** Waits until the drawn posts show their true status. */
async function statusesShown(ids: number[]): Promise<void> {
  await waitFor(() => {
    for (const id of ids) expect(pressed(id)).toBe(String(likedByParent(id)));
  });
}

startTestServerFor(server, "jwt-1");
beforeEach(() => {
  localStorage.setItem("CapacitorStorage.token", "jwt-1");
  session.accessToken = "jwt-1";
  SchoolWall.schoolWalldata = [];
  SchoolWall.schoolData = {};
  SchoolWall.reload = true;
  Bloc.likes = [];
  forgetLikeBatchSupport();
  renders.clear();
  answer("getSchoolData/", { schoolName: "Velmora School" });
  answer("getSchoolWallData/", wall);
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
  vi.restoreAllMocks();
});

describe("like statuses on a wall of 300 posts, from a server with the one-post request only", () => {
  it("asks only the drawn posts', never more than six at once, each once", async () => {
    let inFlight = 0;
    let most = 0;
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (...args) => {
      const status = String(args[0]).includes("getLikeStatus/");
      if (status) most = Math.max(most, ++inFlight);
      try {
        return await realFetch(...args);
      } finally {
        if (status) inFlight -= 1;
      }
    });
    answerStatuses({ delayMs: 30 });
    answer(`getLikeStatuses?posts=${range(1, WINDOW).join(",")}`, { message: "no route" }, { status: 404 });
    await openWall();
    await statusesShown(range(1, WINDOW));
    await settle(100);
    // The several-posts request was tried once; the server lacks it.
    expect(statusRequests().filter((p) => p.startsWith("getLikeStatuses"))).toHaveLength(1);
    expect(
      statusRequests()
        .filter((p) => p.startsWith("getLikeStatus/"))
        .sort(),
    ).toEqual(single(range(1, WINDOW)).sort());
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(6);
  });

  it("a scroll asks the next posts', and scrolling back asks nothing again", async () => {
    answerStatuses();
    await openWall();
    await statusesShown(range(1, WINDOW));
    scrollTo(150);
    await statusesShown(range(151, 150 + WINDOW));
    scrollTo(0);
    await statusesShown(range(1, WINDOW));
    await settle(100);
    const asked = statusRequests().filter((p) => p.startsWith("getLikeStatus/"));
    expect(asked.sort()).toEqual(single([...range(1, WINDOW), ...range(151, 150 + WINDOW)]).sort());
  });

  it("an answer redraws its own card only", async () => {
    answerStatuses();
    // Post 3 is liked; its answer comes last.
    answer("getLikeStatus/3", { likeStatus: 1 }, { delayMs: 400 });
    await openWall();
    await statusesShown([1, 2, 4, 5, 6, 7, 8]);
    await settle(50);
    expect(pressed(3)).toBe("false");
    renders.clear();
    await waitFor(() => expect(pressed(3)).toBe("true"));
    expect([...renders.keys()]).toEqual(["3"]);
  });

  it("a status that failed is asked again when its post is drawn again", async () => {
    answerStatuses();
    answer("getLikeStatus/6", { message: "busy" }, { status: 500 });
    await openWall();
    await statusesShown([1, 2, 3, 4, 5, 7, 8]);
    await settle(50);
    expect(pressed(6)).toBe("false");
    answer("getLikeStatus/6", { likeStatus: 1 });
    scrollTo(100);
    scrollTo(0);
    await waitFor(() => expect(pressed(6)).toBe("true"));
    expect(statusRequests().filter((p) => p === "getLikeStatus/6")).toHaveLength(2);
  });
});

describe("like statuses from a server with the several-posts request", () => {
  it("asks a screenful in one request, and the next screenful in another", async () => {
    const batch = (ids: number[]) =>
      answer(
        `getLikeStatuses?posts=${ids.join(",")}`,
        ids.map((id) => ({ schoolWallToken: id, likeStatus: likedByParent(id) ? 1 : 0 })),
      );
    batch(range(1, WINDOW));
    batch(range(41, 40 + WINDOW));
    await openWall();
    await statusesShown(range(1, WINDOW));
    scrollTo(40);
    await statusesShown(range(41, 40 + WINDOW));
    expect(statusRequests()).toEqual([
      `getLikeStatuses?posts=${range(1, WINDOW).join(",")}`,
      `getLikeStatuses?posts=${range(41, 40 + WINDOW).join(",")}`,
    ]);
  });

  it("a tap before the screenful is asked learns its post alone and keeps it out of the screenful's request", async () => {
    const others = range(1, WINDOW).filter((id) => id !== 2);
    const screenful = `getLikeStatuses?posts=${others.join(",")}`;
    answer(
      screenful,
      others.map((id) => ({ schoolWallToken: id, likeStatus: likedByParent(id) ? 1 : 0 })),
    );
    answer("getLikeStatuses?posts=2", [{ schoolWallToken: 2, likeStatus: 0 }]);
    // The toggle's answer is slow: a status asked meanwhile would still say "not liked".
    answer("getLike/2", { status: 200, likeStatus: 1 }, { delayMs: 500 });
    await openWall();
    fireEvent.click(likeButton(2));
    await waitFor(() => expect(pressed(2)).toBe("true"));
    await statusesShown(others);
    await waitFor(() => expect(likeToggles()).toHaveLength(1));
    await settle(600);
    expect(pressed(2)).toBe("true");
    expect(statusRequests()).toEqual(["getLikeStatuses?posts=2", screenful]);
  });

  it("a tap while the status is on its way waits for it, then likes once", async () => {
    const path = `getLikeStatuses?posts=${range(1, WINDOW).join(",")}`;
    const statuses = range(1, WINDOW).map((id) => ({ schoolWallToken: id, likeStatus: id === 1 ? 1 : 0 }));
    answer(path, statuses, { delayMs: 300 });
    answer("getLikeStatuses?posts=2", [{ schoolWallToken: 2, likeStatus: 0 }]);
    answer("getLike/2", { status: 200, likeStatus: 1 });
    await openWall();
    await waitFor(() => expect(statusRequests()).toEqual([path]));
    fireEvent.click(likeButton(2));
    await waitFor(() => expect(pressed(2)).toBe("true"));
    // The screenful's answer, sent before the tap, comes after it and changes nothing.
    await waitFor(() => expect(pressed(1)).toBe("true"));
    expect(pressed(2)).toBe("true");
    scrollTo(100);
    scrollTo(0);
    await settle(200);
    expect(pressed(2)).toBe("true");
    expect(likeToggles()).toHaveLength(1);
  });
});

describe("a tap on a post whose status is not known", () => {
  // The server's like is a toggle: acting on a status never learnt would take back a like.
  it.each([
    { truth: 1, toggles: 0, shown: "true" },
    { truth: 0, toggles: 1, shown: "true" },
  ])(
    "learns the status first (the parent's like is $truth): $toggles toggle(s)",
    async ({ truth, toggles, shown }) => {
      answerStatuses();
      answer("getLikeStatus/2", { message: "busy" }, { status: 500 });
      answer("getLike/2", { status: 200, likeStatus: 1 });
      await openWall();
      await statusesShown([1, 3, 4, 5]);
      await settle(50);
      expect(pressed(2)).toBe("false");
      answer("getLikeStatus/2", { likeStatus: truth });
      fireEvent.click(likeButton(2));
      await waitFor(() => expect(pressed(2)).toBe(shown));
      await settle(50);
      expect(likeToggles()).toHaveLength(toggles);
    },
  );

  it("sends no toggle and says so when the status still cannot be learnt", async () => {
    answerStatuses();
    answer("getLikeStatus/2", { message: "busy" }, { status: 500 });
    await openWall();
    await statusesShown([1, 3, 4, 5]);
    await settle(50);
    fireEvent.click(likeButton(2));
    expect(await screen.findByText("The like could not be checked. Please try again.")).toBeTruthy();
    expect(pressed(2)).toBe("false");
    expect(likeToggles()).toHaveLength(0);
  });
});
