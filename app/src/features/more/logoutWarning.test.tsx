/*
 * Opens the More tab as a signed-in parent, presses Logout and reads the question that comes up.
 * Records go in through the same offline store the page reads, backed by an in-memory IndexedDB,
 * so each warning is checked from stored record to dialog text.
 */
import "fake-indexeddb/auto";
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { LocaleBloc } from "../../i18n/localeBloc";
import { session } from "../../storage/master";
import { addToOutbox, forgetParent, keepPendingPayment } from "../../storage/offlineStore";
import { renderIn, reset, serve, signIn } from "../../testing/screenServer";
import { AboutUsPage } from "./AboutUsPage";

beforeEach(() => {
  signIn();
  session.parentId = "7";
  serve({});
});

afterEach(async () => {
  reset();
  session.parentId = "";
  // Stored records outlive a single test: left in place, the payment and the post would bring
  // warnings into the test that expects none.
  await forgetParent("7");
});

async function askToLogout() {
  renderIn("en", <AboutUsPage localeBloc={new LocaleBloc()} />);
  fireEvent.click(within(screen.getByTestId("more-list")).getByRole("button", { name: "Logout" }));
  // The dialog opens only after both store lookups finish, so it has to be awaited.
  return screen.findByRole("alertdialog");
}

it("warns before logout deletes a payment not yet recorded and posts waiting to be sent", async () => {
  await keepPendingPayment({ token: "kt-1", parent: "7", path: "p", body: {}, createdAt: 1 });
  await addToOutbox({
    key: "k-1",
    parent: "7",
    kind: "chat",
    path: "postMessage",
    body: { json: {} },
    meta: {},
    createdAt: 1,
  });
  const dialog = await askToLogout();
  expect(within(dialog).getByText(/A payment is not yet recorded by the school/)).toBeTruthy();
  expect(within(dialog).getByText(/Messages or leave notes waiting to be sent will be deleted/)).toBeTruthy();
});

it("asks only the question when nothing waits", async () => {
  const dialog = await askToLogout();
  // This matches the whole message, so an appended warning would make it fail too.
  expect(within(dialog).getByText("Do you really want to logout?")).toBeTruthy();
  expect(within(dialog).queryByText(/not yet recorded|waiting to be sent/)).toBeNull();
});
