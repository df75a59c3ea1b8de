/*
 * Runs HTTP checks on the public school-information lists and on the parent portal pages, against
 * one server started before the first test. Two demo families sign in once and the tests share
 * their tokens, so a test that signs a parent out has to get a token of its own. The portal tests
 * ask dynamicView/ for the routes first, then open a route with the token in the query string
 * instead of a bearer header. One test rewrites a parent's name in the shared database and puts it
 * back, because other tests look for the seeded name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { PORTAL_BASE_PATH } from "../src/routes/about.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let familyA: string;
let familyB: string;
beforeAll(async () => {
  server = await startServer();
  familyA = await signIn(server, DEMO_SIGN_INS.familyA);
  familyB = await signIn(server, DEMO_SIGN_INS.familyB);
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

const PUBLIC_PATHS = [
  "getAboutData",
  "getBoardMemberData",
  "getManagementCommitteeData/SMCT",
  "getTeacherData",
  "getFacilitiesData",
  "getSchoolAchievementData/",
];

/**
 * Checks the status before parsing, so an endpoint that fails shows up as a wrong status and not
 * as a confusing mismatch in the body.
 */
async function list(path: string): Promise<Json[]> {
  const res = await call(server, path);
  expect(res.status).toBe(200);
  return json<Json[]>(res);
}

/** The Others page's address the way the app builds it: base + route + "?token=" + token + "&is_teacher=false". */
function portalAddress(route: string, token: string, base = `${server.origin}${PORTAL_BASE_PATH}`): string {
  // The default base ends in a slash and the listed routes begin with one, so "/qr_scan" ends up
  // behind a double slash. The server has to accept that form as well as the single slash.
  return `${base}${route}?token=${token}&is_teacher=false`;
}

describe("public about endpoints", () => {
  // The header values are functions because vitest builds this table while collecting tests,
  // before beforeAll has set familyA. A plain template string here would hold "Bearer undefined".
  const bearers: [string, (() => string) | undefined][] = [
    ["without a bearer", undefined],
    ["with a session", () => `Bearer ${familyA}`],
    ["with a stale token", () => "Bearer no-longer-valid"],
    ["with the empty bearer of a signed-out app", () => "Bearer "],
  ];
  // Crosses the 6 paths with the 4 bearer cases, which makes 24 tests. A stale or empty bearer
  // must not turn a public list into a 401.
  it.each(
    PUBLIC_PATHS.flatMap((path) =>
      bearers.map(([name, authorization]) => [path, name, authorization] as const),
    ),
  )("%s answers a non-empty list %s", async (path, _case, authorization) => {
    const res = await call(server, path, authorization ? { authorization: authorization() } : {});
    expect(res.status).toBe(200);
    const body = await json<unknown[]>(res);
    expect(Array.isArray(body) && body.length > 0).toBe(true);
  });

  it("answers the introduction and the rules in the first element", async () => {
    const [first] = await list("getAboutData");
    expect(first).toEqual({ introduction: expect.stringContaining("Velmora"), rules: expect.any(String) });
    // More than three parts means at least three line breaks in the rules text.
    expect(String(first?.rules).split("\n").length).toBeGreaterThan(3);
  });

  it.each([
    ["getBoardMemberData", 5],
    ["getManagementCommitteeData/SMCT", 4],
    ["getTeacherData", 6],
  ])("%s lists %d people with name, designation and photo", async (path, count) => {
    const people = await list(path);
    expect(people).toHaveLength(count);
    for (const p of people) {
      expect(p).toMatchObject({ name: expect.any(String), designation: expect.any(String) });
      // A person without a photo has an empty string here, not a missing key or null.
      expect(typeof p.thumbImageUrl).toBe("string");
      // The app loads photos whose address is longer than 43 characters; shorter ones get a stand-in.
      if (p.thumbImageUrl !== "") expect(String(p.thumbImageUrl).length).toBeGreaterThan(43);
      // toMatchObject above accepts extra keys, so contact details would slip through without
      // these two checks.
      expect(p).not.toHaveProperty("phone");
      expect(p).not.toHaveProperty("email");
    }
  });

  it("has one board member without a photo and serves the others' photos", async () => {
    const board = await list("getBoardMemberData");
    expect(board.filter((p) => p.thumbImageUrl === "")).toHaveLength(1);
    const photo = await fetch(String(board.find((p) => p.thumbImageUrl !== "")?.thumbImageUrl));
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("answers 404 for a committee it does not have", async () => {
    expect((await call(server, "getManagementCommitteeData/OTHER")).status).toBe(404);
  });

  it("lists facilities with a title and a description", async () => {
    // An empty list would pass this loop; the test over PUBLIC_PATHS is what requires at least one
    // facility.
    for (const f of await list("getFacilitiesData")) {
      expect(f).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
      });
    }
  });

  it("lists school achievements newest first, with and without pictures", async () => {
    const achievements = await list("getSchoolAchievementData/");
    for (const a of achievements) {
      expect(a).toEqual({
        id: expect.any(Number),
        nepaliDate: expect.stringMatching(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/),
        title: expect.any(String),
        detail: expect.any(String),
        thumbImageUrl: expect.any(Array),
        imageUrl: expect.any(Array),
      });
      // Thumbnails and full pictures are parallel lists, so both need the same length for an index
      // to mean the same picture.
      expect((a.imageUrl as string[]).length).toBe((a.thumbImageUrl as string[]).length);
    }
    const pictures = achievements.map((a) => (a.thumbImageUrl as string[]).length);
    expect(pictures).toContain(0);
    expect(pictures.some((n) => n > 1)).toBe(true);
    const dates = achievements.map((a) => String(a.nepaliDate));
    // The dates are zero-padded and start with the year, so sorting them as text also sorts them
    // by time. The copy matters because sort() reorders in place and would change the list being
    // checked.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

describe("dynamicView/", () => {
  it.each([
    ["no bearer", undefined],
    ["a stale token", "Bearer no-longer-valid"],
    ["the empty bearer of a signed-out app", "Bearer "],
  ])("with %s: 401", async (_case, authorization) => {
    // An undefined case passes no authorization at all, while "Bearer " is passed on as an empty
    // bearer; both must end in 401.
    const res = await call(server, "dynamicView/", authorization === undefined ? {} : { authorization });
    expect(res.status).toBe(401);
  });

  it("lists the portal pages with a name and a route", async () => {
    const res = await call(server, "dynamicView/", { token: familyA });
    expect(res.status).toBe(200);
    const entries = await json<Json[]>(res);
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      expect(e).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        route: expect.stringMatching(/^\/[a-z0-9_-]+$/),
      });
    }
    expect(entries.map((e) => e.route)).toContain("/qr_scan");
  });
});

describe("portal pages", () => {
  // Asks the server for the routes on each call, so the portal tests follow the seeded pages
  // instead of a fixed list. It signs in as family A even when the page is then opened by family
  // B.
  async function routes(): Promise<string[]> {
    const entries = await json<Json[]>(await call(server, "dynamicView/", { token: familyA }));
    return entries.map((e) => String(e.route));
  }

  it("shows each page to the signed-in parent, framed only by this origin", async () => {
    for (const route of await routes()) {
      const res = await fetch(portalAddress(route, familyA));
      expect(res.status, route).toBe(200);
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
      // A missing header becomes an empty string, so the checks below fail with a readable
      // message.
      const csp = res.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("default-src 'none'");
      // frame-ancestors does not fall back to default-src, so it has to be stated separately.
      expect(csp).toContain("frame-ancestors 'self'");
      // Without a script-src directive, scripts fall under default-src 'none' and the browser runs
      // none.
      expect(csp).not.toContain("script-src");
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(await res.text()).toContain("Signed in as Ramesh Shrestha");
    }
  });

  it.each([
    ["a base address ending in a slash", `${PORTAL_BASE_PATH}`],
    ["a base address without one", PORTAL_BASE_PATH.slice(0, -1)],
  ])("works with %s", async (_case, base) => {
    const [route] = await routes();
    const res = await fetch(portalAddress(String(route), familyB, `${server.origin}${base}`));
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("Signed in as Sita Maharjan");
  });

  // The addresses are built inside functions because server.origin exists only after beforeAll.
  // The last case repeats a valid token, and even two equal values must be refused.
  it.each([
    ["no token", (route: string) => `${server.origin}${PORTAL_BASE_PATH.slice(0, -1)}${route}`],
    ["an empty token", (route: string) => portalAddress(route, "")],
    ["a stale token", (route: string) => portalAddress(route, "no-longer-valid")],
    ["the token given twice", (route: string) => `${portalAddress(route, familyA)}&token=${familyA}`],
  ])("answers a short 401 page for %s", async (_case, address) => {
    const [route] = await routes();
    const res = await fetch(address(String(route)));
    expect(res.status).toBe(401);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    const page = await res.text();
    expect(page).toContain("Please sign in");
    expect(page).not.toContain("Signed in as");
  });

  it("stops working once the parent signs out", async () => {
    // Uses a fresh session because the sign-out below ends it; the shared familyB token is still
    // needed by other tests.
    const token = await signIn(server, DEMO_SIGN_INS.familyB);
    const [route] = await routes();
    expect((await fetch(portalAddress(String(route), token))).status).toBe(200);
    const out = await call(server, "teacherApi/remove_firebasetoken", { token, body: {} });
    expect(out.status).toBe(200);
    expect((await fetch(portalAddress(String(route), token))).status).toBe(401);
  });

  it.each(["/nothing-here", "/../getSchoolData", "/ADMISSION", ""])(
    "answers 404 for the route %j",
    async (route) => {
      // The token is valid, so the 404 comes from the route and not from a failed sign-in.
      const res = await fetch(portalAddress(route, familyA));
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("Signed in as");
    },
  );

  it("escapes the parent's name", async () => {
    const name = `Ram <script>alert("x")</script> & 'Sons'`;
    // The name is stored raw through a bound parameter; escaping is expected only when the page is
    // written. The page must also read the name at request time, since familyB signed in before
    // this change.
    server.db.prepare("UPDATE parents SET name = ? WHERE mobile = ?").run(name, DEMO_SIGN_INS.familyB.mobile);
    try {
      const [route] = await routes();
      const page = await (await fetch(portalAddress(String(route), familyB))).text();
      expect(page).not.toContain("<script>");
      // Each special character becomes its decimal character code, such as < to &#60; and & to
      // &#38;. The & must not be replaced after the others, or &#60; would turn into &#38;#60;.
      expect(page).toContain("Ram &#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;Sons&#39;");
    } finally {
      // Restores the seeded name even when a check fails, because the base address test expects
      // "Signed in as Sita Maharjan".
      server.db
        .prepare("UPDATE parents SET name = ? WHERE mobile = ?")
        .run("Sita Maharjan", DEMO_SIGN_INS.familyB.mobile);
    }
  });
});
