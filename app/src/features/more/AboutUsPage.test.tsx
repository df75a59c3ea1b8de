import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { setBaseUrl } from "../../data/requests";
import { type Answer, settle, TestServer } from "../../data/testServer";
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

function answerLogout(answer: Answer): void {
  server.on("OPTIONS", LOGOUT, { status: 204, text: "", headers: allowAll });
  server.on("POST", LOGOUT, { ...answer, headers: allowAll });
}

function pref(key: string): string | null {
  return localStorage.getItem(`CapacitorStorage.${key}`);
}

function storePref(key: string, value: string): void {
  localStorage.setItem(`CapacitorStorage.${key}`, value);
}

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

function rows(): string[] {
  return within(screen.getByTestId("more-list"))
    .getAllByRole("button")
    .map((b) => b.textContent ?? "");
}

beforeAll(() => server.start());
afterAll(async () => {
  setBaseUrl();
  await server.close();
});
beforeEach(() => {
  server.reset();
  setBaseUrl(server.base);
  session.accessToken = "";
  session.studentToken = "";
  appNavigator.setRouteFactory((name) => <div data-testid={`route-${name}`} />);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
});

describe("the rows of the More tab", () => {
  it.each([
    { name: "signed in", token: "tok", locale: enUS, expected: ["Settings", "Logout"] },
    { name: "signed out", token: "", locale: enUS, expected: ["Settings", "Login"] },
    { name: "signed in, in Nepali", token: "tok", locale: neNP, expected: ["सेटिङहरू", "लगआउट"] },
    { name: "signed out, in Nepali", token: "", locale: neNP, expected: ["सेटिङहरू", "लगइन"] },
  ])("$name: $expected", ({ token, locale, expected }) => {
    session.accessToken = token;
    openTab(locale);
    expect(rows()).toEqual(expected);
  });

  it("Login opens the login page on top", async () => {
    openTab();
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => expect(appNavigator.topName).toBe("login"));
    expect(await screen.findByRole("heading", { name: "Sign In" })).toBeTruthy();
  });

  it("Settings opens the settings page on top", async () => {
    openTab();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await waitFor(() => expect(appNavigator.topName).toBe("settings"));
    expect(await screen.findByText("Language")).toBeTruthy();
  });
});

describe("signing out", () => {
  beforeEach(() => {
    session.accessToken = "tok-1";
    session.studentToken = "st-1";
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
    SchoolWall.reload = false;
  });

  function askToLogout(locale: Locale = enUS) {
    openTab(locale);
    fireEvent.click(within(screen.getByTestId("more-list")).getByRole("button", { name: /Logout|लगआउट/ }));
    return screen.getByRole("alertdialog");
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
      const dialog = askToLogout(locale);
      for (const text of texts) expect(within(dialog).getByText(text)).toBeTruthy();
      // A tap outside the card does not close it.
      fireEvent.click(document.querySelector("dialog")!);
      expect(screen.getByRole("alertdialog")).toBeTruthy();
      fireEvent.click(within(dialog).getByRole("button", { name: texts[2] }));
      expect(screen.queryByRole("alertdialog")).toBeNull();
      await settle();
      expect(server.requests).toEqual([]);
    },
  );

  it("the server's confirmation clears the sign-in and opens /home", async () => {
    answerLogout({ json: { status: 200, message: "Signed out" } });
    const dialog = askToLogout();
    fireEvent.click(within(dialog).getByRole("button", { name: "Logout" }));
    await screen.findByTestId("route-/home");
    const post = server.requests.find((r) => r.method === "POST");
    expect(post?.path).toBe(LOGOUT);
    expect(post?.headers.authorization).toBe("Bearer tok-1");
    expect(JSON.parse(post?.body ?? "")).toEqual({});
    expect([pref("token"), pref("studentToken"), pref("firebaseToken")]).toEqual(["", "", ""]);
    // What is not the sign-in survives it.
    expect([pref("language"), pref("userId")]).toEqual(["English", "7"]);
    expect(session.accessToken).toBe("");
    expect(Profile.studentData).toEqual({});
    expect(AboutUs.othersData).toEqual([]);
    expect(SchoolWall.schoolWalldata).toEqual([]);
    expect(SchoolWall.reload).toBe(true);
    expect(appNavigator.depth).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    { name: "401", answer: { status: 401, json: { message: "Unauthorized" } } },
    { name: "a status other than 200", answer: { json: { status: 500, message: "No" } } },
    { name: "a status of 200 as text", answer: { json: { status: "200" } } },
  ])("an answer of $name changes nothing and leaves the dialog open", async ({ answer }) => {
    answerLogout(answer);
    const dialog = askToLogout();
    fireEvent.click(within(dialog).getByRole("button", { name: "Logout" }));
    await server.answered(2);
    await settle(60);
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(pref("token")).toBe("tok-1");
    expect(session.accessToken).toBe("tok-1");
    expect(Profile.studentData).toEqual({ name: "A" });
    expect(screen.queryByTestId("route-/home")).toBeNull();
  });
});
