import { render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { MainPage, type MainPageProps } from "../features/main/MainPage";
import { LocaleBloc } from "../i18n/localeBloc";
import { Routes, router } from "./routes";

const bloc = new LocaleBloc();

describe("route table", () => {
  it.each([
    ["/home", 0],
    ["Profile", 1],
    ["Notice", 2],
  ])("%s opens the main page on tab %i with the locale bloc", (name, tab) => {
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
      render(<>{Routes.generateRoute(name, bloc)}</>);
      expect(screen.getByText(`No route defined for ${name}`, { normalizer: (s) => s })).toBeTruthy();
    },
  );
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
    expect(ne.map((f) => f.icon)).toEqual(en.map((f) => f.icon));
    expect(ne.map((f) => f.id)).toEqual(en.map((f) => f.id));
  });

  it("offers the two languages in order", () => {
    expect(router.language).toEqual(["English", "नेपाली"]);
  });
});
