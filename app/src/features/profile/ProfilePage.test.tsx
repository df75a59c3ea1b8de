/*
 * Drives the dashboard through the real navigator, overlay host and HTTP requests to a local test
 * server, while push, seen counts and clipboard are replaced by fakes in memory. A test scripts
 * the server's answers and the stored sign-in, opens the dashboard, then checks the screen, the
 * stored values and the server's request log. Answers and sign-in come before the opening, because
 * the page starts reading as soon as it is drawn. Session, profile holder, tile routes and fakes
 * are shared by the whole module, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { settle, startTestServerFor, TestServer } from "../../data/testServer";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../../kit";
import { type LocationService, setLocationService } from "../../platform/location";
import { setConnectivityProbe } from "../../platform/network";
import type { SeenCounts } from "../../storage/countBox";
import { Profile } from "../../storage/holders";
import { session } from "../../storage/master";
import { ProfilePage } from "./ProfilePage";
import { tileRoutes } from "./tileRoutes";

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not be set yet when
 * a factory needs it; vi.hoisted moves this object up with them. The factories read its fields at
 * call time, so a test can change a field at any point.
 */
const fakes = vi.hoisted(() => ({
  box: {} as Record<string, unknown>,
  pushToken: "device-1" as string | null,
  copied: [] as string[],
}));

// The token is looked up on each call, so setting fakes.pushToken to null before the opening is
// enough to imitate a device without one.
vi.mock("../../platform/push", () => ({
  push: () => ({
    getToken: async () => fakes.pushToken,
    requestPermission: async () => true,
  }),
}));

// Counts are copied on reading and on writing, so the page changing its own object can't alter the
// stored one. What a test finds in oldCount was really written. With nothing stored, reading gives
// an empty object.
vi.mock("../../storage/countBox", () => ({
  readSeenCounts: async () => ({ ...((fakes.box.oldCount as SeenCounts | undefined) ?? {}) }),
  writeSeenCounts: async (counts: SeenCounts) => {
    fakes.box.oldCount = { ...counts };
  },
}));

// Returning true reports a successful copy, and the pushed text lets a test check exactly what was
// copied.
vi.mock("../../platform/clipboard", () => ({
  copyText: async (text: string) => {
    fakes.copied.push(text);
    return true;
  },
}));

const server = new TestServer();

/** The app runs on another origin than the test server, so its answers allow that. */
const allowAll = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type, authorization",
  "access-control-allow-methods": "GET, POST",
};

/**
 * A cross-origin request that carries an authorization header is preceded by an OPTIONS preflight,
 * so both methods need an answer or the real request is never sent. Calling this again for the
 * same path changes the answer from then on.
 */
function answer(method: "GET" | "POST", path: string, json: unknown, status = 200): void {
  server.on("OPTIONS", path, { status: 204, text: "", headers: allowAll });
  server.on(method, path, { status, json, headers: allowAll });
}

const children = [
  { studentToken: "tokA", studentName: "Aarav Shrestha", imageUrl: "", className: "Five A" },
  { studentToken: "tokB", studentName: "Anusha Shrestha", imageUrl: "", className: "Three A" },
];

/**
 * The Khalti public key sits beside StudentInfo, not inside it, while the child's own khalti_token
 * is part of the info passed in. The fee page test depends on both being picked up.
 */
function studentAnswer(info: Record<string, unknown>) {
  return {
    StudentInfo: info,
    parentInfo: { Gender: "Male", "Register Contact": ["9800000001-Ramesh Shrestha"] },
    absentInfo: [],
    khalti_public_key: "test_public_key",
  };
}

/**
 * Has a bus device and a known home position, so opening this child brings up no location question
 * that could cover the dashboard. The counts of 5 assignments, 2 remarks and 1 fee are the numbers
 * behind the badge tests.
 */
const aarav = {
  studentToken: "tokA",
  studentName: "Aarav Shrestha",
  className: "Five A",
  present: 120,
  absent: 3,
  attendance: true,
  khalti_token: "VLM-0412",
  assignment: 5,
  remark: 2,
  achievement: 0,
  message: 0,
  fee: 1,
  imeino: "358000",
  deviceId: 11,
  latitude: 27.71,
  longitude: 85.32,
};

/**
 * Has neither deviceId nor imeino, which makes this the child without a tracked bus, and no
 * position either.
 */
const anusha = {
  studentToken: "tokB",
  studentName: "Anusha Shrestha",
  className: "Three A",
  present: 98,
  absent: 2,
  attendance: false,
  khalti_token: "VLM-0587",
  assignment: 0,
  remark: 0,
};

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so the
 * tests can read and plant the app's stored values directly.
 */
function pref(key: string): string | null {
  return localStorage.getItem(`CapacitorStorage.${key}`);
}

function storePref(key: string, value: string): void {
  localStorage.setItem(`CapacitorStorage.${key}`, value);
}

/**
 * Sets the access token both in storage and in the running session. Without a studentToken nothing
 * is stored for the child, which is the state in which the dashboard opens the chooser.
 */
function signIn(studentToken?: string) {
  storePref("token", "jwt-1");
  session.accessToken = "jwt-1";
  if (studentToken !== undefined) storePref("studentToken", studentToken);
}

/**
 * OverlayHost stands beside the navigator because dialogs and sheets are drawn there; without it
 * the chooser would never appear. The page is set as root after rendering, inside act, so React
 * applies the update before the test goes on.
 */
function openDashboard(locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<ProfilePage />, { name: "/home" });
  });
}

/**
 * A badge becomes part of the button's accessible name, so the pattern allows a number and one
 * more word before the label. The anchors keep "Chart" from matching a longer name that merely
 * contains it.
 */
function tile(label: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^(\\d+ \\S+ )?${label}$`) });
}

/**
 * Reads only the badge's first child, the number, and gives null when the tile has no badge. A
 * missing tile still fails the test, since tile() throws.
 */
function badgeOf(label: string): string | null {
  return within(tile(label)).queryByTestId("badge")?.firstChild?.textContent ?? null;
}

/**
 * Filtering by method keeps the OPTIONS preflights out of the counts.
 */
function requestsTo(method: string, path: string) {
  return server.requests.filter((r) => r.method === method && r.path === path);
}

/**
 * By default the permission is granted and the position is fixed at 27.68, 85.28. Overrides are
 * spread last, so a test replaces just the calls it cares about.
 */
function fakeLocation(overrides: Partial<LocationService> = {}): LocationService {
  return {
    checkPermission: async () => "whileInUse",
    requestPermission: async () => "whileInUse",
    getCurrentPosition: async () => ({ latitude: 27.68, longitude: 85.28 }),
    openLocationSettings: async () => false,
    ...overrides,
  };
}

startTestServerFor(server, "");
beforeEach(() => {
  session.studentToken = "";
  Profile.studentData = {};
  fakes.box = {};
  fakes.pushToken = "device-1";
  fakes.copied = [];
  // The dashboard uploads the push token on opening, even without a session, so every test needs
  // an answer for it.
  answer("POST", "saveFirebaseToken", { status: 200, message: "saved" });
  setLocationService(fakeLocation());
  appNavigator.setRouteFactory((name) => <div data-testid={`route-${name}`} />);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  // Closing overlays and clearing the navigator both change what React has drawn, hence the act
  // around them.
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
  setLocationService(undefined);
  setConnectivityProbe();
  // tileRoutes is one shared object: a page registered by one test would otherwise open in the
  // next, where a tap is expected to stay on the dashboard.
  for (const key of Object.keys(tileRoutes) as (keyof typeof tileRoutes)[]) tileRoutes[key] = undefined;
});

describe("the dashboard without a session", () => {
  it("shows the access guard, yet still registers the push token", async () => {
    openDashboard();
    expect(await screen.findByTestId("access-denied")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await waitFor(() => expect(requestsTo("POST", "saveFirebaseToken")).toHaveLength(1));
    const post = requestsTo("POST", "saveFirebaseToken")[0]!;
    expect(JSON.parse(post.body)).toEqual({ firebaseToken: "device-1" });
    // Without a session the children must not be asked for, although the token upload did go out.
    expect(requestsTo("GET", "getChildData/")).toHaveLength(0);
  });

  it("loads a stored sign-in the main page has not loaded yet instead of refusing the parent", async () => {
    // Unlike signIn, this fills storage only and leaves the session alone, so the page has to load
    // the stored values before it decides about access.
    storePref("token", "jwt-1");
    storePref("studentToken", "tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    openDashboard();
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    expect(screen.queryByTestId("access-denied")).toBeNull();
  });
});

describe("choosing a child", () => {
  it("opens the chooser at once when no child is stored; a choice stores it and loads the child", async () => {
    signIn();
    answer("GET", "getChildData/", children);
    answer("GET", "getStudentData/tokB", studentAnswer(anusha));
    openDashboard();
    const chooser = await screen.findByRole("dialog", { name: "Select Child:" });
    expect(within(chooser).getByText("Aarav Shrestha")).toBeTruthy();
    fireEvent.click(within(chooser).getByText("Anusha Shrestha"));
    expect(await screen.findByText("ID: VLM-0587")).toBeTruthy();
    expect(screen.getByText("Three A")).toBeTruthy();
    expect(pref("studentToken")).toBe("tokB");
    expect(session.studentToken).toBe("tokB");
    // The dialog may take a while to leave, so this waits up to two seconds instead of the
    // library's default of one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Select Child:" })).toBeNull(), {
      timeout: 2000,
    });
    // getByText fails on two matches, so once the chooser is gone this proves that the name left
    // on screen is the dashboard's.
    expect(screen.getByText("Anusha Shrestha")).toBeTruthy();
  });

  it("switching empties the dashboard at once, then shows the other child", async () => {
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    answer("GET", "getStudentData/tokB", { ...studentAnswer(anusha) });
    answer("GET", "getChildData/", children);
    openDashboard();
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    // The server is slow with the second child, so the emptied dashboard can be seen.
    server.on("GET", "getStudentData/tokB", { json: studentAnswer(anusha), headers: allowAll, delayMs: 150 });
    fireEvent.click(screen.getByRole("button", { name: /SWITCH/ }));
    const chooser = await screen.findByRole("dialog", { name: "Select Child:" });
    fireEvent.click(within(chooser).getByText("Anusha Shrestha"));
    expect(await screen.findByText("Please wait...")).toBeTruthy();
    // The shared holder has to be emptied as well as the screen, or other readers would still see
    // the first child's data under the second child's token.
    expect(Profile.studentData).toEqual({});
    expect(await screen.findByText("ID: VLM-0587")).toBeTruthy();
    expect(screen.queryByText("Five A")).toBeNull();
  });

  it("uploads the push token again after the choice only while none is stored", async () => {
    signIn();
    answer("GET", "getChildData/", children);
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    // The upload of the opening fails, so no token is stored.
    answer("POST", "saveFirebaseToken", { status: 500, message: "down" }, 500);
    openDashboard();
    const chooser = await screen.findByRole("dialog", { name: "Select Child:" });
    await waitFor(() => expect(requestsTo("POST", "saveFirebaseToken")).toHaveLength(1));
    expect(pref("firebaseToken")).toBeNull();

    answer("POST", "saveFirebaseToken", { status: 200, message: "saved" });
    fireEvent.click(within(chooser).getByText("Aarav Shrestha"));
    await screen.findByText("ID: VLM-0412");
    await waitFor(() => expect(pref("firebaseToken")).toBe("device-1"));
    // One is the failed upload of the opening, the other the repeat after the choice.
    expect(requestsTo("POST", "saveFirebaseToken")).toHaveLength(2);

    // With the token stored, a further choice does not post it again.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Select Child:" })).toBeNull(), {
      timeout: 2000,
    });
    fireEvent.click(screen.getByRole("button", { name: /SWITCH/ }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Select Child:" })).getByText("Aarav Shrestha"),
    );
    // That nothing was sent can only be checked after giving it time to happen, so this waits 80
    // ms before counting again.
    await settle(80);
    expect(requestsTo("POST", "saveFirebaseToken")).toHaveLength(2);
  });

  it("closing the chooser without a choice changes nothing", async () => {
    signIn();
    answer("GET", "getChildData/", children);
    openDashboard();
    await screen.findByRole("dialog", { name: "Select Child:" });
    // The sheet listens for keys from the task after it is drawn; no key comes sooner by hand.
    await act(() => settle(0));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Select Child:" })).toBeNull(), {
      timeout: 2000,
    });
    // Nothing was stored and no child's data was requested, so the next opening would ask again.
    expect(pref("studentToken")).toBeNull();
    expect(requestsTo("GET", "getStudentData/tokA")).toHaveLength(0);
  });
});

describe("the student data", () => {
  it("shows the counts, the name, the class, the payment ID and the attendance dot", async () => {
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    openDashboard();
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    expect(screen.getByText("120")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    expect(screen.getByText("Five A")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Present today" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Notifications" })).toBeTruthy();
  });

  it("keeps the placeholders while the data has not arrived, with the tiles still there", async () => {
    signIn("tokA");
    server.on("GET", "getStudentData/tokA", { json: studentAnswer(aarav), headers: allowAll, delayMs: 200 });
    // The preflight is answered without delay; only the data itself takes 200 ms, which leaves
    // time to see the placeholders.
    server.on("OPTIONS", "getStudentData/tokA", { status: 204, text: "", headers: allowAll });
    openDashboard();
    expect(await screen.findByText("Please wait...")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(tile("Chart")).toBeTruthy();
    // The message tile depends on the student data and joins later, while Chart is there from the
    // start.
    expect(screen.queryByRole("button", { name: /Message/ })).toBeNull();
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    expect(tile("Message")).toBeTruthy();
  });

  it("shows a missing name, class and counts with their defaults", async () => {
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer({ khalti_token: "VLM-1" }));
    openDashboard();
    expect(await screen.findByText("none")).toBeTruthy();
    expect(screen.getByText("N/A")).toBeTruthy();
    // These are the present and absent counts. Missing item counts draw no badge, so they add no
    // further zeros, and a missing attendance value reads as absent.
    expect(screen.getAllByText("0")).toHaveLength(2);
    expect(screen.getByRole("img", { name: "Absent today" })).toBeTruthy();
  });

  it("copies the payment ID and says so", async () => {
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    openDashboard();
    fireEvent.click(await screen.findByRole("button", { name: "Copy ID" }));
    expect(await screen.findByText("ID copied to clipboard")).toBeTruthy();
    expect(fakes.copied).toEqual(["VLM-0412"]);
  });

  it("shows the offline notice once, however many arrive", async () => {
    signIn("tokA");
    setConnectivityProbe({ isOffline: async () => true });
    // Nothing answers the student data: the request fails and the probe says offline.
    openDashboard();
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("Oops! something went wrong\nAre you connected to the internet?");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // A second failure on this dashboard (the chooser's request) is not shown.
    answer("GET", "getChildData/", [], 500);
    fireEvent.click(screen.getByRole("button", { name: /SWITCH/ }));
    // Waits until the second request has reached the server, then a little longer, so that a
    // dialog following its failure would have had time to open.
    await waitFor(() => expect(requestsTo("GET", "getChildData/")).toHaveLength(1));
    await settle(80);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the badges", () => {
  // The seen counts are planted before the opening because the page reads them itself, and waiting
  // for the name makes sure the counts have arrived before a badge is read.
  async function dashboardWith(seen: SeenCounts, locale: Locale = enUS) {
    fakes.box.oldCount = seen;
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    openDashboard(locale);
    await screen.findByText("Aarav Shrestha");
  }

  it("show the items that arrived since the tile was last opened", async () => {
    await dashboardWith({ Assignment: 3, Remarks: 2 });
    // A badge shows the current count less the seen one: 5 - 3 = 2 for Assignment, and 2 - 2 = 0
    // for Remarks, which draws no badge.
    expect(badgeOf("Assignment")).toBe("2");
    expect(badgeOf("Remarks")).toBeNull();
    // First visit of the billing tile: its whole count.
    expect(badgeOf("Billing")).toBe("1");
    expect(badgeOf("Chart")).toBeNull();
    expect(badgeOf("Leave Note")).toBeNull();
  });

  it("a tap records the count as seen: the badge is gone and stays gone", async () => {
    await dashboardWith({ Assignment: 3 });
    fireEvent.click(tile("Assignment"));
    await waitFor(() => expect(badgeOf("Assignment")).toBeNull());
    // What gets stored is the full count of 5, not the 2 that the badge showed, so the next
    // comparison starts from 5. The depth stays 1 because no page is registered for this tile.
    expect(fakes.box.oldCount).toEqual({ Assignment: 5 });
    expect(appNavigator.depth).toBe(1);
  });

  it("a tile with a page records the count, opens the page and redraws on return", async () => {
    tileRoutes.assignment = (c) => <div data-testid="assignment-page">{c.studentToken}</div>;
    await dashboardWith({});
    expect(badgeOf("Assignment")).toBe("5");
    fireEvent.click(tile("Assignment"));
    expect((await screen.findByTestId("assignment-page")).textContent).toBe("tokA");
    act(() => appNavigator.pop());
    // Nothing had been seen before, so the badge was 5; the tap stored 5, and the redraw on return
    // gives 5 - 5 = 0.
    expect(badgeOf("Assignment")).toBeNull();
  });

  it("counts seen under the other language's labels show again", async () => {
    // Seen counts are filed under the label in the language shown. The English entries are not
    // found under the Nepali labels, so the full 5 and 1 appear again.
    await dashboardWith({ Assignment: 5, Billing: 1 }, neNP);
    expect(badgeOf("असाइनमेन्ट")).toBe("5");
    expect(badgeOf("बिलिङ")).toBe("1");
  });
});

describe("tiles and pages", () => {
  it("a child without a tracked bus: Bus Tracking says it is not available and opens nothing", async () => {
    let opened = false;
    // A page is registered on purpose: the flag then shows that the tap was stopped by the missing
    // bus and not by a missing route.
    tileRoutes.busTracking = () => {
      opened = true;
      return <div />;
    };
    signIn("tokB");
    answer("GET", "getStudentData/tokB", studentAnswer(anusha));
    openDashboard();
    await screen.findByText("Anusha Shrestha");
    fireEvent.click(tile("Bus Tracking"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Oops!\nBus Tracking is not available for Anusha Shrestha");
    expect(opened).toBe(false);
  });

  it("the fee page gets the payment ID and the Khalti key; the absent count opens the absent days", async () => {
    tileRoutes.dueFee = (c) => <div data-testid="fee-page">{`${c.khaltiToken}|${c.khaltiPublicKey}`}</div>;
    tileRoutes.absentDetails = (c) => <div data-testid="absent-page">{c.studentToken}</div>;
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    openDashboard();
    await screen.findByText("Aarav Shrestha");
    fireEvent.click(tile("Billing"));
    // The part before the bar comes from the child's own info, the part after it from the top
    // level of the same answer.
    expect((await screen.findByTestId("fee-page")).textContent).toBe("VLM-0412|test_public_key");
    act(() => appNavigator.pop());
    fireEvent.click(screen.getByRole("button", { name: /ABSENT/ }));
    expect((await screen.findByTestId("absent-page")).textContent).toBe("tokA");
  });

  it("the info button opens the details with the parent information", async () => {
    signIn("tokA");
    answer("GET", "getStudentData/tokA", studentAnswer(aarav));
    openDashboard();
    await screen.findByText("Aarav Shrestha");
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    // The parent information is not requested separately: it came with the student data, and the
    // details page splits the contact text into the name and number checked here.
    expect(await screen.findByText("Ramesh Shrestha")).toBeTruthy();
    expect(screen.getByText("9800000001")).toBeTruthy();
    expect(screen.getByText("Male")).toBeTruthy();
  });
});

describe("the home location", () => {
  // Has a bus device but no latitude or longitude, the combination in which the dashboard asks for
  // the home position.
  const bibek = {
    studentToken: "tokC",
    studentName: "Bibek Maharjan",
    className: "Eight B",
    deviceId: 12,
    imeino: "3581",
  };

  it("asks when the bus needs it, and a granted position is sent and confirmed", async () => {
    signIn("tokC");
    answer("GET", "getStudentData/tokC", studentAnswer(bibek));
    answer("POST", "save_long_and_lat", { status: "success", message: "Home location saved" });
    openDashboard();
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Location Updated successfully")).toBeTruthy();
    const post = requestsTo("POST", "save_long_and_lat")[0]!;
    // The body carries just the two coordinates from the fake position; the child is not named in
    // it.
    expect(JSON.parse(post.body)).toEqual({ longitude: 85.28, latitude: 27.68 });
  });

  it("any other answer says the update failed", async () => {
    signIn("tokC");
    answer("GET", "getStudentData/tokC", studentAnswer(bibek));
    // The HTTP status is still 200 here, so the failure is recognised from the status field in the
    // body.
    answer("POST", "save_long_and_lat", { status: "error" });
    openDashboard(neNP);
    fireEvent.click(await screen.findByRole("button", { name: "जारी राख्नुस्" }));
    expect(await screen.findByText("स्थान अपडेट असफल भयो")).toBeTruthy();
  });

  it("a refusal sends nothing and is remembered", async () => {
    setLocationService(
      fakeLocation({ checkPermission: async () => "denied", requestPermission: async () => "deniedForever" }),
    );
    signIn("tokC");
    answer("GET", "getStudentData/tokC", studentAnswer(bibek));
    openDashboard();
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    // The stored "true" means refused for good, not granted, which is easy to misread from the
    // key's name. The next test plants the same value to keep the question away.
    await waitFor(() => expect(pref("locationPermission")).toBe("true"));
    await settle(50);
    expect(requestsTo("POST", "save_long_and_lat")).toHaveLength(0);
  });

  // Each case removes one condition for asking: no earlier final refusal, no known home, and a bus
  // device on the child.
  it.each([
    { name: "the permission was refused for good before", student: bibek, refused: true },
    {
      name: "the home is already known",
      student: { ...bibek, latitude: 27.7, longitude: 85.3 },
      refused: false,
    },
    { name: "the child has no bus device", student: anusha, refused: false },
  ])("does not ask when $name", async ({ student, refused }) => {
    if (refused) storePref("locationPermission", "true");
    signIn(student.studentToken);
    answer("GET", `getStudentData/${student.studentToken}`, studentAnswer(student));
    openDashboard();
    await screen.findByText(student.studentName);
    // The question could come shortly after the data, so its absence is checked only after a
    // further 50 ms.
    await settle(50);
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Go to Settings" })).toBeNull();
  });
});

describe("the push token", () => {
  it("is not posted when the push service gives none", async () => {
    // Has to be set after beforeEach has put "device-1" back and before the dashboard opens, since
    // the opening is what asks for the token.
    fakes.pushToken = null;
    openDashboard();
    await screen.findByTestId("access-denied");
    await settle(80);
    expect(requestsTo("POST", "saveFirebaseToken")).toHaveLength(0);
  });
});
