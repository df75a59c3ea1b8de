import type { Locator, Page } from "@playwright/test";
import { expect, snapshot, test } from "../fixtures";

// The seeded wall, newest first: Sports Week (three pictures, liked by both families), the science
// exhibition (one picture, liked by family B only), the admissions post (no pictures, no likes).
const SPORTS = "Sports Week 2081 came to a close today";
const SCIENCE = "Grade Five's science exhibition";
const ADMISSIONS = "Admissions for the new session are open";

function posts(page: Page): Locator {
  return page.getByTestId("post");
}

function post(page: Page, text: string): Locator {
  return posts(page).filter({ hasText: text });
}

/** Scrolls the wall until the post is among the cards the list keeps in the page. */
async function reveal(page: Page, text: string): Promise<Locator> {
  const card = post(page, text);
  await expect(posts(page).first()).toBeVisible();
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await page.locator(".wall-scroll").evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  }
  await card.scrollIntoViewIfNeeded();
  // Pictures and fonts still loading resize the cards above and move this one under the finger.
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      Array.from(document.querySelectorAll(".wall-scroll img")).every(
        (img) => (img as HTMLImageElement).complete,
      ),
  );
  await card.scrollIntoViewIfNeeded();
  return card;
}

function likeButton(card: Locator): Locator {
  return card.getByRole("button", { name: "Like", exact: true });
}

const LIKED_BLUE = "rgb(13, 122, 181)";
const QUIET_GREY = "rgb(102, 102, 102)";

/** The colours the Like button paints: its thumb (a tinted mask) and its label. */
function likeColours(card: Locator): Promise<{ icon: string; label: string }> {
  return likeButton(card).evaluate((b) => {
    const icon = b.firstElementChild as HTMLElement;
    const label = b.lastElementChild as HTMLElement;
    return {
      // A picture keeps the colours drawn into it, whatever the label's colour is.
      icon: icon.tagName === "IMG" ? "its own picture colours" : getComputedStyle(icon).backgroundColor,
      label: getComputedStyle(label).color,
    };
  });
}

function counter(card: Locator): Locator {
  return card.getByTestId("like-count");
}

interface WallPost {
  description: string;
  postImage: string[];
}

async function seededWall(baseURL: string | undefined): Promise<WallPost[]> {
  const r = await fetch(new URL("school/getSchoolWallData/", baseURL));
  return (await r.json()) as WallPost[];
}

test.describe("school wall", () => {
  test("without a session the wall loads, and Like and the counter ask for a login", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    const sports = post(page, SPORTS);
    await expect(sports).toBeVisible();
    await expect(counter(sports)).toHaveText("2 likes");
    await expect(likeButton(sports)).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator(".kit-appbar").getByText("Velmora School")).toBeVisible();
    await snapshot(page, "school-wall");

    const dialog = page.getByRole("dialog");
    await likeButton(sports).click();
    await expect(dialog.getByText("Please Login First")).toBeVisible();
    // A tap outside the card closes it; nothing was liked.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeHidden();
    await expect(counter(sports)).toHaveText("2 likes");

    await counter(sports).click();
    await expect(dialog.getByText("Please Login First")).toBeVisible();
    await dialog.getByRole("button", { name: "Login" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  });

  test("a post with several pictures shows its carousel with the arrows it needs", async ({
    initialized: page,
  }) => {
    await page.goto("/");
    const sports = post(page, SPORTS);
    const carousel = sports.getByRole("region", { name: "Pictures" });
    await expect(carousel).toBeVisible();
    await expect(carousel.getByRole("img", { name: "Picture 1" })).toHaveCSS("opacity", "1");
    await expect(carousel.getByRole("button", { name: "Previous picture" })).toHaveCount(0);
    await carousel.getByRole("button", { name: "Next picture" }).click();
    // The middle page has both arrows.
    await expect(carousel.getByRole("button", { name: "Previous picture" })).toBeVisible();
    await expect(carousel.getByRole("button", { name: "Next picture" })).toBeVisible();
    await expect(carousel.getByRole("img", { name: "Picture 2" })).toHaveCSS("opacity", "1");
    // The picture taken once the slide has come to rest in the carousel's box.
    const second = carousel.getByRole("img", { name: "Picture 2" });
    await expect
      .poll(async () => {
        const [box, pic] = await Promise.all([carousel.boundingBox(), second.boundingBox()]);
        return box && pic ? Math.round(Math.abs(pic.x - box.x)) : -1;
      })
      .toBe(0);
    await snapshot(page, "post-carousel");
  });

  test("signed in, liking twice returns the count and the icon to their first state", async ({
    signedIn: page,
  }) => {
    await page.goto("/");
    const science = await reveal(page, SCIENCE);
    await expect(counter(science)).toHaveText("1 like");
    await expect(likeButton(science)).toHaveAttribute("aria-pressed", "false");
    // The sports post is family A's own like: its status comes from the server.
    await expect(likeButton(post(page, SPORTS))).toHaveAttribute("aria-pressed", "true");

    const first = page.waitForResponse((r) => /\/school\/getLike\/\d+$/.test(r.url()));
    await likeButton(science).click();
    await expect(counter(science)).toHaveText("2 likes");
    await expect(likeButton(science)).toHaveAttribute("aria-pressed", "true");
    expect((await first).status()).toBe(200);
    // The liked thumb is the label's blue, not a black mark beside a blue word.
    expect(await likeColours(science)).toEqual({ icon: LIKED_BLUE, label: LIKED_BLUE });

    const second = page.waitForResponse((r) => /\/school\/getLike\/\d+$/.test(r.url()));
    await likeButton(science).click();
    await expect(counter(science)).toHaveText("1 like");
    await expect(likeButton(science)).toHaveAttribute("aria-pressed", "false");
    expect((await second).status()).toBe(200);
    expect(await likeColours(science)).toEqual({ icon: QUIET_GREY, label: QUIET_GREY });

    // The server agrees: a fresh wall shows the first state too.
    await page.reload();
    const again = await reveal(page, SCIENCE);
    await expect(counter(again)).toHaveText("1 like");
    await expect(likeButton(again)).toHaveAttribute("aria-pressed", "false");
  });

  test("the likers page lists the names of those who liked a post", async ({ signedIn: page }) => {
    await page.goto("/");
    await counter(post(page, SPORTS)).click();
    await expect(page.getByRole("heading", { name: "Likes" })).toBeVisible();
    const likers = page.getByTestId("likers").getByRole("listitem");
    await expect(likers).toHaveCount(2);
    await expect(likers.filter({ hasText: "Ramesh Shrestha" })).toHaveCount(1);
    await expect(likers.filter({ hasText: "Sita Maharjan" })).toHaveCount(1);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(post(page, SPORTS)).toBeVisible();
  });

  test("a failed like toggle returns the card to its first state", async ({ signedIn: page }) => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route(/\/school\/getLike\/\d+$/, async (route) => {
      await held;
      await route.fulfill({ status: 500, json: { status: 500, message: "Something broke" } });
    });
    await page.goto("/");
    const admissions = await reveal(page, ADMISSIONS);
    await expect(counter(admissions)).toHaveText("0 like");

    await likeButton(admissions).click();
    // Flipped at once, while the answer is held back.
    await expect(counter(admissions)).toHaveText("1 like");
    await expect(likeButton(admissions)).toHaveAttribute("aria-pressed", "true");

    answer();
    await expect(counter(admissions)).toHaveText("0 like");
    await expect(likeButton(admissions)).toHaveAttribute("aria-pressed", "false");
  });

  test("Share hands the post's text and first picture to the share sheet", async ({
    initialized: page,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      // The platform share sheet, faked: it records what it was given.
      const w = window as unknown as { shared: ShareData[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value(data: ShareData) {
          w.shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const wall = await seededWall(baseURL);
    const sportsPost = wall.find((p) => p.description.startsWith(SPORTS));
    expect(sportsPost?.postImage.length).toBeGreaterThan(1);

    await page.goto("/");
    await post(page, SPORTS).getByRole("button", { name: "Share" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: sportsPost?.description,
          text: sportsPost?.description,
          url: sportsPost?.postImage[0],
        },
      ]);
  });

  test("a wall of 5,000 posts scrolls to the end with only a few hundred cards in the page", async ({
    initialized: page,
  }) => {
    // Thousands of posts scrolled through a few screens at a time: longer than an ordinary journey.
    test.slow();
    const total = 5000;
    const wall = Array.from({ length: total }, (_, i) => ({
      schoolWallToken: 800_000 + i,
      studentName: "Velmora School",
      studentImage: "",
      nepaliDate: "2081-06-01 10:00:00",
      description: `Long wall post ${i + 1} of ${total}.`,
      postThumbImage: [],
      postImage: [],
      like: i % 3,
    }));
    await page.route(/\/school\/getSchoolWallData\/$/, (route) => route.fulfill({ json: wall }));
    await page.goto("/");
    await expect(post(page, "Long wall post 1 of 5000.")).toBeVisible();
    const scroller = page.locator(".wall-scroll");

    // A post holding the keyboard focus keeps it while scrolled far away; the next Tab goes on
    // from the posts on screen without throwing the wall back.
    const like = post(page, "Long wall post 1 of 5000.").getByRole("button", { name: /like/i }).first();
    await like.focus();
    await page.keyboard.press("PageDown");
    await expect(like).toBeFocused();
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 20));
    await expect(like).toBeFocused();
    const away = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press("Tab");
    await expect(page.locator(".wall-list :focus")).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(away / 2);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    const last = post(page, `Long wall post ${total} of ${total}.`);
    let most = 0;
    for (let step = 0; step < 400 && (await last.count()) === 0; step++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 8));
      most = Math.max(most, await posts(page).count());
    }
    await expect(last).toBeVisible();
    most = Math.max(most, await posts(page).count());
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(300);
  });
});
