import type { Page } from "@playwright/test";
import {
  demo,
  demoStudents,
  expect,
  type SignIn,
  signInByApi,
  snapshot,
  storePrefs,
  tab,
  test,
} from "../fixtures";

// Family B: no other journey writes its leave notes or its class group, so what arrives is ours.
const GROUP = "Eight B Parents";

async function schoolGet<T>(baseURL: string, who: SignIn, path: string): Promise<T> {
  const r = await fetch(new URL(`school/${path}`, baseURL), {
    headers: { authorization: `Bearer ${who.jwt}` },
  });
  if (!r.ok) throw new Error(`${path} failed: ${r.status}`);
  return (await r.json()) as T;
}

/** How many of the family's leave notes the school server holds with this reason. */
async function notesWith(baseURL: string, who: SignIn, cause: string): Promise<number> {
  const notes = await schoolGet<{ cause: string }[]>(baseURL, who, "leaveNotes");
  return notes.filter((n) => n.cause === cause).length;
}

/** How many messages of the group the school server holds with this text. */
async function groupMessagesWith(baseURL: string, who: SignIn, text: string): Promise<number> {
  const groups = await schoolGet<{ id: number; group_name: string }[]>(
    baseURL,
    who,
    `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${demoStudents.bibek}`,
  );
  const group = groups.find((g) => g.group_name === GROUP);
  if (!group) throw new Error(`no group ${GROUP}`);
  const history = await schoolGet<{ detail: string }[]>(
    baseURL,
    who,
    `api/v2/message_api/message_history?chatId=${group.id}`,
  );
  return history.filter((m) => m.detail === text).length;
}

/**
 * Family B's parent with Bibek chosen, on a phone that was refused the location before (so the
 * dashboard does not ask for Bibek's home: another journey may or may not have saved it).
 */
/** Family B's parent, signed in through the school server as the login page would. */
function familyB(baseURL: string | undefined): Promise<SignIn> {
  return signInByApi(baseURL ?? "", demo.familyB.mobile, demo.familyB.pin);
}

async function openDashboard(page: Page, parent: SignIn): Promise<void> {
  await storePrefs(page, {
    initialized: "true",
    token: parent.jwt,
    userId: String(parent.id),
    studentToken: demoStudents.bibek,
    locationPermission: "true",
  });
  await page.goto("/");
  await tab(page, "Profile").click();
  await expect(page.getByText("Bibek Maharjan")).toBeVisible();
}

/** Both days of the leave form: the first pickable day from today, as a parent taps it. */
async function pickBothDays(page: Page): Promise<void> {
  const picker = page.getByTestId("date-picker");
  for (const field of ["Start Date", "End Date"]) {
    await page.getByRole("textbox", { name: field }).click();
    await picker.locator("button[data-active='true']:not([aria-disabled])").first().click();
    await picker.getByRole("button", { name: "Ok" }).click();
    await expect(page.getByRole("textbox", { name: field })).not.toHaveValue("");
  }
}

test("a leave note and a group message sent offline wait, then arrive once when the connection is back", async ({
  page,
  context,
  baseURL,
}) => {
  const base = baseURL ?? "";
  const parent = await familyB(base);
  const stamp = Date.now();
  const reason = `Our cousin's wedding in Pokhara ${stamp}`;
  const subject = `Wedding ${stamp}`;
  const words = `Bibek will be late tomorrow ${stamp}`;

  // One tab with the leave form filled in, another with the class group open, both online.
  await openDashboard(page, parent);
  await page.getByRole("button", { name: /Leave Note$/ }).click();
  await expect(page.getByTestId("leave-card")).not.toHaveCount(0);
  const cardsBefore = await page.getByTestId("leave-card").count();
  await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
  await pickBothDays(page);
  await page.getByLabel("Leave Type").selectOption("Family Function");
  await page.getByRole("textbox", { name: "Subject" }).fill(subject);
  await page.getByRole("textbox", { name: "Reason" }).fill(reason);

  const chat = await context.newPage();
  await openDashboard(chat, parent);
  await chat.getByRole("button", { name: /Group Chat$/ }).click();
  await chat.getByRole("button", { name: GROUP }).click();
  await expect(chat.getByText("The science exhibition projects are due next Thursday.")).toBeVisible();
  const input = chat.getByRole("textbox", { name: "Type here..." });
  await input.fill(words);

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);

  // The leave note: told it is offline, the form keeps it, and it is kept for later.
  await page.getByRole("button", { name: "Apply for Leave" }).click();
  const leaveOffer = page.getByTestId("offline-offer");
  await expect(leaveOffer).toContainText("You are offline. The leave note was not sent.");
  await expect(page.getByRole("textbox", { name: "Reason" })).toHaveValue(reason);
  await snapshot(page, "outbox-leave-offline");
  await leaveOffer.getByRole("button", { name: "Send when online" }).click();
  await expect(page.getByText("The leave note will be sent when you are online.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();
  const waitingNote = page.getByTestId("leave-waiting").filter({ hasText: subject });
  await expect(waitingNote).toContainText("Waiting to send");
  await snapshot(page, "outbox-leave-waiting");

  // The group message: the same, in the other tab.
  await chat.bringToFront();
  await chat.getByRole("button", { name: "Send", exact: true }).click();
  const chatOffer = chat.getByTestId("offline-offer");
  await expect(chatOffer).toContainText("You are offline. The message was not sent.");
  await expect(input).toHaveValue(words);
  await snapshot(chat, "outbox-group-offline");
  await chatOffer.getByRole("button", { name: "Send when online" }).click();
  await expect(input).toHaveValue("");
  await expect(chatOffer).toHaveCount(0);
  const waitingMessage = chat.locator('[data-waiting="true"]').filter({ hasText: words });
  await expect(waitingMessage).toContainText("Waiting to send");
  await snapshot(chat, "outbox-group-waiting");
  expect([await notesWith(base, parent, reason), await groupMessagesWith(base, parent, words)]).toEqual([
    0, 0,
  ]);

  // Back online: both tabs start sending; each post reaches the school once.
  await context.setOffline(false);
  await expect
    .poll(async () => [await notesWith(base, parent, reason), await groupMessagesWith(base, parent, words)])
    .toEqual([1, 1]);
  await expect(waitingMessage).toHaveCount(0);
  await expect(chat.locator('[data-mine="true"]').filter({ hasText: words })).toHaveCount(1);
  await snapshot(chat, "outbox-group-sent");
  await expect(waitingNote).toHaveCount(0);
  await expect(page.getByTestId("leave-card")).toHaveCount(cardsBefore + 1);
  // The newest note first: the one that waited, now pending at the school.
  await page.getByTestId("leave-card").first().click();
  await expect(page.getByText(reason)).toBeVisible();
  await snapshot(page, "outbox-leave-sent");
  await page.waitForTimeout(1500);
  expect([await notesWith(base, parent, reason), await groupMessagesWith(base, parent, words)]).toEqual([
    1, 1,
  ]);
});

/** How many messages of the conversation with this teacher the school server holds with this text. */
async function teacherMessagesWith(
  baseURL: string,
  who: SignIn,
  teacher: string,
  text: string,
): Promise<number> {
  const teachers = await schoolGet<{ user_id: number; teacherName: string }[]>(
    baseURL,
    who,
    `getTeacherList/${demoStudents.bibek}`,
  );
  const found = teachers.find((t) => t.teacherName.startsWith(teacher));
  if (!found) throw new Error(`no teacher ${teacher}`);
  const thread = await schoolGet<{ detail: string }[]>(baseURL, who, `listMessages?sender=${found.user_id}`);
  return thread.filter((m) => m.detail === text).length;
}

async function openTeacherChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Message$/ }).click();
  await page.getByRole("listitem").filter({ hasText: TEACHER }).getByRole("button").click();
  await expect(page.getByRole("heading", { name: new RegExp(TEACHER) })).toBeVisible();
}

const TEACHER = "Bishnu Prasad Ghimire";

test("a teacher chat message kept offline still waits after the app is closed, and goes at the next start", async ({
  page,
  context,
  baseURL,
}) => {
  const base = baseURL ?? "";
  const parent = await familyB(base);
  const words = `Is the extra class still on? ${Date.now()}`;
  await openDashboard(page, parent);
  await openTeacherChat(page);
  const thread = page.getByTestId("chat-messages");
  await expect(thread.getByText("Yes, from 7:30 am in room 8B.")).toBeVisible();

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.getByRole("textbox", { name: "Type here..." }).fill(words);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await page.getByTestId("offline-offer").getByRole("button", { name: "Send when online" }).click();
  const waiting = page.locator('[data-waiting="true"]').filter({ hasText: words });
  await expect(waiting).toContainText("Waiting to send");

  // Still offline, the conversation opened again: the kept messages with their age, and the waiting one.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("listitem").filter({ hasText: TEACHER }).getByRole("button").click();
  await expect(thread.getByText("Yes, from 7:30 am in room 8B.")).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Last updated" })).toBeVisible();
  await expect(waiting).toContainText("Waiting to send");
  await snapshot(page, "outbox-chat-kept");
  await page.close();
  expect(await teacherMessagesWith(base, parent, TEACHER, words)).toBe(0);

  // The connection is back while the app is closed: the next start sends it, once.
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto("/");
  await expect.poll(() => teacherMessagesWith(base, parent, TEACHER, words)).toBe(1);
  await tab(again, "Profile").click();
  await openTeacherChat(again);
  await expect(again.locator('[data-mine="true"]').filter({ hasText: words })).toHaveCount(1);
  await expect(again.locator('[data-waiting="true"]')).toHaveCount(0);
  expect(await teacherMessagesWith(base, parent, TEACHER, words)).toBe(1);
});

test("a conversation and the leave types that cannot be read say so, and a retry reads them", async ({
  page,
  baseURL,
}) => {
  const parent = await familyB(baseURL);
  let failing = true;
  await page.route(/\/school\/(listMessages\?sender=|api\/leave_types\/)/, (route) =>
    failing ? route.fulfill({ status: 500, json: { status: 500 } }) : route.continue(),
  );
  await openDashboard(page, parent);
  await openTeacherChat(page);
  const notice = page.getByTestId("read-failed");
  await expect(notice).toContainText("Oops! something went wrong");
  await snapshot(page, "chat-read-failed");
  // A message kept offline beside the notice stays in sight above the composer.
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  const words = `Kept beside the notice ${Date.now()}`;
  await page.getByRole("textbox", { name: "Type here..." }).fill(words);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await page.getByTestId("offline-offer").getByRole("button", { name: "Send when online" }).click();
  await expect(page.locator('[data-waiting="true"]').filter({ hasText: words })).toBeInViewport();
  await snapshot(page, "chat-read-failed-waiting");
  // Back online the message goes (the conversation still cannot be read, so the notice stays).
  await page.context().setOffline(false);
  await expect(page.locator('[data-waiting="true"]')).toHaveCount(0);
  await expect(notice).toBeVisible();
  await page.waitForTimeout(500);
  failing = false;
  await notice.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("chat-messages").getByText("Yes, from 7:30 am in room 8B.")).toBeVisible();

  failing = true;
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: /Leave Note$/ }).click();
  await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
  const typesFailed = page.getByRole("alert").filter({ hasText: "The leave types could not be loaded." });
  await expect(typesFailed).toBeVisible();
  await snapshot(page, "leave-types-failed");
  failing = false;
  await typesFailed.getByRole("button", { name: "Retry" }).click();
  await expect(typesFailed).toHaveCount(0);
  await page.getByLabel("Leave Type").selectOption("Family Function");
});
