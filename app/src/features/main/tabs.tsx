import { lazy, type ReactNode, Suspense } from "react";
import type { LocaleBloc } from "../../i18n/localeBloc";
import type { Texts } from "../../i18n/texts";
import { LoaderWidget } from "../../kit";
import { CalendarWebView, NoticePage, SchoolWallPage } from "../pages";
import type { mainTexts } from "./texts";

export interface TabSpec {
  icon: string;
  label: (t: Texts<typeof mainTexts>) => string;
  /** Builds the tab's page afresh each time the tab is selected. */
  page: (localeBloc: LocaleBloc) => ReactNode;
}

// Tab pages load on demand, so the first screen carries only the shell.
const ProfilePage = lazy(() => import("../profile/ProfilePage").then((m) => ({ default: m.ProfilePage })));
const AboutUsPage = lazy(() => import("../more/AboutUsPage").then((m) => ({ default: m.AboutUsPage })));

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoaderWidget />}>{children}</Suspense>;
}

// The five tabs in order. A tab whose page is not part of the app yet shows the empty-state
// panel; each feature replaces its entry with its page.
export const tabs: readonly TabSpec[] = [
  { icon: "assets/svg/home.svg", label: (t) => t.schoolWall, page: () => <SchoolWallPage /> },
  {
    icon: "assets/svg/profile.svg",
    label: (t) => t.profile,
    page: () => (
      <Loading>
        <ProfilePage />
      </Loading>
    ),
  },
  { icon: "assets/svg/notice.svg", label: (t) => t.notice, page: () => <NoticePage /> },
  { icon: "assets/svg/calendar.svg", label: (t) => t.calendar, page: () => <CalendarWebView /> },
  {
    icon: "assets/svg/more.svg",
    label: (t) => t.more,
    page: (l) => (
      <Loading>
        <AboutUsPage localeBloc={l} />
      </Loading>
    ),
  },
];
