/*
 * Drives the login page as a user would, against a test server, and checks what is shown, sent and
 * stored. Each test opens the page above a plain root page, fills the fields or scans a code, then
 * waits for either the /home route or a dialog. Storage, the navigator, the overlays and
 * SchoolWall are shared by the whole module, so the hooks set up or clear part of that state
 * around each test. A test must register its answer before it taps Login.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { type Answer, settle, startTestServerFor, TestServer } from "../../data/testServer";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../../kit";
import { SchoolWall } from "../../storage/holders";
import { LoginPage } from "./LoginPage";

// The scanner is the platform's; the page only hands its text on.
const scanner = vi.hoisted(() => ({ text: "" }));
vi.mock("../../platform/qr", () => ({ scanQrCode: async () => scanner.text }));

const server = new TestServer();

/** The app runs on another origin than the test server, so its answers allow that. */
const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization",
  "access-control-allow-methods": "GET, POST",
};

/**
 * A JSON post to another origin makes the browser environment ask first with OPTIONS, and the post
 * goes out only if that answer allows it. Both routes are therefore registered together. The
 * allowing headers replace any headers given in the answer.
 */
function answerLogin(answer: Answer): void {
  server.on("OPTIONS", "tokenuser_token", { status: 204, text: "", headers: allowAll });
  server.on("POST", "tokenuser_token", { ...answer, headers: allowAll });
}

/**
 * Filtering by method keeps the OPTIONS request that precedes a post out of the count.
 */
function loginPosts() {
  return server.requests.filter((r) => r.method === "POST" && r.path === "tokenuser_token");
}

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix on the web. A key
 * that was never written gives null, which is how the tests tell that nothing was stored.
 */
function pref(key: string): string | null {
  return localStorage.getItem(`CapacitorStorage.${key}`);
}

/**
 * Puts the login page on top of a root page, so the stack has two entries and a test can pop back
 * to "below". The navigator changes run inside act so that the page is on screen when this
 * returns.
 */
function open(locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<div data-testid="below" />);
    void appNavigator.push(<LoginPage />, { name: "login" });
  });
}

/**
 * Finds the fields by their English labels, so tests in Nepali fill theirs directly.
 */
function fill(phone: string, pin: string) {
  fireEvent.input(screen.getByLabelText("Phone Number"), { target: { value: phone } });
  fireEvent.input(screen.getByLabelText("Password"), { target: { value: pin } });
}

function tapLogin(label = "Login") {
  fireEvent.click(screen.getByRole("button", { name: label }));
}

startTestServerFor(server, "");
beforeEach(() => {
  scanner.text = "";
  // Starts with a filled wall and reload off, so that the sign-in test can see the list emptied
  // and the flag raised.
  SchoolWall.schoolWalldata = [{ id: 1 }];
  SchoolWall.reload = false;
  // Any named route renders as a stub carrying its name, so finding "route-/home" proves the
  // navigation without loading the real home page.
  appNavigator.setRouteFactory((name) => <div data-testid={`route-${name}`} />);
});
// The overlays and the navigator outlive a single render, so they are emptied here; otherwise a
// dialog or page left open would turn up in the next test.
afterEach(() => {
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
});

describe("the form validates only when Login is tapped", () => {
  // Each row breaks one rule and keeps the other field valid, so the message can have only one
  // cause. 8800000001 has the right length but the wrong first digit, while 980000000 starts
  // correctly and is one digit short.
  it.each([
    { name: "empty number", phone: "", pin: "1234", message: "Please enter a number" },
    {
      name: "ten digits starting with 8",
      phone: "8800000001",
      pin: "1234",
      message: "Please enter a valid number",
    },
    { name: "nine digits", phone: "980000000", pin: "1234", message: "Please enter a valid number" },
    { name: "empty PIN", phone: "9800000001", pin: "", message: "Please enter a pin" },
  ])("$name: shows the message and sends nothing", async ({ phone, pin, message }) => {
    open();
    fill(phone, pin);
    // Typing alone must not raise a message; the first one may appear after the tap.
    expect(screen.queryByRole("alert")).toBeNull();
    tapLogin();
    expect(screen.getByText(message)).toBeTruthy();
    // Waits a little so that a request sent by mistake would have reached the server before the
    // list is checked.
    await settle();
    expect(server.requests).toEqual([]);
    expect(screen.queryByText("Logging in...")).toBeNull();
  });

  it("keeps a message as it was until the next tap", () => {
    open();
    fill("8800000001", "1234");
    tapLogin();
    // Emptying the field would call for the other message if the page validated while typing; the
    // old one staying proves that it does not.
    fireEvent.input(screen.getByLabelText("Phone Number"), { target: { value: "" } });
    expect(screen.getByText("Please enter a valid number")).toBeTruthy();
    expect(screen.queryByText("Please enter a number")).toBeNull();
  });

  it("the eye shows and hides the PIN", () => {
    open();
    const field = screen.getByLabelText("Password") as HTMLInputElement;
    expect(field.type).toBe("password");
    fireEvent.click(screen.getByTestId("pin-eye"));
    expect(field.type).toBe("text");
    fireEvent.click(screen.getByTestId("pin-eye"));
    expect(field.type).toBe("password");
  });

  it.each([
    { language: "English", locale: enUS, label: "Password", name: "Show the pin" },
    { language: "Nepali", locale: neNP, label: "पासवर्ड", name: "पिन देखाउनुहोस्" },
  ])("$language: the eye is a named toggle a screen reader reaches", ({ locale, label, name }) => {
    open(locale);
    const field = screen.getByLabelText(label) as HTMLInputElement;
    const eye = screen.getByRole("button", { name });
    expect(eye.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(eye);
    expect(field.type).toBe("text");
    // The button is found by the same name after the click: its state is told by aria-pressed, not
    // by a changed label.
    expect(screen.getByRole("button", { name }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("signing in", () => {
  // User 7 with child st-a is already stored before the page opens. Signing in as 7 must keep that
  // child, while signing in as 8 must not carry it over.
  it.each([
    { name: "the same parent again keeps the child chosen", id: 7, child: "st-a" },
    { name: "another parent does not inherit the child chosen before", id: 8, child: "" },
  ])("$name", async ({ id, child }) => {
    localStorage.setItem("CapacitorStorage.userId", "7");
    localStorage.setItem("CapacitorStorage.studentToken", "st-a");
    answerLogin({ json: { jwt: "jwt-2", is_parent: true, id } });
    open();
    fill("9800000002", "5678");
    tapLogin();
    await screen.findByTestId("route-/home");
    expect(pref("studentToken")).toBe(child);
  });

  it.each([
    { name: "a four-digit PIN", pin: "1234", sent: "1234" },
    { name: "a six-digit PIN, cut to four", pin: "123456", sent: "1234" },
  ])("$name: sends the credentials, stores the token and opens /home", async ({ pin, sent }) => {
    answerLogin({ json: { jwt: "jwt-1", is_parent: true, id: 7 } });
    open();
    fill("9800000001", pin);
    tapLogin();
    // Checked without waiting, so the progress dialog has to be up as soon as the tap is handled.
    expect(screen.getByText("Logging in...")).toBeTruthy();
    // The checks below rely on this wait: by the time /home shows, the token and user id must have
    // been stored.
    await screen.findByTestId("route-/home");
    const [post] = loginPosts();
    expect(JSON.parse(post?.body ?? "")).toEqual({ auth: { email: "9800000001", password: sent } });
    expect(post?.headers["content-type"]).toBe("application/json");
    expect(post?.headers.authorization).toBeUndefined();
    expect(pref("token")).toBe("jwt-1");
    expect(pref("userId")).toBe("7");
    expect(SchoolWall.schoolWalldata).toEqual([]);
    expect(SchoolWall.reload).toBe(true);
    // Every page and dialog is gone: there is no way back to the login page.
    expect(appNavigator.depth).toBe(1);
    expect(screen.queryByTestId("login-page")).toBeNull();
    expect(screen.queryByText("Logging in...")).toBeNull();
  });

  // A row without an answer registers no route and expects no post, so the two-digit PIN has to be
  // refused on the device. The other rows reach the server once. In the last one is_parent is the
  // text "true", which must not pass for the boolean.
  it.each([
    { name: "a two-digit PIN (no request)", pin: "12", answer: undefined },
    { name: "a teacher's account", pin: "1234", answer: { json: { jwt: "jwt-t", is_parent: false, id: 9 } } },
    { name: "a wrong PIN", pin: "1234", answer: { status: 401, json: { message: "Wrong" } } },
    { name: "too many attempts without a message", pin: "1234", answer: { status: 429, json: {} } },
    { name: "an answer without a token", pin: "1234", answer: { json: { is_parent: true, id: 9 } } },
    { name: "an empty token", pin: "1234", answer: { json: { jwt: "", is_parent: true, id: 9 } } },
    { name: "is_parent as text", pin: "1234", answer: { json: { jwt: "j", is_parent: "true", id: 9 } } },
  ])(
    "$name: the progress dialog closes, the invalid-PIN dialog shows, nothing is stored",
    async ({ pin, answer }) => {
      if (answer) answerLogin(answer);
      open();
      fill("9800000001", pin);
      tapLogin();
      await screen.findByText(/Invalid Pin Number!/);
      // Reads textContent because the text queries collapse line breaks by default, and the break
      // is part of what is checked.
      expect(screen.getByRole("alertdialog").textContent).toContain("Ooos!\nInvalid Pin Number!");
      expect(screen.queryByText("Logging in...")).toBeNull();
      expect(loginPosts()).toHaveLength(answer ? 1 : 0);
      expect(pref("token")).toBeNull();
      expect(pref("userId")).toBeNull();
      expect(appNavigator.topName).toBe("login");
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(screen.queryByText(/Invalid Pin Number!/)).toBeNull();
    },
  );

  it.each([
    { name: "in English", locale: enUS, labels: ["Phone Number", "Password", "Login"], lead: "" },
    {
      name: "in Nepali, after a Nepali sentence of its own",
      locale: neNP,
      labels: ["फोन नम्बर", "पासवर्ड", "लगइन"],
      lead: "धेरै पटक गलत पिन हालियो। केही समयपछि फेरि प्रयास गर्नुहोस्।",
    },
  ])("a lock-out shows the server's message as it arrives, $name", async ({ locale, labels, lead }) => {
    const [phone = "", pin = "", login = ""] = labels;
    const message = "Too many wrong PINs for this number. Please try again in 15 minutes.";
    answerLogin({ status: 429, json: { status: 429, message } });
    open(locale);
    fireEvent.input(screen.getByLabelText(phone), { target: { value: "9800000001" } });
    fireEvent.input(screen.getByLabelText(pin), { target: { value: "1234" } });
    tapLogin(login);
    const dialog = await screen.findByRole("alertdialog");
    await waitFor(() => expect(dialog.textContent).toContain(message));
    expect(dialog.textContent?.startsWith(lead)).toBe(true);
    expect(dialog.textContent).not.toContain("Invalid Pin Number!");
    expect(pref("token")).toBeNull();
    expect(appNavigator.topName).toBe("login");
  });

  it("speaks Nepali in Nepali", async () => {
    open(neNP);
    fireEvent.input(screen.getByLabelText("फोन नम्बर"), { target: { value: "9800000001" } });
    fireEvent.input(screen.getByLabelText("पासवर्ड"), { target: { value: "12" } });
    tapLogin("लगइन");
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("  \nअवैध पिन नम्बर!");
    expect(screen.getByRole("button", { name: "ठीक छ" })).toBeTruthy();
  });

  it("an answer that arrives after the page was closed changes nothing", async () => {
    // The delay holds the answer back long enough for the test to close the dialog and leave the
    // page first.
    answerLogin({ json: { jwt: "late", is_parent: true, id: 7 }, delayMs: 150 });
    open();
    fill("9800000001", "1234");
    tapLogin();
    act(() => {
      closeAllOverlays();
      appNavigator.pop();
    });
    // The two answers are the one to OPTIONS and the one to the post. The short settle after them
    // gives a late handler time to run before the checks.
    await server.answered(2);
    await settle(60);
    expect(pref("token")).toBeNull();
    expect(screen.getByTestId("below")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("signing in by QR code", () => {
  // A login code is the Base64 form of the PIN, a comma and the phone number, in that order.
  const code = (text: string) => btoa(text);

  it("signs in with the PIN and number the code carries", async () => {
    answerLogin({ json: { jwt: "jwt-q", is_parent: true, id: 7 } });
    scanner.text = code("5678,9800000002");
    open();
    fireEvent.click(screen.getByRole("button", { name: "Scan & Login" }));
    await screen.findByTestId("route-/home");
    expect(JSON.parse(loginPosts()[0]?.body ?? "")).toEqual({
      auth: { email: "9800000002", password: "5678" },
    });
  });

  // The web address contains ":" and ".", which Base64 does not use. The last code decodes well,
  // but its number 980000000 has nine digits.
  it.each([
    { name: "a cancelled scan", text: "" },
    { name: "a code that is not a login code", text: "https://example.org" },
    { name: "a number shorter than ten", text: code("5678,980000000") },
  ])("$name: nothing happens", async ({ text }) => {
    scanner.text = text;
    open();
    fireEvent.click(screen.getByRole("button", { name: "Scan & Login" }));
    // Nothing is expected to appear, so there is no element to wait for; a fixed pause gives a
    // wrong request or dialog time to show up.
    await settle(300);
    expect(server.requests).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
