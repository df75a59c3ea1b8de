/*
 * Follows a parent's homework from the list to the sent answer, and looks at the list's other
 * states: a checked homework with a remark, classwork and an empty list. The upload tests share
 * one path: open the sheet of the first open homework, pick files built in memory, submit, then
 * read both the server's answer and the text on the submit button. Requests are intercepted to see
 * the body that leaves the browser or to cut the network. An answer status of 11 is what the tests
 * take as accepted.
 */
import type { Page, Request } from "@playwright/test";
import {
  canvasJpeg,
  demoStudents,
  expect,
  minimalPdf,
  multipartFiles,
  signInWithChild,
  snapshot,
  solidPng,
  test,
} from "../fixtures";

// Fixes the browser's time zone, so dates the page works out in local time do not depend on the
// machine running the tests.
test.use({ timezoneId: "Asia/Kathmandu" });

/**
 * Used in two ways: compared with the exact path of a URL, and put behind ** as the pattern for
 * intercepting requests.
 */
const ANSWER = "/school/postAssingmentAnswer";

/** Aarav's homework list, opened by the route name the notifications use. */
async function openHomework(page: Page): Promise<void> {
  await page.goto("/#route=Assign");
  await expect(page.getByRole("heading", { name: "Assignment" })).toBeVisible();
  // Homework must be the selected tab on arrival, since the callers go on to use its cards without
  // choosing a tab.
  await expect(page.getByRole("tab", { name: "Homework" })).toHaveAttribute("aria-selected", "true");
}

/** Expands the first homework card (unchecked in the demo data) and opens its answer sheet. */
async function openSheetOfFirstOpenHomework(page: Page, picture?: string) {
  // The card has to be expanded first, as the submit button is reached through it. The picture
  // name is optional and only decides whether the expanded card is captured.
  await page.getByTestId("work-card").first().click();
  if (picture) await snapshot(page, picture);
  await page.getByRole("button", { name: "Submit Homework" }).first().click();
  const sheet = page.getByTestId("upload-sheet");
  await expect(sheet.getByRole("heading", { name: "Upload Homework" })).toBeVisible();
  return sheet;
}

/** Taps the drop area and picks these files in the browser's file input. */
async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is set up before the tap and awaited after it; started later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Choose files/ }).click();
  const input = await chooser;
  expect(input.isMultiple()).toBe(true);
  await input.element().setInputFiles(files);
}

/**
 * Collects matching requests from the moment it is called, so it must be called before the first
 * tap on Submit. The returned array keeps growing as the page sends more.
 */
const answerPosts = (page: Page) => {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === ANSWER) seen.push(r);
  });
  return seen;
};

test.describe("homework answers", () => {
  test("two pictures and a PDF picked, one removed, the other two sent", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openHomework(page);
    await expect(page.getByTestId("date-group").first()).toBeVisible();
    await snapshot(page, "homework");

    const sheet = await openSheetOfFirstOpenHomework(page, "homework-card");
    const png = { name: "page-one.png", mimeType: "image/png", buffer: solidPng(40, 56, [52, 152, 219]) };
    const jpg = { name: "page-two.jpg", mimeType: "image/jpeg", buffer: await canvasJpeg(page) };
    const pdf = { name: "answer.pdf", mimeType: "application/pdf", buffer: minimalPdf() };
    await pick(page, [png, jpg]);
    // A second pick must add to the selection and not replace it: after two files and then one,
    // three tiles are expected, in the order picked.
    await pick(page, [pdf]);

    const tiles = sheet.getByTestId("file-tile");
    await expect(tiles).toHaveText(["page-one.png", "page-two.jpg", "answer.pdf"]);
    // A blob: address means the preview is drawn from the picked file inside the browser, before
    // anything is uploaded.
    await expect(tiles.nth(0).getByTestId("picture-preview")).toHaveAttribute("src", /^blob:/);
    await expect(tiles.nth(2).getByTestId("pdf-preview")).toBeVisible();
    await snapshot(page, "upload-sheet");

    await sheet.getByRole("button", { name: "Remove page-two.jpg" }).click();
    await expect(tiles).toHaveText(["page-one.png", "answer.pdf"]);

    // The body is read on its way out: a request's recorded copy holds no file parts.
    let sent: { body: Buffer; authorization: string | undefined } | undefined;
    await page.route(`**${ANSWER}`, async (route) => {
      const r = route.request();
      // The copy is taken before the request continues, so it is filled in by the time the
      // response arrives and the checks below can read it.
      sent = { body: r.postDataBuffer() ?? Buffer.alloc(0), authorization: r.headers().authorization };
      await route.continue();
    });
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === ANSWER);
    await sheet.getByRole("button", { name: "Submit", exact: true }).click();
    const status = await answered;
    expect(sent?.authorization).toBe(`Bearer ${session.jwt}`);
    const body = sent?.body ?? Buffer.alloc(0);
    // The exact list shows that the removed picture is really left out of the body and not just
    // hidden from the sheet, and that the remaining order is kept.
    expect(multipartFiles(body)).toEqual([
      { field: "upload[]", filename: "page-one.png" },
      { field: "upload[]", filename: "answer.pdf" },
    ]);
    // latin1 turns each byte into one character, so the binary file parts do no harm and the text
    // field can be searched for. In a multipart body a blank line separates a field's header from
    // its value, hence the two line ends.
    expect(body.toString("latin1")).toContain(`name="studentToken"\r\n\r\n${demoStudents.aarav}`);
    expect(await status.json()).toMatchObject({ status: 11 });

    const done = sheet.getByRole("button", { name: "Homework submitted successfully." });
    await expect(done).toBeVisible();
    await expect(done.locator('[data-glyph="checkmark"]')).toBeVisible();
    await expect(sheet).toBeHidden();

    // The selection went with the accepted upload: the next sheet starts empty.
    await page.getByRole("button", { name: "Submit Homework" }).first().click();
    await expect(
      page.getByTestId("upload-sheet").getByRole("button", { name: "Submit", exact: true }),
    ).toBeVisible();
    // Counted only after the new sheet's Submit button is visible; before that, zero tiles would
    // merely mean that no sheet was open.
    await expect(page.getByTestId("file-tile")).toHaveCount(0);
  });

  test("a cut network shows the failure and a second tap sends again", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openHomework(page);
    const sheet = await openSheetOfFirstOpenHomework(page);
    await pick(page, [{ name: "answer.png", mimeType: "image/png", buffer: solidPng(8, 8, [0, 160, 80]) }]);
    await expect(sheet.getByTestId("file-tile")).toHaveCount(1);

    const posts = answerPosts(page);
    // The request fails inside the browser as if the device were offline and never reaches the
    // server, so the first try leaves no answer there.
    await page.route(`**${ANSWER}`, (route) => route.abort("internetdisconnected"));
    await sheet.getByRole("button", { name: "Submit", exact: true }).click();
    const failed = sheet.getByRole("button", { name: "Failed! Try again" });
    await expect(failed).toBeVisible();
    await expect(failed.locator('[data-glyph="close"]')).toBeVisible();
    // Nothing was lost: the sheet and the picked file stay for another try.
    await expect(sheet.getByTestId("file-tile")).toHaveText(["answer.png"]);

    // Must come before the second tap, or the retry would be cut as well.
    await page.unroute(`**${ANSWER}`);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === ANSWER);
    await failed.click();
    expect(await (await answered).json()).toMatchObject({ status: 11 });
    // An aborted request still raises the request event, so the count is one for the cut try and
    // one for the retry. A third would mean that the app had also sent on its own.
    expect(posts).toHaveLength(2);
    await expect(sheet).toBeHidden();
  });

  test("a large picture shows on the button how much has been sent", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openHomework(page);
    const sheet = await openSheetOfFirstOpenHomework(page);
    // About 3 MB, sent over a slowed uplink so the progress can be seen on the way.
    await pick(page, [
      { name: "scan.png", mimeType: "image/png", buffer: solidPng(1000, 1000, [200, 200, 200]) },
    ]);
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second and -1 means no limit. At 1,048,576 bytes per second, a
    // body of about 3,000,000 bytes takes nearly three seconds, long enough for a percentage to be
    // seen.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1024 * 1024,
    });
    await sheet.getByRole("button", { name: "Submit", exact: true }).click();
    // Accepts 1 to 99 only: "Processing 42%" matches, while 0% and 100% do not, so a button that
    // jumps from nothing to done fails the test.
    await expect(sheet.getByRole("button", { name: /^Processing (?:[1-9]\d?)%$/ })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Homework submitted successfully." })).toBeVisible();
  });

  test("a file that only claims to be a picture is refused with the server's message", async ({
    page,
    session,
  }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openHomework(page);
    const sheet = await openSheetOfFirstOpenHomework(page);
    // Name and type say PNG but the bytes are plain text. The file still gets its tile, so the
    // refusal has to come from the server's answer and not from the picker.
    await pick(page, [
      { name: "photo.png", mimeType: "image/png", buffer: Buffer.from("not a picture at all") },
    ]);
    await expect(sheet.getByTestId("file-tile")).toHaveCount(1);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === ANSWER);
    await sheet.getByRole("button", { name: "Submit", exact: true }).click();
    const answer = (await (await answered).json()) as { status: unknown; message: string };
    expect(answer.status).not.toBe(11);
    // The expected text is taken from the response itself, so the test holds whatever wording the
    // server uses, as long as the button shows it.
    const refused = sheet.getByRole("button", { name: answer.message });
    await expect(refused).toBeVisible();
    await expect(refused.locator('[data-glyph="close"]')).toBeVisible();
    await expect(sheet).toBeVisible();
  });
});

test.describe("homework and classwork lists", () => {
  test("a checked homework shows its remark; classwork has no button", async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await openHomework(page);
    // The parent opens the cards from the top until a checked one shows its remark button. The
    // list draws only the cards near the screen, so the next folded one is looked for after each
    // tap, and a swipe brings more when none is drawn.
    const folded = page.locator('[data-testid="work-card"][aria-expanded="false"]');
    const remark = page.getByRole("button", { name: "View Remark" });
    // count() in the loop below does not wait, so the list must have drawn a card first; otherwise
    // the early rounds would be spent on an empty page.
    await expect(folded.first()).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before any
    // scrolling.
    await page.mouse.move(195, 600);
    // Each round opens one card or scrolls by 400 pixels. An opened card no longer matches the
    // folded locator, so first() moves on to the next one by itself. Thirty rounds bound the
    // search; if no remark has turned up by then, the check after the loop fails.
    for (let i = 0; i < 30 && (await remark.count()) === 0; i++) {
      if ((await folded.count()) === 0) await page.mouse.wheel(0, 400);
      else await folded.first().click();
    }
    await expect(remark.first()).toBeVisible();
    await remark.first().click();
    const dialog = page.getByRole("dialog", { name: "Remark" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Thanks!" }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole("tab", { name: "Classwork" }).click();
    await expect(page.getByRole("tab", { name: "Classwork" })).toHaveAttribute("aria-selected", "true");
    const classwork = page.getByTestId("work-card");
    await expect(classwork.first()).toBeVisible();
    await classwork.first().click();
    await expect(page.getByTestId("work-details").first()).toBeVisible();
    // Checked once the details are open, because a homework card offers its buttons only after
    // being expanded.
    await expect(page.getByRole("button", { name: /Submit Homework|View Remark/ })).toHaveCount(0);
  });

  test("a child without homework sees the empty panel", async ({ page, session }) => {
    // This child has neither homework nor classwork in the demo data, so both tabs must show their
    // own empty text.
    await signInWithChild(page, session, demoStudents.anusha);
    await openHomework(page);
    await expect(page.getByText("No Homeworks")).toBeVisible();
    await page.getByRole("tab", { name: "Classwork" }).click();
    await expect(page.getByText("No Classworks")).toBeVisible();
  });
});
