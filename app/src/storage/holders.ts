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

/** Sign-in and sign-out both start from a clean slate. */
export function resetForSignIn(): void {
  SchoolWall.schoolWalldata = [];
  SchoolWall.reload = true;
}

export function resetForSignOut(): void {
  Profile.studentData = {};
  AboutUs.othersData = [];
  SchoolWall.schoolWalldata = [];
  SchoolWall.reload = true;
}
