import type { ReactNode } from "react";
import { onDemand } from "../../app/lazyPage";
import type { LocaleBloc } from "../../i18n/localeBloc";
import type { Texts } from "../../i18n/texts";
import { CalendarWebView, NoticePage, SchoolWallPage } from "../pages";
import type { mainTexts } from "./texts";

export interface TabSpec {
  icon: string;
  label: (t: Texts<typeof mainTexts>) => string;
  /** Builds the tab's page afresh each time the tab is selected. */
  page: (localeBloc: LocaleBloc) => ReactNode;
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
  },
  { icon: "assets/svg/notice.svg", label: (t) => t.notice, page: () => <NoticePage /> },
  { icon: "assets/svg/calendar.svg", label: (t) => t.calendar, page: () => <CalendarWebView /> },
  {
    icon: "assets/svg/more.svg",
    label: (t) => t.more,
    page: (l) => <AboutUsPage localeBloc={l} />,
  },
];
