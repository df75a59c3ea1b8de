/*
 * Compares the leave list on screen with the notes the school server returns for the same session.
 * The expected counts are read live, so further notes held for the family do not upset them, while
 * the demo notes are looked for by type and state.
 */
import { demoStudents, expect, signInWithChild, tab, test } from "../fixtures";

interface LeaveNote {
  leave_type_name: string | null;
  is_approved: boolean | null;
}

/** The family's leave notes as the school server holds them (no child named). */
async function familyNotes(baseURL: string, jwt: string): Promise<LeaveNote[]> {
  const r = await fetch(new URL("school/leaveNotes", baseURL), {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  // fetch does not reject on an error status, so without this an error body would be taken for the
  // list.
  if (!r.ok) throw new Error(`leave notes not read: ${r.status}`);
  return (await r.json()) as LeaveNote[];
}

test.describe("the leave list", () => {
  test("with Aarav selected it shows all the family's notes, Anusha's too", async ({
    page,
    session,
    baseURL,
  }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await tab(page, "Profile").click();
    await expect(page.getByText("Aarav Shrestha")).toBeVisible();
    await page.getByRole("button", { name: /Leave Note$/ }).click();
    await expect(page.getByRole("heading", { name: "Leave Note" })).toBeVisible();

    const cards = page.getByTestId("leave-card");
    // The demo family's four notes: three of Aarav's (one in each state) and Anusha's festival leave.
    for (const [type, state] of [
      ["Family Function", "PENDING"],
      ["Sick Leave", "APPROVED"],
      ["Personal Leave", "REJECTED"],
      ["Festival Leave", "PENDING"],
    ] as const) {
      // More than one card may match a type and state, and a visibility check on several elements
      // fails, hence first().
      await expect(cards.filter({ hasText: type }).filter({ hasText: state }).first()).toBeVisible();
    }
    const held = await familyNotes(baseURL ?? "", session.jwt);
    expect(held.length).toBeGreaterThanOrEqual(4);
    await expect(cards).toHaveCount(held.length);

    await page.getByRole("tab", { name: "Pending" }).click();
    await expect(cards.filter({ hasText: "Festival Leave" })).toHaveCount(1);
    // A null is_approved means undecided; false is a rejection and must not be counted as pending.
    await expect(cards).toHaveCount(held.filter((n) => n.is_approved === null).length);
  });
});
