import { session } from "../storage/master";
import { sendReadEarly } from "./http";
import { bearer, endpoint } from "./requests";

export const schoolPath = "getSchoolData/";
export const schoolWallPath = "getSchoolWallData/";

/**
 * The wall's two reads (the school's record and its posts), sent at start once the stored
 * sign-in is in memory, with the headers the wall's own reads carry: the wall page, whose code
 * is still on its way, takes their answers.
 */
export function sendWallReadsEarly(): void {
  const headers = session.accessToken !== "" ? bearer("authorization") : {};
  for (const path of [schoolPath, schoolWallPath]) sendReadEarly(endpoint(path), headers);
}
