import type { ReactNode } from "react";
import { ChildAchievement, ExamRoutine, RemarkPage } from "../features/academic";
import { MainPage } from "../features/main/MainPage";
import {
  AboutBoD,
  AboutFacility,
  AboutIntroduction,
  AssignmentAndClassworkPage,
  CalendarWebView,
  FeePage,
  MessagePage,
  NewLeavenotePage,
  NoticePage,
  SchoolAchievement,
} from "../features/pages";
import type { LocaleBloc } from "../i18n/localeBloc";
import { defineTexts, pick } from "../i18n/texts";
import { NoRoutePage } from "./NoRoutePage";

/**
 * The route names shared with the school server's notification records. A name is
 * compared exactly (case-sensitive); a name whose screen is not part of the app yet is
 * simply absent and opens the "No route defined for " page.
 */
type RouteBuilder = (localeBloc: LocaleBloc) => ReactNode;

const table: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ["/home", (l) => <MainPage initialTab={0} localeBloc={l} />],
  ["Profile", (l) => <MainPage initialTab={1} localeBloc={l} />],
  // Loaded on demand: the first screen carries none of these pages.
  ["Assign", () => <AssignmentAndClassworkPage />],
  ["Remark", () => <RemarkPage />],
  ["Achievement", () => <ChildAchievement />],
  // The exam timetable, as the name says.
  ["Fee", () => <FeePage />],
  ["Exam Routine", () => <ExamRoutine />],
  ["Notice", (l) => <MainPage initialTab={2} localeBloc={l} />],
  ["About Introduction", () => <AboutIntroduction section="Introduction" />],
  ["About Rules", () => <AboutIntroduction section="Rules" />],
  ["About Facilities", () => <AboutFacility />],
  ["About Board Members", () => <AboutBoD path="getBoardMemberData" />],
  ["About School Management Committee", () => <AboutBoD path="getManagementCommitteeData/SMCT" />],
  ["About Staff", () => <AboutBoD path="getTeacherData" />],
  ["About Achievements", () => <SchoolAchievement />],
  ["About Leave", () => <NewLeavenotePage />],
  ["About Notice", () => <NoticePage standalone />],
  ["About Calendar", () => <CalendarWebView standalone />],
  ["msg", () => <MessagePage />],
];

export const routeNames: readonly string[] = table.map(([n]) => n);

export const Routes = {
  generateRoute(name: string, localeBloc: LocaleBloc): ReactNode {
    for (const [routeName, build] of table) if (routeName === name) return build(localeBloc);
    return <NoRoutePage name={name} />;
  },
};

/** One entry of the "More" catalogue; `page` is absent for entries the "More" tab handles itself. */
export interface FeatureModel {
  label: string;
  icon: string;
  /** Name of the entry, stable across languages, for the "More" tab to match on. */
  id: FeatureId;
  page?: () => ReactNode;
}

export type FeatureId =
  | "introduction"
  | "rules"
  | "facilities"
  | "boardMembers"
  | "managementCommittee"
  | "staff"
  | "achievements"
  | "settings"
  | "others"
  | "logout";

const catalogueTexts = defineTexts({
  introduction: { en: "Introduction", ne: "परिचय" },
  rules: { en: "Rules", ne: "नियमहरू" },
  facilities: { en: "Facilities", ne: "सुविधाहरू" },
  boardMembers: { en: "Board Members", ne: "बोर्ड सदस्यहरू" },
  managementCommittee: { en: "School Management Committee", ne: "विद्यालय व्यवस्थापन समिति" },
  staff: { en: "Staff", ne: "कर्मचारीहरू" },
  achievements: { en: "Achievements", ne: "उपलब्धिहरू" },
  settings: { en: "Settings", ne: "सेटिङहरू" },
  others: { en: "Others", ne: "अन्य" },
  logout: { en: "Logout", ne: "लगआउट" },
});

// Settings, Others and Logout carry no page: the "More" tab handles them itself.
const catalogue: ReadonlyArray<readonly [FeatureId, string, (() => ReactNode)?]> = [
  ["introduction", "assets/svg/info.svg", () => <AboutIntroduction section="Introduction" />],
  ["rules", "assets/svg/rule.svg", () => <AboutIntroduction section="Rules" />],
  ["facilities", "assets/svg/star.svg", () => <AboutFacility />],
  ["boardMembers", "assets/svg/scale.svg", () => <AboutBoD path="getBoardMemberData" />],
  ["managementCommittee", "assets/svg/school.svg", () => <AboutBoD path="getManagementCommitteeData/SMCT" />],
  ["staff", "assets/svg/users.svg", () => <AboutBoD path="getTeacherData" />],
  ["achievements", "assets/svg/certificate.svg", () => <SchoolAchievement />],
  ["settings", "assets/svg/settings.svg"],
  ["others", "assets/svg/info.svg"],
  ["logout", "assets/svg/logout.svg"],
];

export const router = {
  language: ["English", "नेपाली"] as const,
  /** Built anew on every call, so the labels follow the language in force. */
  getLocalizedFeatures(nepali: boolean): FeatureModel[] {
    const t = pick(catalogueTexts, nepali);
    return catalogue.map(([id, icon, page]) =>
      page ? { id, label: t[id], icon, page } : { id, label: t[id], icon },
    );
  },
};
