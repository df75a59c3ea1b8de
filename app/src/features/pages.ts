import { onDemand } from "../app/lazyPage";

// The feature pages reached from routes, tabs, tiles and the "More" catalogue, each loaded
// on demand so the first screen carries none of them.
export const ProfilePage = onDemand(async () => (await import("./profile/ProfilePage")).ProfilePage);
export const AboutUsPage = onDemand(async () => (await import("./more/AboutUsPage")).AboutUsPage);
export const SchoolWallPage = onDemand(async () => (await import("./wall/SchoolWallPage")).SchoolWallPage);
export const NoticePage = onDemand(async () => (await import("./notices/NoticePage")).NoticePage);
export const NotificationPage = onDemand(
  async () => (await import("./notices/NotificationPage")).NotificationPage,
);
export const AboutIntroduction = onDemand(
  async () => (await import("./about/AboutIntroduction")).AboutIntroduction,
);
export const AboutFacility = onDemand(async () => (await import("./about/AboutFacility")).AboutFacility);
export const AboutBoD = onDemand(async () => (await import("./about/AboutBoD")).AboutBoD);
export const SchoolAchievement = onDemand(
  async () => (await import("./about/SchoolAchievement")).SchoolAchievement,
);
export const AssignmentAndClassworkPage = onDemand(
  async () => (await import("./homework/AssignmentAndClassworkPage")).AssignmentAndClassworkPage,
);
export const MessagePage = onDemand(async () => (await import("./chat/MessagePage")).MessagePage);
export const GroupChat = onDemand(async () => (await import("./groupchat/GroupChat")).GroupChat);
export const BusTrackerPage = onDemand(async () => (await import("./bus/BusTrackerPage")).BusTrackerPage);
export const CalendarWebView = onDemand(
  async () => (await import("./calendar/CalendarWebView")).CalendarWebView,
);
export const NewLeavenotePage = onDemand(
  async () => (await import("./leave/NewLeavenotePage")).NewLeavenotePage,
);
export const FeePage = onDemand(async () => (await import("./fees/FeePage")).FeePage);
