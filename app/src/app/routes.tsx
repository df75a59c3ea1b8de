import type { ReactNode } from "react";
import { MainPage } from "../features/main/MainPage";
import {
  AboutBoD,
  AboutFacility,
  AboutIntroduction,
  AssignmentAndClassworkPage,
  CalendarWebView,
  ChildAchievement,
  ExamRoutine,
  FeePage,
  MessagePage,
  NewLeavenotePage,
  NoticePage,
  RemarkPage,
  SchoolAchievement,
} from "../features/pages";
import type { LocaleBloc } from "../i18n/localeBloc";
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
