import type { ReactNode } from "react";
import { onDemand } from "../../app/lazyPage";
import { readAhead } from "../../data/hooks";
import type { LocaleBloc } from "../../i18n/localeBloc";
import type { Texts } from "../../i18n/texts";
import { session } from "../../storage/master";
import { CalendarWebView, NoticePage, SchoolWallPage } from "../pages";
import type { mainTexts } from "./texts";

export interface TabSpec {
  icon: string;
  label: (t: Texts<typeof mainTexts>) => string;
  /** Builds the tab's page afresh each time the tab is selected. */
  page: (localeBloc: LocaleBloc) => ReactNode;
  /** Sends the page's first read with the tap, while the page's code is still on its way. */
  ahead?: () => void;
}

/**
 * The dashboard's read of the chosen child, as its page sends it: that read takes this answer.
 * Without a sign-in or a chosen child the dashboard reads something else, so nothing is sent.
 */
function readDashboardAhead(): void {
  if (session.studentToken !== "") readAhead("getStudentData/", encodeURIComponent(session.studentToken));
}

// These two open pages of the registry themselves, so they cannot be listed in it.
const ProfilePage = onDemand(async () => (await import("../profile/ProfilePage")).ProfilePage);
const AboutUsPage = onDemand(async () => (await import("../more/AboutUsPage")).AboutUsPage);

// The five tabs in order; their pages load on demand, so the first screen carries only the shell.
export const tabs: readonly TabSpec[] = [
  { icon: "assets/svg/home.svg", label: (t) => t.schoolWall, page: () => <SchoolWallPage /> },
  {
    icon: "assets/svg/profile.svg",
    label: (t) => t.profile,
    page: () => <ProfilePage />,
    ahead: readDashboardAhead,
  },
  { icon: "assets/svg/notice.svg", label: (t) => t.notice, page: () => <NoticePage /> },
  { icon: "assets/svg/calendar.svg", label: (t) => t.calendar, page: () => <CalendarWebView /> },
  {
    icon: "assets/svg/more.svg",
    label: (t) => t.more,
    page: (l) => <AboutUsPage localeBloc={l} />,
  },
];
