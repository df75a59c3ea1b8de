/*
 * Covers the child dashboard from the guard shown without a session through choosing and switching
 * children, badges, the payment ID, details, Nepali labels and the home location. Most signed-in
 * tests store the session and a child with `openDashboard` and then tap the Profile tab, while
 * those using the `signedIn` page meet the child chooser first. Many expected values are read from
 * the server with `studentInfoByApi`, so the checks follow its data. The two home location tests
 * share state on the server and must run in their order.
 */
import type { Page } from "@playwright/test";
import {
  demo,
  demoStudents,
  expect,
  readSeenCounts,
  savedPref,
  signInByApi,
  snapshot,
  storePrefs,
  storeSeenCounts,
  studentInfoByApi,
  tab,
  test,
} from "../fixtures";

function tile(page: Page, label: string) {
  // A tile's spoken name is its label, led by the badge when it shows one.
  return page.getByRole("button", { name: new RegExp(`${label}$`) });
}

/**
 * Found by its English title, so this helper serves only tests that run the app in English.
 */
function chooser(page: Page) {
  return page.getByRole("dialog", { name: "Select Child:" });
}

/** Opens the Profile tab of a profile whose stored child is `studentToken`. */
async function openDashboard(
  page: Page,
  jwt: string,
  studentToken: string,
  extra: Record<string, string> = {},
) {
  // The preferences go in before the page loads, and each caller taps the Profile tab itself,
  // which leaves room for more setup in between. `extra` is spread last, so it can add a
  // preference such as `language` or replace one of the three before it.
  await storePrefs(page, { initialized: "true", token: jwt, studentToken, ...extra });
  await page.goto("/");
}

test.describe("the dashboard without a session", () => {
  test("the Profile tab shows the access guard, without a back button", async ({ initialized: page }) => {
    await page.goto("/");
    await tab(page, "Profile").click();
    await expect(page.getByTestId("access-denied")).toBeVisible();
    await expect(page.getByText("Please login first to view this page.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  });
});

test.describe("the signed-in dashboard", () => {
  test("Profile asks for a child; the chosen child's name, class, counts and badges show, and the push token is posted", async ({
    signedIn: page,
    session,
    baseURL,
  }) => {
    // Read straight from the server before the page opens, so the screen is compared with a source
    // of its own and not with itself.
    const info = await studentInfoByApi(baseURL ?? "", session.jwt, demoStudents.aarav);
    await page.goto("/");
    // The wait begins before the tap because the request may follow the tap at once. The promise
    // is awaited only afterwards.
    const tokenPost = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().endsWith("/school/saveFirebaseToken"),
    );
    await tab(page, "Profile").click();

    const posted = await tokenPost;
    const body = posted.postDataJSON() as { firebaseToken?: unknown };
    expect(typeof body.firebaseToken).toBe("string");
    // `response()` gives null when the request failed. The `?.` turns that into undefined, which
    // does not equal 200, so a failed post fails the test here.
    expect((await posted.response())?.status()).toBe(200);
    // Polled because the app may store the token a moment after the server has answered. The
    // stored value must be the very one that was posted.
    await expect.poll(() => savedPref(page, "firebaseToken")).toBe(body.firebaseToken);

    const sheet = chooser(page);
    await expect(sheet.getByText("Aarav Shrestha")).toBeVisible();
    await expect(sheet.getByText("Anusha Shrestha")).toBeVisible();
    await sheet.getByText("Aarav Shrestha").click();
    // The sheet holds the same name as the dashboard, so it must be gone before the name check
    // below says anything about the dashboard.
    await expect(sheet).toHaveCount(0);

    await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await expect(page.getByText(String(info.className))).toBeVisible();
    await expect(page.getByText(`ID: ${String(info.khalti_token)}`)).toBeVisible();
    // Number and label follow each other without a space in the element's text: a count of 12 is
    // expected as "12PRESENT".
    await expect(page.locator(".profile-count--present")).toContainText(`${String(info.present)}PRESENT`);
    await expect(page.locator(".profile-count--absent")).toContainText(`${String(info.absent)}ABSENT`);
    // Choosing in the sheet must also store the child's token, the same preference that other
    // tests here fill in beforehand to skip the chooser.
    expect(await savedPref(page, "studentToken")).toBe(demoStudents.aarav);

    // First visit: every counted tile's badge shows its whole count, the others none.
    for (const [label, key] of [
      ["Assignment", "assignment"],
      ["Remarks", "remark"],
      ["Leave Note", "achievement"],
      ["Message", "message"],
      ["Billing", "fee"],
    ] as const) {
      // A count missing from the answer is taken as 0, and a badge is expected from 1 upwards. So
      // 3 remarks need a badge with "3", while 0 or no value at all needs no badge.
      const n = Number(info[key] ?? 0);
      const badge = tile(page, label).getByTestId("badge");
      if (n >= 1) await expect(badge).toContainText(String(n));
      else await expect(badge).toHaveCount(0);
    }
    // These tiles carry no count, so they must stay without a badge whatever the child's data
    // holds. The counted badges were checked first, so the dashboard's data has arrived by now.
    for (const label of ["Chart", "Notes", "Exam Routine", "Class Routine", "Bus Tracking", "Group Chat"]) {
      await expect(tile(page, label).getByTestId("badge")).toHaveCount(0);
    }
    await snapshot(page, "dashboard-en");
  });

  test("a counted tile's badge shows the new items; once the tile is opened it is gone, also after a restart", async ({
    page,
    session,
    baseURL,
  }) => {
    const info = await studentInfoByApi(baseURL ?? "", session.jwt, demoStudents.aarav);
    const count = Number(info.assignment ?? 0);
    await openDashboard(page, session.jwt, demoStudents.aarav);
    // Two items arrived since the parent last opened the tile.
    await storeSeenCounts(page, { Assignment: count - 2 });
    // The seen counts have to be stored before this tap, which draws the dashboard. With 5
    // assignments on the server, 3 are stored as seen and the badge shows the 2 left over.
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    const badge = tile(page, "Assignment").getByTestId("badge");
    await expect(badge).toContainText("2");

    await tile(page, "Assignment").click();
    // Role queries skip hidden elements, so the badge can also be missing because another page
    // covers the dashboard. That is why the check is repeated after coming back.
    await expect(badge).toHaveCount(0);
    // Once the tile has a page, it opens on top: come back from it.
    if ((await page.locator(".page").count()) > 1) await page.goBack();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await expect(badge).toHaveCount(0);
    // Compares the whole stored object: opening the tile raises its own count to the full number,
    // and no other tile gains an entry.
    expect(await readSeenCounts(page)).toEqual({ Assignment: count });

    await page.reload();
    await tab(page, "Profile").click();
    // The payment ID comes with the child's data. Waiting for it shows that the data has arrived;
    // before that, a missing badge would prove nothing.
    await expect(page.getByText(`ID: ${String(info.khalti_token)}`)).toBeVisible();
    await expect(tile(page, "Assignment").getByTestId("badge")).toHaveCount(0);
  });

  test("the copy icon puts the payment ID on the clipboard and says so", async ({
    page,
    context,
    session,
    baseURL,
  }) => {
    // The write permission is for the app's copy button, the read permission for the test's own
    // `readText` below. Permissions are given per origin, so the origin is cut out of the base
    // URL.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(baseURL ?? "").origin,
    });
    const info = await studentInfoByApi(baseURL ?? "", session.jwt, demoStudents.aarav);
    await openDashboard(page, session.jwt, demoStudents.aarav);
    await tab(page, "Profile").click();
    await page.getByRole("button", { name: "Copy ID" }).click();
    await expect(page.getByRole("status")).toContainText("ID copied to clipboard");
    // The clipboard returns text, so the ID is turned into a string in case the server sends it as
    // a number.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(info.khalti_token));
  });

  test("switching children empties the dashboard and shows the other child", async ({
    page,
    session,
    baseURL,
  }) => {
    // The other child's values are fetched up front, so that the ID and class shown after the
    // switch can be told apart from the first child's.
    const anusha = await studentInfoByApi(baseURL ?? "", session.jwt, demoStudents.anusha);
    await openDashboard(page, session.jwt, demoStudents.aarav);
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();

    await page.getByRole("button", { name: /SWITCH/ }).click();
    await chooser(page).getByText("Anusha Shrestha").click();
    await expect(page.getByText(`ID: ${String(anusha.khalti_token)}`)).toBeVisible();
    await expect(page.getByText(String(anusha.className))).toBeVisible();
    // The new child's ID is already showing at this point, so a first name still on the page would
    // be left over from before the switch.
    await expect(page.getByText("Aarav Shrestha")).toHaveCount(0);
    expect(await savedPref(page, "studentToken")).toBe(demoStudents.anusha);

    // Anusha has no school bus.
    await tile(page, "Bus Tracking").click();
    // The message must name the child now shown, so this also proves that the tiles act for the
    // new child after a switch.
    await expect(page.getByRole("dialog")).toContainText("Bus Tracking is not available for Anusha Shrestha");
  });

  test("the info button opens the child's and the parents' details", async ({ page, session }) => {
    await openDashboard(page, session.jwt, demoStudents.aarav);
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await page.getByRole("button", { name: "Details" }).click();

    // The details open on top; the dashboard stays, hidden, under them.
    const details = page.locator(".page").last();
    await expect(details.getByRole("heading", { name: "Details" })).toBeVisible();
    await expect(details.getByText("Aarav Shrestha")).toBeVisible();
    await expect(details.getByText("Grade:")).toBeVisible();
    await expect(details.getByText("Roll:")).toBeVisible();
    await expect(details.getByText("Male")).toBeVisible();
    await expect(details.getByText("2071-03-15")).toBeVisible();
    const contacts = details.locator(".details-contact");
    // The exact count rules out an additional contact, which the two checks by position below
    // would not notice.
    await expect(contacts).toHaveCount(2);
    // The pattern is tied at both ends, so the entry holds this name and number and nothing more.
    // `\s*` accepts them with or without space between, and `nth` fixes the order of the contacts.
    await expect(contacts.nth(0)).toHaveText(/^Ramesh Shrestha\s*9800000001$/);
    await expect(contacts.nth(1)).toHaveText(/^Sabina Shrestha\s*9841000011$/);
    await snapshot(page, "profile-details");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  });

  test("the child chooser lays out every name on one line, on a narrow screen too", async ({
    signedIn: page,
  }) => {
    await page.goto("/");
    await tab(page, "Profile").click();
    const names = chooser(page).locator(".profile-chooser__name");
    // Given a list, the check demands the same number of names in the same order. It also waits
    // for them, which `evaluateAll` below does not do.
    await expect(names).toHaveText(["Aarav Shrestha", "Anusha Shrestha"]);
    await snapshot(page, "child-chooser");
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      // One line box per name, and each name exactly one line high.
      const lines = await names.evaluateAll((els) =>
        els.map((el) => {
          // A range over the contents yields a rectangle for each piece of text on each line.
          // Rounding the tops and keeping them in a set merges pieces of one line: 100.2 and 100.4
          // both become 100, so one line. A wrapped name adds a second top, such as 124, and the
          // size becomes 2.
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
          // `parseFloat` drops the unit, so "24px" becomes 24. The styles must give a line height
          // in pixels: the word "normal" would become NaN and fail the comparison below.
          return {
            lineBoxes: tops.size,
            height: el.getBoundingClientRect().height,
            lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
          };
        }),
      );
      // The second argument is shown when the check fails and tells which of the two widths broke.
      // One entry is expected for each child in the chooser.
      expect(
        lines.map((name) => name.lineBoxes),
        `at ${width} px`,
      ).toEqual([1, 1]);
      for (const name of lines) {
        // A name on one line of 24 px is 24 px high, a difference of 0; wrapped onto two lines it
        // is 48 and fails by 24. The margin under 1 px is for fractional heights.
        expect(Math.abs(name.height - name.lineHeight), `at ${width} px`).toBeLessThan(1);
      }
    }
  });

  test("in Nepali the dashboard's labels are Nepali", async ({ page, session }) => {
    // The stored language is the language's own name, not a short code. Any other spelling would
    // not be the value used here for Nepali.
    await openDashboard(page, session.jwt, demoStudents.aarav, { language: "नेपाली" });
    await tab(page, "प्रोफाइल").click();
    await expect(page.getByRole("heading", { name: "प्रोफाइल" })).toBeVisible();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await expect(page.getByText("उपस्थित", { exact: true })).toBeVisible();
    await expect(page.getByText("अनुपस्थित", { exact: true })).toBeVisible();
    // The same eleven tiles as in the English test, in translation. A tile added to the dashboard
    // needs its label in both places to be covered.
    for (const label of [
      "चार्ट",
      "असाइनमेन्ट",
      "टिप्पणी",
      "छुट्टी नोट",
      "सन्देश",
      "बिलिङ",
      "नोट्स",
      "परीक्षा तालिका",
      "कक्षा तालिका",
      "बस ट्र्याकिंग",
      "समूह च्याट",
    ]) {
      await expect(tile(page, label)).toBeVisible();
    }
    await snapshot(page, "dashboard-ne");
  });
});

// Family B's Bibek rides a tracked bus without a home location. The refusal comes first: the
// grant stores the home on the server, after which the dashboard no longer asks.
test.describe
  .serial("the home location of a child whose bus needs it", () => {
    test("a refusal sends nothing, and the dashboard does not ask again", async ({
      page,
      context,
      baseURL,
    }) => {
      // Without a granted permission, the position request that follows "Continue" is refused,
      // which is the case tested here.
      await context.clearPermissions();
      // This family is not the one behind the `session` fixture, so the test signs in by itself
      // and uses that token throughout.
      const b = await signInByApi(baseURL ?? "", demo.familyB.mobile, demo.familyB.pin);
      const posts: string[] = [];
      // The listener is attached before the page opens and the list lives in the test, not in the
      // page, so a request sent at startup or after the reload is caught too.
      page.on("request", (r) => {
        if (r.url().endsWith("/school/save_long_and_lat")) posts.push(r.method());
      });
      await openDashboard(page, b.jwt, demoStudents.bibek);
      await tab(page, "Profile").click();
      await expect(
        page.getByText("needs access to your location for better bus arrival alerts."),
      ).toBeVisible();
      await page.getByRole("button", { name: "Continue" }).click();
      // The preference becomes "true" after a refusal as well. Waiting for it shows that the app
      // has dealt with the refusal; an empty `posts` checked earlier could merely mean that
      // nothing had happened yet.
      await expect.poll(() => savedPref(page, "locationPermission")).toBe("true");
      expect(posts).toEqual([]);

      await page.reload();
      await tab(page, "Profile").click();
      await expect(page.getByText("Bibek Maharjan")).toBeVisible();
      // Covers both buttons the request for the location might show. The child's name is awaited
      // first, so the dashboard is already drawn when their absence is checked.
      await expect(page.getByRole("button", { name: /^(Continue|Go to Settings)$/ })).toHaveCount(0);
      expect(posts).toEqual([]);
    });

    test("a granted position is saved as the home and confirmed", async ({ page, context, baseURL }) => {
      // Permission and position are both set before the page opens, so the app's request for the
      // location finds an answer ready.
      await context.grantPermissions(["geolocation"], { origin: new URL(baseURL ?? "").origin });
      await context.setGeolocation({ latitude: 27.6786, longitude: 85.2779 });
      const b = await signInByApi(baseURL ?? "", demo.familyB.mobile, demo.familyB.pin);
      await openDashboard(page, b.jwt, demoStudents.bibek);
      await tab(page, "Profile").click();
      await expect(page.getByText("Bibek Maharjan")).toBeVisible();

      // Listening starts before "Continue" is tapped, since the post may leave as soon as the
      // position is known.
      const saved = page.waitForRequest(
        (r) => r.method() === "POST" && r.url().endsWith("/school/save_long_and_lat"),
      );
      await page.getByRole("button", { name: "Continue" }).click();
      const post = await saved;
      // The values must be sent as plain numbers, exactly as set above and without further fields.
      // The order of the keys does not matter to `toEqual`.
      expect(post.postDataJSON()).toEqual({ longitude: 85.2779, latitude: 27.6786 });
      await expect(page.getByRole("status")).toContainText("Location Updated successfully");

      // Asks the server again after the confirmation, so the test proves that the position was
      // stored and not just sent. The pair is listed with latitude first.
      const info = await studentInfoByApi(baseURL ?? "", b.jwt, demoStudents.bibek);
      expect([info.latitude, info.longitude]).toEqual([27.6786, 85.2779]);
    });
  });
