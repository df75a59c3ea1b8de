/*
 * Checks that a fee account stored by a successful visit is still shown when the next visit's
 * request fails, but cannot be paid from. The page is rendered twice over the same stored data,
 * first with an answer and then with status 500. The fake IndexedDB import stands first, so its
 * globals exist before the other modules load.
 */
import "fake-indexeddb/auto";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { FeeAccountAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { forgetParent } from "../../storage/offlineStore";
import { reset, serve, showPage, signIn } from "../../testing/screenServer";
import { FEE_PATH, FeePage } from "./FeePage";

const ST = "eXk-nwScEeNrteY1";
const PATH = `${FEE_PATH}${ST}`;
const account = {
  duebalance: 1500.75,
  advanceamount: 0,
  duelist: [{ fid: 3, name: "Transportation Fee", amount: 1500.75, miti: "2083-08-25" }],
  paidlist: [],
} satisfies FeeAccountAnswer;

beforeEach(() => signIn(ST));
afterEach(async () => {
  reset();
  await forgetParent("parent");
});

describe("the fee account kept from an earlier read", () => {
  it("is shown with its age when the server fails, and nothing can be paid from it", async () => {
    serve({ [PATH]: { json: [account] } });
    showPage(<FeePage khaltiToken="kt" khaltiPublicKey="test_public_key" />);
    await screen.findByText("Transportation Fee");
    // Kept once the fresh answer is in; a new visit then meets a failing server.
    await new Promise((r) => setTimeout(r, 50));
    // Only the server setup and the rendered page are dropped here. The stored account must
    // survive until `afterEach`, because the second visit reads it.
    reset();
    cleanup();
    signIn(ST);
    serve({ [PATH]: { status: 500, json: {} } });
    showPage(<FeePage khaltiToken="kt" khaltiPublicKey="test_public_key" />);
    await screen.findByText("Transportation Fee");
    expect(await screen.findByText(/^Last updated/)).toBeTruthy();
    // With a fee ticked, the disabled buttons cannot be put down to an empty selection.
    fireEvent.click(screen.getByRole("checkbox", { name: "Select Transportation Fee" }));
    const box = screen.getByTestId("pay-box");
    expect(
      within(box).getByText("Paying needs the latest amounts: try again when you are online."),
    ).toBeTruthy();
    // `getAllByRole` throws when it finds no button, so this loop cannot pass by checking nothing.
    for (const button of within(box).getAllByRole("button"))
      expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
