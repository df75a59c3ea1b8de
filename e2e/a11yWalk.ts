/*
 * Holds a table of named visits, each a Playwright routine that goes from the main page to one
 * screen or overlay, for an English or a Nepali app. A caller picks a language's texts from the
 * label table and hands them with the page to a visit's open function, which finds its buttons by
 * those texts. Two builders supply the shared first steps, a tab alone or the profile tab and a
 * tile, and an optional last step goes further. Visits start from the main page's tabs, so
 * whatever one opened has to be closed before the next, which the closing loop does. The helpers
 * at the end prepare the stored preferences a signed-in visit relies on.
 */
import type { Page } from "@playwright/test";
import { demoStudents, expect, mainNav, type SignIn, storePrefs } from "./fixtures";

/**
 * The accessibility journeys' walk: every screen a parent reaches from the main page, and the
 * taps that open it, in English and in Nepali.
 */

export type Lang = "en" | "ne";

/** The visible texts a parent taps, in both languages. */
export const say = {
  en: {
    lang: "en",
    wall: "School Wall",
    profile: "Profile",
    notice: "Notice",
    calendar: "Calendar",
    more: "More",
    next: "Next",
    getStarted: "Get Started",
    login: "Login",
    scan: "Scan & Login",
    bell: /^Notifications/,
    details: "Details",
    absent: /ABSENT$/,
    chart: "Chart",
    assignment: "Assignment",
    classwork: "Classwork",
    submitHomework: "Submit Homework",
    viewRemark: "View Remark",
    copyId: "Copy ID",
    remarks: "Remarks",
    leaveNote: "Leave Note",
    newLeave: "New Leave Note",
    startDate: "Start Date",
    message: "Message",
    add: "Add",
    billing: "Billing",
    paidFee: "Paid Fee",
    filter: "Filter",
    notes: "Notes",
    examRoutine: "Exam Routine",
    classRoutine: "Class Routine",
    bus: "Bus Tracking",
    groupChat: "Group Chat",
    chooseMonth: "Choose year and month",
    settings: "Settings",
    logout: "Logout",
  },
  ne: {
    lang: "ne",
    wall: "स्कूल वाल",
    profile: "प्रोफाइल",
    notice: "सूचना",
    calendar: "पात्रो",
    more: "थप",
    next: "अर्को",
    getStarted: "सुरू गर्नुहोस्",
    login: "लगइन",
    scan: "स्क्यान गर्नुहोस् र लगइन गर्नुहोस्",
    bell: /^सूचनाहरू/,
    details: "विवरण",
    absent: /अनुपस्थित$/,
    chart: "चार्ट",
    assignment: "असाइनमेन्ट",
    classwork: "कक्षा कार्य",
    submitHomework: "गृहकार्य पेश गर्नुहोस्",
    viewRemark: "टिप्पणी हेर्नुहोस्",
    copyId: "ID कपी गर्नुहोस्",
    remarks: "टिप्पणी",
    leaveNote: "छुट्टी नोट",
    newLeave: "नयाँ बिदा नोट",
    startDate: "सुरुको मिति",
    message: "सन्देश",
    add: "थप्नुहोस्",
    billing: "बिलिङ",
    paidFee: "भुक्तानी गरिएको शुल्क",
    filter: "फिल्टर",
    notes: "नोट्स",
    examRoutine: "परीक्षा तालिका",
    classRoutine: "कक्षा तालिका",
    bus: "बस ट्र्याकिंग",
    groupChat: "समूह च्याट",
    chooseMonth: "वर्ष र महिना छान्नुहोस्",
    settings: "सेटिङहरू",
    logout: "लगआउट",
  },
} as const;

/** The "More" tab's rows of pages about the school, in both languages. */
const aboutPages = [
  { en: "Introduction", ne: "परिचय" },
  { en: "Rules", ne: "नियमहरू" },
  { en: "Facilities", ne: "सुविधाहरू" },
  { en: "Board Members", ne: "बोर्ड सदस्यहरू" },
  { en: "School Management Committee", ne: "विद्यालय व्यवस्थापन समिति" },
  { en: "Staff", ne: "कर्मचारीहरू" },
  { en: "Achievements", ne: "उपलब्धिहरू" },
] as const;

/**
 * A union of the two label sets. Since the table is "as const", "lang" keeps its literal type, and
 * that lets a visit index a bilingual row with row[s.lang].
 */
export type Say = (typeof say)[Lang];

/**
 * The exact match matters because Playwright otherwise accepts a case-insensitive substring: the
 * Nepali notice label "सूचना" would then also fit "सूचनाहरू", the start of the bell's label.
 */
export const tab = (page: Page, label: string) =>
  mainNav(page).getByRole("button", { name: label, exact: true });
/**
 * Matches only the end of the button's name, so text in front of the label, such as a count,
 * doesn't matter: "Message" finds both "Message" and "3 Message". The label becomes part of a
 * regular expression unescaped, so it must hold no pattern characters.
 */
const tile = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`${label}$`) });
export const moreRow = (page: Page, label: string) =>
  page.getByTestId("more-list").getByRole("button", { name: label, exact: true });

/** A screen (or an overlay on one), and the taps that open it from the main page. */
export interface Visit {
  name: string;
  /**
   * Expects the main page with nothing over it, and texts in the language the app is showing; with
   * the other language's texts the buttons are not found.
   */
  open: (page: Page, s: Say) => Promise<void>;
}

/**
 * The label is a function, not a text, because the list is built once while the language is known
 * only when the visit is opened.
 */
const fromDashboard = (name: string, label: (s: Say) => string, then?: Visit["open"]): Visit => ({
  name,
  open: async (p, s) => {
    await tab(p, s.profile).click();
    await tile(p, label(s)).click();
    // The main page stays in the document under the opened one, hence two. Waiting for the second
    // keeps the follow-up step from searching before the tile's page is there.
    await expect(p.locator(".page")).toHaveCount(2);
    if (then) await then(p, s);
  },
});

/**
 * For screens that are a tab themselves or open from one without a dashboard tile. With s.notice,
 * for example, it taps "Notice" in English and "सूचना" in Nepali.
 */
const onTab = (name: string, label: (s: Say) => string, then?: Visit["open"]): Visit => ({
  name,
  open: async (p, s) => {
    await tab(p, label(s)).click();
    // Confirms that the tab has become the current one before the follow-up step looks for its
    // content.
    await expect(tab(p, label(s))).toHaveAttribute("aria-current", "page");
    if (then) await then(p, s);
  },
});

export const signedInVisits: Visit[] = [
  onTab(
    "school wall",
    (s) => s.wall,
    async (p) => {
      await expect(p.getByTestId("post").first()).toBeVisible();
    },
  ),
  onTab(
    "likes of a post",
    (s) => s.wall,
    async (p) => {
      await p.getByTestId("post").first().getByTestId("like-count").click();
    },
  ),
  onTab(
    "notifications",
    (s) => s.wall,
    (p, s) => p.getByRole("button", { name: s.bell }).first().click(),
  ),
  onTab("dashboard", (s) => s.profile),
  onTab(
    "child chooser",
    (s) => s.profile,
    async (p) => {
      // This pattern is not in the label table, so the same capitals have to be on the button in
      // both languages.
      await p.getByRole("button", { name: /SWITCH/ }).click();
      await expect(p.getByRole("dialog")).toBeVisible();
    },
  ),
  onTab(
    "profile details",
    (s) => s.profile,
    (p, s) => p.getByRole("button", { name: s.details, exact: true }).click(),
  ),
  onTab(
    "absent days",
    (s) => s.profile,
    (p, s) => p.getByRole("button", { name: s.absent }).click(),
  ),
  fromDashboard("marks chart", (s) => s.chart),
  fromDashboard("homework", (s) => s.assignment),
  fromDashboard(
    "homework card opened",
    (s) => s.assignment,
    (p) => p.getByTestId("work-card").first().click(),
  ),
  fromDashboard(
    "upload sheet",
    (s) => s.assignment,
    async (p, s) => {
      await p.getByTestId("work-card").first().click();
      await p.getByRole("button", { name: s.submitHomework }).first().click();
      await expect(p.getByTestId("upload-sheet")).toBeVisible();
    },
  ),
  fromDashboard(
    "classwork",
    (s) => s.assignment,
    (p, s) => p.getByRole("tab", { name: s.classwork }).click(),
  ),
  fromDashboard("remarks", (s) => s.remarks),
  fromDashboard("leave notes", (s) => s.leaveNote),
  fromDashboard(
    "leave note form",
    (s) => s.leaveNote,
    (p, s) => p.getByRole("button", { name: s.newLeave, exact: true }).click(),
  ),
  fromDashboard(
    "date picker",
    (s) => s.leaveNote,
    async (p, s) => {
      await p.getByRole("button", { name: s.newLeave, exact: true }).click();
      await p.getByRole("textbox", { name: s.startDate }).click();
      await expect(p.getByRole("dialog")).toBeVisible();
    },
  ),
  fromDashboard("chat list", (s) => s.message),
  fromDashboard(
    "chat thread",
    (s) => s.message,
    (p) => p.getByRole("listitem").filter({ hasText: "Rajendra Thapa" }).getByRole("button").first().click(),
  ),
  fromDashboard(
    "teacher list",
    (s) => s.message,
    async (p, s) => {
      await p.getByRole("button", { name: s.add }).click();
      // Main page, chat list and teacher list: three pages, so getting back takes two steps.
      await expect(p.locator(".page")).toHaveCount(3);
    },
  ),
  fromDashboard("billing", (s) => s.billing),
  fromDashboard(
    "paid fees",
    (s) => s.billing,
    (p, s) => p.getByRole("tab", { name: s.paidFee }).click(),
  ),
  fromDashboard(
    "fee filter sheet",
    (s) => s.billing,
    async (p, s) => {
      await p.getByRole("tab", { name: s.paidFee }).click();
      await p.getByRole("button", { name: s.filter }).click();
      await expect(p.getByTestId("filter-sheet")).toBeVisible();
    },
  ),
  fromDashboard("notes", (s) => s.notes),
  fromDashboard("exam routine", (s) => s.examRoutine),
  fromDashboard("class routine", (s) => s.classRoutine),
  fromDashboard("bus tracker", (s) => s.bus),
  fromDashboard("group chats", (s) => s.groupChat),
  fromDashboard(
    "group thread",
    (s) => s.groupChat,
    (p) => p.getByRole("button", { name: "Five A Parents" }).click(),
  ),
  onTab("notices", (s) => s.notice),
  onTab(
    "a notice opened",
    (s) => s.notice,
    async (p) => {
      await p.locator(".kit-expandable-head").first().click();
      // A notice unfolds in place and adds no page, so the expanded state is what shows that the
      // tap worked.
      await expect(p.locator(".kit-expandable-head").first()).toHaveAttribute("aria-expanded", "true");
    },
  ),
  onTab(
    "copied-ID toast",
    (s) => s.profile,
    async (p, s) => {
      await p.getByRole("button", { name: s.copyId }).click();
      await expect(p.locator(".kit-toast")).toBeVisible();
    },
  ),
  fromDashboard(
    "remark dialog",
    (s) => s.assignment,
    async (p, s) => {
      const cards = p.getByTestId("work-card");
      // Taps the cards one after another, so the visit needn't know which of them carries a remark
      // to view.
      for (let i = 0; i < (await cards.count()); i++) await cards.nth(i).click();
      await p.getByRole("button", { name: s.viewRemark }).first().click();
      await expect(p.getByRole("dialog")).toBeVisible();
    },
  ),
  onTab("calendar", (s) => s.calendar),
  onTab(
    "year-month dialog",
    (s) => s.calendar,
    async (p, s) => {
      await p.getByRole("button", { name: s.chooseMonth }).click();
      await expect(p.getByRole("dialog")).toBeVisible();
    },
  ),
  onTab("more tab", (s) => s.more),
  ...aboutPages.map(
    (row): Visit =>
      onTab(
        `about page ${row.en}`,
        (s) => s.more,
        (p, s) => moreRow(p, row[s.lang]).click(),
      ),
  ),
  onTab(
    "settings",
    (s) => s.more,
    (p, s) => moreRow(p, s.settings).click(),
  ),
  onTab(
    "logout dialog",
    (s) => s.more,
    async (p, s) => {
      await moreRow(p, s.logout).click();
      // Stops at the question without confirming it, so the parent stays signed in for later
      // visits.
      await expect(p.getByRole("alertdialog")).toBeVisible();
    },
  ),
];

/**
 * Closes what is open over the main page: an overlay by Escape, else by a tap on its
 * backdrop; pages by the system back, one step at a time.
 */
export async function backToMain(page: Page): Promise<void> {
  // Takes both dialog roles, since the logout question is an "alertdialog", and counts only
  // visible ones, so a hidden dialog left in the document doesn't keep the loop going.
  const overlays = page.getByRole("dialog").or(page.getByRole("alertdialog")).locator("visible=true");
  // Bounded at eight steps, so an overlay that refuses to close can't hold the run forever.
  for (let i = 0; i < 8; i++) {
    const open = await overlays.count();
    if ((await page.locator(".page").count()) <= 1 && open === 0) return;
    // Even steps press Escape and odd ones tap near the top left corner, so an overlay that
    // ignores one gets the other next. Overlays go before pages: a dialog over a second page takes
    // Escape at step 0, the system back at step 1, and step 2 finds the main page and returns.
    if (open > 0 && i % 2 === 0) await page.keyboard.press("Escape");
    else if (open > 0) await page.mouse.click(5, 5);
    else await page.goBack();
    // Gives the closing time to finish before the next count; otherwise a page or overlay on its
    // way out could be counted again and cost an extra step back.
    await page.waitForTimeout(300);
  }
}

/**
 * English stores no language at all and so relies on the app's own default; Nepali is stored under
 * its native name, not as "ne".
 */
export function languagePrefs(lang: Lang): Record<string, string> {
  return lang === "ne" ? { language: "नेपाली" } : {};
}

/** Family A's parent, signed in on this phone with Aarav chosen, in the language given. */
export function parentWithChild(page: Page, session: SignIn, lang: Lang): Promise<void> {
  // Preferences are stored as text, so the numeric user id is converted first.
  return storePrefs(page, {
    ...languagePrefs(lang),
    initialized: "true",
    token: session.jwt,
    userId: String(session.id),
    studentToken: demoStudents.aarav,
  });
}
