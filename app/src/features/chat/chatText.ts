/** Pure helpers of the teacher chat: name parts, picture details, the send time. */

import { baseUrl } from "../../data";

const NO_SUBJECT = "no subject";

/** A subject worth showing: present, not empty and not the placeholder the app itself sends. */
export function shownSubject(subject: string | undefined): string {
  return subject && subject !== NO_SUBJECT ? subject : "";
}

/** "Name (Subject)" → ["Name", "Subject"]; without a bracket the second part is empty. */
export function teacherNameParts(name: string): [string, string] {
  const at = name.indexOf("(");
  if (at < 0) return [name.trim(), ""];
  return [
    name.slice(0, at).trim(),
    name
      .slice(at + 1)
      .replaceAll(")", "")
      .trim(),
  ];
}

/** The school server's own origin with its "/", or "" when the base is no address. */
function originOf(base: string): string {
  try {
    return `${new URL(base).origin}/`;
  } catch {
    return "";
  }
}

/** An address on the school server itself, which a development server serves over plain http. */
function isServerAddress(detail: string, base: string): boolean {
  const origin = originOf(base);
  return origin !== "" && detail.startsWith(origin);
}

/**
 * A conversation detail is a picture when its scheme, before the first ":", is exactly
 * "https", or when it is an address on the school server.
 */
export function isPictureDetail(detail: string, base = baseUrl()): boolean {
  const at = detail.indexOf(":");
  return (at >= 0 && detail.slice(0, at) === "https") || isServerAddress(detail, base);
}

/** The last message of a conversation row reads as a photo when it begins with a picture's address. */
export function isPhotoPreview(detail: string, base = baseUrl()): boolean {
  return detail.startsWith("https://") || isServerAddress(detail, base);
}

/** Whether a list entry matches the search: case-insensitive, on the teacher's name. */
export function matchesSearch(name: string | undefined, search: string): boolean {
  return (name ?? "").toLowerCase().includes(search.toLowerCase());
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The device's local date-time of a send: "2024-05-01 14:03:22.123". */
export function messageDate(at: Date = new Date()): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${day} ${time}.${pad(at.getMilliseconds(), 3)}`;
}
