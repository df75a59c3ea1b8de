/*
 * Runs one check against both reset functions: it fills the shared holders, resets them and
 * expects empty values, with the wall set to fetch again.
 */
import { describe, expect, it } from "vitest";
import { AboutUs, Profile, resetForSignIn, resetForSignOut, SchoolWall } from "./holders";

describe.each([
  ["a sign-in (perhaps of another parent, after an ended session)", resetForSignIn],
  ["a sign-out", resetForSignOut],
])("%s", (_when, reset) => {
  it("leaves nothing the last parent's run held", () => {
    Profile.studentData = { studentName: "Aarav Shrestha" };
    AboutUs.othersData = [{ name: "Attendance Scan", route: "/qr_scan" }];
    SchoolWall.schoolWalldata = [{ schoolWallToken: 1 }];
    // The flag starts as true, so it is flipped first; otherwise the last expectation would prove
    // nothing.
    SchoolWall.reload = false;
    reset();
    expect(Profile.studentData).toEqual({});
    expect(AboutUs.othersData).toEqual([]);
    expect(SchoolWall.schoolWalldata).toEqual([]);
    expect(SchoolWall.reload).toBe(true);
  });
});
