/*
 * Drives the access-denied page through the real navigator, since its login button pushes onto
 * that shared stack. `show` renders the navigator first, then sets an empty root and pushes the
 * page over it. The stack outlives a single test, so it is cleared after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { AccessDeniedPage } from "./AccessDeniedPage";

function show(showBack: boolean, locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <NavigatorView />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<div />);
    void appNavigator.push(<AccessDeniedPage showBack={showBack} />, { name: "guarded" });
  });
}

afterEach(() => {
  act(() => appNavigator.clear());
});

describe("AccessDeniedPage", () => {
  it.each([
    { showBack: true, backButtons: 1 },
    { showBack: false, backButtons: 0 },
  ])("with the flag $showBack it has $backButtons back button(s)", ({ showBack, backButtons }) => {
    show(showBack);
    expect(screen.queryAllByRole("button", { name: "Back" })).toHaveLength(backButtons);
    expect(screen.getByText("Access Restricted!")).toBeTruthy();
    expect(screen.getByText("Please login first to view this page.")).toBeTruthy();
  });

  it("speaks Nepali in Nepali", () => {
    show(false, neNP);
    expect(screen.getByText("प्रवेश प्रतिबन्धित!")).toBeTruthy();
    expect(screen.getByText("यो पृष्ठ हेर्न कृपया पहिले लगइन गर्नुहोस्।")).toBeTruthy();
    expect(screen.getByRole("button", { name: "लगइन" })).toBeTruthy();
  });

  it.each([true, false])(
    "Login opens one login page on top, however often it is tapped (flag %s)",
    async (flag) => {
      show(flag);
      const login = screen.getByRole("button", { name: "Login" });
      // Both taps come before the login page is awaited, which is when a second copy could slip
      // in.
      fireEvent.click(login);
      fireEvent.click(login);
      await waitFor(() => expect(appNavigator.topName).toBe("login"));
      await screen.findByRole("heading", { name: "Sign In" });
      // Three entries: the empty root, the guarded page and a single login page.
      expect(appNavigator.depth).toBe(3);
    },
  );
});
