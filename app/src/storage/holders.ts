import type { JsonMap } from "../data/json";

/**
 * Process-wide results kept for the run of the app. They are plain holders: screens read
 * them when they build and replace them when fresh data arrives.
 */
export const Profile = {
  studentData: {} as JsonMap,
};

export const SchoolWall = {
  schoolWalldata: [] as unknown[],
  schoolData: {} as JsonMap,
  /** The wall fetches only while this is set; true at start so the first opening fetches. */
  reload: true,
};

export const AboutUs = {
  othersData: [] as unknown[],
};

export const Notice = {
  noticeData: [] as unknown[],
};

/**
 * What one parent's run left in memory. A sign-in may follow a sign-out or an ended session
 * (another parent's, perhaps), so both start from a clean slate: nothing of one parent or
 * child is shown to another.
 */
function forgetHeld(): void {
  Profile.studentData = {};
  AboutUs.othersData = [];
  SchoolWall.schoolWalldata = [];
  SchoolWall.reload = true;
}

export function resetForSignIn(): void {
  forgetHeld();
}

export function resetForSignOut(): void {
  forgetHeld();
}
