import { isMap, list, str } from "../../data/json";

export type Section = "Introduction" | "Rules";

/**
 * The section's text from the "getAboutData" answer (its first element, key in lower case),
 * or "" when there is none to show: no list, no key, an empty text or the server's "No Data".
 */
export function sectionText(answer: unknown, section: Section): string {
  const first = list(answer)[0];
  const text = isMap(first) ? str(first[section.toLowerCase()]) : "";
  return text === "No Data" ? "" : text;
}

/** Shorter photo texts are placeholders of the school's records, not addresses. */
const SHORTEST_PHOTO = 44;

/**
 * The photo address of a person, or "" for the placeholder picture. The school sends a text;
 * of a list only the first element counts, and only as a list as long as an address would be.
 */
export function photoOf(person: unknown): string {
  const value = isMap(person) ? person.thumbImageUrl : undefined;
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
