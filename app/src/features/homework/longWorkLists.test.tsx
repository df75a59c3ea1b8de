import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { AssignmentAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { startTestServerFor, TestServer } from "../../data/testServer";
import { enUS } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../../kit";
import { setConnectivityProbe } from "../../platform/network";
import { session } from "../../storage/master";
import { layOutRows, ROW_HEIGHT, SCREEN_HEIGHT } from "../notices/rowLayout";
import { AssignmentAndClassworkPage } from "./AssignmentAndClassworkPage";

const ST = "eXk-nwScEeNrteY1";
const DAYS = 1000;
const PER_DAY = 5;
const TOTAL = DAYS * PER_DAY;
/** A phone screen of rows and the list's margin on either side: what a window may hold. */
const WINDOW = Math.ceil(SCREEN_HEIGHT / ROW_HEIGHT) + 10;

const server = new TestServer();

const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization, studenttoken",
  "access-control-allow-methods": "GET, POST",
};

function answer(path: string, json: unknown): void {
  server.on("OPTIONS", path, { status: 204, text: "", headers: allowAll });
  server.on("GET", path, { json, headers: allowAll });
}

/** A thousand school days of five items each, newest first, numbered from the top. */
function days(key: "assignment" | "classwork") {
  return Array.from({ length: DAYS }, (_, d) => ({
    date: `Day ${d + 1}`,
    [key]: Array.from(
      { length: PER_DAY },
      (_, i) =>
        ({
          assignmentId: d * PER_DAY + i + 1,
          subject: `Work ${d * PER_DAY + i + 1}`,
          created_at: new Date(Date.now() - (d + 1) * 86_400_000).toISOString(),
          description: `Exercise of work ${d * PER_DAY + i + 1}.`,
          thumbImageUrl: [],
          imageUrl: [],
          remark: null,
          checkedImageUrl: [],
        }) satisfies Partial<AssignmentAnswer>,
    ),
  }));
}

function open(): HTMLElement {
  const view = render(
    <LocaleProvider locale={enUS}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<AssignmentAndClassworkPage />, { name: "Assign" });
  });
  return view.container;
}

function scrollTo(container: HTMLElement, top: number): void {
  const scroller = container.querySelector<HTMLElement>(".kit-ptr")!;
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

/** The scroll offset of the list's end: every row (divider or card) has the stand-in's height. */
const END = (TOTAL + DAYS) * ROW_HEIGHT - SCREEN_HEIGHT;

const card = (subject: string) => screen.getByText(subject).closest("button")!;

startTestServerFor(server, "jwt-test");
beforeEach(() => {
  layOutRows();
  session.studentToken = ST;
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
  session.studentToken = "";
  setConnectivityProbe();
  vi.unstubAllGlobals();
});

describe("5,000 homework items over a thousand dates", () => {
  it("draws a window of dividers and cards; an opened card is still open after scrolling away", async () => {
    answer(`getAssignmentData/${ST}`, days("assignment"));
    const container = open();
    await screen.findByText("Work 1");
    const groups = within(screen.getByTestId("date-groups"));
    expect(groups.getByText("Day 1")).toBeTruthy();
    expect(groups.getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW);
    expect(screen.getAllByTestId("work-card").length).toBeLessThan(WINDOW);

    fireEvent.click(card("Work 2"));
    expect(screen.getByText("Exercise of work 2.")).toBeTruthy();
    scrollTo(container, END);
    expect(await screen.findByText(`Work ${TOTAL}`)).toBeTruthy();
    expect(screen.getByText(`Day ${DAYS}`)).toBeTruthy();
    expect(screen.queryByText("Work 2")).toBeNull();
    expect(groups.getAllByRole("listitem").length).toBeLessThanOrEqual(WINDOW);

    scrollTo(container, 0);
    await screen.findByText("Work 2");
    expect(card("Work 2").getAttribute("aria-expanded")).toBe("true");
    expect(card("Work 1").getAttribute("aria-expanded")).toBe("false");
  });

  it("a card far down the list opens and sends its answer sheet for its own item", async () => {
    answer(`getAssignmentData/${ST}`, days("assignment"));
    const container = open();
    await screen.findByText("Work 1");
    scrollTo(container, END);
    await screen.findByText(`Work ${TOTAL}`);
    fireEvent.click(card(`Work ${TOTAL}`));
    fireEvent.click(screen.getByRole("button", { name: "Submit Homework" }));
    const sheet = await screen.findByTestId("upload-sheet");
    expect(within(sheet).getByRole("heading", { name: "Upload Homework" })).toBeTruthy();
  });

  it("the classwork tab windows its own list the same way", async () => {
    answer(`getAssignmentData/${ST}`, []);
    answer(`getClassworkData/${ST}`, days("classwork"));
    open();
    await screen.findByText("No Homeworks");
    fireEvent.click(screen.getByRole("tab", { name: "Classwork" }));
    await screen.findByText("Work 1");
    expect(screen.getAllByTestId("work-card").length).toBeLessThan(WINDOW);
    fireEvent.click(card("Work 1"));
    expect(screen.getByText("Exercise of work 1.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Submit Homework" })).toBeNull();
  });
});
