/*
 * Opens the app's screens against scripted server answers and checks what a failed read leaves on
 * show. With nothing kept, a failure must end in the error notice, whose retry reads again behind
 * a loader; with an answer kept from an earlier opening, that answer must stay with one line
 * giving its age. Tables pair a screen with the path of its read, and describe.each runs them
 * against the same list of failures. The tests share module state and one in-memory IndexedDB,
 * which the first import installs, so each test starts from a reset and ends by forgetting its
 * parent.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetForSignOut } from "../storage/holders";
import { currentParent } from "../storage/master";
import { forgetParent } from "../storage/offlineStore";
import { type Answer, reset, serve, showPage, signIn } from "../testing/screenServer";
import { AboutBoD } from "./about/AboutBoD";
import { AboutFacility } from "./about/AboutFacility";
import { AboutIntroduction } from "./about/AboutIntroduction";
import { SchoolAchievement } from "./about/SchoolAchievement";
import { AbsentDetails } from "./academic/AbsentDetails";
import { ChartPage } from "./academic/ChartPage";
import { ChildAchievement } from "./academic/ChildAchievement";
import { ClassRoutine } from "./academic/ClassRoutine";
import { ExamRoutine } from "./academic/ExamRoutine";
import { NotePage } from "./academic/NotePage";
import { RemarkPage } from "./academic/RemarkPage";
import { CalendarWebView } from "./calendar/CalendarWebView";
import { GroupChat } from "./groupchat/GroupChat";
import { AssignmentAndClassworkPage } from "./homework/AssignmentAndClassworkPage";
import { NoticePage, resetNoticeState } from "./notices/NoticePage";
import { NotificationPage } from "./notices/NotificationPage";
import { ProfilePage } from "./profile/ProfilePage";
import { SchoolWallPage } from "./wall/SchoolWallPage";

// A test document has no size, so the wall's windowed list would draw no post at all.
vi.mock("virtua", () => ({
  // Vitest hoists vi.mock above the imports, so the wall page already gets this plain version,
  // which draws every item at once.
  Virtualizer: (p: { data: readonly unknown[]; children: (item: unknown, i: number) => ReactElement }) =>
    p.data.map((item, i) => p.children(item, i)),
}));

/**
 * Only the absent days page is handed this token as a prop. The other pages whose path holds it
 * find the same value by themselves, so changing it here alone breaks the path match.
 */
const ST = "eXk-nwScEeNrteY1";

/** Screens fed by one read, with the path of that read. */
const screens: Array<[name: string, path: string, page: () => ReactNode]> = [
  ["absent days", `getStudentData/${ST}`, () => <AbsentDetails studentToken={ST} />],
  ["marks chart", `getExamMarksData/${ST}`, () => <ChartPage />],
  ["class routine", `api/v2/student_api/class_routine/${ST}`, () => <ClassRoutine />],
  ["exam routine", `getExamRoutineData/${ST}`, () => <ExamRoutine />],
  ["notes", `getNotes/${ST}`, () => <NotePage />],
  ["remarks", `getRemarkData/${ST}`, () => <RemarkPage />],
  ["group chats", `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${ST}`, () => <GroupChat />],
  ["homework", `getAssignmentData/${ST}`, () => <AssignmentAndClassworkPage />],
  // No child stored yet: the dashboard waits on the child list.
  ["dashboard", "getChildData/", () => <ProfilePage />],
  ["school wall", "getSchoolWallData/", () => <SchoolWallPage />],
  ["calendar", "dashboard/getMonthCalendarApi/", () => <CalendarWebView />],
  ["notices", "getNoticeData", () => <NoticePage />],
  ["notifications", "getNotificationData/", () => <NotificationPage />],
  ["introduction", "getAboutData", () => <AboutIntroduction section="Introduction" />],
  ["facilities", "getFacilitiesData", () => <AboutFacility />],
  ["board members", "getBoardMemberData", () => <AboutBoD path="getBoardMemberData" />],
  ["school achievements", "getSchoolAchievementData/", () => <SchoolAchievement />],
  ["child achievements", "getChildAchievementData", () => <ChildAchievement />],
];

/** Answers no screen can show: each must end the loader with the error notice. */
const bad: Array<[kind: string, answer: Answer]> = [
  ["a server error", { status: 500, json: { status: 500 } }],
  ["an ended sign-in", { status: 401, json: { message: "Unauthenticated" } }],
  ["no connection", { offline: true }],
  ["a body that is not JSON", { text: "<html>Bad Gateway</html>" }],
  ["an answer of the wrong kind", { json: "nothing" }],
];

/** Module and process-wide state the screens keep across openings, back to a fresh start. */
function freshStart(): void {
  // Unmounting a page does not reload its modules, so without these resets a later opening could
  // show what an earlier one left in memory.
  resetForSignOut();
  resetNoticeState();
}

beforeEach(() => {
  freshStart();
  // Signing in comes last, so the sign-out reset cannot undo it.
  signIn();
});
afterEach(async () => {
  // Noted before reset(), so the cleanup still knows whose kept answers to drop; left in the
  // store, they could turn the next test's error notice into kept content.
  const parent = currentParent();
  reset();
  await forgetParent(parent);
});

// Eighteen screens by five failures give 90 tests, and the retry test below adds one per screen.
describe.each(screens)("the %s screen", (_name, path, page) => {
  it.each(bad)(
    "%s ends the loader with the error notice and a retry that reads again",
    async (_kind, answer) => {
      // A single answer, not a list, serves the retry as well, which is why the notice is expected
      // again at the end.
      const seen = serve({ [path]: answer });
      showPage(page());
      const notice = await screen.findByTestId("read-failed");
      expect(screen.queryByRole("progressbar")).toBeNull();
      // Counted just before the click, so the check does not depend on how many reads the opening
      // made: after one read, the poll waits for two. Requests to other paths are left out.
      const before = seen.filter((r) => r.path === path).length;
      fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
      await expect.poll(() => seen.filter((r) => r.path === path).length).toBe(before + 1);
      expect(await screen.findByTestId("read-failed")).toBeTruthy();
    },
  );

  it("while its retry reads again, the loader shows, not the notice nor an empty panel", async () => {
    // A list is used up one answer per request: the opening read fails, and the retry's read never
    // finishes, which holds the screen in its loading state long enough to look at it.
    const seen = serve({ [path]: [{ status: 500, json: { status: 500 } }, { hang: true }] });
    showPage(page());
    const notice = await screen.findByTestId("read-failed");
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    await expect.poll(() => seen.filter((r) => r.path === path).length).toBe(2);
    // The queries below do not wait, so the pause lets React finish drawing after the second
    // request went out.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId("read-failed")).toBeNull();
    // Either mark of loading will do, because not every screen has to draw the same kind of
    // loader.
    expect(document.querySelector('[role="progressbar"], [aria-busy="true"]')).not.toBeNull();
    expect(document.querySelector(".kit-nodata")).toBeNull();
  });
});

const achievement = { title: "Kept achievement", nepaliDate: "2081-01-05 10:00", detail: "Won" };
/**
 * The calendar's answer below carries this day in both of its lists. findByText fails on two
 * matches, so the title may appear as text only once.
 */
const monthEvent = {
  gate: "1",
  englishYear: "2024",
  englishMonth: "04",
  englishDate: "13",
  active: true,
  event: "Kept holiday",
};

/** Screens with a good answer kept from an earlier opening: what they show of it. */
const keptScreens: Array<[name: string, path: string, good: unknown, shown: string, page: () => ReactNode]> =
  [
    [
      "school wall",
      "getSchoolWallData/",
      [{ schoolWallToken: 1, studentName: "Kept Poster", description: "Sports day", like: 0 }],
      "Kept Poster",
      () => <SchoolWallPage />,
    ],
    [
      "calendar",
      "dashboard/getMonthCalendarApi/",
      { monthdata: [monthEvent], events: [monthEvent] },
      "Kept holiday",
      () => <CalendarWebView />,
    ],
    [
      "notices",
      "getNoticeData",
      [{ title: "Kept notice", nepali_date: "2081-01-05", description: "Exams" }],
      "Kept notice",
      () => <NoticePage />,
    ],
    [
      "notifications",
      "getNotificationData/",
      [{ title: "Kept notification", description: "Fee due", created_at: "2024-04-13", redirect_to: "NT" }],
      "Kept notification",
      () => <NotificationPage />,
    ],
    [
      "introduction",
      "getAboutData",
      [{ introduction: "Kept introduction", rules: "Be kind" }],
      "Kept introduction",
      () => <AboutIntroduction section="Introduction" />,
    ],
    [
      "facilities",
      "getFacilitiesData",
      [{ title: "Kept facility", description: "A library" }],
      "Kept facility",
      () => <AboutFacility />,
    ],
    [
      "school achievements",
      "getSchoolAchievementData/",
      [achievement],
      "Kept achievement",
      () => <SchoolAchievement />,
    ],
    [
      "child achievements",
      "getChildAchievementData",
      [achievement],
      "Kept achievement",
      () => <ChildAchievement />,
    ],
  ];

// Eight screens by five failures, 40 tests, each opening its screen twice: first with the good
// answer, then with the failure.
describe.each(keptScreens)("the %s screen with a kept answer", (_name, path, good, shown, page) => {
  it.each(bad)('%s shows the kept answer with its one "Last updated" line', async (_kind, answer) => {
    serve({ [path]: { json: good } });
    const first = showPage(page());
    expect(await screen.findByText(shown)).toBeTruthy();
    // Fresh content says nothing of its age.
    expect(screen.queryByText(/Last updated/)).toBeNull();
    // The answer is kept after it was shown; the next opening finds it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // From here memory is cleared but the offline store is not, since forgetParent runs only after
    // the test. The second opening can therefore get the good content from the store alone; the
    // server now gives it nothing but the failure.
    first.unmount();
    reset();
    freshStart();
    signIn();
    const seen = serve({ [path]: answer });
    showPage(page());
    expect(await screen.findByText(shown)).toBeTruthy();
    // Makes sure the failing read was really sent, so the kept answer is not simply shown in place
    // of asking the server.
    await expect.poll(() => seen.filter((r) => r.path === path).length).toBe(1);
    // The age line may come later than the content, hence the waiting query. It collects every
    // match so that a second such line fails the length check below.
    const lines = await screen.findAllByText(/^Last updated /);
    expect(lines).toHaveLength(1);
    // Unlike a failure with nothing kept, this one must not bring up the notice, even for an ended
    // sign-in.
    expect(screen.queryByTestId("read-failed")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
