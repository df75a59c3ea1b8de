import type { AboutAnswer, FacilityAnswer, PersonAnswer, SchoolAnswer } from "@velmora/contract";
import { list, str, wire } from "../../data/json";

export type Section = "Introduction" | "Rules";

/**
 * The section's text from the "getAboutData" answer (its first element, key in lower case),
 * or "" when there is none to show: no list, no key, an empty text or the server's "No Data".
 */
export function sectionText(answer: unknown, section: Section): string {
  const first = wire<AboutAnswer>(list(answer)[0]);
  const text = str(section === "Introduction" ? first.introduction : first.rules);
  return text === "No Data" ? "" : text;
}

/** Shorter photo texts are placeholders of the school's records, not addresses. */
const SHORTEST_PHOTO = 44;

/**
 * The photo address of a person, or "" for the placeholder picture. The school sends a text;
 * of a list only the first element counts, and only as a list as long as an address would be.
 */
export function photoOf(person: unknown): string {
  const value = wire<PersonAnswer>(person).thumbImageUrl;
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    return value.length >= SHORTEST_PHOTO && typeof first === "string" ? first : "";
  }
  const text = str(value);
  return text.length >= SHORTEST_PHOTO ? text : "";
}

/**
 * The address of a portal page with the parent's sign-in, or undefined when the route would
 * leave the portal (another origin, a path outside the portal's, a scheme other than http(s)).
 * The route is appended to the portal address; the sign-in query is set by the app, so a
 * route cannot carry a token of its own.
 */
export function portalAddress(portalUrl: string, route: string, token: string): URL | undefined {
  let portal: URL;
  let page: URL;
  try {
    portal = new URL(portalUrl);
    // One slash between the two, whichever of them brings it.
    const joined =
      portalUrl.endsWith("/") && route.startsWith("/") ? portalUrl + route.slice(1) : portalUrl + route;
    page = new URL(joined);
  } catch {
    return undefined;
  }
  if (portal.protocol !== "http:" && portal.protocol !== "https:") return undefined;
  if (page.origin !== portal.origin) return undefined;
  if (page.username !== "" || page.password !== "") return undefined;
  const root = portal.pathname.endsWith("/") ? portal.pathname : `${portal.pathname}/`;
  if (page.pathname !== portal.pathname && !page.pathname.startsWith(root)) return undefined;
  page.searchParams.set("token", token);
  page.searchParams.set("is_teacher", "false");
  return page;
}

/** One person of the board, the management committee or the staff. */
export interface Person {
  name: string;
  designation: string;
  /** "" for the placeholder picture. */
  photo: string;
}

export function readPeople(items: readonly unknown[]): Person[] {
  return items.map((item) => {
    const p = wire<PersonAnswer>(item);
    return { name: str(p.name), designation: str(p.designation), photo: photoOf(item) };
  });
}

export interface Facility {
  title: string;
  description: string;
}

export function readFacilities(items: readonly unknown[]): Facility[] {
  return items.map((item) => {
    const f = wire<FacilityAnswer>(item);
    return { title: str(f.title), description: str(f.description) };
  });
}

/** What the introduction's header shows of the school. */
export interface SchoolHeader {
  imageUrl: string;
  schoolName: string;
  address: string;
}

export function readSchoolHeader(answer: unknown): SchoolHeader {
  const s = wire<SchoolAnswer>(answer);
  return { imageUrl: str(s.imageUrl), schoolName: str(s.schoolName), address: str(s.address) };
}
