/*
 * Checks a parent's group chats against a running server: the list, live messages, posts held back
 * until made public, and recovery after a lost socket. The browser plays one parent, while the
 * helpers call the server directly to act as a teacher, as another parent or as the server
 * dropping its sockets. Group and teacher ids are looked up by name with the session's token and
 * then passed to the dev calls. A live message is sent repeatedly until the server reports a
 * delivery, because an open page does not yet prove a subscribed socket.
 */
import type { Page } from "@playwright/test";
import { expectAboveComposer, holdChatSocket, RECONNECTING } from "../chatLink";
import {
  demo,
  demoStudents,
  devKey,
  expect,
  type SignIn,
  signInByApi,
  signInWithChild,
  snapshot,
  tab,
  test,
} from "../fixtures";

interface Group {
  id: number;
  uuid: string;
  group_name: string;
}

async function groupsOf(baseURL: string, jwt: string, studentToken: string): Promise<Group[]> {
  const r = await fetch(
    new URL(`school/api/v2/message_api/list_chats?fromParentApp=true&studentToken=${studentToken}`, baseURL),
    { headers: { authorization: `Bearer ${jwt}` } },
  );
  // fetch resolves on HTTP error statuses too, so without this check an error answer would be read
  // as a list of groups.
  if (!r.ok) throw new Error(`group list failed: ${r.status}`);
  return (await r.json()) as Group[];
}

/**
 * Searches the groups of the one child used throughout these tests and throws when the name is
 * absent, so a missing demo group shows up here and not as an undefined id later.
 */
async function groupNamed(baseURL: string, jwt: string, name: string): Promise<Group> {
  const group = (await groupsOf(baseURL, jwt, demoStudents.aarav)).find((g) => g.group_name === name);
  if (!group) throw new Error(`no group ${name}`);
  return group;
}

/** A teacher of a child, found by name in the teacher list. */
async function teacherId(baseURL: string, jwt: string, name: string): Promise<number> {
  const r = await fetch(new URL(`school/getTeacherList/${demoStudents.aarav}`, baseURL), {
    headers: { authorization: `Bearer ${jwt}` },
  });
  const list = (await r.json()) as { user_id: number; teacherName: string }[];
  // Matches the start of the name, so a longer entry that begins with the given text is accepted
  // too; the first match in list order wins.
  const found = list.find((t) => t.teacherName.startsWith(name));
  if (!found) throw new Error(`no teacher ${name}`);
  return found.user_id;
}

/**
 * Posts to the server's chat test endpoints, which get the dev key in a header in place of a
 * parent's token. Callers pick what they need from the untyped answer, such as the delivered
 * count.
 */
async function dev(baseURL: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(`school/dev/chat/${path}`, baseURL), {
    method: "POST",
    headers: { "content-type": "application/json", "x-dev-push-key": devKey() },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`dev chat ${path} failed: ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

/** Another parent's post, as that parent's app sends it. */
async function postAs(baseURL: string, who: SignIn, chatId: number, content: string): Promise<number> {
  const form = new FormData();
  form.append("toToken", String(chatId));
  form.append("groupChat", "true");
  form.append("content", content);
  form.append("chatId", String(chatId));
  form.append("fromParentApp", "true");
  // No content type is set here: fetch derives it from the form, including the multipart boundary
  // the server needs to split the fields.
  const r = await fetch(new URL("school/api/v2/message_api/post_message", baseURL), {
    method: "POST",
    headers: { authorization: `Bearer ${who.jwt}` },
    body: form,
  });
  const body = (await r.json()) as { data?: { id?: number } };
  // The id is checked as well as the status, because the caller passes it on to the visibility
  // call that makes this very post public.
  if (!r.ok || typeof body.data?.id !== "number") throw new Error(`post failed: ${r.status}`);
  return body.data.id;
}

/**
 * Needs a signed-in page with the child already chosen. Waiting for the child's name on the
 * profile comes before the tap on Group Chat, and the final heading check means callers start with
 * the conversation open.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await page.goto("/");
  await tab(page, "Profile").click();
  await expect(page.getByText("Aarav Shrestha")).toBeVisible();
  await page.getByRole("button", { name: /Group Chat$/ }).click();
  await expect(page.getByRole("heading", { name: "Group Chat" })).toBeVisible();
  await page.getByRole("button", { name }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/**
 * The app marks each message with whether it belongs to the signed-in parent; these two locators
 * split the conversation by that mark, so a test also proves on which side a text appears.
 */
const others = (page: Page) => page.locator('[data-mine="false"]');
const mine = (page: Page) => page.locator('[data-mine="true"]');

// The socket drop reaches every open group chat, so these run one at a time.
test.describe.configure({ mode: "serial" });

test.describe("group chat", () => {
  test("the list shows the child's groups; a teacher's message appears live", async ({
    page,
    session,
    baseURL,
  }) => {
    const base = baseURL ?? "";
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await tab(page, "Profile").click();
    await page.getByRole("button", { name: /Group Chat$/ }).click();
    await expect(page.getByRole("button", { name: "Five A Parents" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Sports Day Volunteers" })).toBeVisible();
    await snapshot(page, "group-list");

    await page.getByRole("button", { name: "Five A Parents" }).click();
    await expect(others(page).filter({ hasText: "parent-teacher meeting is on Friday" })).toBeVisible();
    // The parent's own message waiting for a teacher is shown to the parent, at the right.
    await expect(mine(page).filter({ hasText: "start a little later" })).toBeVisible();

    const group = await groupNamed(base, session.jwt, "Five A Parents");
    const teacher = await teacherId(base, session.jwt, "Manisha Tamang");
    // The time stamp makes the text unique, so a message left by an earlier run cannot satisfy the
    // checks below.
    const text = `Homework diaries are due tomorrow ${Date.now()}`;
    await expect
      .poll(
        async () =>
          (await dev(base, "group-message", { chatId: group.id, teacherId: teacher, detail: text }))
            .delivered,
        {
          message: "the app's socket is subscribed",
        },
      )
      .toBeGreaterThan(0);
    // The poll above posts the same text again on each try, so more than one copy may be on
    // screen; first() keeps the locator from failing on several matches.
    await expect(others(page).filter({ hasText: text }).first()).toBeVisible();
    await expect(others(page).filter({ hasText: text }).first()).toContainText("Manisha Tamang");
  });

  test("another parent's message stays hidden until it is made public; one's own comes back at the right", async ({
    page,
    session,
    baseURL,
  }) => {
    const base = baseURL ?? "";
    const familyB = await signInByApi(base, demo.familyB.mobile, demo.familyB.pin);
    await signInWithChild(page, session, demoStudents.aarav);
    await openGroup(page, "Sports Day Volunteers");
    await expect(others(page).filter({ hasText: "I can help in the morning." })).toBeVisible();
    // Family B's message still waiting for a teacher is not shown.
    await expect(page.getByText("Can we bring our own tent for shade?")).toHaveCount(0);

    const group = await groupNamed(base, session.jwt, "Sports Day Volunteers");
    const hidden = `Shall we bring water for the runners? ${Date.now()}`;
    // This post goes in before the parent's own one. Its absence is checked only once the later
    // message is on screen, since a check made at once could pass merely because nothing had
    // arrived yet.
    const id = await postAs(base, familyB, group.id, hidden);
    const own = `We can bring oranges ${Date.now()}`;
    await page.getByRole("textbox", { name: "Type here..." }).fill(own);
    await page.getByRole("button", { name: "Send" }).click();
    await expect(mine(page).filter({ hasText: own })).toBeVisible();
    await expect(page.getByText(hidden)).toHaveCount(0);

    // The same message id is switched to public while the conversation stays open, so the text has
    // to appear without a reload.
    await dev(base, "visibility", { messageId: id, isPublic: true });
    await expect(others(page).filter({ hasText: hidden })).toBeVisible();
    await snapshot(page, "group-conversation");
  });

  test("after the server drops the sockets the app reconnects and shows what was said meanwhile", async ({
    page,
    session,
    baseURL,
  }) => {
    const base = baseURL ?? "";
    await signInWithChild(page, session, demoStudents.aarav);
    // While `down`, every new socket is refused at once, so the phone stays disconnected.
    const link = await holdChatSocket(page);
    await openGroup(page, "Five A Parents");
    await expect(others(page).filter({ hasText: "geometry box" })).toBeVisible();
    await expect(page.getByText(RECONNECTING.en)).toHaveCount(0);
    const group = await groupNamed(base, session.jwt, "Five A Parents");
    const teacher = await teacherId(base, session.jwt, "Bishnu Prasad Ghimire");
    // Proves that the socket was subscribed before it is cut; otherwise the reconnecting line
    // could come from a connection that had never been up.
    await expect
      .poll(
        async () =>
          (
            await dev(base, "group-message", {
              chatId: group.id,
              teacherId: teacher,
              detail: `ping ${Date.now()}`,
            })
          ).delivered,
      )
      .toBeGreaterThan(0);

    // The order matters: new sockets must be refused before the existing ones are dropped, or the
    // app could reconnect before the line is seen.
    link.down = true;
    await dev(base, "drop-sockets", {});
    const line = page.getByRole("status").filter({ hasText: RECONNECTING.en });
    await expect(line).toBeVisible();
    await expectAboveComposer(page, line);
    const meanwhile = `Posted while the socket was down ${Date.now()}`;
    // Sent once and not polled for delivery, because the page has no socket to receive it. The
    // text can reach the page only after the connection returns.
    await dev(base, "group-message", { chatId: group.id, teacherId: teacher, detail: meanwhile });
    // Checked again after the post, to show that the page was still disconnected when the message
    // was sent.
    await expect(line).toBeVisible();
    await snapshot(page, "group-reconnecting");

    link.down = false;
    // Reconnected and the history reloaded: the line goes, and what was said meanwhile is there.
    await expect(others(page).filter({ hasText: meanwhile })).toBeVisible({ timeout: 20_000 });
    await expect(line).toHaveCount(0);

    // Live again: a later message arrives over the new socket.
    const later = `After the reconnection ${Date.now()}`;
    // Polled again because a reconnected page may not be subscribed yet; the first try with a
    // receiver ends the loop.
    await expect
      .poll(
        async () =>
          (await dev(base, "group-message", { chatId: group.id, teacherId: teacher, detail: later }))
            .delivered,
      )
      .toBeGreaterThan(0);
    await expect(others(page).filter({ hasText: later }).first()).toBeVisible();
  });
});
