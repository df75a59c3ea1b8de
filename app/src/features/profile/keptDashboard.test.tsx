/*
 * Runs the whole dashboard against scripted server answers and an in-memory IndexedDB, to check
 * what a parent sees when reads fail. Each test stores a child, serves a table of answers by
 * request path, renders the page and acts through its buttons. Data kept by one visit must outlive
 * the reset between two openings within a test, but not the test itself, so the cleanup also
 * forgets the parent's kept data.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Profile, resetForSignOut } from "../../storage/holders";
import { currentParent } from "../../storage/master";
import { forgetParent } from "../../storage/offlineStore";
import { type Answer, reset, serve, showPage, signIn } from "../../testing/screenServer";
import { ProfilePage } from "./ProfilePage";

// The dashboard registers for push on every opening; a null token means no upload request is added
// to those the tests serve.
vi.mock("../../platform/push", () => ({
  push: () => ({ getToken: async () => null, requestPermission: async () => true }),
}));

const A = "tokA";
const B = "tokB";

/**
 * The present count of 120 doubles as a marker: the switch test looks for that text to prove the
 * first child's numbers are gone.
 */
function student(token: string, name: string) {
  return {
    json: {
      StudentInfo: { studentToken: token, studentName: name, className: "Five A", present: 120, absent: 3 },
      parentInfo: { Gender: "Male" },
      absentInfo: [],
      khalti_public_key: "test_public_key",
    },
  };
}

/** The child stored on the device, as a chosen child is. */
function storeChild(token: string): void {
  localStorage.setItem("CapacitorStorage.token", "jwt-test");
  localStorage.setItem("CapacitorStorage.studentToken", token);
  signIn(token);
}

/** Opens the dashboard, waits for `name` and lets the answer be kept; then leaves it. */
async function visitOnce(table: Record<string, Answer>, name: string): Promise<void> {
  // This visit fills the offline store through the page's own read, so a later failed read has
  // something to fall back on.
  serve(table);
  const view = showPage(<ProfilePage />);
  expect(await screen.findByText(name)).toBeTruthy();
  // The name can appear before the answer has been written to the store, so the page gets 50 ms
  // more before it is unmounted.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  view.unmount();
  reset();
  // Clears the in-memory holders, so that data shown on the next opening has to come from the
  // store.
  resetForSignOut();
}

beforeEach(() => storeChild(A));
afterEach(async () => {
  // Taken before the resets and the cleared localStorage, while this test's parent is still signed
  // in, so that the right parent's data is forgotten below.
  const parent = currentParent();
  reset();
  resetForSignOut();
  localStorage.clear();
  await forgetParent(parent);
});

describe("the dashboard on a weak connection", () => {
  it("shows the child's kept data with one line of its age, and its tiles still open", async () => {
    await visitOnce({ [`getStudentData/${A}`]: student(A, "Aarav Shrestha") }, "Aarav Shrestha");
    // visitOnce ended with a sign-out reset, so the child is stored again before the second
    // opening.
    storeChild(A);
    const seen = serve({
      [`getStudentData/${A}`]: { status: 500, json: {} },
      [`getRemarkData/${A}`]: { offline: true },
    });
    showPage(<ProfilePage />);
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    // Exactly one line is expected: a second match would mean the age is told twice on the same
    // page.
    expect(await screen.findAllByText(/^Last updated /)).toHaveLength(1);
    expect(screen.queryByTestId("read-failed")).toBeNull();
    // The details page shows the same kept data, and says so too.
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    expect(await screen.findByRole("heading", { name: "Details" })).toBeTruthy();
    // The dashboard stays mounted in a hidden container beneath the details page, so its own age
    // line is filtered out before counting.
    expect(screen.getAllByText(/^Last updated /).filter((line) => !line.closest("[hidden]"))).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Details" })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: /Remarks/ }));
    // The remarks page opened and ended its own loader.
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    // Proves that the tile's tap led to a request, and not merely that some failure notice was on
    // screen.
    expect(seen.some((r) => r.path === `getRemarkData/${A}`)).toBe(true);
  });

  it("a switch to a child whose data cannot be had says so, and shows nothing of the first child", async () => {
    const children = [
      { studentToken: A, studentName: "Aarav Shrestha" },
      { studentToken: B, studentName: "Anusha Shrestha" },
    ];
    // Child B has never been opened, so nothing is kept for it and its 500 answer leaves nothing
    // to show.
    serve({
      [`getStudentData/${A}`]: student(A, "Aarav Shrestha"),
      [`getStudentData/${B}`]: { status: 500, json: {} },
      "getChildData/": { json: children },
    });
    showPage(<ProfilePage />);
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /SWITCH/ }));
    const chooser = await screen.findByRole("dialog", { name: "Select Child:" });
    fireEvent.click(within(chooser).getByText("Anusha Shrestha"));
    expect(await screen.findByTestId("read-failed")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Select Child:" })).toBeNull());
    expect(screen.queryByText("Aarav Shrestha")).toBeNull();
    expect(screen.queryByText("120")).toBeNull();
    // The shared holder must be emptied too, or other pages reading it would still find the first
    // child's data.
    expect(Profile.studentData).toEqual({});
  });

  it("a failed child list, with a child on show, leaves the child and says the list did not come", async () => {
    serve({
      [`getStudentData/${A}`]: student(A, "Aarav Shrestha"),
      "getChildData/": { status: 502, text: "bad" },
    });
    showPage(<ProfilePage />);
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /SWITCH/ }));
    expect(await screen.findByText("The children could not be loaded. Try again.")).toBeTruthy();
    expect(screen.getByText("Aarav Shrestha")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Select Child:" })).toBeNull();
  });
});

describe("the details page of a dashboard whose read failed", () => {
  it("says so instead of rows of defaults; its retry goes back and reads again", async () => {
    // A list of answers is used up in order: the first read gets the 500, the retry gets the
    // student.
    const seen = serve({
      [`getStudentData/${A}`]: [{ status: 500, json: {} }, student(A, "Aarav Shrestha")],
    });
    showPage(<ProfilePage />);
    await screen.findByTestId("read-failed");
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    expect(await screen.findByRole("heading", { name: "Details" })).toBeTruthy();
    // A row such as "GENDER" would present a default as if it were the child's real data.
    expect(screen.queryByText("GENDER")).toBeNull();
    // The dashboard under it is hidden: the notice the parent sees is the details page's.
    fireEvent.click(within(await screen.findByRole("alert")).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Aarav Shrestha")).toBeTruthy();
    // Two requests in all, the failed one and the retry, so opening the details page did not read
    // the student again.
    expect(seen.filter((r) => r.path === `getStudentData/${A}`)).toHaveLength(2);
  });
});
