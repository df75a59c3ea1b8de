import { onDemand } from "../app/lazyPage";
import { readAhead } from "../data/hooks";
import { session } from "../storage/master";

// The one registry of feature pages: routes, tabs, dashboard tiles, the "More" catalogue and
// the notification list all take their pages from here. Each loads on demand, so the first
// screen carries none of them. A page that itself opens pages from this registry (the
// dashboard, the "More" tab) is not listed: it would import the module it is listed in, so
// the tab bar loads those two itself.

export const SchoolWallPage = onDemand(async () => (await import("./wall/SchoolWallPage")).SchoolWallPage);
export const NoticePage = onDemand(async () => (await import("./notices/NoticePage")).NoticePage);
export const NotificationPage = onDemand(
  async () => (await import("./notices/NotificationPage")).NotificationPage,
);
export const CalendarWebView = onDemand(
  async () => (await import("./calendar/CalendarWebView")).CalendarWebView,
);

// The school's own pages.
export const AboutIntroduction = onDemand(
  async () => (await import("./about/AboutIntroduction")).AboutIntroduction,
);
export const AboutFacility = onDemand(async () => (await import("./about/AboutFacility")).AboutFacility);
export const AboutBoD = onDemand(async () => (await import("./about/AboutBoD")).AboutBoD);
export const SchoolAchievement = onDemand(
  async () => (await import("./about/SchoolAchievement")).SchoolAchievement,
);

// The child's records (the chart's module carries the chart library).
export const ClassRoutine = onDemand(async () => (await import("./academic/ClassRoutine")).ClassRoutine);
export const ExamRoutine = onDemand(async () => (await import("./academic/ExamRoutine")).ExamRoutine);
export const ChartPage = onDemand(async () => (await import("./academic/ChartPage")).ChartPage);
export const RemarkPage = onDemand(async () => (await import("./academic/RemarkPage")).RemarkPage);
export const AbsentDetails = onDemand(async () => (await import("./academic/AbsentDetails")).AbsentDetails);
export const ChildAchievement = onDemand<Record<string, never>>(
  async () => (await import("./academic/ChildAchievement")).ChildAchievement,
);
export const NotePage = onDemand(async () => (await import("./academic/NotePage")).NotePage);
export const AssignmentAndClassworkPage = onDemand(
  async () => (await import("./homework/AssignmentAndClassworkPage")).AssignmentAndClassworkPage,
  // Its first tab, the homework list, as that list reads it.
  ({ studentToken }) => readAhead("getAssignmentData/", studentToken ?? session.studentToken),
);

// The parent's own business with the school.
export const NewLeavenotePage = onDemand(
  async () => (await import("./leave/NewLeavenotePage")).NewLeavenotePage,
);
export const FeePage = onDemand(async () => (await import("./fees/FeePage")).FeePage);
export const MessagePage = onDemand(async () => (await import("./chat/MessagePage")).MessagePage);
export const GroupChat = onDemand(async () => (await import("./groupchat/GroupChat")).GroupChat);
export const BusTrackerPage = onDemand(async () => (await import("./bus/BusTrackerPage")).BusTrackerPage);
