/*
 * Renders the about pages against a table of server answers and checks what a parent sees and
 * which requests go out. A typical test calls serve first, renders the page in a language, waits
 * for the answer to appear and then looks at the document or at the list of seen requests. The
 * access token is shared session state, so it is set before rendering and cleared after each test.
 * The portal tests need no server table, since they look only at the frame's address and its
 * cover.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../app/settings";
import { REFRESH_EVENT } from "../../kit";
import { session } from "../../storage/master";
import { BASE, renderIn, signOut as reset, serve } from "../../testing/screenServer";
import { AboutBoD } from "./AboutBoD";
import { AboutFacility } from "./AboutFacility";
import { AboutIntroduction } from "./AboutIntroduction";
import { AboutWebViewPages } from "./AboutWebViewPages";
import { SchoolAchievement } from "./SchoolAchievement";

// The refresh test replaces setTimeout and restores it midway. Restoring it here as well covers a
// run that fails before that point, which would otherwise leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  reset();
});

const school = { imageUrl: `${BASE}media/logo.png`, schoolName: "Velmora School", address: "Naya Baneshwor" };
/**
 * The about texts come as a list with one record, the shape sectionText reads.
 */
const about = (texts: Record<string, unknown>) => ({ json: [texts] });

describe("introduction and rules", () => {
  it("asks for the school record and the about texts, signed in or not", async () => {
    // Neither request is answered, so the page stays in its loading view long enough for the
    // progress bar to be checked.
    const seen = serve({ "getSchoolData/": { hang: true }, getAboutData: { hang: true } });
    renderIn("en", <AboutIntroduction section="Introduction" />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The paths are sorted because the page may send its two requests in either order.
    await expect.poll(() => seen.map((r) => r.path).sort()).toEqual(["getAboutData", "getSchoolData/"]);
    expect(seen.every((r) => r.authorization === null)).toBe(true);
  });

  it("a signed-in parent's requests carry the bearer token", async () => {
    // Has to be set before rendering, because the page sends its requests as it opens.
    session.accessToken = "jwt-about";
    const seen = serve({ "getSchoolData/": { json: school }, getAboutData: about({ rules: "Be kind." }) });
    renderIn("en", <AboutIntroduction section="Rules" />);
    await screen.findByText("Be kind.");
    // One entry for each of the two requests, the school record and the about texts.
    expect(seen.map((r) => r.authorization)).toEqual(["Bearer jwt-about", "Bearer jwt-about"]);
  });

  it.each([
    { section: "Introduction", language: "en", title: "Introduction", text: "Founded in 2050 BS." },
    { section: "Introduction", language: "ne", title: "परिचय", text: "Founded in 2050 BS." },
    { section: "Rules", language: "en", title: "Rules", text: "Be on time.\nWear the uniform." },
    { section: "Rules", language: "ne", title: "नियमहरू", text: "Be on time.\nWear the uniform." },
  ] as const)("$section in $language: titled $title, the heading stays English", async (c) => {
    serve({
      "getSchoolData/": { json: school },
      getAboutData: about({ introduction: "Founded in 2050 BS.", rules: "Be on time.\nWear the uniform." }),
    });
    renderIn(c.language, <AboutIntroduction section={c.section} />);
    expect(screen.getByRole("heading", { level: 1, name: c.title })).toBeTruthy();
    const heading = await screen.findByRole("heading", { level: 2 });
    // Compared with the section key and not with the title: under Nepali the page title is "परिचय"
    // while this heading still reads "Introduction".
    expect(heading.textContent).toBe(c.section);
    // By default the query folds whitespace, which would turn the line break in "Be on time.\nWear
    // the uniform." into a space and miss the match. Keeping it also proves that the break reaches
    // the document.
    expect(within(heading.closest("article")!).getByText(c.text, { collapseWhitespace: false })).toBeTruthy();
  });

  it("the introduction opens with the school's logo, name and address; the rules do not", async () => {
    serve({
      "getSchoolData/": { json: school },
      getAboutData: about({ introduction: "Hi", rules: "Be kind." }),
    });
    const { unmount } = renderIn("en", <AboutIntroduction section="Introduction" />);
    // The header is there from the first render, while the name inside it arrives with the answer;
    // hence a direct lookup here and a waiting one next.
    const header = screen.getByTestId("school-header");
    await within(header).findByText("Velmora School");
    expect(within(header).getByText("Naya Baneshwor")).toBeTruthy();
    expect(header.querySelector(`img[src="${school.imageUrl}"]`)).toBeTruthy();
    // Removes the first page, so that the absence checks below see the rules page alone.
    unmount();
    renderIn("en", <AboutIntroduction section="Rules" />);
    // Waiting for the rules text first gives the absence checks meaning; on a page still loading
    // they would pass without proving anything.
    await screen.findByText("Be kind.");
    expect(screen.queryByTestId("school-header")).toBeNull();
    expect(screen.queryByText("Velmora School")).toBeNull();
  });

  it.each([
    ['the text "No Data"', about({ introduction: "No Data" }), "en", "No Data"],
    ["an empty text", about({ introduction: "" }), "en", "No Data"],
    ["no such key", about({ rules: "Be kind." }), "ne", "कुनै डेटा छैन"],
    ["an empty list", { json: [] }, "en", "No Data"],
  ] as const)("%s shows the empty-state panel", async (_case, answer, language, title) => {
    // The school record is answered normally, so the panel can only result from the about answer.
    serve({ "getSchoolData/": { json: school }, getAboutData: answer });
    const { container } = renderIn(language, <AboutIntroduction section="Introduction" />);
    expect(await screen.findByText(title)).toBeTruthy();
    // In the first row the server's text and the panel's title are both "No Data", so finding the
    // words is not enough. The picture and the missing second-level heading show that the panel
    // was drawn and not the raw text.
    expect(container.querySelector('img[src="assets/images/noContent.png"]')).toBeTruthy();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  });

  it("a failed request ends the loading view with the error notice; its retry asks for both again", async () => {
    const seen = serve({
      "getSchoolData/": { status: 500, json: {} },
      getAboutData: { status: 500, json: {} },
    });
    renderIn("en", <AboutIntroduction section="Introduction" />);
    const notice = await screen.findByTestId("read-failed");
    expect(screen.queryByRole("progressbar")).toBeNull();
    // A failure must not look like an empty answer, so the error notice excludes the empty panel.
    expect(screen.queryByText("No Data")).toBeNull();
    expect(seen.map((r) => r.path).sort()).toEqual(["getAboutData", "getSchoolData/"]);
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    // The click sends the requests asynchronously, so the list is polled. Each path appears twice,
    // once from opening the page and once from the retry.
    await expect
      .poll(() => seen.map((r) => r.path).sort())
      .toEqual(["getAboutData", "getAboutData", "getSchoolData/", "getSchoolData/"]);
  });
});

describe("the people pages", () => {
  // Leaves the photo key out when no value is given but passes null through, so that an absent
  // photo and a null one stay two different cases.
  const person = (name: string, designation: string, thumbImageUrl?: unknown) => ({
    name,
    designation,
    ...(thumbImageUrl === undefined ? {} : { thumbImageUrl }),
  });
  /** An address as long as asked for. */
  const address = (length: number) => `${BASE}media/${"p".repeat(length - BASE.length - 6)}`;

  it.each([
    { path: "getBoardMemberData", language: "en", title: "Board Members", empty: "No Board Members" },
    { path: "getBoardMemberData", language: "ne", title: "बोर्ड सदस्यहरू", empty: "कुनै बोर्ड सदस्यहरू छैनन्" },
    { path: "getTeacherData", language: "en", title: "Staff", empty: "No Staff" },
    { path: "getTeacherData", language: "ne", title: "कर्मचारीहरू", empty: "कुनै कर्मचारीहरू छैनन्" },
    {
      path: "getManagementCommitteeData/SMCT",
      language: "en",
      title: "School Management Committee",
      empty: "No School Management Committee",
    },
    {
      path: "getManagementCommitteeData/SMCT",
      language: "ne",
      title: "विद्यालय व्यवस्थापन समिति",
      empty: "कुनै विद्यालय व्यवस्थापन समिति छैन",
    },
  ] as const)("$path in $language: $title, and $empty when nobody is listed", async (c) => {
    // The path serves both as the key of the answer and as the page's prop, which selects the
    // title and the empty text.
    const seen = serve({ [c.path]: { json: [] } });
    const { container } = renderIn(c.language, <AboutBoD path={c.path} />);
    expect(screen.getByRole("heading", { level: 1, name: c.title })).toBeTruthy();
    expect(await screen.findByText(c.empty)).toBeTruthy();
    expect(container.querySelector('img[src="assets/images/noStudent.png"]')).toBeTruthy();
    // Comparing the whole list also proves that the page asks once and for nothing else.
    expect(seen.map((r) => r.path)).toEqual([c.path]);
  });

  it("shows each person's photo, name and designation, in the school's order", async () => {
    // Checks the helper before relying on it: it subtracts the base and the 6 characters of
    // "media/" from the wanted length, and the photo limit lies between 43 and 44.
    expect(address(44)).toHaveLength(44);
    serve({
      getTeacherData: {
        json: [
          person("Sita Sharma", "Principal", address(44)),
          person("Ram Thapa", "Science Teacher", address(43)),
          person("Gita Rai", "Accountant"),
          person("Hari KC", "Peon", null),
          { name: 7, designation: ["x"] },
        ],
      },
    });
    renderIn("en", <AboutBoD path="getTeacherData" />);
    const cards = (await screen.findAllByRole("listitem")).map((li) => li);
    // The text of a card joins name and designation without a gap. The last record has values of
    // the wrong kind: the number 7 is shown as "7", and the list given as designation leaves
    // nothing.
    expect(cards.map((c) => c.textContent)).toEqual([
      "Sita SharmaPrincipal",
      "Ram ThapaScience Teacher",
      "Gita RaiAccountant",
      "Hari KCPeon",
      "7",
    ]);
    const photos = cards.map((c) => [...c.querySelectorAll("img")].map((i) => i.getAttribute("src")));
    // The 44-character address loads (over the default avatar while it loads); 43 and less do not.
    expect(photos[0]).toContain(address(44));
    // Equality with a one-element list shows that these cards hold the default avatar alone,
    // without a second image pointing at the short address.
    for (const other of photos.slice(1)) expect(other).toEqual(["assets/images/man1.jpg"]);
  });

  it("a failed request ends the loader with the error notice", async () => {
    serve({ getBoardMemberData: { status: 500, json: { status: 500 } } });
    renderIn("en", <AboutBoD path="getBoardMemberData" />);
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("facilities", () => {
  it("one card per facility, title over description", async () => {
    serve({
      getFacilitiesData: {
        json: [
          { title: "Library", description: "Four thousand books." },
          { title: "Science Lab", description: null },
        ],
      },
    });
    renderIn("en", <AboutFacility />);
    const items = await screen.findAllByRole("listitem");
    // The second facility has a null description and must still get its card.
    expect(items.map((i) => within(i).getByRole("heading").textContent)).toEqual(["Library", "Science Lab"]);
    expect(within(items[0]!).getByText("Four thousand books.")).toBeTruthy();
  });

  it.each([
    ["en", "Facilities", "No Facilities Data"],
    ["ne", "सुविधाहरू", "कुनै सुविधा डेटा छैन"],
  ] as const)("an empty list in %s shows %s with its panel", async (language, title, empty) => {
    serve({ getFacilitiesData: { json: [] } });
    renderIn(language, <AboutFacility />);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeTruthy();
    expect(await screen.findByText(empty)).toBeTruthy();
  });
});

describe("school achievements", () => {
  const PATH = "getSchoolAchievementData/";
  // The overrides are spread last, so a test can replace a field of the default record.
  const achievement = (over: Record<string, unknown> = {}) => ({
    nepaliDate: "2081-08-15 10:00:00",
    title: "First in the district science fair",
    detail: "Our grade nine team won the district science fair with a water filter.",
    thumbImageUrl: [`${BASE}media/t.svg`],
    imageUrl: [`${BASE}media/f.svg`],
    ...over,
  });

  it("shows dated cards; absent date, detail and pictures are tolerated", async () => {
    serve({
      [PATH]: {
        json: [achievement(), { title: "Cleanest school award" }],
      },
    });
    renderIn("en", <SchoolAchievement />);
    const items = await screen.findAllByRole("listitem");
    expect(items).toHaveLength(2);
    expect(within(items[0]!).getByText("First in the district science fair")).toBeTruthy();
    // The date "2081-08-15 10:00:00" is split for the card: month 08 appears as the Nepali month
    // name and the day as 15, without the time.
    expect(within(items[0]!).getByText("मंसिर")).toBeTruthy();
    expect(within(items[0]!).getByText("15")).toBeTruthy();
    // This record has nothing but a title, so the card must cope without date, detail and picture
    // lists.
    expect(within(items[1]!).getByText("Cleanest school award")).toBeTruthy();
  });

  it.each([
    ["en", "Achievements", "No School Achievement Yet!"],
    ["ne", "उपलब्धिहरू", "कुनै विद्यालय उपलब्धि छैन!"],
  ] as const)("an empty list in %s: %s, %s", async (language, title, empty) => {
    serve({ [PATH]: { json: [] } });
    renderIn(language, <SchoolAchievement />);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeTruthy();
    expect(await screen.findByText(empty)).toBeTruthy();
  });

  it("pull-to-refresh asks again, holds the indicator for one second and shows the new list", async () => {
    serve({ [PATH]: { json: [] } });
    const { container } = renderIn("en", <SchoolAchievement />);
    await screen.findByText("No School Achievement Yet!");
    // Replaces the answers only after the empty list has been shown. The new list of seen requests
    // therefore starts empty and records the refresh alone.
    const again = serve({ [PATH]: { json: [achievement({ title: "Best school band" })] } });
    // Only setTimeout is replaced, and only now, so the first load above ran on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const list = container.querySelector(".kit-ptr")!;
    // Sends the refresh event straight to the list, standing in for the pull gesture.
    fireEvent(list, new Event(REFRESH_EVENT));
    // One millisecond short of the full second the list must still be busy, although the answer
    // needs no such time; the next millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(list.getAttribute("aria-busy")).toBe("true");
    await vi.advanceTimersByTimeAsync(1);
    // The waits below need a running clock again.
    vi.useRealTimers();
    await expect.poll(() => list.getAttribute("aria-busy")).toBe("false");
    expect(again.map((r) => r.path)).toEqual([PATH]);
    expect(await screen.findByText("Best school band")).toBeTruthy();
  });
});

describe("a portal page", () => {
  // Taken from the settings, so the expected origin and path follow the configured portal.
  const portal = new URL(settings.portalUrl);

  it("loads the portal page signed in as the parent, behind a cover until it has loaded", () => {
    // Must come before rendering: the page builds its address once per route, so a token set later
    // would not reach the frame.
    session.accessToken = "jwt-parent";
    renderIn("en", <AboutWebViewPages route="/qr_scan" name="Scan attendance" />);
    expect(screen.getByRole("heading", { level: 1, name: "Scan attendance" })).toBeTruthy();
    const frame = screen.getByTitle("Scan attendance") as HTMLIFrameElement;
    const src = new URL(frame.getAttribute("src") ?? "");
    expect(src.origin).toBe(portal.origin);
    // The route's leading slash is dropped where the portal address already ends in one, which
    // leaves a single slash before "qr_scan".
    expect(src.pathname).toBe(`${portal.pathname}qr_scan`);
    expect(src.search).toBe("?token=jwt-parent&is_teacher=false");
    expect(frame.getAttribute("allow")).toBe(`camera ${portal.origin}; microphone ${portal.origin}`);
    // With that permission the framed page could replace the whole app window.
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    expect(screen.getByTestId("portal-loading").textContent).toBe("Loading.....");
    // The load event is fired by hand, and the cover goes away in response to it.
    fireEvent.load(frame);
    expect(screen.queryByTestId("portal-loading")).toBeNull();
  });

  it("refuses a route that leaves the portal, and loads nothing", async () => {
    session.accessToken = "jwt-parent";
    // The climb resolves to "/elsewhere", outside the portal's path, so portalAddress returns
    // undefined and the page draws its notice in place of the frame.
    renderIn("en", <AboutWebViewPages route="/../../elsewhere" name="Elsewhere" />);
    expect(screen.queryByTitle("Elsewhere")).toBeNull();
    await waitFor(() => expect(screen.getByText("Page not available")).toBeTruthy());
    // Searches the whole markup, attributes included, so the token may not be left in a frame
    // address either.
    expect(document.body.innerHTML).not.toContain("jwt-parent");
  });
});
