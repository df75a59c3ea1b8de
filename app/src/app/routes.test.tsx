/*
 * Pins the route table and the feature catalogue to the exact names, order and labels expected of
 * them. Main-page routes are checked on the returned element alone, while the record pages are
 * rendered against a fake server to see which list they request. Names that differ even slightly
 * must end on the page that reports an unknown route.
 */
import { render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MainPage, type MainPageProps } from "../features/main/MainPage";
import { ChildAchievement, ExamRoutine, RemarkPage } from "../features/pages";
import { LocaleBloc } from "../i18n/localeBloc";
import { serve, signIn, signOut } from "../testing/screenServer";
import { router } from "./catalogue";
import { Routes, routeNames } from "./routes";

/**
 * One shared instance, so the `toBe` check below proves that the route passes on this very object
 * and not a new one.
 */
const bloc = new LocaleBloc();

describe("route table", () => {
  it.each([
    ["/home", 0],
    ["Profile", 1],
    ["Notice", 2],
  ])("%s opens the main page on tab %i with the locale bloc", (name, tab) => {
    // Building a route only creates an element, so its type and props can be inspected without
    // rendering the main page.
    const el = Routes.generateRoute(name, bloc);
    expect(isValidElement(el)).toBe(true);
    const page = el as ReactElement<MainPageProps>;
    expect(page.type).toBe(MainPage);
    expect(page.props.initialTab).toBe(tab);
    expect(page.props.localeBloc).toBe(bloc);
  });

  it.each(["profile", "HOME", "/Home", "notice ", "", "Unknown"])(
    "%j (not an exact name) opens the page naming it",
    (name) => {
      render(Routes.generateRoute(name, bloc));
      // The default normalizer trims and collapses whitespace, which would lose the trailing space
      // of "notice " and the one left at the end of the message by an empty name. The identity
      // function keeps the text exact.
      expect(screen.getByText(`No route defined for ${name}`, { normalizer: (s) => s })).toBeTruthy();
    },
  );
});

describe("routes of the academic records", () => {
  afterEach(() => signOut());

  it.each([
    ["Remark", RemarkPage, "Remarks", "getRemarkData/eXk-nwScEeNrteY1"],
    ["Achievement", ChildAchievement, "Child Achievements", "getChildAchievementData"],
    // The exam timetable, not the class routine.
    ["Exam Routine", ExamRoutine, "Exam Routine", "getExamRoutineData/eXk-nwScEeNrteY1"],
  ])("%s opens its page, loaded on demand, which asks for its list", async (name, page, title, path) => {
    signIn();
    // Sign-in and the fake server must both be in place before the render, since the page requests
    // its list by itself. `seen` fills up as requests arrive.
    const seen = serve({});
    const el = Routes.generateRoute(name, bloc);
    expect(isValidElement(el) && el.type).toBe(page);
    render(el);
    // Waits, because the page's code is loaded only once the element renders.
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    // The request may come later than the heading, hence the poll. Comparing the whole list also
    // rules out a request to any other path.
    await expect.poll(() => seen.map((r) => r.path)).toEqual([path]);
  });

  it.each([
    "remark",
    "REMARK",
    "achievement",
    "Achievements",
    "exam routine",
    "ExamRoutine",
    "Exam Routine ",
  ])("%j (not an exact name) opens the page naming it", (name) => {
    render(Routes.generateRoute(name, bloc));
    expect(screen.getByText(`No route defined for ${name}`, { normalizer: (s) => s })).toBeTruthy();
  });

  it("keeps the table's order", () => {
    const order = ["/home", "Profile", "Remark", "Achievement", "Exam Routine", "Notice"];
    const at = order.map((n) => routeNames.indexOf(n));
    // A missing name gives -1, which could still pass the order check if it came first, so
    // presence is tested separately.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The positions are 0, 1, 3, 4, 6, 7, since other routes may sit between the listed ones. The
    // copy matters: `sort` works in place and would otherwise compare the array with itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

describe("feature catalogue", () => {
  it("lists the ten entries in order with the same icons in both languages", () => {
    const en = router.getLocalizedFeatures(false);
    const ne = router.getLocalizedFeatures(true);
    expect(en.map((f) => f.label)).toEqual([
      "Introduction",
      "Rules",
      "Facilities",
      "Board Members",
      "School Management Committee",
      "Staff",
      "Achievements",
      "Settings",
      "Others",
      "Logout",
    ]);
    expect(ne[0]?.label).toBe("परिचय");
    // Only the labels may change with the language; icons and ids must match entry by entry.
    expect(ne.map((f) => f.icon)).toEqual(en.map((f) => f.icon));
    expect(ne.map((f) => f.id)).toEqual(en.map((f) => f.id));
  });

  it("offers the two languages in order", () => {
    expect(router.language).toEqual(["English", "नेपाली"]);
  });
});
