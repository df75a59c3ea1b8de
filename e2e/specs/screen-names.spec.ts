/*
 * Checks accessible names, focus order, key presses and spoken arrivals on the signed-in screens
 * and the onboarding pager. Signed-in tests reach a screen through a dashboard tile, with
 * nepaliTile on a page already loaded in Nepali, or with openTile, which also signs in and loads
 * the page. The onboarding test stores no preferences, so it meets the app as a first visit. The
 * chat test also talks to the server directly, to make a teacher's message arrive while the thread
 * is open.
 */
import type { Page } from "@playwright/test";
import {
  demoStudents,
  devKey,
  expect,
  type SignIn,
  signInWithChild,
  storePrefs,
  tab,
  test,
} from "../fixtures";

/** From the dashboard of a parent whose phone speaks Nepali, a tile opens its screen. */
async function nepaliTile(page: Page, tile: string): Promise<void> {
  // Needs the tab bar within reach, so callers press Back on a tile's screen before the next call.
  // Waiting for the child's name holds the tile press until the dashboard has its data. The
  // pattern is tied to the end only, so a name may begin with other text.
  await tab(page, "प्रोफाइल").click();
  await expect(page.getByText("Aarav Shrestha")).toBeVisible();
  await page.getByRole("button", { name: new RegExp(`${tile}$`) }).click();
}

/** Family A's parent, with Aarav chosen, opens a dashboard tile from the Profile tab. */
async function openTile(page: Page, session: SignIn, tile: RegExp): Promise<void> {
  await signInWithChild(page, session, demoStudents.aarav);
  await page.goto("/");
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: tile }).click();
}

test.describe("what a screen reader and a keyboard meet on the feature screens", () => {
  test("a Nepali parent hears Nepali names that hold what the screen shows", async ({ page, session }) => {
    // Stored before the first load, so the app starts in Nepali with a session and a chosen child,
    // and no login or language step is walked through.
    await storePrefs(page, {
      initialized: "true",
      language: "नेपाली",
      token: session.jwt,
      userId: String(session.id),
      studentToken: demoStudents.aarav,
    });
    await page.goto("/");

    await nepaliTile(page, "बिलिङ");
    const summary = page.getByTestId("fee-summary");
    // The whole name is matched: label, amount, then what a press does. The amount may hold only
    // digits and dots, so 1500.00 passes and 1,500.00 does not.
    await expect(summary).toHaveAccessibleName(/^बाकी रकम\s+रू\. [\d.]+\s*\.\s*अर्को रकम देखाउनुहोस्$/);
    await page.getByRole("button", { name: "पछाडि" }).click();

    await nepaliTile(page, "बस ट्र्याकिंग");
    // Asks only that the level-one heading is in the document, not that it can be seen.
    await expect(page.getByRole("heading", { name: "बस ट्र्याकिंग", level: 1 })).toBeAttached();
    await page.getByRole("button", { name: "पछाडि" }).click();

    await tab(page, "पात्रो").click();
    // A day with an event is needed because the pattern below wants event text in the middle. If
    // the button shows १५ and 31, a name such as "१५ 31 , Holiday, 31 May, 2024" passes; the
    // closing date must use Latin digits.
    const day = page.getByTestId("month-grid").locator("button[data-event='true']").first();
    // What it shows: its first two pieces of text, the Nepali and the English day.
    const shown = await day.evaluate((el) =>
      Array.from(el.children)
        .slice(0, 2)
        .map((c) => c.textContent)
        .join(" "),
    );
    // The name starts with the two day numbers the button shows, then says the event and the date.
    await expect(day).toHaveAccessibleName(new RegExp(`^${shown} , \\S.*, \\d+ \\w+, \\d{4}$`));
    await expect(page.getByRole("button", { name: /वर्ष र महिना छान्नुहोस्$/ })).toHaveAccessibleName(
      /^[^\s].*, वर्ष र महिना छान्नुहोस्$/,
    );

    // The calendar was opened by a tab, so the helper can go straight to the profile tab without
    // Back.
    await nepaliTile(page, "समूह च्याट");
    await page.getByRole("button", { name: "Five A Parents" }).click();
    await expect(page.getByRole("textbox", { name: "सन्देश टाइप गर्नुहोस्" })).toBeVisible();
  });

  test("a keyboard opens a pending leave note and its options, one control at a time", async ({
    page,
    session,
  }) => {
    await openTile(page, session, /Leave Note$/);
    const card = page.getByTestId("leave-card").filter({ hasText: "PENDING" }).first();
    await expect(card).toBeVisible();
    const open = card.getByRole("button").first();
    const more = card.getByRole("button", { name: "More options" });
    // Two controls side by side, neither inside the other.
    await expect(card.getByRole("button")).toHaveCount(2);
    await expect(open).toHaveAccessibleName(/PENDING/);

    // Focus is put on the first control, so a single Tab has to land on the options button with no
    // stop in between.
    await open.focus();
    await page.keyboard.press("Tab");
    await expect(more).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Delete Leave Note" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "Delete Leave Note" })).toHaveCount(0);

    // Starts from the opening control again, wherever Escape left the focus. The note is still
    // there because the options were closed without choosing Delete.
    await open.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  });

  test("the onboarding pager takes the focus and turns with the arrow keys", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("onboarding")).toBeVisible({ timeout: 15_000 });
    const pager = page.getByRole("region", { name: "What the app does" });
    // Checked apart from the focus call below, which would also succeed with tabindex -1, a value
    // that keeps an element out of the Tab order.
    await expect(pager).toHaveAttribute("tabindex", "0");
    await pager.focus();
    await expect(pager).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(
      page.getByRole("heading", { name: "Engage with Educators and Stay Informed" }),
    ).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await expect(
      page.getByRole("heading", { name: "Your Child's Progress, Anytime, Anywhere" }),
    ).toBeVisible();

    // A parent who asked for less motion gets the next page at once, with nothing gliding.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByRole("button", { name: "Next", exact: true }).click();
    // Read once, not polled, so a slide still under way would fail. The pager stood on its first
    // page, so one turn means a scroll offset of exactly one width: 390 in a pager 390 wide.
    const turned = await pager.evaluate((el) => ({
      at: el.scrollLeft,
      page: el.clientWidth,
      moving: document.getAnimations().filter((a) => a.playState === "running").length,
    }));
    expect(turned.at).toBe(turned.page);
    expect(turned.moving).toBe(0);
  });

  test("a group message that arrives is said once; the history is not read out", async ({
    page,
    session,
    baseURL,
  }) => {
    const base = baseURL ?? "";
    await openTile(page, session, /Group Chat$/);
    await page.getByRole("button", { name: "Five A Parents" }).click();
    await expect(page.getByText("parent-teacher meeting is on Friday")).toBeVisible();
    // The history is already on screen at this point, so an empty live region shows that none of
    // it was put up for reading out.
    const said = page.getByTestId("message-arrivals");
    await expect(said).toHaveAttribute("aria-live", "polite");
    await expect(said).toHaveText("");

    const chats = await fetch(
      new URL(
        `school/api/v2/message_api/list_chats?fromParentApp=true&studentToken=${demoStudents.aarav}`,
        base,
      ),
      { headers: { authorization: `Bearer ${session.jwt}` } },
    );
    const group = ((await chats.json()) as { id: number; group_name: string }[]).find(
      (g) => g.group_name === "Five A Parents",
    );
    const teachers = await fetch(new URL(`school/getTeacherList/${demoStudents.aarav}`, base), {
      headers: { authorization: `Bearer ${session.jwt}` },
    });
    const teacher = ((await teachers.json()) as { user_id: number; teacherName: string }[]).find((t) =>
      t.teacherName.startsWith("Manisha Tamang"),
    );
    // The time in the text keeps messages from earlier runs from matching.
    const text = `Sports kit on Thursday ${Date.now()}`;
    // Posts again until the server reports at least one delivery, so a message sent before the
    // thread is listening does not end the test. Answers of 0, 0 and 1 mean three posts with the
    // same text.
    await expect
      .poll(async () => {
        const r = await fetch(new URL("school/dev/chat/group-message", base), {
          method: "POST",
          headers: { "content-type": "application/json", "x-dev-push-key": devKey() },
          body: JSON.stringify({ chatId: group?.id, teacherId: teacher?.user_id, detail: text }),
        });
        return ((await r.json()) as { delivered?: number }).delivered ?? 0;
      })
      .toBeGreaterThan(0);
    // The text can stand both in the thread and in the live region, so the first match is taken.
    await expect(page.getByText(text).first()).toBeVisible();
    await expect(said).toHaveText(`Manisha Tamang: ${text}`);
    // Leaves time for a second announcement to turn up; without the pause the count could pass too
    // early.
    await page.waitForTimeout(500);
    await expect(said.locator("span")).toHaveCount(1);
  });
});
