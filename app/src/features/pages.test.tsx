/*
 * Checks that showing a registry page sends its first request in the same step, while the page's
 * module is still loading, and that the page drawn later uses that answer instead of asking again.
 */
import "fake-indexeddb/auto";
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reset, serve, showPage, signIn } from "../testing/screenServer";
import { AssignmentAndClassworkPage } from "./pages";

afterEach(() => reset());

describe("a page opened from the registry", () => {
  it("sends its first read with the opening, before its code is here, and reads it once", async () => {
    signIn("st-7");
    const seen = serve({ "getAssignmentData/st-7": { json: [] } });
    showPage(<AssignmentAndClassworkPage studentToken="st-7" />);
    // The opening itself sent the read: the page's code has not been drawn yet.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(["GET getAssignmentData/st-7"]);
    expect(seen[0]?.authorization).toBe("Bearer jwt-test");
    await act(async () => void (await screen.findByRole("heading", { name: "Assignment" })));
    // Gives the drawn page 50 ms to send a second read, which would then be in the log when it is
    // counted.
    await act(async () => await new Promise((r) => setTimeout(r, 50)));
    expect(seen.filter((r) => r.path === "getAssignmentData/st-7")).toHaveLength(1);
  });
});
