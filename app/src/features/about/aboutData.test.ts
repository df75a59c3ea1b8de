/*
 * Checks the pure functions behind the about pages with tables of cases: the text of a section,
 * the photo of a person and the address of a portal page. Each row feeds one input to the function
 * and compares the result. No server, rendering or shared state takes part, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import { photoOf, portalAddress, sectionText } from "./aboutData";

describe("the about text of a section", () => {
  // The answer is a list and only its first element is read, so the helper wraps one record.
  const about = (first: unknown) => [first];
  it.each([
    [
      "the introduction",
      about({ introduction: "Founded in 2050.", rules: "Be kind." }),
      "Introduction",
      "Founded in 2050.",
    ],
    ["the rules", about({ introduction: "Founded in 2050.", rules: "Be kind." }), "Rules", "Be kind."],
    ['the server\'s "No Data"', about({ introduction: "No Data" }), "Introduction", ""],
    ["an empty text", about({ rules: "" }), "Rules", ""],
    ["a missing key", about({ introduction: "Founded" }), "Rules", ""],
    ["a text of the wrong kind", about({ rules: ["a"] }), "Rules", ""],
    ["an empty list", [], "Introduction", ""],
    ["a first element that is no map", ["text"], "Introduction", ""],
    ["no list at all", { introduction: "Founded" }, "Introduction", ""],
  ] as const)("%s", (_case, answer, section, expected) => {
    expect(sectionText(answer, section)).toBe(expected);
  });
});

describe("the photo of a person", () => {
  const url = (length: number) => `https://school.test/${"p".repeat(length - 20)}`;
  it.each([
    ["an address of 44 characters is loaded", { thumbImageUrl: url(44) }, url(44)],
    ["one of exactly 43 characters shows the placeholder", { thumbImageUrl: url(43) }, ""],
    ["an absent address shows the placeholder", { name: "Sita" }, ""],
    ["a null address shows the placeholder", { thumbImageUrl: null }, ""],
    ["a short list shows the placeholder", { thumbImageUrl: [url(60)] }, ""],
    [
      "a list of more than 43 elements gives its first",
      { thumbImageUrl: [url(60), ...Array.from({ length: 43 }, () => "x")] },
      url(60),
    ],
    ["a record that is no map shows the placeholder", "Sita", ""],
  ])("%s", (_case, person, expected) => {
    // Guards the helper: if the prefix changed length, the 43 and 44 rows would no longer sit on
    // the two sides of the limit.
    expect(url(44)).toHaveLength(44);
    expect(photoOf(person)).toBe(expected);
  });
});

describe("the address of a portal page", () => {
  const portal = "https://portal.school.test/portal/";
  it.each([
    [
      "a route with a leading slash",
      "/qr_scan",
      "https://portal.school.test/portal/qr_scan?token=jwt.a-b_c&is_teacher=false",
    ],
    [
      "a route without one",
      "homework/list",
      "https://portal.school.test/portal/homework/list?token=jwt.a-b_c&is_teacher=false",
    ],
    [
      "a route with a query of its own keeps it",
      "/results?term=2",
      "https://portal.school.test/portal/results?term=2&token=jwt.a-b_c&is_teacher=false",
    ],
    [
      "a route cannot bring a token of its own",
      "/results?token=other&is_teacher=true",
      "https://portal.school.test/portal/results?token=jwt.a-b_c&is_teacher=false",
    ],
  ])("%s", (_case, route, expected) => {
    // The whole address is compared, so the order of the query counts. A route's own "term=2"
    // stays in front, and a "token" it brings is overwritten instead of being added twice.
    expect(portalAddress(portal, route, "jwt.a-b_c")?.toString()).toBe(expected);
  });

  it.each([
    ["a path that climbs out of the portal", "/../admin"],
    ["an encoded climb", "/%2e%2e/admin"],
    ["a backslash climb", "\\..\\..\\admin"],
  ])("refuses %s", (_case, route) => {
    // URL parsing resolves the dots before the path is checked, also when they are encoded or
    // written with backslashes. "/../admin" ends up as "/admin", which is outside "/portal/".
    expect(portalAddress(portal, route, "jwt")).toBeUndefined();
  });

  it.each([
    ["a route that names a user and another host", "https://portal.school.test", "@evil.test/x"],
    ["a route that lengthens the host name", "https://portal.school.test", ".evil.test/x"],
    ["a route that leaves a portal without a closing slash", "https://school.test/portal", "-admin/x"],
  ])("refuses %s", (_case, base, route) => {
    // The first two rows change the origin, since the route is glued to a host without a slash.
    // The third keeps the origin but gives "/portal-admin/x", which only the comparison with
    // "/portal/" stops.
    expect(portalAddress(base, route, "jwt")).toBeUndefined();
  });

  it.each([
    ["a portal that is not http(s)", "javascript:alert(1)//"],
    ["a portal address that is no address", "not a url"],
  ])("refuses %s", (_case, base) => {
    // The first base parses as a URL and falls at the scheme check; the second makes the URL
    // constructor throw.
    expect(portalAddress(base, "/page", "jwt")).toBeUndefined();
  });

  it("the token is written as a query value, encoded where it must be", () => {
    const page = portalAddress(portal, "/page", "a&b=c");
    // Reading the value back decodes it. Unencoded, "a&b=c" would split into a token "a" and a
    // second parameter "b".
    expect(page?.searchParams.get("token")).toBe("a&b=c");
    expect(page?.searchParams.get("is_teacher")).toBe("false");
  });
});
